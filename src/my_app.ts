import { registry } from '@/framework'
import { JPushManager } from '@/utils/j_push'
import { LocationUtils } from '@/utils/location_utils'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import { WifiUtils } from '@/utils/wifi_utils'
import { setupHttp } from '@/utils/http/setup'

/**
 * The application root's one-time set-up: the HTTP client first (no request can leave before it),
 * the push badge for a user who accepted the agreement, then the two app-lifetime services.
 */
export class MyApp {
  constructor() {
    this.initDio()
    if (SharedPreferencesUtil.getReadStatus()) this.jPushResetBadge()
    registry.put(WifiUtils, new WifiUtils(), { permanent: true })
    registry.put(LocationUtils, new LocationUtils(), { permanent: true })
  }

  initDio(): void {
    setupHttp()
  }

  jPushResetBadge(): void {
    JPushManager.instance.setBadge(() => {})
  }

  /** The first route, from the stored login state. */
  startRoute(): string {
    return startRouteName()
  }
}

/** "/login" without a token, "/shopList" with a token but no shop, else "/tabs". */
export function startRouteName(): string {
  if (SharedPreferencesUtil.getTokenVjEm() === '') return '/login'
  if (SharedPreferencesUtil.getShopInfo() === '') return '/shopList'
  return '/tabs'
}
