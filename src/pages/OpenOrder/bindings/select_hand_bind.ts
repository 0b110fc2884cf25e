import type { Binding } from '@/framework'

export const SelectHandBind: Binding = {
  dependencies() {},
}
