/*
 * Drives the login endpoints with injected requests against a server that has its own in-memory
 * database. start builds the server and redirects its log into lines, because the SMS code leaves
 * the server through that log and requestCode has to read it back there. loginAs chains a code
 * request and a login into a token, which later tests send through post. server is shared, so a
 * test that wants other settings closes the running one before it calls start again, and afterEach
 * closes the current one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildServer, type DevServer } from '../app'
import type { ServerSettings } from '../core/api'
import { DEMO_PHONE, NO_SHOP_PHONE, SHOP_COUNT } from '../world/seed'
import { shopById } from '../world/queries'
import { maskPhone, smsCodeTtlMs } from './login'

const P = {
  code: '/api/basics-service/web/login/vj_em/get_phone_verification_code',
  login: '/api/basics-service/web/login/vj_em/login_by_phone_verification_code',
  shops: '/api/basics-service/web/login/vj_em/get_login_shop_list_v181',
  bind: '/api/basics-service/web/login/shop_admin/vj_em_token_bind_shop',
  records: '/api/basics-service/web/to_b/shop/em_getShopInfo',
  logout: '/api/basics-service/web/login/vj_em/logout_by_current_token',
}

let server: DevServer
let lines: string[]

/**
 * The given settings are spread last, so a test can override the defaults here. lines is emptied
 * first, so that lines.at(-1) cannot find a message of an earlier server.
 */
async function start(settings: Partial<ServerSettings> = {}) {
  lines = []
  server = await buildServer({ dbFile: ':memory:', settings: { staticDir: null, log: (l) => lines.push(l), ...settings } })
}

async function post(path: string, body: Record<string, unknown>, token = '') {
  const res = await server.app.inject({ method: 'POST', url: path, payload: body, headers: token ? { token_vj_em: token } : {} })
  return res.json() as { code: number; msg: string; data: Record<string, unknown> }
}

/** Requests a code and reads it from the console line. */
async function requestCode(phone: string): Promise<string> {
  expect((await post(P.code, { phoneNumb: phone, phoneAreaCode: '+86', applicationType: 'ZQ', client: 'app' })).code).toBe(0)
  const line = lines.at(-1) ?? ''
  expect(line).toMatch(new RegExp(`^SMS to ${maskPhone(phone).replace(/\*/g, '\\*')}: \\d{6}$`))
  return line.slice(-6)
}

async function loginAs(phone = DEMO_PHONE): Promise<string> {
  const code = await requestCode(phone)
  const answer = await post(P.login, { phoneNumb: phone, authCode: code, client: 'app', jiguangDeviceId: '123' })
  expect(answer.code).toBe(0)
  return answer.data.token_vj_em as string
}

afterEach(async () => {
  vi.useRealTimers()
  await server.close()
})

describe('SMS code', () => {
  beforeEach(() => start())

  it('prints a random code with the phone masked and logs in once with it', async () => {
    const code = await requestCode(DEMO_PHONE)
    expect(lines.at(-1)).toBe(`SMS to 138****8000: ${code}`)
    const first = await post(P.login, { phoneNumb: DEMO_PHONE, authCode: code })
    expect(first.code).toBe(0)
    expect(first.data.token_vj_em).toMatch(/^[0-9a-f]{64}$/)
    // The successful login deleted the row of the code, so the second try finds none and gets
    // 1117, the same answer as for an expired code.
    expect((await post(P.login, { phoneNumb: DEMO_PHONE, authCode: code })).code).toBe(1117)
  })

  it('locks the phone after five wrong tries, so that even the right code is refused', async () => {
    const code = await requestCode(DEMO_PHONE)
    // The code is random and could be 000000, so the wrong guess steps aside for that one value.
    const wrong = code === '000000' ? '111111' : '000000'
    const codes = []
    for (let i = 0; i < 5; i++) codes.push((await post(P.login, { phoneNumb: DEMO_PHONE, authCode: wrong })).code)
    expect(codes).toEqual([1116, 1116, 1116, 1116, 1116])
    // 1119 shows the lock on the phone. The five failures also delete the code, and without the
    // lock the missing row would give 1117.
    expect((await post(P.login, { phoneNumb: DEMO_PHONE, authCode: code })).code).toBe(1119)
  })

  it('refuses an expired code', async () => {
    // Faking just Date leaves real timers running for the injected requests, while the clock can
    // still be moved past the expiry stored with the code.
    vi.useFakeTimers({ toFake: ['Date'] })
    const code = await requestCode(DEMO_PHONE)
    vi.setSystemTime(Date.now() + smsCodeTtlMs + 1)
    expect((await post(P.login, { phoneNumb: DEMO_PHONE, authCode: code })).code).toBe(1117)
  })

  // The first three bodies fail on the phone, which must be a string of eleven digits, before a
  // code is looked up. A code that is a number or not six digits counts as wrong, and the last
  // phone never asked for a code, so no row is found for it.
  it.each([
    [{ phoneNumb: '1380013800' }, 1115],
    [{ phoneNumb: '1380013800a' }, 1115],
    [{ phoneNumb: 13800138000 }, 1115],
    [{ phoneNumb: DEMO_PHONE, authCode: 123456 }, 1116],
    [{ phoneNumb: DEMO_PHONE, authCode: "1' OR '1'='1" }, 1116],
    [{ phoneNumb: '13600000000', authCode: '123456' }, 1117],
  ])('answers a login with %j by %i', async (body, code) => {
    await requestCode(DEMO_PHONE)
    expect((await post(P.login, body)).code).toBe(code)
  })

  it('logs in with the fixed code of the setting, and not an unknown number', async () => {
    await server.close()
    await start({ devSmsCode: '246810' })
    await requestCode(NO_SHOP_PHONE)
    expect(lines.at(-1)).toBe('SMS to 137****7000: 246810')
    expect((await post(P.login, { phoneNumb: NO_SHOP_PHONE, authCode: '246810' })).code).toBe(0)
    await requestCode('13600000000')
    expect((await post(P.login, { phoneNumb: '13600000000', authCode: '246810' })).code).toBe(1118)
  })
})

