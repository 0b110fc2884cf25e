/*
 * Sends requests the server has to refuse and checks three things: the answer code, the row counts
 * of the tables concerned and the captured log lines. Each test starts its own server through
 * start, with the limits under test set low, and the helpers work on that shared server. Where
 * time matters, the Date clock is faked and moved by hand. Most tables of cases give a function or
 * a value that prepares the request, while the shared test body makes the checks.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildServer } from './app'
import type { ServerSettings } from './core/api'
import type { Envelope } from './core/envelope'
import { multipart, testServer, type TestServer } from './core/test_server'
import { issueShopToken } from './core/tokens'
import { HAND_LIST_PATH } from './modules/hand_tags'
import { ORDER_TOKEN_PATH, OPEN_ORDER_PATH } from './modules/order_opening'
import { ROOM_LIST_PATH } from './modules/rooms'
import { TECHNICIAN_STATUS_PATH } from './modules/technicians'
import { uploadPath } from './modules/files'
import { DEMO_EM_ID, DEMO_PHONE, DEMO_SHOP_ID } from './world/seed'

// The attacks of a hostile client, replayed against the development server. Each refusal must be an
// answer with a non-zero code, and must leave nothing behind.

const P = {
  code: '/basics-service/web/login/vj_em/get_phone_verification_code',
  login: '/basics-service/web/login/vj_em/login_by_phone_verification_code',
  shopInfo: '/basics-service/web/to_b/shop/em_getShopInfo',
  refresh: '/basics-service/web/login/vj_admin/refresh_token_vj_admin',
  logout: '/basics-service/web/login/vj_em/logout_by_current_token',
  voice: '/basics-service/web/to_b/employees/get_voice_announce',
  record: '/idea-service/web/to_b/attend_check_record/insert_attend_check_record',
}
/**
 * start sets this as the code of every SMS, so a test can log in without reading the message.
 */
const CODE = '123456'
const WRONG = '654321'
/**
 * Stands for a second client wherever a limit is counted by address.
 */
const OTHER_ADDRESS = '10.0.0.9'
const MINUTE = 60_000

let server: TestServer
afterEach(async () => {
  // The real clock comes back first, so a moved date does not reach the next test.
  vi.useRealTimers()
  await server?.close()
})

const start = async (settings: Partial<ServerSettings>) => {
  // The settings are spread last, so a test can replace the fixed SMS code too.
  server = await testServer({ devSmsCode: CODE, ...settings })
  return server
}
/**
 * Table and condition go into the SQL as text, because a table name cannot be bound. Pass only
 * literals and numbers made in this file. The default condition 1 holds for every row.
 */
const count = (table: string, where = '1') => (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get() as { n: number }).n
/**
 * Without an address the request comes from the test server's usual one, so calls that leave it
 * out count as one client.
 */
const askCode = (phone = DEMO_PHONE, address?: string) => server.post(P.code, { phoneNumb: phone, phoneAreaCode: '+86', applicationType: 'ZQ', client: 'app' }, {}, address)
const logIn = (authCode: string, phone = DEMO_PHONE, address?: string) => server.post(P.login, { phoneNumb: phone, authCode, client: 'app', jiguangDeviceId: '123' }, {}, address)
/**
 * One such line is logged for each code sent, which makes the line count the number of messages.
 */
const smsLines = () => server.lines.filter((l) => l.startsWith('SMS to '))
/** Demo employees other than the first, each with a phone of their own. */
const otherPhones = () => (server.db.prepare('SELECT em_phone FROM employees WHERE em_id <> ? ORDER BY em_id').all(DEMO_EM_ID) as { em_phone: string }[]).map((r) => r.em_phone)

/**
 * A refusal must carry no data. The message is compared only where a case gives one, to tell apart
 * limits that share a code.
 */
const expectRefusal = (answer: Envelope, code: number, message?: RegExp) => {
  expect(answer.code).toBe(code)
  expect(answer.data).toBeNull()
  if (message) expect(answer.msg).toMatch(message)
}

