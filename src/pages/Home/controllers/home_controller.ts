import { ref } from 'vue'
import { Controller, nav, registry, type ControllerClass } from '@/framework'
import { log } from '@/utils/log'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import { decodeMap } from '@/utils/json_map'
import { ClockListController } from './clock_list_controller'
import { TechnicianListController } from './technician_list_controller'
import { RoomListController } from './room_list_controller'
import type { ApiCall } from './floor_ports'
import { floorApi } from './floor_defaults'

export interface HomeTopTab {
  name: string
  value: string
  index: number
}

const HOME_TOP_TABS: readonly HomeTopTab[] = [
  { name: '上钟', value: '0', index: 0 },
  { name: '排钟', value: '1', index: 1 },
  { name: '房态', value: '2', index: 2 },
]

export const AUTH_CONFIG_URL = '/basics-service/web/to_b/shop_authorization_conf/select_admin_or_em_authorization'

/** The list's controller at the moment of the call (the shell's binding makes it at its first lookup). */
function lookUp<T>(cls: ControllerClass<T>): T | null {
  return registry.isRegistered(cls) ? registry.find(cls) : null
}

/** The service floor: the three top tabs, the order button and the cashier button. */
export class HomeController extends Controller {
  readonly topTabList = HOME_TOP_TABS
  readonly currentTab = ref('0')
  /** Moves the page view to a page; the page sets it when it is built. */
  pageChanger: ((page: number) => void) | null = null
  readonly employeeInfo: Record<string, unknown> = decodeMap(SharedPreferencesUtil.getEmInfo()) ?? {}
  readonly isCashier = ref(false)

  constructor(private readonly api: ApiCall = floorApi) {
    super()
  }

  override onInit(): void {
    log('home_controler init')
    this.changeTabValue('0')
    void this.getAuthConfig().then(() => {
      if (this.closed) return
      const cashier = decodeMap(SharedPreferencesUtil.getAuthConfig())?.cashier
      this.isCashier.value = cashier === '1'
      log('是否有cashier  ', cashier)
    })
  }

  changeTabValue(value: string | null | undefined, jumpToFirst = false): void {
    log('切换 顶部导航栏 ', value)
    if (value == null) return
    this.currentTab.value = value
    const clocks = lookUp(ClockListController)
    clocks?.clearAllTimers()
    if (value === '0') {
      void clocks?.clockOrderList()
      if (jumpToFirst) this.jumpToFirstPage()
    } else if (value === '1') lookUp(TechnicianListController)?.changeStatus('0')
    else if (value === '2') lookUp(RoomListController)?.changeStatus('0')
  }

  jumpToFirstPage(): void {
    this.pageChanger?.(0)
  }

  async getAuthConfig(): Promise<void> {
    const r = await this.api(AUTH_CONFIG_URL, { endType: 'shop', crewType: '2', crewId: this.employeeInfo.emId })
    if (!r.ok) return
    // An answer without data is stored as "null", never as no text at all.
    const text = JSON.stringify(r.data ?? null)
    log('查询员工权限配置, ', text)
    SharedPreferencesUtil.setAuthConfig(text)
    log('查询员工权限配置, ', SharedPreferencesUtil.getAuthConfig())
  }

  /** The "开单派工" button: after an opened order the floor shows its clocks again. */
  async openOrder(): Promise<void> {
    const result = await nav.toNamed<string>('/openOrder')
    if (result === '0' && !this.closed) this.changeTabValue('0', true)
  }
}
