import type { ServiceModule } from '../core/api'

export const loginModule: ServiceModule = {
  name: 'login',
  register() {},
}
