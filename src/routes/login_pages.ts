import type { RouteEntry } from './route_entry'
import { LoginBind } from '@/pages/Login/bindings/login_bind'
import { LoginCodeBind } from '@/pages/Login/bindings/login_code_bind'
import { PlaceBind } from '@/pages/Place/bindings/place_bind'
import { ClockOrderListBind } from '@/pages/Home/bindings/clock_order_list_bind'
import { SearchBind } from '@/pages/Place/bindings/search_bind'

export const LoginPages = {
  routes: [
    { name: '/login', page: () => import('@/pages/Login/views/login_view.vue'), binding: LoginBind, isNeedLogin: false },
    { name: '/login_code', page: () => import('@/pages/Login/views/login_code.vue'), binding: LoginCodeBind, isNeedLogin: false },
    { name: '/place', page: () => import('@/pages/Place/views/place.vue'), binding: PlaceBind, isNeedLogin: false },
    { name: '/clock_order_list', page: () => import('@/pages/Home/views/clock_order_list.vue'), binding: ClockOrderListBind, isNeedLogin: true },
    { name: '/place_search', page: () => import('@/pages/Place/views/search_user_view.vue'), binding: SearchBind, isNeedLogin: false },
  ] as RouteEntry[],
}
