import { registry, type Binding } from '@/framework'
import { OpenOrderController } from '../controllers/open_order_controller'

/** Each visit starts with an empty form and fetches its own token. */
export const OpenOrderBind: Binding = {
  dependencies() {
    registry.lazyPut(OpenOrderController, () => new OpenOrderController())
  },
}
