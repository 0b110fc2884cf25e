import type { ServiceModule } from '../core/api'
import { filesModule } from './files'
import { token_refreshModule } from './token_refresh'
import { loginModule } from './login'
import { employeesModule } from './employees'
import { versionModule } from './version'
import { order_confModule } from './order_conf'
import { authorizationModule } from './authorization'
import { clock_ordersModule } from './clock_orders'
import { catalogueModule } from './catalogue'
import { achievementsModule } from './achievements'
import { roomsModule } from './rooms'
import { techniciansModule } from './technicians'
import { hand_tagsModule } from './hand_tags'
import { order_openingModule } from './order_opening'
import { hand_ordersModule } from './hand_orders'
import { membersModule } from './members'
import { attendanceModule } from './attendance'

/** Every service family of the development server, in registration order. */
export const serviceModules: ServiceModule[] = [
  filesModule,
  token_refreshModule,
  loginModule,
  employeesModule,
  versionModule,
  order_confModule,
  authorizationModule,
  clock_ordersModule,
  catalogueModule,
  achievementsModule,
  roomsModule,
  techniciansModule,
  hand_tagsModule,
  order_openingModule,
  hand_ordersModule,
  membersModule,
  attendanceModule,
]
