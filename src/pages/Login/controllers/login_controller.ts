import { ref } from 'vue'
import { Controller } from '@/framework'
import { log } from '@/utils/log'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import type { HostChannel } from './login_ports'

const phoneLength = 11
const agreementSheetDelayMs = 50

/** The push registration as the login page uses it (`JPushManager`). */
export interface PushRegistration {
  jPushRegister(callback: (registrationId: string | undefined) => void): void
  setBadge(callback: (result: Record<string, unknown> | undefined, error?: unknown) => void): void
}

export interface LoginDeps {
  errorTip(message: string): void
  /** Shows the agreement sheet; its "同意并继续" calls `onAgree`. */
  agreementSheet(onAgree: () => void): void
  openLoginCode(args: { phoneNumber: string }): void
  push: PushRegistration
  host: HostChannel
  /** `DeviceUtils.initialize`. */
  initDevice(): Promise<void>
  /** Registers `WifiUtils` and `LocationUtils` for the life of the app when they are missing. */
  ensureAppServices(): void
}

/** The login page: phone number, agreement box, and the services started once the agreement is accepted. */
export class LoginController extends Controller {
  readonly readStatus = ref(false)
  readonly phoneFocused = ref(false)
  readonly phoneNumber = ref('')
  firstShow = true
  private sheetTimer: ReturnType<typeof setTimeout> | undefined

  constructor(private readonly deps: LoginDeps) {
    super()
  }

  override onClose(): void {
    clearTimeout(this.sheetTimer)
  }

  /** The page's first build: the agreement sheet opens 50 ms later, on every visit. */
  firstBuild(): void {
    if (!this.firstShow) return
    this.firstShow = false
    this.sheetTimer = setTimeout(() => this.notaAgree(), agreementSheetDelayMs)
  }

  phoneFocusChanged(focused: boolean): void {
    this.phoneFocused.value = focused
    log(focused ? '手机号输入框获得焦点' : '手机号输入框失去焦点')
  }

  changePhoneNumber(text: string): void {
    this.phoneNumber.value = text
  }

  changeReadStatus(): void {
    this.readStatus.value = !this.readStatus.value
    SharedPreferencesUtil.setReadStatus(this.readStatus.value)
    if (this.readStatus.value) void this._initPrivacyRelatedServices()
  }

  notaAgree(): void {
    this.deps.agreementSheet(() => this.changeReadStatus())
  }

  /** The button "验证码登录". */
  yzmLogin(): void {
    if (!this.readStatus.value) {
      this.notaAgree()
      return
    }
    if (this.phoneNumber.value.length !== phoneLength) {
      this.deps.errorTip('请输入11为位数字的手机号')
      return
    }
    this.deps.openLoginCode({ phoneNumber: this.phoneNumber.value })
  }

  async _initPrivacyRelatedServices(): Promise<void> {
    try {
      await this.deps.initDevice()
      this.configJPush()
      this.deps.ensureAppServices()
      log('隐私相关服务初始化完成')
    } catch (error) {
      log('隐私相关服务初始化失败: ', error)
    }
  }

  /** Starts the push registration and the badge reset; does not wait for the registration id. */
  configJPush(): void {
    this.deps.push.jPushRegister((registrationId) => {
      const id = registrationId ?? '1'
      SharedPreferencesUtil.setRegistrationID(id)
      log('极光推送注册ID: ', id)
      this.deps.host.initChannel().catch((error: unknown) => log('initChannel: ', error))
    })
    this.deps.push.setBadge(() => {})
  }
}
