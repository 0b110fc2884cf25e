/*
 * Drives the login by phone code from the code request to the tab shell, with scripted server
 * answers and fake time. Each test opens a fresh controller, triggers it as the page would, and
 * then reads what was recorded: requests, tips, host messages, routes and the stored preferences.
 * The chain runs login, shop list, bind, shop records, storing, host message and, a second later,
 * the route. A test that needs another answer changes the script or the host before it opens the
 * controller. Time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import { LoginCodeApi, LoginCodeController, loginFailureTip } from './login_code_controller'
import { fail, freshStore, ok, recordingHost, recordingUi, scriptedApi } from './login_test_support'
import { ShopApi } from './shop_binding'

const shops = [
  { shopId: '11', brandId: '1', shopName: '一店' },
  { shopId: '12', brandId: '1', shopName: '二店' },
  { shopId: '13', brandId: '1', shopName: '三店' },
]
/**
 * shopInfo carries adminId along with the rest because the controller has to split it off before
 * storing the record.
 */
const records = {
  shopInfo: { shopId: '11', brandId: '1', shopName: '一店', adminId: 'a1', adminGrade: '1' },
  emInfo: { emId: '7', emPhone: '13800138000', emName: '小王' },
  shopConf: { isOpenHand: '1' },
}

let server: ReturnType<typeof scriptedApi>
let screen: ReturnType<typeof recordingUi>
let channel: ReturnType<typeof recordingHost>
let routes: string[]
let controller: LoginCodeController

/**
 * Runs onInit but not onReady: the code request and the countdown start with onReady, so the login
 * tests work without a countdown. The server, screen and channel are read at this moment, which is
 * why a replaced channel must be assigned before the call.
 */
function open(args: unknown = { phoneNumber: '13800138000' }) {
  controller = new LoginCodeController({
    api: server.api,
    ui: screen.ui,
    host: channel.host,
    osType: async () => 'android',
    args: () => args,
    // Records the route names instead of navigating.
    offAll: (name) => routes.push(name),
  })
  controller.onInit()
  return controller
}

