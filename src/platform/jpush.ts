/**
 * The push service client: a Capacitor plugin "JPush" on the device, a web implementation in a
 * browser (where there is no push registration, so no id), and the notification permission.
 */
import { Capacitor, registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core'

export interface JPushSetupOptions {
  appKey: string
  channel: string
  production: boolean
  debug: boolean
}

/** A notification or custom message as the push service hands it over. */
export type JPushMessage = Record<string, unknown>

export type JPushEvent = 'notificationReceived' | 'notificationOpened' | 'customMessageReceived' | 'notificationAuthorization'

export interface JPushPlugin {
  setup(options: JPushSetupOptions): Promise<void>
  applyPushAuthority(): Promise<void>
  /** The registration id; none (empty or absent) until the service has registered the device. */
  getRegistrationID(): Promise<{ registrationId?: string | null }>
  setBadge(options: { badge: number }): Promise<Record<string, unknown> | void>
  addListener(event: JPushEvent, listener: (message: JPushMessage) => void): Promise<PluginListenerHandle>
}

class JPushWeb extends WebPlugin implements JPushPlugin {
  async setup(): Promise<void> {}
  async applyPushAuthority(): Promise<void> {}
  async getRegistrationID(): Promise<{ registrationId?: string | null }> {
    return { registrationId: null }
  }
  async setBadge(): Promise<Record<string, unknown>> {
    return {}
  }
}

const nativeJPush = registerPlugin<JPushPlugin>('JPush', { web: () => new JPushWeb() })

let currentJPush: JPushPlugin = nativeJPush

/** The push client of the platform; tests hand `JPushManager` their own or swap it here. */
export function jpushPlugin(): JPushPlugin {
  return currentJPush
}

/** Swaps the push client that `JPushManager.instance` takes (tests); `null` goes back to the platform's. */
export function setJPushPlugin(plugin: JPushPlugin | null): void {
  currentJPush = plugin ?? nativeJPush
}

// ---- notification permission

export type NotificationPermissionState = 'granted' | 'denied' | 'prompt'

export interface NotificationPermissionPort {
  check(): Promise<NotificationPermissionState>
  request(): Promise<NotificationPermissionState>
}

interface PermissionPlugin {
  checkPermissions(): Promise<{ display?: string }>
  requestPermissions(): Promise<{ display?: string }>
}

const asState = (value: string | undefined): NotificationPermissionState =>
  value === 'granted' ? 'granted' : value === 'denied' ? 'denied' : 'prompt'

/** How long the shell waits for a browser's permission prompt before going on without an answer. */
const webPermissionPatienceMs = 3000

const webNotificationPermission: NotificationPermissionPort = {
  async check() {
    if (typeof Notification === 'undefined') return 'denied'
    return Notification.permission === 'default' ? 'prompt' : asState(Notification.permission)
  },
  async request() {
    if (typeof Notification === 'undefined') return 'denied'
    // A prompt that the user leaves open must not hold up the start of the shell.
    let timer: ReturnType<typeof setTimeout> | undefined
    const unanswered = new Promise<NotificationPermission>((resolve) => {
      timer = setTimeout(() => resolve('default'), webPermissionPatienceMs)
    })
    try {
      const answer = await Promise.race([Notification.requestPermission(), unanswered])
      return answer === 'default' ? 'prompt' : asState(answer)
    } catch {
      return 'denied'
    } finally {
      clearTimeout(timer)
    }
  },
}

const nativeNotificationPermission: NotificationPermissionPort = {
  check: async () => asState((await (nativeJPush as unknown as PermissionPlugin).checkPermissions()).display),
  request: async () => asState((await (nativeJPush as unknown as PermissionPlugin).requestPermissions()).display),
}

/** The notification permission of the platform; tests hand the tab shell their own. */
export function notificationPermission(): NotificationPermissionPort {
  return Capacitor.isNativePlatform() ? nativeNotificationPermission : webNotificationPermission
}
