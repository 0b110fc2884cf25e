import type { Binding } from '@/framework'

export const OpenOrderBind: Binding = {
  dependencies() {},
}
