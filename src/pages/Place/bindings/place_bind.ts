import type { Binding } from '@/framework'

export const PlaceBind: Binding = {
  dependencies() {},
}
