import type { Binding } from '@/framework'

export const ClockOrderListBind: Binding = {
  dependencies() {},
}
