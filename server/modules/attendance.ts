import type { ServiceModule } from '../core/api'

export const attendanceModule: ServiceModule = {
  name: 'attendance',
  register() {},
}
