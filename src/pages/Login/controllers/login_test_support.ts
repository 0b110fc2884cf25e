/** Fakes of the login controllers' ports, shared by their tests. */
import { MemoryPreferences, setPreferencesPort } from '@/platform/preferences'
import { setLogSink } from '@/utils/log'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import type { ApiCall, ApiResult, HostChannel, LoginUi } from './login_ports'

export interface RecordedCall {
  url: string
  body: Record<string, unknown>
}

type Responder = ApiResult | ((body: Record<string, unknown>) => ApiResult)

/** A request routine that answers each path with the scripted result (or a pending one) and records every call. */
export function scriptedApi(script: Record<string, Responder> = {}) {
  const calls: RecordedCall[] = []
  const pending: { url: string; resolve: (r: ApiResult) => void }[] = []
  const api: ApiCall = (url, params) => {
    calls.push({ url, body: structuredClone(params) })
    const responder = script[url]
    if (responder === undefined) return new Promise<ApiResult>((resolve) => pending.push({ url, resolve }))
    return Promise.resolve(typeof responder === 'function' ? responder(params) : responder)
  }
  return {
    api,
    calls,
    script,
    to: (url: string) => calls.filter((c) => c.url === url),
    /** Answers the oldest unanswered call of `url`. */
    answer(url: string, result: ApiResult) {
      const index = pending.findIndex((p) => p.url === url)
      if (index < 0) throw new Error(`no pending call of ${url}`)
      pending.splice(index, 1)[0].resolve(result)
    },
  }
}

export function recordingUi() {
  const shown: string[] = []
  const ui: LoginUi = {
    errorTip: (m) => shown.push(`tip:${m}`),
    tipSheet: (m) => shown.push(`sheet:${m}`),
  }
  return { ui, shown }
}

export function recordingHost(fail = false) {
  const sent: string[] = []
  const host: HostChannel = {
    initChannel: async () => {
      sent.push('initChannel')
      if (fail) throw new Error('host refused')
    },
    initSocket: async () => {
      sent.push('initSocket')
      if (fail) throw new Error('host refused')
    },
  }
  return { host, sent }
}

/** A fresh in-memory preference store holding `initial` (and a silent debug log). */
export async function freshStore(initial: Record<string, string> = {}): Promise<MemoryPreferences> {
  setLogSink(() => {})
  const store = new MemoryPreferences(initial)
  setPreferencesPort(store)
  await SharedPreferencesUtil.initSP()
  return store
}

export const ok = (data: unknown = null): ApiResult => ({ ok: true, data })
export const fail = (code: number, msg: string): ApiResult => ({ ok: false, code, msg })
