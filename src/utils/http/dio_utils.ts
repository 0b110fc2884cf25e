import type { AxiosAdapter, AxiosInstance, CreateAxiosDefaults } from 'axios'
import { config } from '@/utils/config'
import { log } from '@/utils/log'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import { decodeAnswer } from './answer_decoder'
import { BaseEntity, parseData } from './base_entity'
import { describeFailure, ExceptionHandle, toTransportError } from './exception_handle'
import { loadAxios } from './axios_module'
import type { Interceptor } from './interceptor'
import { defaultTimeouts, timedAdapter, type NodeTransport, type TransferTimeouts } from './transfer_clock'

export type RequestBody = Record<string, unknown> | FormData
export type OnSuccess<T> = (data: T) => void
export type OnError = (code: number, msg: string) => void
export type ApiResult<T = unknown> = { ok: true; data: T } | { ok: false; code: number; msg: string }
/** One request through the app's request routine, as controllers take it (tests hand in their own). */
export type ApiCall = (url: string, params: Record<string, unknown>) => Promise<ApiResult>

export interface DioOptions {
  /** API base; the build setting by default. */
  baseURL?: string
  timeouts?: Partial<TransferTimeouts>
  /** Node's http module, where the client runs in Node: lets the time-outs see the socket. */
  nodeTransport?: NodeTransport
  /** Answers every request in place of the network, without the time-outs (tests). */
  adapter?: AxiosAdapter
}

type Outcome = { ok: true; data: unknown } | { ok: false; code: number | null; msg: string }

/** The app's one HTTP client: every server call of the pages goes through `asyncRequestNetwork`. */
export class DioUtils {
  private static _instance: DioUtils | null = null

  static get instance(): DioUtils {
    return (this._instance ??= new DioUtils())
  }

  /** Replaces the app's client (tests, other hosts); `null` makes a fresh one at next use. */
  static setInstance(dio: DioUtils | null): void {
    this._instance = dio
  }

  /** The client's fixed settings; the token refresh sends with the same ones. */
  readonly settings: CreateAxiosDefaults
  private made: AxiosInstance | null = null
  private making: Promise<AxiosInstance> | null = null
  private interceptors: Interceptor[] = []
  private installed: { request: number[]; response: number[] } = { request: [], response: [] }

  constructor(options: DioOptions = {}) {
    const timeouts = { ...defaultTimeouts, ...options.timeouts }
    this.settings = {
      baseURL: options.baseURL ?? config.apiBaseUrl,
      // The routine decodes the text itself; every status is an answer.
      responseType: 'text',
      transformResponse: [(data: unknown) => data],
      validateStatus: () => true,
      adapter: options.adapter ?? timedAdapter({ timeouts, nodeTransport: options.nodeTransport }),
    }
  }

  /** The axios client, made at the first request with the interceptors installed last; a failed fetch of the library is tried again at the next. */
  client(): Promise<AxiosInstance> {
    return (this.making ??= loadAxios().then(
      (axios) => {
        this.made = axios.create(this.settings)
        this.install()
        return this.made
      },
      (error: unknown) => {
        this.making = null
        throw error
      },
    ))
  }

  /** Installs the interceptors, in the order given, in place of any installed before. */
  configDio(interceptors: Interceptor[]): void {
    for (const interceptor of interceptors) interceptor.attach?.(this)
    this.interceptors = interceptors
    this.install()
    log('configDio baseUrl ', this.settings.baseURL)
  }

  private install(): void {
    const client = this.made
    if (!client) return
    this.installed.request.forEach((id) => client.interceptors.request.eject(id))
    this.installed.response.forEach((id) => client.interceptors.response.eject(id))
    this.installed = { request: [], response: [] }
    // Axios runs request interceptors last-registered first.
    for (const interceptor of [...this.interceptors].reverse()) {
      if (interceptor.onRequest) this.installed.request.push(client.interceptors.request.use((c) => interceptor.onRequest!(c)))
    }
    for (const interceptor of this.interceptors) {
      if (!interceptor.onResponse && !interceptor.onError) continue
      this.installed.response.push(
        client.interceptors.response.use(
          interceptor.onResponse ? (r) => interceptor.onResponse!(r) : undefined,
          interceptor.onError ? (e) => interceptor.onError!(e) : undefined,
        ),
      )
    }
  }

