/*
 * Registers the attendance controller lazily, so its first lookup makes it.
 */
import { registry, type Binding } from '@/framework'
import { AttendController } from '../controllers/attend_controller'

export const AttendBind: Binding = {
  dependencies() {
    registry.lazyPut(AttendController, () => new AttendController())
  },
}
