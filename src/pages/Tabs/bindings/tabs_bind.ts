import type { Binding } from '@/framework'

export const TabsBind: Binding = {
  dependencies() {},
}
