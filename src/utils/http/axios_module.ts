import type { AxiosStatic } from 'axios'
import { TransportError } from './exception_handle'

let loading: Promise<AxiosStatic> | null = null

/**
 * The HTTP library, fetched at the first request: the login page, the first screen of a new user,
 * sends nothing, so start-up need not load it. A fetch that fails (no network yet) is a connection
 * failure of that request, and the next request tries again.
 */
export function loadAxios(): Promise<AxiosStatic> {
  return (loading ??= import('axios').then(
    (module) => module.default,
    (error: unknown) => {
      loading = null
      throw new TransportError('connectionError', 'socket', `HTTP client not loaded: ${String(error)}`, undefined, error)
    },
  ))
}
