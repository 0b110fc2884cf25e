/*
 * Takes a phone number from the route arguments, has an SMS code sent to it and logs in once the
 * typed code reaches its full length. A login then runs as a chain: the token is stored, the first
 * shop of the list is taken, the token is bound to that shop, its records are stored and '/tabs'
 * replaces the route stack. Each step starts from the answer of the one before, with shopId and
 * brandId carrying the choice between them. Failures up to the shop list leave the page in place,
 * while a failed binding or records request leads to '/shopList'.
 */
import { ref } from 'vue'
import { Controller } from '@/framework'
import { log } from '@/utils/log'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import { isMap, textOf } from '@/utils/json_map'
import type { ApiCall, HostChannel, LoginUi } from './login_ports'
import { announceShop, bindTokenToShop, requestShopPage, requestShopRecords, storeShopRecords } from './shop_binding'

export const LoginCodeApi = {
  getCode: '/basics-service/web/login/vj_em/get_phone_verification_code',
  login: '/basics-service/web/login/vj_em/login_by_phone_verification_code',
} as const

export const apiVersion = '1.8.2'
export const codeLength = 6
const countdownSeconds = 60

/** The error tip of a refused login, by the server's code. */
export function loginFailureTip(code: number, msg: string): string {
  // Two codes share the wrong-code tip. Other codes stay readable in the text: 500 with "x" ends
  // in "(500:x)".
  switch (code) {
    case 1116:
    case 45301:
      return '验证码错误'
    case 1117:
      return '验证码已过期'
    default:
      return `授权失败，请稍后重试。(${code}:${msg})`
  }
}

export interface LoginCodeDeps {
  api: ApiCall
  ui: LoginUi
  host: HostChannel
  /** The OS type by the device rule: "hmos", "android" or "unknown". */
  osType: () => Promise<string>
  /** The route arguments of "/login_code". */
  args: () => unknown
  /** Replaces the whole route stack. */
  offAll: (name: string) => void
}

/** Requests the SMS code, counts down, logs in at six characters and runs the chain to the tab shell. */
export class LoginCodeController extends Controller {
  phoneNumber = ''
  codeNumber = ''
  readonly countdown = ref(0)
  shopId = ''
  brandId = ''
  private timer: ReturnType<typeof setInterval> | undefined

  constructor(private readonly deps: LoginCodeDeps) {
    super()
  }

  override onInit(): void {
    void this._initDeviceInfo()
    const args = this.deps.args()
    // Must be set before onReady, whose code request sends this field. Arguments of another shape
    // give an empty number.
    this.phoneNumber = isMap(args) && typeof args.phoneNumber === 'string' ? args.phoneNumber : ''
    SharedPreferencesUtil.setApiVersion(apiVersion)
  }

  override onReady(): void {
    this.getCode()
  }

  override onClose(): void {
    // Ends only the countdown; requests under way still run their callbacks.
    clearInterval(this.timer)
  }

  getCode(): void {
    void this.deps
      .api(LoginCodeApi.getCode, { phoneAreaCode: '+86', applicationType: 'ZQ', phoneNumb: this.phoneNumber })
      .then((result) => {
        if (result.ok) {
          log('获取验证码成功')
        } else {
          log('获取验证码失败: ', result.code, ' ', result.msg)
          this.deps.ui.errorTip(result.msg)
        }
      })
    // Does not wait for the answer, so the countdown also runs when the request is refused.
    this.startTimer()
  }

  /** Each new countdown replaces a running one, so two timers never lower the same count. */
  startTimer(): void {
    clearInterval(this.timer)
    this.countdown.value = countdownSeconds
    this.timer = setInterval(() => {
      // The 60th tick brings the count to 0 and the 61st clears the interval.
      if (this.countdown.value > 0) this.countdown.value -= 1
      else clearInterval(this.timer)
    }, 1000)
  }

  changeCodeNumber(text: string): void {
    this.codeNumber = text
    // Only the length counts, not whether the characters are digits.
    if (this.codeNumber.length !== codeLength) return
    void this.deps
      .api(LoginCodeApi.login, {
        phoneNumb: this.phoneNumber,
        client: 'app',
        authCode: this.codeNumber,
        jiguangDeviceId: SharedPreferencesUtil.getRegistrationID(),
      })
      .then((result) => {
        if (!result.ok) {
          log('登录失败: ', result.code, ' ', result.msg)
          this.deps.ui.errorTip(loginFailureTip(result.code, result.msg))
          return
        }
        const token = isMap(result.data) ? result.data.token_vj_em : undefined
        // Without a usable token the chain ends here: nothing is stored and no tip is shown.
        if (typeof token !== 'string' || token === '') {
          log('登录返回没有token')
          return
        }
        SharedPreferencesUtil.setTokenVjEm(token)
        this.getLoginShopList()
      })
  }

  getLoginShopList(): void {
    void requestShopPage(this.deps.api, 1, '').then((result) => {
      if (!result.ok) {
        log('获取店铺列表失败: ', result.code, ' ', result.msg)
        return
      }
      const list = isMap(result.data) ? result.data.shopList : undefined
      // A missing list and an empty one both become undefined and end in the same branch.
      const first: unknown = Array.isArray(list) ? list[0] : undefined
      if (!isMap(first)) {
        log('店铺列表为空')
        return
      }
      // Kept in fields because the binding reads shopId and the records request later needs both
      // ids.
      this.shopId = textOf(first.shopId)
      this.brandId = textOf(first.brandId)
      this.loginByPhoneNew()
    })
  }

  loginByPhoneNew(): void {
    void bindTokenToShop(this.deps.api, this.shopId).then((result) => {
      if (result.ok) {
        this.initShopInfo()
      } else {
        log('绑定店铺失败: ', result.code, ' ', result.msg)
        this.deps.offAll('/shopList')
      }
    })
  }

  initShopInfo(): void {
    void requestShopRecords(this.deps.api, this.brandId, this.shopId).then((answer) => {
      // An accepted answer can still become failure 1001 when it holds no shop map, so the check
      // below covers both cases.
      const result = answer.ok ? storeShopRecords(answer.data) : answer
      if (!result.ok) {
        log('获取店铺信息失败: ', result.code, ' ', result.msg)
        this.deps.offAll('/shopList')
        return
      }
      log('店铺信息: ', SharedPreferencesUtil.getShopInfo())
      // Belongs to the login chain, not the page: it fires also when the page has been left.
      setTimeout(() => {
        log('进入首页登陆')
        this.deps.offAll('/tabs')
      }, 1000)
      // Not awaited, and announceShop catches its own errors, so a failing host neither delays nor
      // stops the move to '/tabs'.
      void announceShop(this.deps.host)
    })
  }

  async _initDeviceInfo(): Promise<void> {
    const osType = await this.deps.osType()
    SharedPreferencesUtil.setOsType(osType)
    log('os_type: ', osType)
  }
}