describe('guessing SMS codes', () => {
  // No wait between codes, so the tests can ask again at once. A phone locks at 3 failures and an
  // address at 5, and the two are told apart by their messages: 10 minutes for the phone, 1 hour
  // for the address.
  const limits = { smsResendS: 0, loginFailuresMax: 3, loginLockS: 600, loginFailuresPerAddressHour: 5 }

  it.each([
    {
      attack: 'wrong codes spread over fresh codes, then the right one',
      async run() {
        await askCode()
        await logIn(WRONG)
        await logIn(WRONG)
        // The fresh code must not reset the count: two failures before it and one after make
        // three, so even the right code is refused. The address has only three of its five
        // failures, so it is the phone that is locked.
        await askCode()
        await logIn(WRONG)
        return logIn(CODE)
      },
      message: /^验证码错误次数过多，请10分钟后再试$/,
    },
    {
      attack: 'a new code for a locked phone',
      async run() {
        await askCode()
        for (let i = 0; i < 3; i++) await logIn(WRONG)
        const before = smsLines().length
        const answer = await askCode()
        // Asking on a locked phone sends no message, and no code is left stored that could be
        // tried later.
        expect(smsLines()).toHaveLength(before)
        expect(count('sms_codes')).toBe(0)
        return answer
      },
      message: /请10分钟后再试/,
    },
    {
      attack: 'one client guessing over many phones',
      async run() {
        // One failure on each of five phones keeps every phone below its limit of 3 but brings the
        // address to 5. The demo phone itself has no failure, so its refusal comes from the
        // address alone.
        const phones = otherPhones().slice(0, 5)
        for (const phone of phones) {
          await askCode(phone)
          await logIn(WRONG, phone)
        }
        await askCode()
        return logIn(CODE)
      },
      message: /请1小时后再试/,
    },
    {
      attack: 'one client guessing over many phones from addresses of its IPv6 network',
      async run() {
        // The addresses all differ but share their first four groups, 2001:db8:5:6, and have to
        // count as one client. The last login writes that prefix with leading zeros, so comparing
        // the address as text would miss it.
        for (const [i, phone] of otherPhones().slice(0, 5).entries()) {
          await askCode(phone, `2001:db8:5:6::${i + 1}`)
          await logIn(WRONG, phone, `2001:db8:5:6:${i + 1}::9`)
        }
        await askCode(DEMO_PHONE, '2001:db8:5:6:ffff:ffff:ffff:ffff')
        return logIn(CODE, DEMO_PHONE, '2001:0db8:0005:0006::77')
      },
      message: /请1小时后再试/,
    },
  ])('refuses $attack with 1119 and stores no token', async ({ run, message }) => {
    await start(limits)
    expectRefusal(await run(), 1119, message)
    expect(count('em_tokens')).toBe(0)
  })

  it('lets another client log in to a phone while one client is stopped, and the locked phone in after its time', async () => {
    await start(limits)
    // Only Date is faked. Timers stay real, so the server's own waiting still works, while the
    // date stands still until a test moves it.
    vi.useFakeTimers({ toFake: ['Date'] })
    for (const phone of otherPhones().slice(0, 5)) {
      await askCode(phone)
      await logIn(WRONG, phone)
    }
    await askCode()
    // The code was asked from the stopped address and is used from another one, so the stop
    // belongs to the address and not to the phone.
    expect((await logIn(CODE, DEMO_PHONE, OTHER_ADDRESS)).code).toBe(0)

    // This phone already has one failure from the loop above. The three tries below stay under the
    // five allowed to the other address, so the 1119 comes from the lock on the phone.
    const locked = otherPhones()[0]
    await askCode(locked, OTHER_ADDRESS)
    for (let i = 0; i < 3; i++) await logIn(WRONG, locked, OTHER_ADDRESS)
    expect((await askCode(locked, OTHER_ADDRESS)).code).toBe(1119)
    // The lock lasts 600 seconds, which is 10 minutes; the extra millisecond steps past its end.
    vi.setSystemTime(Date.now() + 10 * MINUTE + 1)
    expect((await askCode(locked, OTHER_ADDRESS)).code).toBe(0)
    expect((await logIn(CODE, locked, OTHER_ADDRESS)).code).toBe(0)
  })

  it('keeps the failures of a phone over a restart', async () => {
    // The database has to be a file here, because the second server opens what the first one left.
    const dbFile = join(mkdtempSync(join(tmpdir(), 'secsrv-')), 'dev.sqlite')
    const open = () => buildServer({ dbFile, settings: { staticDir: null, devSmsCode: CODE, log: () => undefined, ...limits } })
    const post = async (s: Awaited<ReturnType<typeof open>>, path: string, body: Record<string, unknown>) =>
      (await s.app.inject({ method: 'POST', url: `/api${path}`, payload: { client: 'app', ...body } })).json() as Envelope
    let s = await open()
    await post(s, P.code, { phoneNumb: DEMO_PHONE })
    await post(s, P.login, { phoneNumb: DEMO_PHONE, authCode: WRONG })
    await post(s, P.login, { phoneNumb: DEMO_PHONE, authCode: WRONG })
    await s.close()
    s = await open()
    await post(s, P.code, { phoneNumb: DEMO_PHONE })
    // The third wrong code is still answered as a wrong code, and the lock shows on the next try.
    // Two failures before the restart and this one make three; a count kept in memory would stand
    // at one, and the right code would pass.
    expect((await post(s, P.login, { phoneNumb: DEMO_PHONE, authCode: WRONG })).code).toBe(1116)
    expect((await post(s, P.login, { phoneNumb: DEMO_PHONE, authCode: CODE })).code).toBe(1119)
    await s.close()
  })
})

