import type { ServiceModule } from '../core/api'

export const order_confModule: ServiceModule = {
  name: 'order_conf',
  register() {},
}
