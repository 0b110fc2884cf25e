import type { Binding } from '@/framework'

export const AttendCheckBind: Binding = {
  dependencies() {},
}