/**
 * Lets pending promises and timers already due run without moving the clock, so the answers arrive
 * while the one-second delay before the route is still whole.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(async () => {
  // Comes first, so that every timer the controller starts is a fake one.
  vi.useFakeTimers()
  await freshStore()
  // The answers of a login that succeeds throughout; a test overwrites the single entry it wants
  // to fail.
  server = scriptedApi({
    [LoginCodeApi.getCode]: ok(),
    [LoginCodeApi.login]: ok({ token_vj_em: 'tok-1' }),
    [ShopApi.shopList]: ok({ shopList: shops, numb: 3 }),
    [ShopApi.bindShop]: ok(),
    [ShopApi.shopInfo]: ok(records),
  })
  screen = recordingUi()
  channel = recordingHost()
  routes = []
})

afterEach(() => {
  // A test may leave a countdown running, so the page is closed for it while the fake timers are
  // still in place; real time returns after that.
  controller.closed = true
  controller.onClose()
  vi.useRealTimers()
})

describe('code request and countdown', () => {
  it('sends one code request when ready and counts down from 60 to the resend link', async () => {
    open().onReady()
    // Checked without waiting: the request goes out within onReady itself.
    expect(server.to(LoginCodeApi.getCode)).toEqual([
      { url: LoginCodeApi.getCode, body: { phoneAreaCode: '+86', applicationType: 'ZQ', phoneNumb: '13800138000' } },
    ])
    expect(controller.countdown.value).toBe(60)
    await vi.advanceTimersByTimeAsync(1000)
    expect(controller.countdown.value).toBe(59)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(controller.countdown.value).toBe(0)
    // At zero the timer is still alive; it is the following tick, 61 seconds after the start, that
    // finds nothing left to count and ends it.
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('restarts at 60 on a new request, with a single timer lowering the count', async () => {
    open().onReady()
    // Half a second past zero the old timer still has its last tick ahead, at 61 s. Were it kept
    // beside the new one, both would fire in the second after the new request and leave 58 instead
    // of 59.
    await vi.advanceTimersByTimeAsync(60_500)
    controller.getCode()
    expect(server.to(LoginCodeApi.getCode)).toHaveLength(2)
    expect(controller.countdown.value).toBe(60)
    await vi.advanceTimersByTimeAsync(1000)
    expect(controller.countdown.value).toBe(59)
  })

  it('shows a failed code request and keeps counting', async () => {
    server.script[LoginCodeApi.getCode] = fail(1003, '短信发送失败')
    open().onReady()
    await vi.advanceTimersByTimeAsync(3000)
    expect(screen.shown).toEqual(['tip:短信发送失败'])
    // The failure does not stop or reset the count: three ticks from 60 leave 57.
    expect(controller.countdown.value).toBe(57)
  })

  it('stops the countdown when the page closes', async () => {
    open().onReady()
    controller.onClose()
    await vi.advanceTimersByTimeAsync(5000)
    // Closed before the first tick, the count stays where it started.
    expect(controller.countdown.value).toBe(60)
  })

  it('stores the API version and the OS type when the page opens, and takes the number from the arguments', async () => {
    open({})
    // The OS type comes from a promise, so it is stored only after the pending work has run.
    await settle()
    expect(controller.phoneNumber).toBe('')
    expect(SharedPreferencesUtil.getApiVersion()).toBe('1.8.2')
    expect(SharedPreferencesUtil.getOsType()).toBe('android')
  })
})

describe('the login', () => {
  // The code is sent by the change to six characters itself, with no button in between; five
  // characters send nothing.
  it('sends nothing before the sixth character and then the whole code with the stored registration id', async () => {
    open()
    controller.changeCodeNumber('12345')
    expect(server.to(LoginCodeApi.login)).toHaveLength(0)
    controller.changeCodeNumber('123456')
    expect(server.to(LoginCodeApi.login).map((c) => c.body)).toEqual([
      { phoneNumb: '13800138000', client: 'app', authCode: '123456', jiguangDeviceId: '123' },
    ])
  })

  // The tip follows from the code, not from the server's message: 1116 and 45301 share one text,
  // and the message appears only in the general tip for other codes, as in "(500:x)".
  it.each([
    [1116, '验证码不正确', '验证码错误'],
    [45301, '验证码不正确', '验证码错误'],
    [1117, '过期', '验证码已过期'],
    [500, 'x', '授权失败，请稍后重试。(500:x)'],
  ])('a refusal with code %i shows %j as %j and stores no token', async (code, msg, tip) => {
    // Checks the mapping by itself first, then the same tip by way of a refused login.
    expect(loginFailureTip(code, msg)).toBe(tip)
    server.script[LoginCodeApi.login] = fail(code, msg)
    open().changeCodeNumber('654321')
    await settle()
    expect(screen.shown).toEqual([`tip:${tip}`])
    expect(SharedPreferencesUtil.getTokenVjEm()).toBe('')
    // A refused login must end the chain before the shop list is asked for.
    expect(server.to(ShopApi.shopList)).toHaveLength(0)
  })

  it('binds the first shop, stores its records and opens the tab shell one second later', async () => {
    open().changeCodeNumber('123456')
    await settle()
    expect(SharedPreferencesUtil.getTokenVjEm()).toBe('tok-1')
    expect(server.to(ShopApi.shopList)[0].body).toEqual({ pageNumb: 1, pageSize: 15, searchContent: '' })
    expect(server.to(ShopApi.bindShop)[0].body).toEqual({ shopId: '11', jiguangDeviceId: '123' })
    expect(server.to(ShopApi.shopInfo)[0].body).toEqual({ brandId: '1', shopId: '11', editFrom: 'sj' })
    // The refresh credential is kept apart from the record.
    const { adminId, ...shopRecord } = records.shopInfo
    // The stored record has to equal shopInfo without adminId, which is found under its own key
    // instead.
    expect(JSON.parse(SharedPreferencesUtil.getShopInfo())).toEqual(shopRecord)
    expect(SharedPreferencesUtil.getShopAdminId()).toBe(adminId)
    expect(JSON.parse(SharedPreferencesUtil.getEmInfo())).toEqual(records.emInfo)
    expect(SharedPreferencesUtil.getShopConfig()).toBe('{"isOpenHand":"1"}')
    // The host is told to open its socket as soon as the records are stored, while the route still
    // waits.
    expect(channel.sent).toEqual(['initSocket'])
    expect(routes).toEqual([])
    // 999 ms and then one more pin the delay to exactly one second; settle() before this used up
    // none of it.
    await vi.advanceTimersByTimeAsync(999)
    expect(routes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes).toEqual(['/tabs'])
  })

  it('stores {} and null for records without employee and configuration, and goes on when the host fails', async () => {
    server.script[ShopApi.shopInfo] = ok({ shopInfo: records.shopInfo })
    // Makes the host fail; assigned before open(), which hands the channel to the controller.
    channel = recordingHost(true)
    open().changeCodeNumber('123456')
    await vi.advanceTimersByTimeAsync(1000)
    expect(SharedPreferencesUtil.getEmInfo()).toBe('{}')
    // The text "null", as a missing configuration is stored in its JSON form.
    expect(SharedPreferencesUtil.getShopConfig()).toBe('null')
    expect(routes).toEqual(['/tabs'])
  })

  // The columns are the case, the request whose answer is replaced, that answer, the token left in
  // the store and the routes. Once the login has given a token it stays, whatever fails later.
  // Trouble with the shop list leads nowhere, while from the bind on a failure opens the shop list
  // page.
  it.each([
    ['a login answer without token', LoginCodeApi.login, ok({}), '', []],
    ['a failed shop list', ShopApi.shopList, fail(9999, '未知异常'), 'tok-1', []],
    ['an empty shop list', ShopApi.shopList, ok({ shopList: [], numb: 0 }), 'tok-1', []],
    ['a shop answer without a list', ShopApi.shopList, ok({ numb: 3 }), 'tok-1', []],
    ['a refused bind', ShopApi.bindShop, fail(1201, '不是该店铺员工'), 'tok-1', ['/shopList']],
    ['failed shop records', ShopApi.shopInfo, fail(1003, '服务器异常'), 'tok-1', ['/shopList']],
    ['shop records without a shop', ShopApi.shopInfo, ok({ emInfo: records.emInfo }), 'tok-1', ['/shopList']],
  ])('%s ends the chain there', async (_case, url, answer, token, expectedRoutes) => {
    server.script[url] = answer
    open().changeCodeNumber('123456')
    // Twice the delay of the success path, so a route to the tabs would have shown up by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(SharedPreferencesUtil.getTokenVjEm()).toBe(token)
    expect(SharedPreferencesUtil.getShopInfo()).toBe('')
    expect(SharedPreferencesUtil.getEmInfo()).toBe('')
    expect(routes).toEqual(expectedRoutes)
    expect(channel.sent).toEqual([])
    // These failures end the chain without a tip, unlike a refused login.
    expect(screen.shown).toEqual([])
  })

  // The page closes right after the login is sent, before its answer is handled. Closing stops the
  // countdown but not the chain, which still reaches the tabs.
  it('finishes the chain after the page has been left', async () => {
    open().changeCodeNumber('123456')
    controller.closed = true
    controller.onClose()
    await vi.advanceTimersByTimeAsync(1000)
    expect(routes).toEqual(['/tabs'])
  })
})
