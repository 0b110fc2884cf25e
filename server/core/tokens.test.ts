/*
 * Checks the token functions against a fresh in-memory SQLite database per test: how long a login
 * token lives, how binding and revoking act on it, and how a refresh credential renews a login, is
 * replaced and dies at logout. The login tests pass the fixed time t0 so that expiry can be tested
 * to the millisecond. The refresh tests run mostly on the real clock, because issueShopToken takes
 * no time argument.
 */
import Sqlite from 'better-sqlite3'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  bindTokenToShop,
  findSession,
  issueRefreshCredential,
  issueShopToken,
  issueToken,
  refreshWithCredential,
  revokeToken,
  tokenSchema,
} from './tokens'
import type { Session } from './api'

let db: Sqlite.Database
const t0 = Date.UTC(2024, 6, 2, 2, 0, 0)

beforeEach(() => {
  db = new Sqlite(':memory:')
  db.exec(tokenSchema)
})

/**
 * The cast hides the null and 'expired' results, so this fits only a token that is live at `now`,
 * which defaults to t0 and not to the current time.
 */
const session = (token: string, now = t0) => findSession(db, token, now) as Session

describe('login tokens', () => {
  it('lives for its lifetime, then answers expired; a revoked one is unknown', () => {
    const token = issueToken(db, 7, 60, t0)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(session(token)).toMatchObject({ emId: 7, shopId: null, brandId: null })
    expect(findSession(db, token, t0 + 59_999)).not.toBe('expired')
    // Issued at t0 for 60 s, the token expires at t0 + 60,000 ms, and that very instant already
    // counts as expired.
    expect(findSession(db, token, t0 + 60_000)).toBe('expired')
    revokeToken(db, session(token).tokenId)
    // At t0 the token would still be live, so null can only come from the revocation.
    expect(findSession(db, token, t0)).toBeNull()
  })

  it.each([[''], ['0'.repeat(64)], ['not a token']])('knows no session for %j', (token) => {
    issueToken(db, 7, 60, t0)
    expect(findSession(db, token, t0)).toBeNull()
  })

  it('gives every login its own token and binds one without touching the other', () => {
    const a = issueToken(db, 7, 60, t0)
    const b = issueToken(db, 7, 60, t0)
    expect(a).not.toBe(b)
    bindTokenToShop(db, session(a).tokenId, 3, 1)
    expect(session(a)).toMatchObject({ shopId: 3, brandId: 1 })
    expect(session(b)).toMatchObject({ shopId: null })
  })
})

describe('refresh credentials', () => {
  it('renews the token chain of one login in its shop until logout', () => {
    const { token, tokenId } = issueShopToken(db, 7, 3, 1, 60)
    const credential = issueRefreshCredential(db, tokenId)
    const renewed = refreshWithCredential(db, credential, 3, 60) as string
    expect(findSession(db, renewed)).toMatchObject({ emId: 7, shopId: 3, brandId: 1 })
    // The stored shop record is not updated after a refresh, so the same credential serves again.
    const again = refreshWithCredential(db, credential, 3, 60) as string
    expect(findSession(db, again)).toMatchObject({ emId: 7, shopId: 3 })
    // Logout with any token of the chain ends the whole login.
    revokeToken(db, session(again, Date.now()).tokenId)
    // All three rows carry the same credential_id, the first from issueRefreshCredential and the
    // others from the refresh, and revokeToken revokes by it.
    expect([findSession(db, token), findSession(db, renewed), findSession(db, again)]).toEqual([null, null, null])
    expect(refreshWithCredential(db, credential, 3, 60)).toBeNull()
  })

  it('refuses another shop, an unknown credential and a credential replaced by a newer shop record', () => {
    const { tokenId } = issueShopToken(db, 7, 3, 1, 60)
    const first = issueRefreshCredential(db, tokenId)
    expect(refreshWithCredential(db, first, 4, 60)).toBeNull()
    expect(refreshWithCredential(db, 'a'.repeat(64), 3, 60)).toBeNull()
    expect(refreshWithCredential(db, '', 3, 60)).toBeNull()
    const second = issueRefreshCredential(db, tokenId)
    // Issuing the second credential for the same token revoked the first.
    expect(refreshWithCredential(db, first, 3, 60)).toBeNull()
    expect(refreshWithCredential(db, second, 3, 60)).not.toBeNull()
  })

  it('is stored only as its hash and needs a token bound to a shop', () => {
    const { tokenId } = issueShopToken(db, 7, 3, 1, 60)
    const credential = issueRefreshCredential(db, tokenId)
    expect(JSON.stringify(db.prepare('SELECT * FROM refresh_credentials').all())).not.toContain(credential)
    // The lookup gets t0 too, because on the real clock this token has long expired.
    const unbound = session(issueToken(db, 7, 60, t0), t0).tokenId
    expect(() => issueRefreshCredential(db, unbound)).toThrow()
  })
})