describe('flooding SMS sends', () => {
  // One minute between codes to a phone, three codes an hour to a phone and five an hour from an
  // address.
  const limits = { smsResendS: 60, smsPerPhoneHour: 3, smsPerAddressHour: 5 }

  it.each([
    {
      attack: 'a second code within the countdown',
      async run() {
        await askCode()
        return askCode()
      },
      accepted: 1,
      message: /^验证码已发送，请60秒后再试$/,
    },
    {
      attack: 'a burst of 50 codes to one number',
      // The clock stands still during the loop, so all 50 requests fall into one countdown and
      // only the first sends.
      async run() {
        let last: Envelope | undefined
        for (let i = 0; i < 50; i++) last = await askCode()
        return last!
      },
      accepted: 1,
    },
    {
      attack: 'a fourth code in an hour at the countdown’s pace',
      async run() {
        // Moving on one minute after each code passes the countdown each time. The codes go out at
        // minutes 0, 1 and 2, and the fourth request at minute 3 meets the hourly limit.
        for (let i = 0; i < 3; i++) {
          await askCode()
          vi.setSystemTime(Date.now() + MINUTE)
        }
        return askCode()
      },
      accepted: 3,
      message: /1小时后再试/,
    },
    {
      attack: 'codes to many numbers from one client',
      async run() {
        // Each phone gets one code, so no limit of a phone is reached. The sixth request goes to a
        // phone without any code and is refused for the address.
        for (const phone of otherPhones().slice(0, 5)) await askCode(phone)
        return askCode()
      },
      accepted: 5,
    },
    {
      attack: 'codes to many numbers from addresses of one IPv6 network',
      async run() {
        // Same count as in the case before, but with a new address in the same network for each
        // request.
        for (const [i, phone] of otherPhones().slice(0, 5).entries()) await askCode(phone, `2001:db8:5:6::${i + 1}`)
        return askCode(DEMO_PHONE, '2001:db8:5:6:abcd::1')
      },
      accepted: 5,
    },
  ])('refuses $attack with 1120 and sends nothing more', async ({ run, accepted, message }) => {
    await start(limits)
    vi.useFakeTimers({ toFake: ['Date'] })
    expectRefusal(await run(), 1120, message)
    // Counts the messages sent before the limit was met; the refused requests must add none.
    expect(smsLines()).toHaveLength(accepted)
  })

  it('keeps the code already sent working, and lets another client ask', async () => {
    await start(limits)
    await askCode()
    expect((await askCode()).code).toBe(1120)
    // The refused request in between must not replace or delete the code already sent.
    expect((await logIn(CODE)).code).toBe(0)
    // The demo phone has used one of the five messages of this address, so the limit is reached by
    // the fourth phone at the latest.
    for (const phone of otherPhones().slice(0, 5)) await askCode(phone)
    expect((await askCode(otherPhones()[5])).code).toBe(1120)
    // The phone was refused just before and works from another address, so a refusal does not
    // count against the number.
    expect((await askCode(otherPhones()[5], OTHER_ADDRESS)).code).toBe(0)
  })
})

