import type { Binding } from '@/framework'

export const SearchBind: Binding = {
  dependencies() {},
}
