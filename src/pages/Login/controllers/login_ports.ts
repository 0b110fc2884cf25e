/** How the login, shop and account controllers reach the server, the screen and the host; tests hand in their own. */

export type { ApiCall, ApiResult } from '@/utils/http/dio_utils'

/** What the controllers show themselves. */
export interface LoginUi {
  errorTip(message: string): void
  /** The one-button sheet with `message` and "我知道了", which only closes it. */
  tipSheet(message: string): void
}

/** The native host channel "MethodChannel/liveService". */
export interface HostChannel {
  initChannel(): Promise<void>
  initSocket(): Promise<void>
}
