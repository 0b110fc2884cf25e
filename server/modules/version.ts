import type { ServiceModule } from '../core/api'

export const versionModule: ServiceModule = {
  name: 'version',
  register() {},
}
