import type { Binding } from '@/framework'

export const SetAccountBind: Binding = {
  dependencies() {},
}
