/*
 * Checks how a client with the token interceptor reacts to the codes in an answer, using real
 * requests to a scripted server. An answer with 45304 leads to a refresh request and a repeat of
 * the original one; 45303, 45305, 45306 and 45501 lead to a tip and a page change. Every test
 * starts with the token "old", a complete shop record and the page /tabs, and then checks the
 * caller's result together with the stored token, the route stack and the requests in
 * `server.received`. Order matters in many of these checks, since requests are picked by their
 * position.
 */
import http from 'node:http'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { nav, type RouteDefinition } from '@/framework'
import { MemoryPreferences, setPreferencesPort } from '@/platform/preferences'
import { MemorySecureStorage, setSecureStorage } from '@/platform/secure_storage'
import { setLogSink } from '@/utils/log'
import { SharedPreferencesUtil as SP } from '@/utils/shared_preferences_util'
import { AuthInterceptor } from './auth_interceptor'
import { DioUtils } from './dio_utils'
import { ErrorLogger } from './error_logger'
import { envelope, ScriptedServer, type Reply, type Script } from '../../../test/support/scripted_server'
import { refreshTokenPath, TokenInterceptor } from './token_interceptor'

const Blank = defineComponent({ render: () => null })
/**
 * Without guards or dependencies a navigation depends on nothing but the route name, which is what
 * the tests compare.
 */
const route = (name: string): RouteDefinition => ({ name, page: () => Blank, binding: { dependencies() {} }, guards: [] })

const server = new ScriptedServer()
let baseURL = ''
let dio: DioUtils
let tips: string[]
/**
 * `brandId` is a number and `shopId` a text on purpose: the refresh body must carry them in their
 * stored types, unlike the business bodies, which send both as text.
 */
const shop = { brandId: 3, shopId: '88', adminId: 501, adminGrade: '2', shopName: '一号店' }

beforeAll(async () => {
  baseURL = await server.start()
})
afterAll(() => server.stop())

// The stores are in place before `initSP`, and the token, version and shop are written after it.
// The routes are set before the first navigation, which leaves /tabs as the sole page.
beforeEach(async () => {
  setPreferencesPort(new MemoryPreferences())
  setSecureStorage(null)
  await SP.initSP()
  setLogSink(() => {})
  SP.setTokenVjEm('old')
  SP.setApiVersion('1.8.2')
  SP.setShopInfo(JSON.stringify(shop))
  server.received.length = 0
  server.events.length = 0
  tips = []
  nav.setRoutes([route('/login'), route('/shopList'), route('/tabs')])
  void nav.offAllNamed('/tabs')
  dio = new DioUtils({ baseURL, nodeTransport: http })
  // The interceptors stand in the same order as in the app's setup. The `tip` option collects
  // messages in an array instead of showing them.
  dio.configDio([new AuthInterceptor(), new TokenInterceptor({ tip: (m) => tips.push(m) }), new ErrorLogger()])
})

afterEach(() => {
  nav.reset()
  setPreferencesPort(null)
  setSecureStorage(undefined)
  setLogSink(null)
})

/** Expired for token "old" on business paths; the refresh answers with `refresh`. */
function expiringServer(refresh: Reply | 'drop' = envelope(0, 'ok', { token_vj_em: 'new' })): Script {
  // The order of the tests matters. The refresh path comes first, because it must get its own
  // answer whatever token it carries. A repeat still carries "old" as its `token_vj_em`, so the
  // admin header is what lets it succeed; without that check it would be answered with 45304
  // again.
  return (request) => {
    if (request.path === refreshTokenPath) return refresh
    if (request.headers.token_vj_admin || request.headers.token_vj_em !== 'old') return envelope(0, 'ok', `done ${request.path}`)
    return envelope(45304, 'token过期')
  }
}

/**
 * Success gives `{ data }` and failure `{ code, msg }`, so a single comparison also shows which
 * callback ran.
 */
