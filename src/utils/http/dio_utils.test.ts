/*
 * Runs real HTTP requests from a DioUtils client to a scripted server and checks what the caller's
 * callbacks, the server and the log receive. A test sets `server.script` to choose the reply,
 * calls `send`, then compares the outcome or looks into `server.received` and `logLines`. The
 * client, the stores and the log lines are module-level and rebuilt before every test, so a test
 * may replace `dio` or fill the store freely. What a test stores must be set before it sends,
 * because body and headers are completed from the store at that time.
 */
import http from 'node:http'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryPreferences, setPreferencesPort } from '@/platform/preferences'
import { setSecureStorage } from '@/platform/secure_storage'
import { setLogSink } from '@/utils/log'
import { SharedPreferencesUtil as SP } from '@/utils/shared_preferences_util'
import { setBackgroundParser } from './answer_decoder'
import { AuthInterceptor } from './auth_interceptor'
import { parseData } from './base_entity'
import { callApi, DioUtils } from './dio_utils'
import { ErrorLogger } from './error_logger'
import { closedPort, envelope, ScriptedServer, type Reply } from '../../../test/support/scripted_server'

const server = new ScriptedServer()
/**
 * Known once the server has started, so a client can be built from `beforeEach` onwards but not
 * while this module loads.
 */
let baseURL = ''
let dio: DioUtils
let logLines: string[]

beforeAll(async () => {
  baseURL = await server.start()
})
afterAll(() => server.stop())

// The memory stores go in before `initSP`, so every test starts with nothing stored: no shop, no
// token, no versions.
beforeEach(async () => {
  setPreferencesPort(new MemoryPreferences())
  setSecureStorage(null)
  await SP.initSP()
  logLines = []
  setLogSink((line) => logLines.push(line))
  server.received.length = 0
  // A success without data is the default reply, so tests that look at the request alone need no
  // script of their own.
  server.script = () => envelope(0, 'ok')
  dio = new DioUtils({ baseURL, nodeTransport: http })
  // There is no token interceptor here, so an envelope's code reaches `onError` without a refresh
  // or a page change in between.
  dio.configDio([new AuthInterceptor(), new ErrorLogger()])
})

// These hooks are module-wide; left in place, a replaced parser or client would leak into the next
// test.
afterEach(() => {
  setPreferencesPort(null)
  setSecureStorage(undefined)
  setBackgroundParser(null)
  setLogSink(null)
  DioUtils.setInstance(null)
})

/**
 * The single key tells which callback ran, so one `toEqual` checks both the choice of callback and
 * its arguments.
 */
type Result = { success: unknown } | { error: [number, string] }

/** Sends one request and reports which callback ran, with what. */
async function send(params: Record<string, unknown> | FormData = {}, url = '/order-service/x'): Promise<Result> {
  const onSuccess = vi.fn()
  const onError = vi.fn()
  await dio.asyncRequestNetwork(url, onSuccess, params, onError)
  // Counting both mocks together makes every test that uses `send` also check that exactly one
  // callback ran, exactly once.
  expect(onSuccess.mock.calls.length + onError.mock.calls.length).toBe(1)
  // `onError` is compared as its argument list, `[code, msg]`; `onSuccess` by its one argument.
  return onSuccess.mock.calls.length ? { success: onSuccess.mock.calls[0][0] } : { error: onError.mock.calls[0] as [number, string] }
}

/**
 * The client accepts every HTTP status, so this page fails at JSON decoding and gives 1001, not a
 * network error.
 */
const html502: Reply = { status: 502, body: '<html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' }

