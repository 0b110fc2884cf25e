import type { ServiceModule } from '../core/api'

export const catalogueModule: ServiceModule = {
  name: 'catalogue',
  register() {},
}
