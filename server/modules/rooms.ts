import type { ServiceModule } from '../core/api'

export const roomsModule: ServiceModule = {
  name: 'rooms',
  register() {},
}
