/** How the service-floor controllers reach the server and the screen; tests hand in their own. */

import type { ApiResult } from '@/utils/http/dio_utils'

export type { ApiResult }

/** One request through the app's request routine. */
export type ApiCall = (url: string, params: Record<string, unknown>) => Promise<ApiResult<unknown>>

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

/** A JSON text read as a map; empty, unreadable or non-object text gives an empty map. */
export function decodeMap(text: string | null | undefined): Record<string, unknown> {
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    return isMap(value) ? value : {}
  } catch {
    return {}
  }
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
