import { EventEmitter } from 'node:events'
import http from 'node:http'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryPreferences, setPreferencesPort } from '@/platform/preferences'
import { setSecureStorage } from '@/platform/secure_storage'
import { setLogSink } from '@/utils/log'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import { DioUtils } from './dio_utils'
import { ErrorLogger } from './error_logger'
import { envelope, ScriptedServer, unconnectablePort } from '../../../test/support/scripted_server'
import { TransferClock, type NodeTransport } from './transfer_clock'

// Short limits keep the real exchanges fast; the phases are what is under test.
const timeouts = { connect: 300, send: 300, receive: 300 }

const server = new ScriptedServer()
/**
 * Filled once the server has started, so it may be read only inside a test body; at describe time
 * it is still empty.
 */
let baseURL = ''
let logLines: string[] = []

beforeAll(async () => {
  baseURL = await server.start()
})
afterAll(() => server.stop())

beforeEach(async () => {
  setPreferencesPort(new MemoryPreferences())
  setSecureStorage(null)
  await SharedPreferencesUtil.initSP()
  logLines = []
  setLogSink((line) => logLines.push(line))
  // Tests overwrite both of these. Without the reset, a paused socket or a hanging script would
  // carry over into the next test.
  server.onHeaders = null
  server.script = () => envelope(0, 'ok')
})

afterEach(() => {
  setPreferencesPort(null)
  setSecureStorage(undefined)
  setLogSink(null)
})

/**
 * Sends one request that must fail and gives back the arguments of the first onError call, such as
 * [1004, message]. If onError was never called the result is undefined, which the caller's toEqual
 * then rejects.
 */
async function failureOf(dio: DioUtils, body: Record<string, unknown> = {}) {
  const onError = vi.fn()
  const onSuccess = vi.fn()
  await dio.asyncRequestNetwork('/slow', onSuccess, body, onError)
  expect(onSuccess).not.toHaveBeenCalled()
  return onError.mock.calls[0]
}

describe('time-outs on real connections', () => {
  it('a connection that cannot be made is a connection time-out', async () => {
    // The port has to leave the attempt pending, not refuse it: a refusal is an ordinary error,
    // and the connect limit of 300 ms would never run out.
    const target = await unconnectablePort()
    try {
      const dio = new DioUtils({ baseURL: `http://127.0.0.1:${target.port}/api`, timeouts, nodeTransport: http })
      dio.configDio([new ErrorLogger()])
      expect(await failureOf(dio)).toEqual([1004, '连接超时！'])
      expect(logLines).toContain('onError  连接超时，请检查网络')
    } finally {
      // Runs even when an expectation above throws, so the port is not left occupied.
      await target.close()
    }
  })

  it('a body the server does not take is a send time-out', async () => {
    server.onHeaders = (req) => {
      // An unread socket fills the buffers, so the request never emits "finish" and the clock
      // stays in its sending phase until that limit ends it.
      req.socket.pause()
      return true
    }
    const dio = new DioUtils({ baseURL, timeouts, nodeTransport: http })
    // Far more than the socket buffers of both ends can hold.
    expect(await failureOf(dio, { blob: 'x'.repeat(16 * 1024 * 1024) })).toEqual([1005, '请求超时！'])
    expect(logLines).toContain('onError  发送请求超时')
  })

  it('an answer that does not come is a receive time-out', async () => {
    // The small body is out almost at once, so the limit that runs out here is the receive one.
    server.script = () => 'hang'
    const dio = new DioUtils({ baseURL, timeouts, nodeTransport: http })
    expect(await failureOf(dio)).toEqual([1006, '响应超时！'])
    expect(logLines).toContain('onError  接收响应超时')
  })

  it('an answer that keeps arriving in chunks is not cut off', async () => {
    // Five parts, 150 ms apart, take about 750 ms in all, well over the receive limit of 300 ms.
    // Each gap is below it, and each chunk restarts the timer, so the request succeeds with the
    // "slow" joined from the pieces.
    server.onHeaders = (req, res) => {
      req.resume()
      res.writeHead(200, { 'content-type': 'application/json' })
      const parts = ['{"code":0,', '"msg":"ok",', '"data":', '"slow"', '}']
      let i = 0
      const timer = setInterval(() => {
        res.write(parts[i++])
        if (i === parts.length) {
          clearInterval(timer)
          res.end()
        }
      }, 150)
      return true
    }
    const dio = new DioUtils({ baseURL, timeouts, nodeTransport: http })
    const onSuccess = vi.fn()
    await dio.asyncRequestNetwork('/chunks', onSuccess, {}, vi.fn())
    expect(onSuccess).toHaveBeenCalledWith('slow')
  })
})

