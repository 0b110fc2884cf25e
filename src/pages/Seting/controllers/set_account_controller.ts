import { Controller } from '@/framework'
import { log } from '@/utils/log'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import type { ApiCall } from '@/pages/Login/controllers/login_ports'

export const logoutPath = '/basics-service/web/login/vj_em/logout_by_current_token'

export interface SetAccountDeps {
  api: ApiCall
  offAll(name: string): void
}

/** The account page's logout. */
export class SetAccountController extends Controller {
  constructor(private readonly deps: SetAccountDeps) {
    super()
  }

  /** Ends the token's login on the server, then erases everything stored and starts again at "/login". */
  activateAppLogin(): void {
    void this.deps.api(logoutPath, {}).then((result) => {
      if (!result.ok) {
        log('解除绑定 推送 ', result.code, ' ', result.msg)
        return
      }
      // The app version is not login state: without it every later request would carry an empty
      // "em_app_version" until the next start.
      const appVersion = SharedPreferencesUtil.getEmVersion()
      SharedPreferencesUtil.clean()
      SharedPreferencesUtil.setEmVersion(appVersion)
      this.deps.offAll('/login')
    })
  }
}
