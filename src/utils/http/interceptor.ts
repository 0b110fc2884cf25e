import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios'
import type { DioUtils } from './dio_utils'

/** One stage of the client's request and answer chain, in the order given to `configDio`. */
export interface Interceptor {
  /** Called once when the interceptor is installed on a client. */
  attach?(dio: DioUtils): void
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>
  onResponse?(response: AxiosResponse<string>): AxiosResponse<string> | Promise<AxiosResponse<string>>
  /** Sees a transport failure; must rethrow it (or another failure) to pass it on. */
  onError?(error: unknown): never | Promise<never>
}
