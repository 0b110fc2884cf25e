import type { ServiceModule } from '../core/api'
import { filesModule } from './files'
import { tokenRefreshModule } from './token_refresh'
import { loginModule } from './login'
import { employeesModule } from './employees'
import { versionModule } from './version'
import { orderConfModule } from './order_conf'
import { authorizationModule } from './authorization'
import { clockOrdersModule } from './clock_orders'
import { catalogueModule } from './catalogue'
import { achievementsModule } from './achievements'
import { roomsModule } from './rooms'
import { techniciansModule } from './technicians'
import { handTagsModule } from './hand_tags'
import { orderOpeningModule } from './order_opening'
import { handOrdersModule } from './hand_orders'
import { membersModule } from './members'
import { attendanceModule } from './attendance'

/** Every service family of the development server, in registration order. */
export const serviceModules: ServiceModule[] = [
  filesModule,
  tokenRefreshModule,
  loginModule,
  employeesModule,
  versionModule,
  orderConfModule,
  authorizationModule,
  clockOrdersModule,
  catalogueModule,
  achievementsModule,
  roomsModule,
  techniciansModule,
  handTagsModule,
  orderOpeningModule,
  handOrdersModule,
  membersModule,
  attendanceModule,
]