describe('shops of the login', () => {
  let token: string
  beforeEach(async () => {
    await start({ devSmsCode: '123456' })
    token = await loginAs()
  })

  it('pages the shops by 15 and searches by a part of the name, LIKE characters taken literally', async () => {
    const page = async (body: Record<string, unknown>) => (await post(P.shops, { client: 'app', ...body }, token)).data
    const first = await page({ pageNumb: 1, pageSize: 15, searchContent: '' })
    const second = await page({ pageNumb: 2, pageSize: 15, searchContent: '' })
    // numb is the total over all pages, not the length of this one. The expected lengths hold
    // while SHOP_COUNT lies between 15 and 30, since the second page has at most 15 entries.
    expect([first.numb, (first.shopList as unknown[]).length, (second.shopList as unknown[]).length]).toEqual([SHOP_COUNT, 15, SHOP_COUNT - 15])
    const listed = [...(first.shopList as Record<string, unknown>[]), ...(second.shopList as Record<string, unknown>[])]
    expect(listed.map((s) => s.shopId)).toEqual(Array.from({ length: SHOP_COUNT }, (_, i) => String(i + 1)))
    for (const entry of listed) {
      const row = shopById(server.db, Number(entry.shopId))!
      expect(entry).toEqual({ shopId: String(row.shop_id), brandId: '1', shopName: row.shop_name, logo: row.logo ?? '', address: row.address ?? '' })
    }
    // Unless the seed has a shop with an empty logo and one with an empty address, the fallbacks
    // compared above would go untested.
    expect(listed.some((s) => s.logo === '') && listed.some((s) => s.address === '')).toBe(true)
    expect((await page({ pageNumb: 1, pageSize: 15, searchContent: '静安' })).numb).toBe(1)
    expect((await page({ pageNumb: 1, pageSize: 15, searchContent: '%' })).numb).toBe(0)
    expect((await page({ pageNumb: 1, pageSize: 15, searchContent: '_' })).numb).toBe(0)
    // A page size of 100000 is cut to 50, which still covers the seeded shops. In the next request
    // page -3 becomes 1 and size 0 becomes 1, so a single shop comes back.
    expect(((await page({ pageNumb: 1, pageSize: 100000, searchContent: '' })).shopList as unknown[]).length).toBe(SHOP_COUNT)
    expect(((await page({ pageNumb: -3, pageSize: 0 })).shopList as unknown[]).length).toBe(1)
  })

  it('binds the token to a shop of the employee and gives that shop’s records', async () => {
    // A token not yet bound to a shop is refused with 45306, and so is a bound token that names a
    // different shop, as the last request here shows.
    expect((await post(P.records, { brandId: '1', shopId: '2', editFrom: 'sj' }, token)).code).toBe(45306)
    expect((await post(P.bind, { shopId: '2', jiguangDeviceId: '1' }, token)).code).toBe(0)
    const records = await post(P.records, { brandId: '1', shopId: '2', editFrom: 'sj', client: 'app' }, token)
    expect(records.code).toBe(0)
    expect(records.data.shopInfo).toMatchObject({ brandId: '1', shopId: '2', shopName: '沛罗足道·静安寺店', adminGrade: '2' })
    expect((records.data.shopInfo as Record<string, unknown>).adminId).toMatch(/^[0-9a-f]{64}$/)
    expect(records.data.emInfo).toEqual({ emId: '1', emPhone: DEMO_PHONE, emName: '林小雨', emImage: 'demo/avatar/1.png', emSex: '2' })
    expect(records.data.shopConf).toEqual({ isOpenHand: '0' })
    expect((await post(P.records, { brandId: '1', shopId: '1', editFrom: 'sj' }, token)).code).toBe(45306)
  })

  // null and texts that are not digits turn into -1 and skip the shop lookup; 999 is a well-formed
  // id that fails the check after it.
  it.each([['999'], ['abc'], [''], [null]])('refuses to bind shop %j', async (shopId) => {
    expect((await post(P.bind, { shopId }, token)).code).toBe(1201)
  })

  it('refuses a shop the employee does not work in', async () => {
    await server.close()
    await start({ devSmsCode: '123456' })
    const single = await loginAs('13900139000')
    // This employee belongs to one shop, which is not shop 1, so the shop exists and the
    // membership check is what refuses.
    expect((await post(P.bind, { shopId: '1' }, single)).code).toBe(1201)
    expect((await post(P.shops, { pageNumb: 1, pageSize: 15, searchContent: '' }, single)).data.numb).toBe(1)
  })

  it('ends the login of the token on logout', async () => {
    await post(P.bind, { shopId: '1' }, token)
    expect((await post(P.logout, { brandId: '1', shopId: '1' }, token)).code).toBe(0)
    expect((await post(P.shops, { pageNumb: 1, pageSize: 15 }, token)).code).toBe(45303)
  })

  it('asks for a token', async () => {
    expect((await post(P.shops, { pageNumb: 1 })).code).toBe(45303)
    expect((await post(P.bind, { shopId: '1' })).code).toBe(45303)
  })
})