/** A login in the demo shop as the app makes it: the token and the refresh body from its shop record. */
async function shopLogin() {
  // The steps build on each other: a code, a login with it, the shop bound to the token, then the
  // shop record. Checking the first answer makes a spent SMS limit show here.
  expect((await askCode()).code).toBe(0)
  const token = ((await logIn(CODE)).data as { token_vj_em: string }).token_vj_em
  await server.post('/basics-service/web/login/shop_admin/vj_em_token_bind_shop', { client: 'app', shopId: String(DEMO_SHOP_ID) }, { token_vj_em: token })
  return { token, refreshBody: await refreshBodyOf(token) }
}
/**
 * Reading the shop record hands out a credential, so each call changes what the server stores and
 * can make an earlier body useless.
 */
async function refreshBodyOf(token: string) {
  const shop = ((await server.post(P.shopInfo, { client: 'app' }, { token_vj_em: token })).data as { shopInfo: Record<string, unknown> }).shopInfo
  return { applicationType: 'ZQ', brandId: shop.brandId, adminGrade: shop.adminGrade, adminNumb: shop.adminId, client: 'app', jiguangDeviceId: '123', shopId: shop.shopId }
}
/**
 * Throws when the refresh was refused, because data is null then. Tests rely on that to stop at a
 * failed step.
 */
const refreshed = (answer: Envelope) => (answer.data as { token_vj_em: string }).token_vj_em

describe('the refresh credential', () => {
  // A token lives 10 minutes and the login behind it 60, so a refresh can be tried with the token
  // expired and the login still open.
  const limits = { tokenTtlS: 600, refreshTtlS: 3600 }

  it.each([
    {
      attack: 'a refresh after the login’s lifetime',
      async run(login: Awaited<ReturnType<typeof shopLogin>>) {
        // One millisecond past the 3600 seconds of the login.
        vi.setSystemTime(Date.now() + 3600_000 + 1)
        return server.post(P.refresh, login.refreshBody)
      },
    },
    {
      attack: 'a shop record fetched again late in the login, refreshed after its end',
      async run(login: Awaited<ReturnType<typeof shopLogin>>) {
        // At minute 50 the token is long expired but the login is not, so this refresh works. The
        // record is then fetched again, and at minute 70 its new credential must fail: it keeps
        // the end of the first login, minute 60, and does not start another hour.
        vi.setSystemTime(Date.now() + 50 * MINUTE)
        const renewed = refreshed(await server.post(P.refresh, login.refreshBody))
        const again = await refreshBodyOf(renewed)
        vi.setSystemTime(Date.now() + 20 * MINUTE)
        return server.post(P.refresh, again)
      },
    },
    {
      attack: 'a refresh after logout',
      async run(login: Awaited<ReturnType<typeof shopLogin>>) {
        await server.post(P.logout, { client: 'app' }, { token_vj_em: login.token })
        // The credential was handed out before the logout and must end with the token.
        return server.post(P.refresh, login.refreshBody)
      },
    },
  ])('refuses $attack with 45303 and mints no token', async ({ run }) => {
    await start(limits)
    vi.useFakeTimers({ toFake: ['Date'] })
    const login = await shopLogin()
    const tokens = count('em_tokens')
    expectRefusal(await run(login), 45303)
    // No token may be live after the refusal, whether revoked or past its end.
    expect(count('em_tokens', 'revoked = 0 AND expires_at > ' + Date.now())).toBe(0)
    // The one extra row allowed is for the case that refreshes once with success before it is
    // refused.
    expect(count('em_tokens')).toBeLessThanOrEqual(tokens + 1)
  })

  it('keeps one live token per credential: a refresh expires the one it replaces, and none outlives the login', async () => {
    await start(limits)
    vi.useFakeTimers({ toFake: ['Date'] })
    const loginAt = Date.now()
    const { token, refreshBody } = await shopLogin()
    const first = refreshed(await server.post(P.refresh, refreshBody))
    // The same body is sent again on purpose: a refresh replaces the token but leaves the
    // credential usable.
    const second = refreshed(await server.post(P.refresh, refreshBody))
    const codes = await Promise.all([token, first, second].map(async (t) => (await server.post(P.voice, { client: 'app' }, { token_vj_em: t })).code))
    // The login token and the first renewal answer as expired; only the newest works.
    expect(codes).toEqual([45304, 45304, 0])
    expect(count('em_tokens', `revoked = 0 AND expires_at > ${Date.now()}`)).toBe(1)
    // A full token of 10 minutes issued at minute 55 would run to minute 65, so it has to be cut
    // to the login's end at minute 60.
    vi.setSystemTime(loginAt + 55 * MINUTE)
    refreshed(await server.post(P.refresh, refreshBody))
    const ends = server.db.prepare('SELECT MAX(expires_at) AS t FROM em_tokens WHERE revoked = 0').get() as { t: number }
    expect(ends.t).toBeLessThanOrEqual(loginAt + 3600_000)
  })

  it('stores a few rows for a login however often it refreshes and fetches its shop record, the token replaced last answering expired', async () => {
    await start(limits)
    let { token, refreshBody } = await shopLogin()
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 20; i++) token = refreshed(await server.post(P.refresh, refreshBody))
      // A newly fetched record ends the credential before it, so the next round needs the new
      // body.
      refreshBody = await refreshBodyOf(token)
    }
    const replaced = token
    token = refreshed(await server.post(P.refresh, refreshBody))
    // After 61 refreshes and four fetches of the record the tables hold six tokens and one
    // credential, so old rows are removed along the way.
    expect([count('em_tokens'), count('refresh_credentials')]).toEqual([6, 1])
    const codes = await Promise.all([replaced, token].map(async (t) => (await server.post(P.voice, { client: 'app' }, { token_vj_em: t })).code))
    // Clearing out old rows must spare the token replaced last, so that its holder is told it
    // expired.
    expect(codes).toEqual([45304, 0])
  })
})

