import type { AxiosInstance, AxiosResponse } from 'axios'
import { nav } from '@/framework'
import { log } from '@/utils/log'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import { errorTip } from '@/widgets/tips/error_tip'
import { parseData } from './base_entity'
import { loadAxios } from './axios_module'
import type { InterceptedClient, Interceptor } from './interceptor'

export const refreshTokenPath = '/basics-service/web/login/vj_admin/refresh_token_vj_admin'

const reloginCodes = new Set([45303, 45305, 45501])
/** Every code the interceptor acts on itself: a login to renew or to leave, a token of another shop. */
export const loginCodes: ReadonlySet<number> = new Set([...reloginCodes, 45304, 45306])

interface RouteStack {
  offAllNamed(name: string): unknown
  /** The route shown; compared by identity only. */
  readonly current?: unknown
}

export interface TokenInterceptorOptions {
  tip?: (message: string) => void
  navigator?: RouteStack
}

function jsonObject(text: unknown): Record<string, unknown> | null {
  try {
    return typeof text === 'string' ? parseData(text) : null
  } catch {
    return null
  }
}

/**
 * Acts on the business code of each answer, one answer at a time: an expired token is refreshed on
 * a client of its own and the request repeated; a login that is no longer valid goes back to
 * "/login", a token of another shop to "/shopList". The answer still goes on to the caller.
 */
export class TokenInterceptor implements Interceptor {
  refreshClient: AxiosInstance | null = null
  private dio: InterceptedClient | null = null
  private turn: Promise<unknown> = Promise.resolve()
  private readonly tip: (message: string) => void
  private readonly navigator: RouteStack
  /** The route this interceptor opened last, while it may still be the one shown. */
  private opened: { route: string; instance: unknown } | null = null

  constructor(options: TokenInterceptorOptions = {}) {
    this.tip = options.tip ?? errorTip
    this.navigator = options.navigator ?? nav
  }

  attach(dio: InterceptedClient): void {
    this.dio = dio
  }

  onResponse(response: AxiosResponse<string>): Promise<AxiosResponse<string>> {
    const handled = this.turn.then(() => this.handle(response))
    this.turn = handled.catch(() => undefined)
    return handled
  }

  /** A new token from the refresh endpoint, or null when the refresh failed. */
  async getToken(): Promise<string | null> {
    const shop = jsonObject(SharedPreferencesUtil.getShopInfo())
    if (!shop || !this.dio) return null
    const body = {
      applicationType: 'ZQ',
      // A key the record lacks is still sent, as null.
      brandId: shop.brandId ?? null,
      adminGrade: shop.adminGrade ?? null,
      // The record's credential, which is stored apart from it.
      adminNumb: SharedPreferencesUtil.getShopAdminId(),
      client: 'app',
      jiguangDeviceId: SharedPreferencesUtil.getRegistrationID(),
      shopId: shop.shopId ?? null,
    }
    try {
      const client = await this.prepareRefreshClient(this.dio)
      const answer = jsonObject((await client.post<string>(refreshTokenPath, body)).data)
      const data = answer?.data as Record<string, unknown> | null | undefined
      const token = answer?.code === 0 ? data?.token_vj_em : undefined
      // An empty token is no token: repeating with it could only fail again.
      if (typeof token !== 'string' || token === '') return null
      SharedPreferencesUtil.setTokenVjEm(token)
      return token
    } catch (error) {
      log('刷新token失败: ', error)
      return null
    }
  }

  private async handle(response: AxiosResponse<string>): Promise<AxiosResponse<string>> {
    const answer = jsonObject(response.data)
    if (!answer) return response
    const code = answer.code
    if (code === 45304) {
      const token = await this.getToken()
      SharedPreferencesUtil.setTokenVjEm(token ?? '')
      if (token === null) return response
      return this.repeat(response, token)
    }
    if (typeof code === 'number' && reloginCodes.has(code)) {
      SharedPreferencesUtil.setTokenVjEm('')
      this.leaveTo('请重新登录', '/login')
    } else if (code === 45306) {
      this.leaveTo('该token不能在该店铺下使用', '/shopList')
    }
    return response
  }

  /**
   * A page that this interceptor opened and that is still shown is not opened again: its own
   * request answering the same code (the shop list's, on 45306) would open it without end.
   */
  private leaveTo(message: string, route: string): void {
    try {
      this.tip(message)
      const current = this.navigator.current
      if (current !== undefined && this.opened?.route === route && this.opened.instance === current) return
      void this.navigator.offAllNamed(route)
      this.opened = { route, instance: this.navigator.current }
    } catch (error) {
      log('跳转失败: ', error)
    }
  }

  /** The request again, on the refresh client, with the new token beside the old one. */
  private async repeat(response: AxiosResponse<string>, token: string): Promise<AxiosResponse<string>> {
    const sent = response.config
    const headers = { ...sent.headers.toJSON(), token_vj_admin: token } as Record<string, unknown>
    // A form gets a new boundary when it is sent again.
    if (sent.data instanceof FormData) {
      for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name]
    }
    return this.refreshClient!.request<string>({
      method: sent.method,
      url: sent.url,
      baseURL: sent.baseURL,
      data: sent.data,
      params: sent.params,
      headers: headers as Record<string, string>,
    })
  }

  private async prepareRefreshClient(dio: InterceptedClient): Promise<AxiosInstance> {
    this.refreshClient ??= (await loadAxios()).create()
    const defaults = this.refreshClient.defaults
    Object.assign(defaults, dio.settings)
    defaults.headers.common.dremalt_ver = SharedPreferencesUtil.getApiVersion()
    return this.refreshClient
  }
}
