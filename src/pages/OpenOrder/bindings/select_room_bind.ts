import { nav, registry, type Binding } from '@/framework'
import { SelectRoomController } from '../controllers/select_room_controller'

/** Made when the page first looks it up, so that it reads the arguments of its own route. */
export const SelectRoomBind: Binding = {
  dependencies() {
    registry.lazyPut(SelectRoomController, () => new SelectRoomController({ args: nav.arguments }))
  },
}
