/*
 * Joins the login and home tables and maps each row to a route definition; a row with
 * `isNeedLogin` gets `AuthMiddleware`, the others an empty guard list.
 */
import type { RouteDefinition } from '@/framework'
import { AuthMiddleware } from './auth_middleware'
import { HomePages } from './home_pages'
import { LoginPages } from './login_pages'
import type { RouteEntry } from './route_entry'

export const AppPages = {
  get routeMap(): RouteEntry[] {
    return [...LoginPages.routes, ...HomePages.routes]
  },
  get routes(): RouteDefinition[] {
    return AppPages.routeMap.map((entry) => ({
      name: entry.name,
      page: entry.page,
      binding: entry.binding,
      guards: entry.isNeedLogin ? [AuthMiddleware] : [],
    }))
  },
}
