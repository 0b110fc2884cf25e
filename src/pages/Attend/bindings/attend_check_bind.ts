import { registry, type Binding } from '@/framework'
import { AttendCheckController } from '../controllers/attend_check_controller'
import { FlipController } from '../controllers/attend_check_animation_controller'

export const AttendCheckBind: Binding = {
  dependencies() {
    // The tab shell registers the same factory for the shell's lifetime; the page's controller must
    // end with the page (its clock and pending readings with it), so the route takes it over.
    registry.delete(AttendCheckController)
    registry.lazyPut(AttendCheckController, () => new AttendCheckController())
    registry.lazyPut(FlipController, () => new FlipController())
  },
}
