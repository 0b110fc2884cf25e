/*
 * Turns whatever a request threw into one of a fixed set of numbered errors. Classification comes
 * first and yields a TransportError with a kind and an underlying kind; the code is then looked up
 * by kind, and by underlying kind where the first table holds 0. The resulting code selects a
 * shared NetError instance, with 9999 as the fallback. The description for the log is a separate
 * path that uses the kind and the HTTP status, and does not affect the code.
 */
import { log } from '@/utils/log'

/** An error of the HTTP layer: one of the entries of `ExceptionHandle`'s table. */
export class NetError {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}
}

/** How a request failed before it produced an answer. */
export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown'

/** What lies under a failure: decides the code of the kinds that defer to it. */
export type UnderlyingKind = 'format' | 'http' | 'socket' | 'other'

/**
 * Keeps the raw error in `original`, so classification loses nothing. `status` is filled by the
 * classifier for 'badResponse' alone, and even there it may be undefined.
 */
export class TransportError extends Error {
  override name = 'TransportError'
  constructor(
    readonly kind: FailureKind,
    readonly underlying: UnderlyingKind,
    message: string,
    readonly status?: number,
    readonly original?: unknown,
  ) {
    super(message)
  }
}

const socketCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ENOTCONN',
])
/**
 * Matched anywhere in the code and regardless of case, so CERT_HAS_EXPIRED and
 * DEPTH_ZERO_SELF_SIGNED_CERT both hit. Being this broad, it is tried after the exact socket codes
 * and the HPE_ prefix.
 */
const certificateCodes = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS|SSL/i

/**
 * Prefers the error's own non-empty string code and otherwise looks one level down at its cause.
 * The empty string means no code was found and matches none of the later checks.
 */
function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code
  if (typeof code === 'string' && code !== '') return code
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause
  return typeof cause?.code === 'string' ? cause.code : ''
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message
  return error === undefined || error === null ? '' : String(error)
}

/** Classifies any failure of a request; `timedOut` is the phase the request's clock gave up in. */
export function toTransportError(error: unknown, timedOut: FailureKind | null = null): TransportError {
  // An already classified failure is returned as the same object, even when `timedOut` is given,
  // so classifying twice is harmless.
  if (error instanceof TransportError) return error
  const message = errorMessage(error)
  // Comes before the cancellation check: aborting a request on a timeout also produces a cancel
  // error, which would otherwise be reported as 'cancel'.
  if (timedOut) return new TransportError(timedOut, 'other', message, undefined, error)
  const name = (error as { name?: unknown } | null)?.name
  const code = errorCode(error)
  if (name === 'CanceledError' || code === 'ERR_CANCELED') return new TransportError('cancel', 'other', message, undefined, error)
  if (code === 'ECONNABORTED' || code === 'ETIMEDOUT') return new TransportError('receiveTimeout', 'other', message, undefined, error)
  if (socketCodes.has(code)) return new TransportError('connectionError', 'socket', message, undefined, error)
  if (code.startsWith('HPE_')) return new TransportError('connectionError', 'http', message, undefined, error)
  if (certificateCodes.test(code)) return new TransportError('badCertificate', 'other', message, undefined, error)
  if (code === 'ERR_BAD_RESPONSE' || code === 'ERR_BAD_REQUEST') {
    // An error can carry this code without a response; the status is then undefined and the
    // description says the server did not respond.
    const status = (error as { response?: { status?: number } }).response?.status
    return new TransportError('badResponse', 'http', message, status, error)
  }
  // A SyntaxError, such as JSON.parse throws, is marked 'format', but the kind stays 'unknown', so
  // its code is still 9999.
  return new TransportError('unknown', name === 'FormatError' || error instanceof SyntaxError ? 'format' : 'other', message, undefined, error)
}

const statusTexts: Record<number, string> = {
  400: '请求参数错误',
  401: '未授权，请重新登录',
  403: '访问被禁止',
  404: '请求的资源不存在',
  500: '服务器内部错误',
  502: '网关错误',
  503: '服务不可用',
}

const kindTexts: Record<Exclude<FailureKind, 'badResponse'>, string> = {
  connectionTimeout: '连接超时，请检查网络',
  sendTimeout: '发送请求超时',
  receiveTimeout: '接收响应超时',
  badCertificate: '证书验证失败',
  cancel: '请求已取消',
  connectionError: '网络连接错误',
  unknown: '',
}

/** The debug-log description of a transport failure (never shown to the user). */
export function describeFailure(failure: TransportError): string {
  if (failure.kind !== 'badResponse') return kindTexts[failure.kind]
  if (failure.status === undefined) return '服务器无响应'
  // Statuses outside the table are shown by number: 418 gives '服务器错误: 418'.
  return statusTexts[failure.status] ?? `服务器错误: ${failure.status}`
}

/**
 * 0 is a marker for "ask the underlying kind", not a code. A new kind with a fixed code needs a
 * non-zero value here.
 */
const kindCodes: Record<FailureKind, number> = {
  connectionTimeout: 1004,
  sendTimeout: 1005,
  receiveTimeout: 1006,
  cancel: 1007,
  unknown: 9999,
  // Decided by what lies under the failure.
  badCertificate: 0,
  badResponse: 0,
  connectionError: 0,
}

const underlyingCodes: Record<UnderlyingKind, number> = { format: 1001, http: 1003, socket: 1002, other: 9999 }

export class ExceptionHandle {
  /**
   * One NetError per code is built when the class loads and then shared, so callers may compare
   * entries by identity. The 9999 entry must stay, because the lookup falls back to it with a
   * non-null assertion.
   */
  static readonly _errorMap: ReadonlyMap<number, NetError> = new Map(
    (
      [
        [1000, '网络异常，请检查你的网络！'],
        [1001, '数据解析错误！'],
        [1002, '网络异常，请检查你的网络！'],
        [1003, '服务器异常，请稍后重试！'],
        [1004, '连接超时！'],
        [1005, '请求超时！'],
        [1006, '响应超时！'],
        [1007, '取消请求'],
        [9999, '未知异常'],
      ] as const
    ).map(([code, msg]) => [code, new NetError(code, msg)]),
  )

  static error(code: number): NetError {
    return this._errorMap.get(code) ?? this._errorMap.get(9999)!
  }

  /** The table entry of a transport failure. */
  static handleException(failure: unknown): NetError {
    const error = toTransportError(failure)
    log('handleException ', error.kind, ' ', error.message)
    // `||` rather than `??`, so that 0 falls through. A 500 answer is 'badResponse' over 'http':
    // 0, then 1003. A bad certificate is over 'other': 0, then 9999.
    const code = kindCodes[error.kind] || underlyingCodes[error.underlying]
    return this.error(code)
  }
}