  /**
   * POSTs `params` to `url` and reports through exactly one of the callbacks (none on failure
   * without `onError`). The returned promise settles after the callback; it rejects only when a
   * callback throws, so such an error is never turned into a second callback.
   */
  asyncRequestNetwork<T = unknown>(url: string, onSuccess: OnSuccess<T>, params: RequestBody = {}, onError?: OnError): Promise<void> {
    log('params ', params)
    completeBody(params)
    return this.exchange(url, params).then((outcome) => {
      if (outcome.ok) onSuccess(outcome.data as T)
      else this._onError(outcome.code, outcome.msg, onError)
    })
  }

  /** Sends and decodes; an unreadable answer becomes code 1001. Rejects only on a transport failure. */
  async _request(method: 'post', url: string, params: RequestBody): Promise<BaseEntity> {
    const client = await this.client()
    const response = await client.request<string>({ method, url, data: params })
    try {
      return BaseEntity.fromJson(await decodeAnswer(typeof response.data === 'string' ? response.data : ''))
    } catch (error) {
      log('解析数据失败: ', error)
      return new BaseEntity(1001, ExceptionHandle.error(1001).msg)
    }
  }

  private async exchange(url: string, params: RequestBody): Promise<Outcome> {
    try {
      const entity = await this._request('post', url, params)
      return entity.code === 0 ? { ok: true, data: entity.data ?? null } : { ok: false, code: entity.code, msg: entity.message }
    } catch (failure) {
      log('onError  ', describeFailure(toTransportError(failure)))
      const error = ExceptionHandle.handleException(failure)
      return { ok: false, code: error.code, msg: error.msg }
    }
  }

  private _onError(code: number | null, msg: string, onError?: OnError): void {
    if (code === null) {
      code = 9999
      msg = ExceptionHandle.error(9999).msg
    }
    onError?.(code, msg)
  }
}

/** Installs the interceptors on the app's client; the application root calls it once at start. */
export function configDio(interceptors: Interceptor[]): void {
  DioUtils.instance.configDio(interceptors)
}

/** `asyncRequestNetwork` as a promise, for controllers that await. */
export function callApi<T = unknown>(url: string, params: RequestBody = {}): Promise<ApiResult<T>> {
  return new Promise((resolve) => {
    void DioUtils.instance.asyncRequestNetwork<T>(
      url,
      (data) => resolve({ ok: true, data }),
      params,
      (code, msg) => resolve({ ok: false, code, msg }),
    )
  })
}

function asText(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** The stored shop's ids as texts; empty texts when the record cannot be read. */
function storedShopIds(shopText: string): { brandId: string; shopId: string } {
  try {
    const record = parseData(shopText)
    return { brandId: asText(record.brandId), shopId: asText(record.shopId) }
  } catch (error) {
    log('解析shopInfo失败: ', error)
    return { brandId: '', shopId: '' }
  }
}

/** Adds the keys every request carries; the caller's body is changed in place. */
function completeBody(params: RequestBody): void {
  const shopText = SharedPreferencesUtil.getShopInfo()
  if (params instanceof FormData) {
    params.append('client', 'app')
    if (shopText === '') return
    const ids = storedShopIds(shopText)
    params.append('brandId', ids.brandId)
    params.append('shopId', ids.shopId)
    return
  }
  params.client = 'app'
  if (shopText === '') return
  // An undefined value is not sent, so it counts as no key.
  const hasBrand = params.brandId !== undefined
  const hasShop = params.shopId !== undefined
  const neither = !hasBrand && !hasShop
  const bothEmpty = hasBrand && hasShop && params.brandId === '' && params.shopId === ''
  if (!neither && !bothEmpty) return
  const ids = storedShopIds(shopText)
  params.brandId = ids.brandId
  params.shopId = ids.shopId
}