describe('shop membership', () => {
  /** The demo employee leaves the demo shop while their token is live. */
  const leave = () => server.db.prepare('DELETE FROM shop_employees WHERE em_id = ? AND shop_id = ?').run(DEMO_EM_ID, DEMO_SHOP_ID)

  it.each([
    ['the room board', ROOM_LIST_PATH, { pageNum: 1, pageSize: 10, roomStatus: '0' }],
    ['the technician board', TECHNICIAN_STATUS_PATH, { emClockStatus: '0' }],
    ['the hand tags', HAND_LIST_PATH, { pageNumb: 1, pageSize: 10 }],
    ['the shop records (a new credential)', P.shopInfo, { editFrom: 'sj' }],
    ['a submission token', ORDER_TOKEN_PATH, {}],
  ])('refuses %s to an employee removed from the shop with 45306', async (_case, path, body) => {
    await start({})
    const token = server.shopToken()
    // Counted before the request, because two of these routes store a row on success and a refusal
    // must not.
    const stored = [count('refresh_credentials'), count('order_submit_tokens')]
    leave()
    expectRefusal(await server.post(path, { client: 'app', brandId: '1', shopId: String(DEMO_SHOP_ID), ...body }, { token_vj_em: token }), 45306)
    expect([count('refresh_credentials'), count('order_submit_tokens')]).toEqual(stored)
  })

  it('refuses to refresh for an employee removed from the shop and ends that credential', async () => {
    await start({})
    // The credential has to be fetched while the employee still belongs to the shop.
    const { refreshBody } = await shopLogin()
    leave()
    const tokens = count('em_tokens')
    expectRefusal(await server.post(P.refresh, refreshBody), 45303)
    expect(count('em_tokens')).toBe(tokens)
    // Puts the employee back, so the refusal below cannot come from the membership check and shows
    // that the credential itself has ended.
    server.db.prepare("INSERT INTO shop_employees (shop_id, em_id, em_type, job_number, sort_no) VALUES (?, ?, 'b', '001', 0)").run(DEMO_SHOP_ID, DEMO_EM_ID)
    expect((await server.post(P.refresh, refreshBody)).code).toBe(45303)
  })
})

