import type { Binding } from '@/framework'

export const SearchHandBind: Binding = {
  dependencies() {},
}
