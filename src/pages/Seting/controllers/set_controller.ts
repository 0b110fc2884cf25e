import { ref } from 'vue'
import { Controller } from '@/framework'
import { log } from '@/utils/log'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import { editInfoOf } from '@/utils/common_utils'
import { decodeMap, isMap, textOf } from '@/utils/json_map'
import { defaultShopLogo } from '@/pages/Tabs/controllers/shop_list_controller'
import { setDefaults } from './seting_defaults'
import type { SetDeps } from './set_ports'

export const VoiceApi = {
  read: '/basics-service/web/to_b/employees/get_voice_announce',
  update: '/basics-service/web/to_b/employees/updateVoiceAnnounce',
} as const

export type VoiceSwitch = 'isNeedReserveBroadcast' | 'clockVoiceAnnounce'

/** What the personal centre's header shows, from the stored shop and employee records. */
export interface SetHeader {
  logoPath: string
  shopName: string
  emLine: string
}

/** The personal centre: the stored shop and employee, and the two voice-broadcast switches the server keeps. */
export class SetController extends Controller {
  readonly isNeedReserveBroadcast = ref(false)
  readonly clockVoiceAnnounce = ref(false)
  readonly emInfo: Record<string, unknown>
  /** The states the server last confirmed: what a switch goes back to when a change is refused. */
  private confirmed: Record<VoiceSwitch, boolean> = { isNeedReserveBroadcast: false, clockVoiceAnnounce: false }

  constructor(private readonly deps: SetDeps = setDefaults) {
    super()
    this.emInfo = decodeMap(SharedPreferencesUtil.getEmInfo()) ?? {}
  }

  /** The header as of now; the page reads it when it is built. */
  header(): SetHeader {
    const shop = decodeMap(SharedPreferencesUtil.getShopInfo()) ?? {}
    const logo = textOf(shop.logo)
    return {
      logoPath: logo === '' ? defaultShopLogo : logo,
      shopName: textOf(shop.shopName),
      emLine: `${textOf(this.emInfo.emName)}(${textOf(this.emInfo.emPhone)})`,
    }
  }

  getVoiceAnnounce(): void {
    void this.deps.api(VoiceApi.read, { client: 'app', emId: this.emInfo.emId }).then((result) => {
      if (!result.ok || this.closed) return
      const data = isMap(result.data) ? result.data : {}
      this.isNeedReserveBroadcast.value = data.isNeedReserveBroadcast === '1'
      this.clockVoiceAnnounce.value = data.clockVoiceAnnounce === '1'
      this.confirmed = { isNeedReserveBroadcast: this.isNeedReserveBroadcast.value, clockVoiceAnnounce: this.clockVoiceAnnounce.value }
      SharedPreferencesUtil.setClockVoiceAnnounce(this.clockVoiceAnnounce.value)
      SharedPreferencesUtil.setIsNeedReserveBroadcast(this.isNeedReserveBroadcast.value)
    })
  }

  /** The switch reports its new state, but the controller flips its own, which the server then confirms. */
  async changeValue(key: string, _reported?: boolean): Promise<void> {
    const model = await this.deps.deviceModel()
    const body: Record<string, unknown> = {
      emId: this.emInfo.emId,
      editInfo: editInfoOf(this.emInfo, model),
    }
    if (key === 'isNeedReserveBroadcast' || key === 'clockVoiceAnnounce') {
      const state = key === 'isNeedReserveBroadcast' ? this.isNeedReserveBroadcast : this.clockVoiceAnnounce
      state.value = !state.value
      body[key] = state.value ? '1' : '0'
    }
    const result = await this.deps.api(VoiceApi.update, body)
    if (result.ok) {
      this.getVoiceAnnounce()
      return
    }
    log('语音播报设置失败: ', result.code, ' ', result.msg)
    // A switch that showed a state the server refused would report a failure as done.
    if (key === 'isNeedReserveBroadcast' || key === 'clockVoiceAnnounce') {
      const state = key === 'isNeedReserveBroadcast' ? this.isNeedReserveBroadcast : this.clockVoiceAnnounce
      state.value = this.confirmed[key]
    }
  }

  openShopList(): void {
    this.deps.toNamed('/shopList')
  }

  openAccount(): void {
    this.deps.toNamed('/setAccount')
  }
}
