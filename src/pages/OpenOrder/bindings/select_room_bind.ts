import type { Binding } from '@/framework'

export const SelectRoomBind: Binding = {
  dependencies() {},
}
