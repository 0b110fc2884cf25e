/*
 * Checks how failures become table entries, log descriptions and log lines, feeding both real
 * axios errors and ready-made TransportError objects through the classifier. Log output is
 * diverted into a shared array that is emptied before each test, so the cases can count lines as
 * well as compare results. The first two tables cover codes and descriptions, and the last one
 * covers the logger stage, which has to rethrow what it was given whether or not it writes a line.
 */
import { AxiosError, CanceledError } from 'axios'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setLogSink } from '@/utils/log'
import { ErrorLogger } from './error_logger'
import { describeFailure, ExceptionHandle, toTransportError, TransportError, type FailureKind, type UnderlyingKind } from './exception_handle'

let lines: string[] = []
beforeEach(() => {
  lines = []
  setLogSink((line) => lines.push(line))
})
afterEach(() => setLogSink(null))

/**
 * Without a status the error has no response at all. With one, the response holds just that field,
 * which is enough because the classifier reads nothing else from it.
 */
const axiosError = (code: string, status?: number) =>
  new AxiosError('failed', code, undefined, undefined, status === undefined ? undefined : ({ status } as never))

describe('ExceptionHandle.handleException', () => {
  // The two rows built on 'format' show when the underlying kind counts: 'unknown' has its own
  // code 9999 and ignores it, while 'connectionError' defers to it and yields 1001.
  it.each<[string, unknown, number, string]>([
    ['connection time-out', new TransportError('connectionTimeout', 'other', ''), 1004, '连接超时！'],
    ['send time-out', new TransportError('sendTimeout', 'other', ''), 1005, '请求超时！'],
    ['receive time-out', new TransportError('receiveTimeout', 'other', ''), 1006, '响应超时！'],
    ['axios time-out', axiosError('ECONNABORTED'), 1006, '响应超时！'],
    ['cancelled', new CanceledError(), 1007, '取消请求'],
    ['refused connection', axiosError('ECONNREFUSED'), 1002, '网络异常，请检查你的网络！'],
    ['browser network error', axiosError('ERR_NETWORK'), 1002, '网络异常，请检查你的网络！'],
    ['reset connection', Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' }), 1002, '网络异常，请检查你的网络！'],
    ['broken HTTP', axiosError('HPE_INVALID_CONSTANT'), 1003, '服务器异常，请稍后重试！'],
    ['bad status', axiosError('ERR_BAD_RESPONSE', 500), 1003, '服务器异常，请稍后重试！'],
    ['bad certificate', axiosError('CERT_HAS_EXPIRED'), 9999, '未知异常'],
    ['unclassified with a format error below', new TransportError('unknown', 'format', 'x'), 9999, '未知异常'],
    ['connection error over a format error', new TransportError('connectionError', 'format', 'x'), 1001, '数据解析错误！'],
    ['anything else', new TypeError('x is not a function'), 9999, '未知异常'],
    ['not even an error', 'boom', 9999, '未知异常'],
  ])('%s', (_name, failure, code, msg) => {
    const error = ExceptionHandle.handleException(failure)
    expect([error.code, error.msg]).toEqual([code, msg])
    // Identity, not equality: the handler must hand out the shared table entry rather than a fresh
    // copy.
    expect(error).toBe(ExceptionHandle._errorMap.get(code))
    expect(lines).toHaveLength(1)
  })

  it('the clock decides over what axios reports', () => {
    // A request aborted by its own timer surfaces as a cancellation, so the phase passed in has to
    // win over the error's name.
    expect(toTransportError(new CanceledError(), 'connectionTimeout').kind).toBe('connectionTimeout')
  })
})

describe('describeFailure', () => {
  const of = (kind: FailureKind, status?: number, underlying: UnderlyingKind = 'http') =>
    describeFailure(new TransportError(kind, underlying, '', status))

  it.each<[FailureKind, number | undefined, string]>([
    ['connectionTimeout', undefined, '连接超时，请检查网络'],
    ['sendTimeout', undefined, '发送请求超时'],
    ['receiveTimeout', undefined, '接收响应超时'],
    ['badCertificate', undefined, '证书验证失败'],
    ['cancel', undefined, '请求已取消'],
    ['connectionError', undefined, '网络连接错误'],
    ['unknown', undefined, ''],
    ['badResponse', undefined, '服务器无响应'],
    ['badResponse', 400, '请求参数错误'],
    ['badResponse', 401, '未授权，请重新登录'],
    ['badResponse', 403, '访问被禁止'],
    ['badResponse', 404, '请求的资源不存在'],
    ['badResponse', 500, '服务器内部错误'],
    ['badResponse', 502, '网关错误'],
    ['badResponse', 503, '服务不可用'],
    ['badResponse', 418, '服务器错误: 418'],
  ])('%s %s', (kind, status, text) => {
    expect(of(kind, status)).toBe(text)
  })
})

describe('ErrorLogger', () => {
  it.each<[string, unknown, string[]]>([
    ['an unclassified failure without a message', new Error(''), ['请检查参数数据类型是否正确 unknown']],
    ['an unclassified failure with a message', new Error('bad'), []],
    ['a classified failure', axiosError('ECONNREFUSED'), []],
  ])('%s', (_name, failure, logged) => {
    // Stays undefined if onError returns instead of throwing, which makes the identity check below
    // fail.
    let passed: unknown
    try {
      new ErrorLogger().onError(failure)
    } catch (error) {
      passed = error
    }
    expect(passed).toBe(failure)
    expect(lines).toEqual(logged)
  })
})
