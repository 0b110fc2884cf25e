/*
 * Tests the employee settings and version endpoints over a complete server with an in-memory
 * database. start builds the server and issues a shop token for the demo employee, post sends a
 * request through the app's inject without opening a port, and the server is closed after each
 * test. Both are shared variables, so start must have run before post is called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type DevServer } from '../app'
import { issueShopToken } from '../core/tokens'
import type { ServerSettings } from '../core/api'
import { DEMO_EM_ID, DEMO_SHOP_ID, SECOND_SHOP_ID } from '../world/seed'

const P = {
  read: '/api/basics-service/web/to_b/employees/get_voice_announce',
  update: '/api/basics-service/web/to_b/employees/updateVoiceAnnounce',
  conf: '/api/order-service/web/to_b/em_order_conf/get_conf',
  version: '/api/version-service/web/sys/em_app_version/check_update',
}

let server: DevServer
let token: string

/**
 * The given settings are spread last and override the quiet defaults. The shop id selects the shop
 * the token is bound to, not the data that is seeded.
 */
async function start(settings: Partial<ServerSettings> = {}, shopId: number = DEMO_SHOP_ID) {
  server = await buildServer({ dbFile: ':memory:', settings: { staticDir: null, log: () => undefined, ...settings } })
  token = issueShopToken(server.db, DEMO_EM_ID, shopId, 1, 600).token
}

/**
 * The token goes in the token_vj_em header; passing false leaves the header out altogether. The
 * body's own keys override the default client value.
 */
async function post(path: string, body: Record<string, unknown>, withToken = true) {
  const headers: Record<string, string> = withToken ? { token_vj_em: token } : {}
  const res = await server.app.inject({ method: 'POST', url: path, payload: { client: 'app', ...body }, headers })
  return res.json() as { code: number; msg: string; data: Record<string, unknown> }
}

afterEach(() => server.close())

describe('voice broadcast', () => {
  beforeEach(() => start())

  // Each update sends one switch, and the read after it must show the other unchanged. The last
  // read leaves out emId, so the employee comes from the token alone.
  it('reads the seeded switches and keeps a change of one switch only', async () => {
    expect((await post(P.read, { emId: '1' })).data).toMatchObject({ isNeedReserveBroadcast: '1', clockVoiceAnnounce: '0' })
    expect((await post(P.update, { emId: '1', clockVoiceAnnounce: '1', editInfo: { editFrom: 'emApp' } })).code).toBe(0)
    expect((await post(P.read, { emId: '1' })).data).toMatchObject({ isNeedReserveBroadcast: '1', clockVoiceAnnounce: '1' })
    expect((await post(P.update, { emId: '1', isNeedReserveBroadcast: '0' })).code).toBe(0)
    expect((await post(P.read, {})).data).toMatchObject({ isNeedReserveBroadcast: '0', clockVoiceAnnounce: '1' })
  })

  // Covers another employee's id, values other than the accepted texts (the number 1 is refused
  // where '1' would pass), and a shop in the body that differs from the token's.
  it.each([
    [P.read, { emId: '2' }, 10003],
    [P.update, { emId: '2', clockVoiceAnnounce: '1' }, 10003],
    [P.update, { emId: '1', clockVoiceAnnounce: 'yes' }, 10001],
    [P.update, { emId: '1', isNeedReserveBroadcast: 1 }, 10001],
    [P.read, { emId: '1', shopId: String(SECOND_SHOP_ID), brandId: '1' }, 45306],
  ])('refuses %s with %j by %i and changes nothing', async (path, body, code) => {
    expect((await post(path, body)).code).toBe(code)
    // Reading again as the token's own employee must still give the seeded values, so a refused
    // update left no trace.
    expect((await post(P.read, { emId: '1' })).data).toMatchObject({ isNeedReserveBroadcast: '1', clockVoiceAnnounce: '0' })
  })
})

describe('order and card configuration', () => {
  // The same employee is asked for in two shops and gets a different "b" work type in each, which
  // shows that this setting depends on the token's shop.
  it.each([
    [DEMO_SHOP_ID, '1'],
    [SECOND_SHOP_ID, '0'],
  ])('lists the entries of shop %i (its "b" work type %j)', async (shopId, workType) => {
    // Started here and not in a beforeEach, because each row needs a token for a different shop.
    await start({}, shopId)
    const data = (await post(P.conf, { endType: 'shop' })).data
    const projects = data.emProjectConfList as Record<string, unknown>[]
    expect(projects.map((p) => p.emType)).toEqual(['b', 's', 'c'])
    expect(projects[0]).toMatchObject({ emType: 'b', workType, shopId: String(shopId) })
    expect((data.emCardConfList as Record<string, unknown>[]).map((c) => [c.cardSeller, c.isOpen])).toEqual([
      ['1', '1'],
      ['2', '1'],
      ['3', '0'],
    ])
  })

  // The code 45303 here stands for a missing token, unlike 45306, which the voice tests expect for
  // a shop that does not match.
  it('asks for a token', async () => {
    await start()
    expect((await post(P.conf, { endType: 'shop' }, false)).code).toBe(45303)
  })
})

describe('version check', () => {
  // The mode is a server setting, so each row needs its own server. 'forced' sets both flags,
  // since a forced update is also a needed one.
  it.each([
    ['none', '0', '0'],
    ['update', '1', '0'],
    ['forced', '1', '1'],
  ] as const)('answers mode %s with isNeedUpdate %s and isForceUpdate %s', async (mode, need, force) => {
    await start({ versionMode: mode })
    // Sent without a token: the version check has to answer before anyone has logged in.
    const data = (await post(P.version, { appType: 'android' }, false)).data
    expect([data.isNeedUpdate, data.isForceUpdate]).toEqual([need, force])
    expect(typeof data.version).toBe('string')
  })
})
