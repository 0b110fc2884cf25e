import type { Binding } from '@/framework'

export const SelectProjectBind: Binding = {
  dependencies() {},
}
