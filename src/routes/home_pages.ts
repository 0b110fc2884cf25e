import type { RouteEntry } from './route_entry'
import { TabsBind } from '@/pages/Tabs/bindings/tabs_bind'
import { ShopListBind } from '@/pages/Tabs/bindings/shop_list_bind'
import { SetAccountBind } from '@/pages/Seting/bindings/set_account_bind'
import { AttendBind } from '@/pages/Attend/bindings/attend_bind'
import { AttendCheckBind } from '@/pages/Attend/bindings/attend_check_bind'
import { OpenOrderBind } from '@/pages/OpenOrder/bindings/open_order_bind'
import { SelectRoomBind } from '@/pages/OpenOrder/bindings/select_room_bind'
import { SelectTechnicianBind } from '@/pages/OpenOrder/bindings/select_technician_bind'
import { SelectHandBind } from '@/pages/OpenOrder/bindings/select_hand_bind'
import { SelectProjectBind } from '@/pages/OpenOrder/bindings/select_project_bind'
import { SearchHandBind } from '@/pages/OpenOrder/bindings/search_hand_bind'

export const HomePages = {
  routes: [
    { name: '/tabs', page: () => import('@/pages/Tabs/views/tabs_view.vue'), binding: TabsBind, isNeedLogin: true },
    { name: '/shopList', page: () => import('@/pages/Tabs/views/shop_list_view.vue'), binding: ShopListBind, isNeedLogin: true },
    { name: '/setAccount', page: () => import('@/pages/Seting/views/set_account_view.vue'), binding: SetAccountBind, isNeedLogin: true },
    { name: '/attend', page: () => import('@/pages/Attend/views/attend_page.vue'), binding: AttendBind, isNeedLogin: true },
    { name: '/attendCheck', page: () => import('@/pages/Attend/views/attend_check.vue'), binding: AttendCheckBind, isNeedLogin: true },
    { name: '/openOrder', page: () => import('@/pages/OpenOrder/views/open_order.vue'), binding: OpenOrderBind, isNeedLogin: true },
    { name: '/selectRoom', page: () => import('@/pages/OpenOrder/views/select_room.vue'), binding: SelectRoomBind, isNeedLogin: true },
    { name: '/selectTechnician', page: () => import('@/pages/OpenOrder/views/select_technician.vue'), binding: SelectTechnicianBind, isNeedLogin: true },
    { name: '/selectHand', page: () => import('@/pages/OpenOrder/views/select_hand.vue'), binding: SelectHandBind, isNeedLogin: true },
    { name: '/selectProject', page: () => import('@/pages/OpenOrder/views/select_project.vue'), binding: SelectProjectBind, isNeedLogin: true },
    { name: '/searchHand', page: () => import('@/pages/OpenOrder/views/search_hand.vue'), binding: SearchHandBind, isNeedLogin: true },
  ] as RouteEntry[],
}