function send(url: string, body: Record<string, unknown> = {}) {
  return new Promise<unknown>((resolve) => {
    void dio.asyncRequestNetwork(url, (data) => resolve({ data }), body, (code, msg) => resolve({ code, msg }))
  })
}

describe('token refresh', () => {
  it('repeats the request with both tokens and answers with the repeat', async () => {
    server.script = expiringServer()
    expect(await send('/order-service/a', { orderId: '5' })).toEqual({ data: 'done /order-service/a' })
    const [first, refresh, repeat] = server.received
    expect(server.received.map((r) => r.path)).toEqual(['/order-service/a', refreshTokenPath, '/order-service/a'])
    // `adminNumb` takes its value from the record's `adminId`, and `shopName` is not sent.
    expect(refresh.json).toEqual({
      applicationType: 'ZQ',
      brandId: 3,
      adminGrade: '2',
      adminNumb: 501,
      client: 'app',
      jiguangDeviceId: '123',
      shopId: '88',
    })
    expect(refresh.headers.dremalt_ver).toBe('1.8.2')
    // The first body already had `client` and the shop ids added, so the repeat must send the same
    // text and not complete it a second time.
    expect(repeat.text).toBe(first.text)
    // The repeat keeps the old token in its usual header and adds the new one as `token_vj_admin`.
    // The version is empty because the setup stores none.
    expect([repeat.headers.token_vj_em, repeat.headers.token_vj_admin, repeat.headers.em_app_version]).toEqual(['old', 'new', ''])
    expect(SP.getTokenVjEm()).toBe('new')
    expect(await send('/order-service/b')).toEqual({ data: 'done /order-service/b' })
    // Later requests carry the new token in the usual header and no admin header, so the pair of
    // tokens belongs to the repeat alone.
    expect(server.received[3].headers.token_vj_em).toBe('new')
    expect(server.received[3].headers.token_vj_admin).toBeUndefined()
  })

  // Whatever goes wrong with the refresh, the caller sees the first answer and not the refresh's
  // own error. Even 45303, which opens the login page when it answers a business request, leaves
  // the route at /tabs here. No repeat is sent.
  it.each<[string, Reply | 'drop']>([
    ['a refused refresh', envelope(45303, '请重新登录')],
    ['no token in the answer', envelope(0, 'ok', {})],
    ['an empty token', envelope(0, 'ok', { token_vj_em: '' })],
    ['a token that is not text', envelope(0, 'ok', { token_vj_em: 7 })],
    ['an unreadable answer', { status: 502, body: '<html>502</html>' }],
    ['a dropped connection', 'drop'],
  ])('%s: the caller gets the 45304 error and the token is erased', async (_name, refresh) => {
    server.script = expiringServer(refresh)
    expect(await send('/order-service/a')).toEqual({ code: 45304, msg: 'token过期' })
    expect(server.received.map((r) => r.path)).toEqual(['/order-service/a', refreshTokenPath])
    expect(SP.getTokenVjEm()).toBe('')
    expect(nav.currentName).toBe('/tabs')
  })

  it('sends the credential that an earlier install’s record held, from secure storage once moved there', async () => {
    // The plain store holds the record with `adminId` inside it, as text under the store's own
    // keys, so it is `initSP` that has to find and move it.
    const plain = new MemoryPreferences({ shop_info: JSON.stringify(shop), token_vj_em: 'old', PELLORA_EM_API_VERSION: '1.8.2' })
    const secure = new MemorySecureStorage()
    setPreferencesPort(plain)
    setSecureStorage(secure)
    // The setup has already run `initSP` on other stores; it runs again so that the values come
    // from these two. The client can stay, as its headers are read from the store per request.
    await SP.initSP()
    server.script = expiringServer()
    expect(await send('/order-service/a')).toEqual({ data: 'done /order-service/a' })
    expect(server.received[1].json).toMatchObject({ brandId: 3, shopId: '88', adminGrade: '2', adminNumb: 501 })
    // Writes may still be under way when the request is finished, so the stores are inspected
    // after this wait.
    await SP.whenPersisted()
    // Secure storage holds the id as the text "501", while the refresh above still sent the number
    // 501.
    expect(secure.values.get('shop_admin_id')).toBe('501')
    expect(JSON.parse(plain.values.get('shop_info')!)).not.toHaveProperty('adminId')
  })

  // A missing key is sent as an explicit null, not left out, so the refresh body has the same
  // seven keys for any readable record.
  it('sends the keys a shop record lacks as null', async () => {
    SP.setShopInfo(JSON.stringify({ shopName: '一号店' }))
    server.script = expiringServer()
    await send('/order-service/a')
    expect(server.received[1].json).toEqual({
      applicationType: 'ZQ',
      brandId: null,
      adminGrade: null,
      adminNumb: null,
      client: 'app',
      jiguangDeviceId: '123',
      shopId: null,
    })
  })

  // An empty text, JSON null and broken JSON are treated alike: there is nothing to build a
  // refresh from, so the token is erased and the 45304 answer goes to the caller after one
  // request.
  it.each(['', 'null', '{oops'])('sends no refresh when the shop record is %j', async (stored) => {
    SP.setShopInfo(stored)
    server.script = expiringServer()
    expect(await send('/order-service/a')).toEqual({ code: 45304, msg: 'token过期' })
    expect(server.received.map((r) => r.path)).toEqual(['/order-service/a'])
    expect(SP.getTokenVjEm()).toBe('')
  })

  // Once the refresh has succeeded, the outcome of the repeat counts: its dropped connection gives
  // 1002, and the earlier 45304 is not brought back.
  it('hands a failed repeat on as a transport failure', async () => {
    server.script = (request) => {
      if (request.path === refreshTokenPath) return envelope(0, 'ok', { token_vj_em: 'new' })
      // The admin header is what tells the repeat from the first request, as both use the same
      // path.
      return request.headers.token_vj_admin ? 'drop' : envelope(45304, 'token过期')
    }
    expect(await send('/order-service/a')).toEqual({ code: 1002, msg: '网络异常，请检查你的网络！' })
  })

  // The second answer would otherwise start a refresh again and could go on without end. Three
  // requests are the first, the refresh and the repeat.
  it('does not look at the repeat again: a second 45304 reaches the caller', async () => {
    server.script = (request) =>
      request.path === refreshTokenPath ? envelope(0, 'ok', { token_vj_em: 'new' }) : envelope(45304, '仍然过期')
    expect(await send('/order-service/a')).toEqual({ code: 45304, msg: '仍然过期' })
    expect(server.received).toHaveLength(3)
  })

  // The second expired answer arrives while the first refresh is running: it leaves about 30 ms
  // after the first, and a refresh takes 80 ms. It has to wait until the first request's repeat is
  // finished, and then gets a refresh of its own.
  it('handles two expired answers one after the other', async () => {
    let refreshes = 0
    let secondArrived: () => void = () => {}
    // Holds back both first answers until the second request has arrived, so both were sent with
    // the token "old".
    const bothIn = new Promise<void>((resolve) => (secondArrived = resolve))
    const base = expiringServer()
    server.script = async (request, index) => {
      if (request.path === refreshTokenPath) {
        refreshes++
        // Each refresh is slow and hands out its own token, so any overlap would show.
        await new Promise((r) => setTimeout(r, 80))
        return envelope(0, 'ok', { token_vj_em: `new${refreshes}` })
      }
      // Repeats skip the waiting below and are answered at once.
      if (request.headers.token_vj_admin) return base(request, index)
      // Both first answers leave only once both requests are in: the second 30 ms after the first.
      if (request.path === '/order-service/two') secondArrived()
      await bothIn
      if (request.path === '/order-service/two') await new Promise((r) => setTimeout(r, 30))
      return base(request, index)
    }
    const one = send('/order-service/one')
    // The second request is sent after the first is known to have arrived, which fixes the order
    // of the first two events.
    await vi.waitFor(() => expect(server.events).toEqual(['in /order-service/one']))
    const results = await Promise.all([one, send('/order-service/two')])
    expect(results).toEqual([{ data: 'done /order-service/one' }, { data: 'done /order-service/two' }])
    // The second answer goes out between the "in" and "out" of the first refresh, which proves the
    // overlap. The second refresh comes in after the first repeat has gone out, which proves the
    // waiting.
    expect(server.events).toEqual([
      'in /order-service/one',
      'in /order-service/two',
      'out /order-service/one',
      `in ${refreshTokenPath}`,
      'out /order-service/two',
      `out ${refreshTokenPath}`,
      'in /order-service/one',
      'out /order-service/one',
      `in ${refreshTokenPath}`,
      `out ${refreshTokenPath}`,
      'in /order-service/two',
      'out /order-service/two',
    ])
    // Each repeat carries the token of its own refresh; a shared or overlapping refresh would show
    // the same token twice or in another order.
    expect(server.received.filter((r) => r.headers.token_vj_admin).map((r) => r.headers.token_vj_admin)).toEqual(['new1', 'new2'])
  })

  // Expired answers are handled in turn, so an answer that cannot be decoded must still give up
  // its turn; otherwise the request to /next would never finish.
  it('lets an unreadable answer pass without blocking the next', async () => {
    server.script = (request) => (request.path === '/html' ? { status: 502, body: '<html>bad gateway</html>' } : envelope(0, 'ok', 1))
    expect(await send('/html')).toEqual({ code: 1001, msg: '数据解析错误！' })
    expect(await send('/next')).toEqual({ data: 1 })
  })
})

