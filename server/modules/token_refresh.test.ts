/*
 * Exercises the refresh route on a fresh in-process server for each test. The setup takes a shop
 * token and fetches the shop record with it, and the adminId in that record is the credential that
 * refreshBody sends back as adminNumb. The record has to be fetched while the token is live,
 * because a test may then expire or end the login. Results are judged by the answer code, by the
 * sessions findSession returns and by the rows in em_tokens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../core/test_server'
import { findSession, issueShopToken } from '../core/tokens'
import { DEMO_EM_ID, SECOND_SHOP_ID } from '../world/seed'

const refresh = '/basics-service/web/login/vj_admin/refresh_token_vj_admin'
const shopInfo = '/basics-service/web/to_b/shop/em_getShopInfo'
const logout = '/basics-service/web/login/vj_em/logout_by_current_token'
const voice = '/basics-service/web/to_b/employees/get_voice_announce'

let server: TestServer
let token: string
let record: Record<string, unknown>

beforeEach(async () => {
  server = await testServer()
  token = server.shopToken()
  const answer = await server.post(shopInfo, { client: 'app' }, { token_vj_em: token })
  record = (answer.data as { shopInfo: Record<string, unknown> }).shopInfo
})
afterEach(() => server.close())

/** The body the app's refresh sends, built from the stored shop record. */
const refreshBody = (shop: Record<string, unknown>) => ({
  applicationType: 'ZQ',
  brandId: shop.brandId,
  adminGrade: shop.adminGrade,
  adminNumb: shop.adminId,
  client: 'app',
  jiguangDeviceId: '123',
  shopId: shop.shopId ?? null,
})

describe('token refresh', () => {
  it('renews an expired login from the shop record alone, bound to the same shop', async () => {
    // Zero puts the end of the stored login in the past without moving the clock. The setup
    // already holds the record, so the refresh has to work without a live token.
    server.db.prepare('UPDATE em_tokens SET expires_at = 0').run()
    expect((await server.post(voice, {}, { token_vj_em: token })).code).toBe(45304)
    const answer = await server.post(refresh, refreshBody(record), { dremalt_ver: '1.8.2' })
    expect(answer.code).toBe(0)
    const renewed = (answer.data as { token_vj_em: unknown }).token_vj_em
    expect(typeof renewed).toBe('string')
    expect(renewed).not.toBe(token)
    expect(findSession(server.db, renewed as string)).toMatchObject({ emId: DEMO_EM_ID, shopId: 1, brandId: 1 })
    expect((await server.post(voice, {}, { token_vj_em: renewed as string })).code).toBe(0)
  })

  it.each([
    ['an employee number that is no credential', (s: Record<string, unknown>) => ({ ...s, adminId: '1' })],
    ['a numeric employee number', (s: Record<string, unknown>) => ({ ...s, adminId: 1 })],
    ['no employee number', (s: Record<string, unknown>) => ({ ...s, adminId: undefined })],
    ['another shop of the employee', (s: Record<string, unknown>) => ({ ...s, shopId: String(SECOND_SHOP_ID) })],
    ['no shop', (s: Record<string, unknown>) => ({ ...s, shopId: null })],
  ])('refuses %s', async (_case, change) => {
    // Each case changes one field of a valid record, so the refusal comes from that field. A
    // numeric or missing adminNumb fails the route's string check, and a null shopId becomes NaN
    // there.
    const answer = await server.post(refresh, refreshBody(change(record)), { dremalt_ver: '1.8.2' })
    expect(answer.code).not.toBe(0)
    expect(answer.data).toBeNull()
    // The one row is the token from the setup; a refused refresh adds none.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM em_tokens').get()).toEqual({ n: 1 })
  })

  it('refuses after logout, and after the shop record was handed out again', async () => {
    const second = await server.post(shopInfo, {}, { token_vj_em: token })
    const newer = (second.data as { shopInfo: Record<string, unknown> }).shopInfo
    // Fetching the record a second time replaced the credential of the first, so only the newer
    // body still refreshes.
    expect((await server.post(refresh, refreshBody(record), {})).code).not.toBe(0)
    const renewed = await server.post(refresh, refreshBody(newer), {})
    expect(renewed.code).toBe(0)
    expect((await server.post(logout, {}, { token_vj_em: (renewed.data as { token_vj_em: string }).token_vj_em })).code).toBe(0)
    // Logging out with the renewed token also ends the credential it was renewed from.
    expect((await server.post(refresh, refreshBody(newer), {})).code).not.toBe(0)
  })

  it('gives each employee\'s credential only that employee\'s login', async () => {
    const other = issueShopToken(server.db, 2, 1, 1, 60).token
    const theirs = (await server.post(shopInfo, {}, { token_vj_em: other })).data as { shopInfo: Record<string, unknown> }
    const answer = await server.post(refresh, refreshBody(theirs.shopInfo), {})
    expect(findSession(server.db, (answer.data as { token_vj_em: string }).token_vj_em)).toMatchObject({ emId: 2 })
  })
})
