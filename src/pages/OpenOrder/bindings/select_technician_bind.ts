import { nav, registry, type Binding } from '@/framework'
import { SelectTechnicianController } from '../controllers/select_technician_controller'

/** Made when the page first looks it up, so that it reads the arguments of its own route. */
export const SelectTechnicianBind: Binding = {
  dependencies() {
    registry.lazyPut(SelectTechnicianController, () => new SelectTechnicianController({ args: nav.arguments }))
  },
}