describe('malformed inputs', () => {
  // Turning this object into a string throws a TypeError: its toString cannot be called, and the
  // inherited valueOf returns an object again. The server has to check the type before it
  // converts.
  const broken = { toString: 1 }

  // Some values would get through a loose check. A list holding the right shop turns into the same
  // string as the shop itself, and names such as constructor are found on any plain object used as
  // a lookup table.
  it.each([
    ['a shopId whose toString is no function', P.voice, { shopId: broken }],
    ['a brandId whose valueOf and toString are no functions', P.voice, { brandId: { valueOf: 1, toString: 2 } }],
    ['a list holding such an object as the shopId', P.voice, { shopId: [broken] }],
    ['a list holding the token’s own shop as the shopId', P.voice, { shopId: [String(DEMO_SHOP_ID)] }],
    ['such an object as a report date', '/achroy-search/web/to_b/em_report/getEmDaily', { startTime: broken, endTime: '2024-07-02' }],
    ['such an object in a list of order statuses', '/order-service/web/to_b/clock_order/clock_order_list', { orderStatusList: [broken] }],
    ['a roomStatus "constructor"', ROOM_LIST_PATH, { roomStatus: 'constructor' }],
    ['a roomStatus "__proto__"', ROOM_LIST_PATH, { roomStatus: '__proto__' }],
    ['a roomStatus "hasOwnProperty"', ROOM_LIST_PATH, { roomStatus: 'hasOwnProperty' }],
    ['a roomStatus ["toString"]', ROOM_LIST_PATH, { roomStatus: ['toString'] }],
    ['a hand number of 50,000 characters', HAND_LIST_PATH, { handNumber: '9'.repeat(50_000) }],
    ['a body nested 20 deep', P.voice, { editInfo: JSON.parse('{"a":'.repeat(20) + '1' + '}'.repeat(20)) }],
  ])('refuses %s with 10001 and logs nothing', async (_case, path, body) => {
    await start({})
    const token = server.shopToken()
    const rows = count('clock_customer_orders')
    expectRefusal(await server.post(path, { client: 'app', ...body }, { token_vj_em: token }), 10001)
    expect(count('clock_customer_orders')).toBe(rows)
    // An empty log shows that the input was refused by a check and did not end in a logged error.
    expect(server.lines).toEqual([])
  })

  // The first case cuts the form off before its closing boundary. The second keeps the body whole
  // but names no boundary to split it by.
  it.each([
    ['a truncated body', (form: ReturnType<typeof multipart>) => ({ payload: form.payload.subarray(0, 80), type: form.headers['content-type'] })],
    ['a body without a boundary', (form: ReturnType<typeof multipart>) => ({ payload: form.payload, type: 'multipart/form-data' })],
  ])('refuses an upload with %s with 10001, storing nothing', async (_case, spoil) => {
    await start({})
    const form = multipart([{ name: 'file', value: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), filename: 'a.jpg', type: 'image/jpeg' }])
    const { payload, type } = spoil(form)
    const res = await server.app.inject({ method: 'POST', url: `/api${uploadPath}`, payload, headers: { 'content-type': type, token_vj_em: server.shopToken() } })
    // The refusal travels in the body with HTTP status 200; only its code tells it from a success.
    expect(res.statusCode).toBe(200)
    expectRefusal(res.json(), 10001)
    expect(count('em_uploads')).toBe(0)
    expect(server.lines).toEqual([])
  })

  // Dot names are tried at the root, below /assets and below /files, both as the file itself and
  // as a folder on the way to it.
  it.each([['/.env'], ['/.git/config'], ['/.htaccess'], ['/assets/.secret'], ['/files/.env'], ['/files/zq/.git/config']])(
    'answers GET %s with HTTP 404 and logs nothing',
    async (url) => {
      await start({ staticDir: 'dist' })
      const res = await server.app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
      expect(server.lines).toEqual([])
    },
  )
})

/**
 * A JPEG signature followed by filler, with the given size in all; sizes below 4 throw.
 */
const jpeg = (bytes: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(bytes - 4, 7)])
/**
 * The token decides whose upload it is, which the photo tests use to store one for another
 * employee.
 */
const uploadAs = async (token: string, bytes = 64) => {
  const form = multipart([
    { name: 'file', value: jpeg(bytes), filename: 'a.jpg', type: 'image/jpeg' },
    { name: 'client', value: 'app' },
    { name: 'brandId', value: '1' },
    { name: 'shopId', value: String(DEMO_SHOP_ID) },
  ])
  const res = await server.app.inject({ method: 'POST', url: `/api${uploadPath}`, payload: form.payload, headers: { ...form.headers, token_vj_em: token } })
  return res.json() as Envelope
}

