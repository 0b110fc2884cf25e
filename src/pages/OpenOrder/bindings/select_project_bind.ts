import type { Binding } from '@/framework'
import { registry } from '@/framework'
import { SelectProjectController } from '../controllers/select_project_controller'

/** Each visit gets a fresh controller, so the cart starts empty. */
export const SelectProjectBind: Binding = {
  dependencies() {
    registry.lazyPut(SelectProjectController, () => new SelectProjectController())
  },
}
