import type { AxiosResponse, CreateAxiosDefaults, InternalAxiosRequestConfig } from 'axios'

/** What an interceptor sees of the client it is installed on. */
export interface InterceptedClient {
  /** The client's fixed settings (base URL, time-outs). */
  readonly settings: CreateAxiosDefaults
}

/** One stage of the client's request and answer chain, in the order given to `configDio`. */
export interface Interceptor {
  /** Called once when the interceptor is installed on a client. */
  attach?(client: InterceptedClient): void
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>
  onResponse?(response: AxiosResponse<string>): AxiosResponse<string> | Promise<AxiosResponse<string>>
  /** Sees a transport failure; must rethrow it (or another failure) to pass it on. */
  onError?(error: unknown): never | Promise<never>
}
