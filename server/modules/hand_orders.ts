import type { ServiceModule } from '../core/api'

export const hand_ordersModule: ServiceModule = {
  name: 'hand_orders',
  register() {},
}