describe('quotas', () => {
  it.each([
    {
      attack: 'a fourth picture within the hour',
      limits: { uploadsPerHour: 3 },
      async run(token: string) {
        // Uses up the three pictures of the hour, each checked so that an early refusal is not
        // taken for the one under test.
        for (let i = 0; i < 3; i++) expect((await uploadAs(token)).code).toBe(0)
        return uploadAs(token)
      },
      kept: 3,
    },
    {
      attack: 'a picture beyond the employee’s total, an hour later',
      limits: { uploadsPerHour: 2, uploadTotalMb: 1 },
      async run(token: string) {
        vi.useFakeTimers({ toFake: ['Date'] })
        // Two pictures of 512 KB fill the 1 MB exactly. They also use up the hour, so the clock
        // must move on before the third, or the hourly limit would refuse it first.
        for (let i = 0; i < 2; i++) expect((await uploadAs(token, 512 * 1024)).code).toBe(0)
        vi.setSystemTime(Date.now() + 3600_000 + 1)
        return uploadAs(token)
      },
      kept: 2,
    },
  ])('refuses $attack with 17004 and stores nothing more', async ({ limits, run, kept }) => {
    await start(limits)
    const token = server.shopToken()
    expectRefusal(await run(token), 17004)
    // The table must still hold exactly the pictures accepted before the refusal.
    expect(count('em_uploads')).toBe(kept)
  })

  it('keeps the newest few unused submission tokens and refuses the dropped and the expired', async () => {
    await start({ submitTokensMax: 3, submitTokenTtlS: 600 })
    vi.useFakeTimers({ toFake: ['Date'] })
    const token = server.shopToken()
    const issue = async () => (await server.post(ORDER_TOKEN_PATH, { client: 'app' }, { token_vj_em: token })).data as string
    const issued = []
    for (let i = 0; i < 10; i++) issued.push(await issue())
    expect(count('order_submit_tokens')).toBe(3)
    // The room does not exist, so a valid token gets as far as the room check without opening an
    // order, and the message tells which check refused.
    const open = (submitToken: string) => server.post(OPEN_ORDER_PATH, { client: 'app', submitToken, roomId: 'none' }, { token_vj_em: token })
    // Ten tokens were issued and three are kept, the last three, so the first one is gone.
    expectRefusal(await open(issued[0]), 10001, /^下单令牌无效/)
    expect((await open(issued[9])).msg).toBe('房间不存在')
    // One second past the token's 600 seconds.
    vi.setSystemTime(Date.now() + 600_000 + 1000)
    expectRefusal(await open(issued[9]), 10001, /^下单令牌无效/)
    await issue()
    // Issuing a token also clears the expired ones, which leaves only the new one.
    expect(count('order_submit_tokens')).toBe(1)
  })
})

describe('the check-in photo', () => {
  // A path outside the folder, a well-formed name that was never uploaded, and a real upload of
  // employee 2. The last shows that it is not enough for the file to exist; it has to belong to
  // the sender.
  it.each([
    ['a path out of the upload folder', () => '../../../../etc/passwd'],
    ['a made-up upload name', () => `uploads/${'0'.repeat(32)}.jpg`],
    ['another employee’s upload', async () => (await uploadAs(issueShopToken(server.db, 2, DEMO_SHOP_ID, 1, 600).token)).data as string],
  ])('refuses %s with 40001 and records no check', async (_case, photo) => {
    await start({})
    // Resolved only now, because the last case uploads through the server that start has just
    // created.
    const path = await photo()
    const records = count('attend_check_records')
    // Only the photo is wrong in this request, and the message checked below names it as the
    // reason.
    const answer = await server.post(
      P.record,
      { client: 'app', checkGoal: '1', checkType: '1', checkReason: '堵车', checkImage: path, isOpenLocation: '1', lon: '121.4737', lat: '31.2304' },
      { token_vj_em: server.shopToken() },
    )
    expectRefusal(answer, 40001, /^图片地址错误$/)
    expect(count('attend_check_records')).toBe(records)
  })
})
