import type { ServiceModule } from '../core/api'

export const achievementsModule: ServiceModule = {
  name: 'achievements',
  register() {},
}
