import type { ServiceModule } from '../core/api'

export const filesModule: ServiceModule = {
  name: 'files',
  register() {},
}
