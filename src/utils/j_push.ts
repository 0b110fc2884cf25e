import { jpushPlugin, type JPushMessage, type JPushPlugin } from '@/platform/jpush'
import { config } from './config'
import { log } from './log'

const pushChannel = 'theChannel'

/** Registration with the push service, the badge, and the handlers of incoming notifications. */
export class JPushManager {
  private static _singleton: JPushManager | null = null

  static get instance(): JPushManager {
    if (!this._singleton) this._singleton = new JPushManager(jpushPlugin())
    return this._singleton
  }

  /** Drops the instance so the next `instance` uses the push client set now (tests). */
  static resetInstance(): void {
    this._singleton = null
  }

  constructor(private readonly jpush: JPushPlugin) {
    this.addJPushEventHandler()
  }

  /**
   * Sets up the client, applies for the push authority and hands the registration id on: none when
   * the service gives none or any step fails (a device without the push plugin rejects them all).
   */
  jPushRegister(callback: (registrationId: string | undefined) => void): void {
    void this.registrationId().then(callback)
  }

  private async registrationId(): Promise<string | undefined> {
    try {
      await this.jpush.setup({ appKey: config.pushAppKey, channel: pushChannel, production: false, debug: true })
      await this.jpush.applyPushAuthority()
      const { registrationId } = await this.jpush.getRegistrationID()
      return typeof registrationId === 'string' && registrationId !== '' ? registrationId : undefined
    } catch (error) {
      log('极光推送注册失败: ', error)
      return undefined
    }
  }

  setBadge(callback: (result: Record<string, unknown> | undefined, error?: unknown) => void): void {
    this.jpush.setBadge({ badge: 0 }).then(
      (result) => callback(result && typeof result === 'object' ? result : undefined),
      (error: unknown) => callback(undefined, error),
    )
  }

  addJPushEventHandler(): void {
    const listen = (event: Parameters<JPushPlugin['addListener']>[0], handler: (message: JPushMessage) => void) => {
      this.jpush.addListener(event, handler).catch((error: unknown) => log('极光推送监听失败: ', error))
    }
    listen('notificationReceived', (message) => log('onReceiveNotification: ', message, ' alert: ', message.alert))
    listen('notificationOpened', (message) => {
      log('onOpenNotification: ', message)
      this.setBadge(() => {})
    })
    listen('customMessageReceived', (message) => log('onReceiveMessage: ', message))
    listen('notificationAuthorization', () => {})
  }
}
