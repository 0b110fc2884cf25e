import type { ServiceModule } from '../core/api'

export const token_refreshModule: ServiceModule = {
  name: 'token_refresh',
  register() {},
}
