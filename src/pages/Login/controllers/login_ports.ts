/** How the login, shop and account controllers reach the server, the screen and the host; tests hand in their own. */

import type { ApiResult as RoutineResult } from '@/utils/http/dio_utils'

export type ApiResult<T = unknown> = RoutineResult<T>

/** One request through the app's request routine (`callApi`). */
export type ApiCall = (url: string, params: Record<string, unknown>) => Promise<ApiResult>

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

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Stored JSON text read as a map; empty, unreadable or non-object text gives null. */
export function readStoredMap(text: string): Record<string, unknown> | null {
  if (text === '') return null
  try {
    const value: unknown = JSON.parse(text)
    return isMap(value) ? value : null
  } catch {
    return null
  }
}

/** The text form of a server value: "" for a missing or null one. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
