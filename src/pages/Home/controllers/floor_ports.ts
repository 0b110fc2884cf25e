/** How the service-floor controllers reach the server and the screen; tests hand in their own. */

export type { ApiCall, ApiResult } from '@/utils/http/dio_utils'

/** Messages and sheets the controllers show themselves. */
export interface FloorUi {
  /** The centred text toast. */
  textToast(message: string, fontSize?: number): void
  errorTip(message: string): void
  /** The two-button sheet that shows a refusal the server explains (both buttons only close it). */
  messageSheet(message: string): void
  /** The busy box; closed by its own handle. */
  showLoading(): { close(): void }
}
