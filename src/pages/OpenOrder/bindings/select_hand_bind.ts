import { nav, registry, type Binding } from '@/framework'
import { SelectHandController } from '../controllers/select_hand_controller'

/** Made when the page first looks it up, so that it reads the arguments of its own route. */
export const SelectHandBind: Binding = {
  dependencies() {
    registry.lazyPut(SelectHandController, () => new SelectHandController({ args: nav.arguments }))
  },
}
