import type { ServiceModule } from '../core/api'

export const order_openingModule: ServiceModule = {
  name: 'order_opening',
  register() {},
}
