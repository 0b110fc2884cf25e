import type { Binding } from '@/framework'

export const AttendBind: Binding = {
  dependencies() {},
}
