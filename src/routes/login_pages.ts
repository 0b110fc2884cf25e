/*
 * Lists the login, place and clock-order routes that `AppPages` puts ahead of the home ones.
 * '/login' wraps its static imports in async functions to fit the loader type; the other rows
 * import on demand.
 */
import type { RouteEntry } from './route_entry'
// A new user's first screen comes with the app's own code: no round trip before it can be drawn.
import LoginView from '@/pages/Login/views/login_view.vue'
import { LoginBind } from '@/pages/Login/bindings/login_bind'

/**
 * '/login' must stay without a guard: `AuthMiddleware` sends a user without a token there, so
 * guarding it would redirect the page to itself.
 */
export const LoginPages = {
  routes: [
    { name: '/login', page: async () => LoginView, binding: async () => LoginBind, isNeedLogin: false },
    { name: '/login_code', page: () => import('@/pages/Login/views/login_code.vue'), binding: () => import('@/pages/Login/bindings/login_code_bind').then((m) => m.LoginCodeBind), isNeedLogin: false },
    { name: '/place', page: () => import('@/pages/Place/views/place.vue'), binding: () => import('@/pages/Place/bindings/place_bind').then((m) => m.PlaceBind), isNeedLogin: false },
    { name: '/clock_order_list', page: () => import('@/pages/Home/views/clock_order_list.vue'), binding: () => import('@/pages/Home/bindings/clock_order_list_bind').then((m) => m.ClockOrderListBind), isNeedLogin: true },
    { name: '/place_search', page: () => import('@/pages/Place/views/search_user_view.vue'), binding: () => import('@/pages/Place/bindings/search_bind').then((m) => m.SearchBind), isNeedLogin: false },
  ] as RouteEntry[],
}
