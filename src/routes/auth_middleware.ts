import type { RouteGuard } from '@/framework'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'

/** Sends a user without a stored login token to the login page, whatever route was asked for. */
export const AuthMiddleware: RouteGuard = {
  redirect() {
    return SharedPreferencesUtil.getTokenVjEm() === '' ? '/login' : null
  },
}
