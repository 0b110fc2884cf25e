import type { ServiceModule } from '../core/api'

export const techniciansModule: ServiceModule = {
  name: 'technicians',
  register() {},
}
