import type { ServiceModule } from '../core/api'

export const clock_ordersModule: ServiceModule = {
  name: 'clock_orders',
  register() {},
}
