/*
 * Registers factories for the tab shell and for the controllers behind its pages. TabsController
 * receives its ports here, while the others are built without arguments. The home, achievement,
 * attendance and settings controllers have to be registered under these classes, because
 * TabsController finds them by class when a tab is chosen.
 */
import { registry, type Binding } from '@/framework'
import { callApi } from '@/utils/http/dio_utils'
import { StoreUpdater } from '@/utils/update'
import { notificationPermission } from '@/platform/jpush'
import { HomeController } from '@/pages/Home/controllers/home_controller'
import { AttendController } from '@/pages/Attend/controllers/attend_controller'
import { AttendCheckController } from '@/pages/Attend/controllers/attend_check_controller'
import { SetController } from '@/pages/Seting/controllers/set_controller'
import { RoomListController } from '@/pages/Home/controllers/room_list_controller'
import { TechnicianListController } from '@/pages/Home/controllers/technician_list_controller'
import { ClockListController } from '@/pages/Home/controllers/clock_list_controller'
import { AchController } from '@/pages/Home/controllers/ach_controller'
import { TabsController } from '../controllers/tabs_controller'

export const TabsBind: Binding = {
  dependencies() {
    registry.lazyPut(
      TabsController,
      () =>
        new TabsController({
          api: (url, params) => callApi(url, params),
          permission: notificationPermission(),
          // The arrow keeps the call a method call on StoreUpdater, so `this` inside it stays
          // bound.
          checkUpdate: () => StoreUpdater.checkUpdate(),
        }),
    )
    registry.lazyPut(HomeController, () => new HomeController())
    registry.lazyPut(AttendController, () => new AttendController())
    registry.lazyPut(AttendCheckController, () => new AttendCheckController())
    // Without an argument the constructor falls back to `setDefaults` for its ports.
    registry.lazyPut(SetController, () => new SetController())
    registry.lazyPut(RoomListController, () => new RoomListController())
    registry.lazyPut(TechnicianListController, () => new TechnicianListController())
    registry.lazyPut(ClockListController, () => new ClockListController())
    registry.lazyPut(AchController, () => new AchController())
  },
}