describe('login no longer valid', () => {
  // Three codes end the login and erase the token. With 45306 the token stays, and the shop list
  // is opened instead.
  it.each([
    [45303, '/login', '请重新登录', ''],
    [45305, '/login', '请重新登录', ''],
    [45501, '/login', '请重新登录', ''],
    [45306, '/shopList', '该token不能在该店铺下使用', 'old'],
  ])('%i opens %s with a tip and still reaches the caller', async (code, target, tip, token) => {
    // Puts a second page on the stack, so a stack of one afterwards shows that the target replaced
    // everything. For 45306 the shop list is already on top, but the interceptor did not open it,
    // so it is still opened anew.
    void nav.toNamed('/shopList')
    server.script = () => envelope(code, `服务端${code}`)
    expect(await send('/order-service/a')).toEqual({ code, msg: `服务端${code}` })
    expect(tips).toEqual([tip])
    expect(nav.stack.map((r) => r.name)).toEqual([target])
    expect(SP.getTokenVjEm()).toBe(token)
  })

  it.each([
    [45306, '/shopList'],
    [45303, '/login'],
  ])('%i does not open %s again while the page it opened is shown, and does once another is', async (code, target) => {
    server.script = () => envelope(code, `服务端${code}`)
    await send('/order-service/a')
    const opened = nav.current
    expect(await send('/order-service/b')).toEqual({ code, msg: `服务端${code}` })
    // Comparing the route object, not its name, tells "still the same page" from "opened again".
    // The tip is shown both times.
    expect([nav.current, tips.length]).toEqual([opened, 2])
    // With another page on top, the next such answer opens the target again, as a new route
    // object.
    void nav.toNamed('/tabs')
    await send('/order-service/c')
    expect(nav.stack.map((r) => r.name)).toEqual([target])
    expect(nav.current).not.toBe(opened)
  })

  // The text "45303" is not the number 45303 and must not end the login. Zero and an unrelated
  // business code are passed through in the same way.
  it.each([['45303'], [0], [15705]])('code %j leaves the route and token alone', async (code) => {
    server.script = () => ({ body: JSON.stringify({ code, msg: 'x', data: null }) })
    await send('/order-service/a')
    expect(tips).toEqual([])
    expect(nav.currentName).toBe('/tabs')
    expect(SP.getTokenVjEm()).toBe('old')
  })
})
