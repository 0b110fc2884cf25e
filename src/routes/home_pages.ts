/*
 * Holds the routes that need a stored login, as plain data. Each row ties a path to two loaders,
 * one for the page component and one for its binding class, and nothing is imported until a loader
 * is called. `AppPages.routeMap` appends these rows to the login ones, and `AppPages.routes` turns
 * the `isNeedLogin` flag, true in every row here, into the `AuthMiddleware` guard.
 */
import type { RouteEntry } from './route_entry'

/**
 * The page loader resolves to the module itself, whose `default` is the component, as `RouteEntry`
 * allows. The binding loader has to pick its named export in `then`, so renaming a binding class
 * means changing its row too. Import paths stay literal so that the bundler can split each page
 * into its own chunk.
 */
export const HomePages = {
  routes: [
    { name: '/tabs', page: () => import('@/pages/Tabs/views/tabs_view.vue'), binding: () => import('@/pages/Tabs/bindings/tabs_bind').then((m) => m.TabsBind), isNeedLogin: true },
    { name: '/shopList', page: () => import('@/pages/Tabs/views/shop_list_view.vue'), binding: () => import('@/pages/Tabs/bindings/shop_list_bind').then((m) => m.ShopListBind), isNeedLogin: true },
    { name: '/setAccount', page: () => import('@/pages/Seting/views/set_account_view.vue'), binding: () => import('@/pages/Seting/bindings/set_account_bind').then((m) => m.SetAccountBind), isNeedLogin: true },
    { name: '/attend', page: () => import('@/pages/Attend/views/attend_page.vue'), binding: () => import('@/pages/Attend/bindings/attend_bind').then((m) => m.AttendBind), isNeedLogin: true },
    { name: '/attendCheck', page: () => import('@/pages/Attend/views/attend_check.vue'), binding: () => import('@/pages/Attend/bindings/attend_check_bind').then((m) => m.AttendCheckBind), isNeedLogin: true },
    { name: '/openOrder', page: () => import('@/pages/OpenOrder/views/open_order.vue'), binding: () => import('@/pages/OpenOrder/bindings/open_order_bind').then((m) => m.OpenOrderBind), isNeedLogin: true },
    { name: '/selectRoom', page: () => import('@/pages/OpenOrder/views/select_room.vue'), binding: () => import('@/pages/OpenOrder/bindings/select_room_bind').then((m) => m.SelectRoomBind), isNeedLogin: true },
    { name: '/selectTechnician', page: () => import('@/pages/OpenOrder/views/select_technician.vue'), binding: () => import('@/pages/OpenOrder/bindings/select_technician_bind').then((m) => m.SelectTechnicianBind), isNeedLogin: true },
    { name: '/selectHand', page: () => import('@/pages/OpenOrder/views/select_hand.vue'), binding: () => import('@/pages/OpenOrder/bindings/select_hand_bind').then((m) => m.SelectHandBind), isNeedLogin: true },
    { name: '/selectProject', page: () => import('@/pages/OpenOrder/views/select_project.vue'), binding: () => import('@/pages/OpenOrder/bindings/select_project_bind').then((m) => m.SelectProjectBind), isNeedLogin: true },
    { name: '/searchHand', page: () => import('@/pages/OpenOrder/views/search_hand.vue'), binding: () => import('@/pages/OpenOrder/bindings/search_hand_bind').then((m) => m.SearchHandBind), isNeedLogin: true },
  ] as RouteEntry[],
}