/** A transport whose requests get as far as `reached`, then fail with a time-out of the network stack. */
function timingOutTransport(reached: ('socket' | 'finish')[]): NodeTransport {
  return {
    request() {
      // Just enough of a Node request for axios to send through. No socket is opened; the events
      // alone move the clock.
      const req = Object.assign(new EventEmitter(), {
        setTimeout: () => req,
        write: () => true,
        destroy: () => req,
        end() {
          // Put off until end() has returned, by when the listeners are in place; an "error" event
          // without one would throw.
          setImmediate(() => {
            // A socket that is not connecting counts as connected at once, so "socket" alone
            // leaves the clock sending, and "finish" after it leaves the clock receiving.
            for (const step of reached) req.emit(step, step === 'socket' ? Object.assign(new EventEmitter(), { connecting: false }) : undefined)
            req.emit('error', Object.assign(new Error('timed out'), { code: 'ETIMEDOUT' }))
          })
          return req
        },
      })
      return req as unknown as ReturnType<NodeTransport['request']>
    },
  }
}

describe('a time-out reported by the network stack', () => {
  it.each<[string, ('socket' | 'finish')[], [number, string]]>([
    ['before the connection is up', [], [1004, '连接超时！']],
    ['while the body goes out', ['socket'], [1005, '请求超时！']],
    ['while the answer is awaited', ['socket', 'finish'], [1006, '响应超时！']],
  ])('%s is the time-out of that phase', async (_name, reached, expected) => {
    // Limits of a minute keep the clock's own timer out of it, so the kind must come from the
    // phase reached when ETIMEDOUT arrives.
    const dio = new DioUtils({ baseURL, timeouts: { connect: 60_000, send: 60_000, receive: 60_000 }, nodeTransport: timingOutTransport(reached) })
    expect(await failureOf(dio)).toEqual(expected)
  })
})

describe('TransferClock', () => {
  // Must come before a clock is built, since its constructor already starts the connect timer.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const limits = { connect: 15_000, send: 10_000, receive: 15_000 }
  type Step = 'connected' | 'sent' | 'received'

  // [at ms, step] in order, then the time at which the outcome is read.
  it.each<[string, [number, Step][], number, string | null]>([
    ['no connection', [], 15_000, 'connectionTimeout'],
    ['connected just in time', [[14_999, 'connected']], 24_998, null],
    ['body not sent', [[1_000, 'connected']], 11_000, 'sendTimeout'],
    ['body sent just in time', [[1_000, 'connected'], [10_999, 'sent']], 25_998, null],
    ['no answer', [[1_000, 'connected'], [2_000, 'sent']], 17_000, 'receiveTimeout'],
    ['answer started, then silence', [[1_000, 'received']], 16_000, 'receiveTimeout'],
    ['answer still arriving', [[1_000, 'received'], [15_000, 'received'], [29_000, 'received']], 43_999, null],
  ])('%s', (_name, steps, readAt, expected) => {
    // For "body sent just in time": connected at 1,000 sets the send limit to 11,000, sent at
    // 10,999 sets the receive limit to 25,999, and a reading at 25,998 still finds nothing fired.
    const fired: string[] = []
    const clock = new TransferClock(limits, (kind) => fired.push(kind))
    let now = 0
    for (const [at, step] of steps) {
      // The fake time moves by a difference, while the table holds absolute times.
      vi.advanceTimersByTime(at - now)
      now = at
      clock[step]()
    }
    vi.advanceTimersByTime(readAt - now)
    expect(fired).toEqual(expected ? [expected] : [])
    expect(clock.timedOut).toBe(expected)
    clock.stop()
    // A stopped clock stays silent, and one that has timed out does not report a second time.
    vi.advanceTimersByTime(60_000)
    expect(fired).toHaveLength(expected ? 1 : 0)
  })
})
