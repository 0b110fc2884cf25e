import type { ServiceModule } from '../core/api'

export const membersModule: ServiceModule = {
  name: 'members',
  register() {},
}
