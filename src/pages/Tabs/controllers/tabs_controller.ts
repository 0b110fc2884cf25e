/*
 * Runs the start-up work of the tab shell and refreshes a page whenever its tab is tapped. The
 * fetched configuration is passed on through SharedPreferencesUtil: the raw lists are stored
 * first, then one lookup for each type is derived from them. Page controllers are found in the
 * registry at the moment of the tap, so they must be registered by then.
 */
import { ref } from 'vue'
import { Controller, registry } from '@/framework'
import { EmOrderCardConfigApi } from '@/utils/em_order_card_config_api'
import { log } from '@/utils/log'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import { isMap } from '@/utils/json_map'
import type { NotificationPermissionPort } from '@/platform/jpush'
import { HomeController } from '@/pages/Home/controllers/home_controller'
import { AchController } from '@/pages/Home/controllers/ach_controller'
import { AttendController } from '@/pages/Attend/controllers/attend_controller'
import { SetController } from '@/pages/Seting/controllers/set_controller'
import type { ApiCall } from '@/pages/Login/controllers/login_ports'

export const orderConfPath = '/order-service/web/to_b/em_order_conf/get_conf'

/** The four tabs in tab order; the icons are drawn by the view. */
export const tabItems = [
  { label: '服务', icon: 'service' },
  { label: '业绩提成', icon: 'ach_roy' },
  { label: '考勤', icon: 'check_work' },
  { label: '个人中心', icon: 'personal' },
] as const

export interface TabsDeps {
  api: ApiCall
  permission: NotificationPermissionPort
  /** `StoreUpdater.checkUpdate`. */
  checkUpdate(): Promise<void>
}

/** The shell of "/tabs": the chosen tab, its refresh, and the start-up fetches. */
export class TabsController extends Controller {
  readonly currentIndex = ref(0)

  constructor(private readonly deps: TabsDeps) {
    super()
  }

  override onInit(): void {
    // Not awaited, so the shell can be used while the start-up steps are still running.
    void this.start()
  }

  /** Configuration, then the notification permission, then the update check; each step goes on after a failure. */
  async start(): Promise<void> {
    await this.getOrderCardConf()
    await this.askNotificationPermission()
    await this.deps.checkUpdate()
  }

  async getOrderCardConf(): Promise<void> {
    const result = await this.deps.api(orderConfPath, { endType: 'shop' })
    // Returning before any write keeps the configuration of an earlier start usable.
    if (!result.ok) return
    if (!isMap(result.data)) {
      log('查询服务人配置失败: 数据不是对象')
      return
    }
    // A missing or malformed list becomes an empty one, so it is stored as "[]" and replaces the
    // old entries instead of leaving them.
    const projectList = Array.isArray(result.data.emProjectConfList) ? result.data.emProjectConfList : []
    const cardList = Array.isArray(result.data.emCardConfList) ? result.data.emCardConfList : []
    SharedPreferencesUtil.setEmProjectConfList(JSON.stringify(projectList))
    log('查询服务人配置, ', projectList)
    SharedPreferencesUtil.setEmCardConfList(JSON.stringify(cardList))
    // These lookups receive only a type and work on the stored lists, so they must come after both
    // lists are written. Moved earlier, they would derive their values from the previous
    // configuration.
    SharedPreferencesUtil.setBOrderConfig(EmOrderCardConfigApi.getEmProjectOrderConfig('b'))
    SharedPreferencesUtil.setCOrderConfig(EmOrderCardConfigApi.getEmProjectOrderConfig('c'))
    SharedPreferencesUtil.setSOrderConfig(EmOrderCardConfigApi.getEmProjectOrderConfig('s'))
    SharedPreferencesUtil.setS2OrderConfig(EmOrderCardConfigApi.getEmProjectOrderConfig('s2'))
    SharedPreferencesUtil.setS3OrderConfig(EmOrderCardConfigApi.getEmProjectOrderConfig('s3'))
    SharedPreferencesUtil.setCardOrderConfig1(EmOrderCardConfigApi.getCardOrderConfig('1'))
    SharedPreferencesUtil.setCardOrderConfig2(EmOrderCardConfigApi.getCardOrderConfig('2'))
    SharedPreferencesUtil.setCardOrderConfig3(EmOrderCardConfigApi.getCardOrderConfig('3'))
    log('查询服务人配置, ', SharedPreferencesUtil.getBOrderConfig())
  }

  async askNotificationPermission(): Promise<void> {
    try {
      // When the permission is already granted, the user is not asked.
      if ((await this.deps.permission.check()) === 'granted') {
        log('Notification permission already granted.')
        return
      }
      // The answer is only logged; start-up continues the same way whether the user grants or
      // denies.
      const answer = await this.deps.permission.request()
      log(answer === 'granted' ? 'Notification permission granted.' : 'Notification permission denied.')
    } catch (error) {
      // A rejected check or request ends here, so `start` still reaches the update check.
      log('Notification permission denied.', ' ', error)
    }
  }

  setCurrentIndex(index: number): void {
    log('setCurrentIndex: ', index)
    // Has to be computed before the index is overwritten; afterwards, coming from tab 2 to tab 0
    // would look like a second tap on tab 0.
    const jumpToFirst = index === 0 && this.currentIndex.value === 0
    this.currentIndex.value = index
    // The cases follow the order of `tabItems`. An index outside 0 to 3 is stored but refreshes
    // nothing.
    switch (index) {
      case 0:
        registry.find(HomeController).changeTabValue('0', jumpToFirst)
        break
      case 1:
        registry.find(AchController).initEmDaily()
        break
      case 2:
        registry.find(AttendController).init()
        break
      case 3:
        // Reads the voice switches from the server again each time the personal tab is tapped.
        registry.find(SetController).getVoiceAnnounce()
        break
    }
  }
}
