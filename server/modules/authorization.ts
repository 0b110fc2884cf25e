import type { ServiceModule } from '../core/api'

export const authorizationModule: ServiceModule = {
  name: 'authorization',
  register() {},
}