describe('answer envelope', () => {
  // Three outcomes meet here. Code 0 succeeds, and a missing `data` key arrives as null. An
  // envelope that breaks the format, such as code "0" as text or 1.5, becomes 1001. A missing or
  // null code is a valid envelope, but `_onError` replaces both code and message with those of
  // 9999. The HTTP status plays no part: the last row succeeds with 7 under status 500.
  it.each<[string, Reply, Result]>([
    ['data object', envelope(0, 'ok', { a: 1 }), { success: { a: 1 } }],
    ['no data key', envelope(0, 'ok'), { success: null }],
    ['null data', envelope(0, 'ok', null), { success: null }],
    ['list data', envelope(0, 'ok', [1, 2]), { success: [1, 2] }],
    ['business error', envelope(15705, '该技师不能下钟'), { error: [15705, '该技师不能下钟'] }],
    ['no msg', { body: '{"code":0,"data":{"a":1}}' }, { error: [1001, '数据解析错误！'] }],
    ['msg not text', { body: '{"code":0,"msg":3}' }, { error: [1001, '数据解析错误！'] }],
    ['code as text', { body: '{"code":"0","msg":"ok"}' }, { error: [1001, '数据解析错误！'] }],
    ['code not integer', { body: '{"code":1.5,"msg":"ok"}' }, { error: [1001, '数据解析错误！'] }],
    ['no code', { body: '{"msg":"x"}' }, { error: [9999, '未知异常'] }],
    ['null code', { body: '{"code":null,"msg":"x"}' }, { error: [9999, '未知异常'] }],
    ['a JSON list', { body: '[{"code":0,"msg":"ok"}]' }, { error: [1001, '数据解析错误！'] }],
    ['not JSON', { body: 'ok' }, { error: [1001, '数据解析错误！'] }],
    ['empty body', { body: '' }, { error: [1001, '数据解析错误！'] }],
    ['HTML 502 page', html502, { error: [1001, '数据解析错误！'] }],
    ['envelope under status 500', { status: 500, body: '{"code":0,"msg":"ok","data":7}' }, { success: 7 }],
  ])('%s', async (_name, reply, expected) => {
    server.script = () => reply
    expect(await send()).toEqual(expected)
  })

  // The two lengths sit on either side of the threshold: the comparison is a strict "greater
  // than", so 10240 itself is still decoded in place.
  it.each([10240, 10241])('decodes an answer of %i characters, off the UI thread only above 10240', async (length) => {
    const background: string[] = []
    // The replacement parser records the text and decodes it as usual, so the result is the same
    // on both paths and just the route differs.
    setBackgroundParser(async (text) => {
      background.push(text)
      return parseData(text)
    })
    const head = '{"code":0,"msg":"ok","data":"'
    // The head has 29 characters and the closing quote and brace 2, so length 10240 needs 10209
    // times "x".
    const body = head + 'x'.repeat(length - head.length - 2) + '"}'
    expect(body).toHaveLength(length)
    server.script = () => ({ body })
    expect(await send()).toEqual({ success: 'x'.repeat(length - head.length - 2) })
    expect(background).toHaveLength(length > 10240 ? 1 : 0)
  })

  it('reports an unreadable long answer as 1001', async () => {
    // 20013 characters take the background path with the default parser. Whether a worker answers
    // or the text falls back to the calling thread, the failure is a FormatError and ends as 1001.
    server.script = () => ({ body: '<html>' + ' '.repeat(20000) + '</html>' })
    expect(await send()).toEqual({ error: [1001, '数据解析错误！'] })
  })
})

describe('body completion', () => {
  // One id is a number and the other a text, to show that stored ids are sent as text: 12 becomes
  // "12".
  const shop = JSON.stringify({ brandId: 12, shopId: '34', shopName: '一号店' })

  // The stored ids are filled in as a pair, when both keys are absent or both are empty texts. A
  // body with one id, even an empty one, keeps what it has, so a caller's shop is never mixed with
  // the stored brand. `client` is overwritten in every case.
  it.each<[string, string, Record<string, unknown>, Record<string, unknown>]>([
    ['empty body, shop stored', shop, {}, { client: 'app', brandId: '12', shopId: '34' }],
    ['both ids empty', shop, { brandId: '', shopId: '', page: 1 }, { client: 'app', brandId: '12', shopId: '34', page: 1 }],
    ['only shopId', shop, { shopId: '9' }, { client: 'app', shopId: '9' }],
    ['only an empty brandId', shop, { brandId: '' }, { client: 'app', brandId: '' }],
    ['caller ids kept', shop, { brandId: '1', shopId: '' }, { client: 'app', brandId: '1', shopId: '' }],
    ['client replaced', shop, { client: 'web', brandId: 'b', shopId: 's' }, { client: 'app', brandId: 'b', shopId: 's' }],
    ['no shop stored', '', { a: 'x' }, { client: 'app', a: 'x' }],
    ['shop without ids', '{"shopName":"x","brandId":null}', {}, { client: 'app', brandId: '', shopId: '' }],
    ['unreadable shop', '{broken', {}, { client: 'app', brandId: '', shopId: '' }],
  ])('%s', async (_name, storedShop, body, sent) => {
    SP.setShopInfo(storedShop)
    await send(body)
    expect(server.received[0].json).toEqual(sent)
    // The body is completed in place, so the caller's own object ends up equal to what was sent.
    expect(body).toEqual(sent)
  })

  // An unreadable record does not stop the request; the ids go out empty and the log line is the
  // one trace of the cause.
  it('logs an unreadable shop record', async () => {
    SP.setShopInfo('{broken')
    await send({})
    expect(logLines.some((l) => l.startsWith('解析shopInfo失败: '))).toBe(true)
  })

  // A form differs from an object body: fields are appended without looking at those present, so
  // the caller's `shopId=mine` stays and the stored shopId follows as a second field. The text
  // "null" is valid JSON but not an object, so it counts as unreadable and gives empty ids.
  it.each([
    ['shop stored', JSON.stringify({ brandId: 5, shopId: 6 }), ['fileName=a.jpg', 'shopId=mine', 'client=app', 'brandId=5', 'shopId=6']],
    ['no shop stored', '', ['fileName=a.jpg', 'shopId=mine', 'client=app']],
    ['unreadable shop', 'null', ['fileName=a.jpg', 'shopId=mine', 'client=app', 'brandId=', 'shopId=']],
  ])('a multipart form gets the fields appended (%s)', async (_name, storedShop, fields) => {
    SP.setShopInfo(storedShop)
    const form = new FormData()
    form.append('fileName', 'a.jpg')
    form.append('shopId', 'mine')
    await send(form, '/file-service/web/to_b/file/upload')
    const { headers, text } = server.received[0]
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    // Matches come in body order, so the comparison covers the order of the fields as well as
    // their values.
    const names = [...text.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)].map((m) => `${m[1]}=${m[2]}`)
    expect(names).toEqual(fields)
  })

  // Logging comes before completion, so the line shows the caller's keys without `client`.
  it('logs the body it sends', async () => {
    await send({ emId: '7' })
    expect(logLines).toContain('params {"emId":"7"}')
  })
})

