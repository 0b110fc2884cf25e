// Test helpers of the attendance controllers: a scripted server behind the app's HTTP client.
import type { AxiosAdapter } from 'axios'
import { MemoryPreferences, setPreferencesPort } from '@/platform/preferences'
import { setSecureStorage } from '@/platform/secure_storage'
import { loadAxios } from '@/utils/http/axios_module'
import { DioUtils } from '@/utils/http/dio_utils'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'

export type Answer = { code: number; msg?: string; data?: unknown }
type Route = (body: Record<string, unknown>) => Answer | Promise<Answer>

export interface FakeServer {
  /** Every request in order: its path and body. */
  calls: { path: string; body: Record<string, unknown> }[]
  on(path: string, route: Route | Answer): FakeServer
  /** Bodies sent to one path. */
  bodies(path: string): Record<string, unknown>[]
}

/** Routes the app's client to `routes`; paths without a route answer code 404. */
export function fakeServer(): FakeServer {
  const routes = new Map<string, Route>()
  const server: FakeServer = {
    calls: [],
    on(path, route) {
      routes.set(path, typeof route === 'function' ? route : () => route)
      return server
    },
    bodies: (path) => server.calls.filter((c) => c.path === path).map((c) => c.body),
  }
  const adapter: AxiosAdapter = async (config) => {
    const path = String(config.url)
    const data: unknown = config.data
    const body: Record<string, unknown> =
      data instanceof FormData ? Object.fromEntries([...data.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : '[file]'])) : JSON.parse(String(data ?? '{}'))
    server.calls.push({ path, body })
    const route = routes.get(path)
    const answer = route ? await route(body) : { code: 404, msg: `no route ${path}` }
    return { data: JSON.stringify({ msg: '', ...answer }), status: 200, statusText: 'OK', headers: {}, config }
  }
  DioUtils.setInstance(new DioUtils({ adapter }))
  return server
}

export const ok = (data: unknown): Answer => ({ code: 0, msg: 'ok', data })

/** A fresh preference store holding the given records. */
export async function storeRecords(records: { emInfo?: string; shopInfo?: string } = {}): Promise<void> {
  setPreferencesPort(new MemoryPreferences({}))
  setSecureStorage(null)
  await SharedPreferencesUtil.initSP()
  // The client's library is fetched at the first request: loaded here, requests settle in a few microtasks.
  await loadAxios()
  if (records.emInfo !== undefined) SharedPreferencesUtil.setEmInfo(records.emInfo)
  if (records.shopInfo !== undefined) SharedPreferencesUtil.setShopInfo(records.shopInfo)
}

/** Lets pending promise callbacks (and the client's interceptors) run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/** A promise with its resolve handle, for answers a test releases itself. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
