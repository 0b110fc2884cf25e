/** Every answer of the API: HTTP 200 with { code, msg, data }. */
export interface Envelope {
  code: number
  msg: string
  data?: unknown
}

export const ok = (data: unknown = null): Envelope => ({ code: 0, msg: '成功', data: data ?? null })
export const fail = (code: number, msg: string): Envelope => ({ code, msg, data: null })

/** Business codes that every endpoint can answer. */
export const CoreCodes = {
  /** A body or a value in it that cannot be taken. */
  badRequest: 10001,
  /** Another employee's data. */
  forbidden: 10003,
  /** A record that is not there (or not the caller's). */
  notFound: 10004,
  /** No endpoint at the path. */
  noEndpoint: 404,
  serverError: 500,
  relogin: 45303,
  expired: 45304,
  otherShop: 45306,
} as const