describe('headers', () => {
  // Node gives header names in lower case, hence `applicationtype`. Its value is "ZQ" even with an
  // empty store.
  it('carries the five headers, empty before anything is stored', async () => {
    await send()
    const headers = server.received[0].headers
    expect([headers.token_vj_em, headers.dremalt_ver, headers.em_app_version, headers.system_type, headers.applicationtype]).toEqual(['', '', '', '', 'ZQ'])
  })

  // Emptying the token between two requests of the same client shows that no header value is kept
  // from the first.
  it('reads the store when each request leaves', async () => {
    SP.setTokenVjEm('tk-1')
    SP.setApiVersion('1.8.2')
    SP.setEmVersion('2.0.1')
    SP.setOsType('hmos')
    await send()
    SP.setTokenVjEm('')
    await send()
    const [first, second] = server.received.map((r) => r.headers)
    expect([first.token_vj_em, first.dremalt_ver, first.em_app_version, first.system_type]).toEqual(['tk-1', '1.8.2', '2.0.1', 'hmos'])
    expect(second.token_vj_em).toBe('')
  })

  it('posts to the base URL followed by the path', async () => {
    await send({}, '/order-service/web/to_b/em_order_conf/get_conf')
    expect(server.received[0].path).toBe('/order-service/web/to_b/em_order_conf/get_conf')
  })
})

describe('callbacks', () => {
  it('reports no network as 1002 and logs the failure', async () => {
    // This client has no interceptors, so the expected log line must come from the request routine
    // itself.
    dio = new DioUtils({ baseURL: `http://127.0.0.1:${await closedPort()}/api`, nodeTransport: http })
    expect(await send()).toEqual({ error: [1002, '网络异常，请检查你的网络！'] })
    expect(logLines).toContain('onError  网络连接错误')
  })

  // Covers both kinds of failure, a business code and then a refused connection: neither may
  // reject the promise when no `onError` is given.
  it('calls nothing when a request without onError fails', async () => {
    const onSuccess = vi.fn()
    server.script = () => envelope(500, 'x')
    await expect(dio.asyncRequestNetwork('/a', onSuccess, {})).resolves.toBeUndefined()
    dio = new DioUtils({ baseURL: `http://127.0.0.1:${await closedPort()}/api`, nodeTransport: http })
    await expect(dio.asyncRequestNetwork('/a', onSuccess)).resolves.toBeUndefined()
    expect(onSuccess).not.toHaveBeenCalled()
  })

  // The callbacks run after the step that catches failures, so a caller's exception rejects the
  // promise as the same object and is not reported as a network error.
  it.each([
    ['onSuccess', envelope(0, 'ok', 1)],
    ['onError', envelope(45, 'no')],
  ])('an error thrown in %s is not caught into the other callback', async (which, reply) => {
    server.script = () => reply
    const boom = new Error('caller bug')
    const onSuccess = vi.fn(() => {
      if (which === 'onSuccess') throw boom
    })
    const onError = vi.fn(() => {
      if (which === 'onError') throw boom
    })
    await expect(dio.asyncRequestNetwork('/a', onSuccess, {}, onError)).rejects.toBe(boom)
    expect(onSuccess.mock.calls.length + onError.mock.calls.length).toBe(1)
  })

  it('returns before the answer arrives', async () => {
    let release: (r: Reply) => void = () => {}
    // The reply is held back until `release` is called, which keeps the request open for as long
    // as the test needs.
    server.script = () => new Promise<Reply>((resolve) => (release = resolve))
    const onSuccess = vi.fn()
    const pending = dio.asyncRequestNetwork('/a', onSuccess, {})
    // Once the server has the request it is certainly under way, so the check that nothing was
    // called yet means something.
    await vi.waitFor(() => expect(server.received).toHaveLength(1))
    expect(onSuccess).not.toHaveBeenCalled()
    release(envelope(0, 'ok', 'late'))
    await pending
    expect(onSuccess).toHaveBeenCalledWith('late')
  })

  it.each<[Reply, unknown]>([
    [envelope(0, 'ok', { rows: [1] }), { ok: true, data: { rows: [1] } }],
    [envelope(1116, '验证码错误'), { ok: false, code: 1116, msg: '验证码错误' }],
    [html502, { ok: false, code: 1001, msg: '数据解析错误！' }],
  ])('callApi resolves with the outcome', async (reply, expected) => {
    // `callApi` takes the app-wide client, so the test's client has to be installed as that first.
    DioUtils.setInstance(dio)
    server.script = () => reply
    await expect(callApi('/a', { x: '1' })).resolves.toEqual(expected)
    expect(server.received[0].json).toEqual({ x: '1', client: 'app' })
  })
})
