import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Session } from './api'
import { defaultLimits } from './settings'

/** Login tokens and refresh credentials; only their SHA-256 hashes are stored. */
export const tokenSchema = `
CREATE TABLE IF NOT EXISTS em_tokens (
  token_id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  em_id INTEGER NOT NULL,
  shop_id INTEGER,
  brand_id INTEGER,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0,
  credential_id INTEGER,
  -- When the login this token belongs to ends: no refresh goes beyond it.
  login_ends_at INTEGER
);
-- What a shop record's adminId carries: lets the refresh renew the token chain of one login in one shop.
CREATE TABLE IF NOT EXISTS refresh_credentials (
  credential_id INTEGER PRIMARY KEY,
  credential_hash TEXT NOT NULL UNIQUE,
  em_id INTEGER NOT NULL,
  shop_id INTEGER NOT NULL,
  brand_id INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL DEFAULT 0
);
`

/** Columns added after databases were first made; a credential stored before its lifetime existed counts as ended. */
export function migrateTokens(db: Database): void {
  const has = (table: string, column: string) => (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === column)
  if (!has('em_tokens', 'login_ends_at')) db.exec('ALTER TABLE em_tokens ADD COLUMN login_ends_at INTEGER')
  if (!has('refresh_credentials', 'expires_at')) db.exec('ALTER TABLE refresh_credentials ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0')
}

const hash = (secret: string) => createHash('sha256').update(secret).digest('hex')
const secret = () => randomBytes(32).toString('hex')

interface TokenRow {
  token_id: number
  em_id: number
  shop_id: number | null
  brand_id: number | null
  expires_at: number
  revoked: number
  credential_id: number | null
  login_ends_at: number | null
}

/** A new login token of the employee, bound to no shop yet; the login may be refreshed for `loginTtlS`. */
export function issueToken(db: Database, emId: number, ttlS: number, now = Date.now(), loginTtlS = defaultLimits.refreshTtlS): string {
  const token = secret()
  db.prepare('INSERT INTO em_tokens (token_hash, em_id, expires_at, login_ends_at) VALUES (?, ?, ?, ?)').run(hash(token), emId, now + ttlS * 1000, now + loginTtlS * 1000)
  return token
}

export function bindTokenToShop(db: Database, tokenId: number, shopId: number, brandId: number): void {
  db.prepare('UPDATE em_tokens SET shop_id = ?, brand_id = ? WHERE token_id = ?').run(shopId, brandId, tokenId)
}

/** Logout: the token and the refresh credential of its login stop working. */
export function revokeToken(db: Database, tokenId: number): void {
  const row = db.prepare('SELECT credential_id FROM em_tokens WHERE token_id = ?').get(tokenId) as { credential_id: number | null } | undefined
  db.prepare('UPDATE em_tokens SET revoked = 1 WHERE token_id = ?').run(tokenId)
  if (row?.credential_id) {
    db.prepare('UPDATE refresh_credentials SET revoked = 1 WHERE credential_id = ?').run(row.credential_id)
    db.prepare('UPDATE em_tokens SET revoked = 1 WHERE credential_id = ?').run(row.credential_id)
  }
}

/** The caller behind a token: a session, 'expired', or null for an unknown or revoked token. */
export function findSession(db: Database, token: string, now = Date.now()): Session | 'expired' | null {
  if (!token) return null
  const row = db.prepare('SELECT * FROM em_tokens WHERE token_hash = ?').get(hash(token)) as TokenRow | undefined
  if (!row || row.revoked) return null
  if (row.expires_at <= now) return 'expired'
  return { tokenId: row.token_id, emId: row.em_id, shopId: row.shop_id, brandId: row.brand_id }
}

/**
 * Tokens a refresh replaced that still answer "expired" (the app may send one it had a moment ago);
 * older ones are dropped, so that refreshing in a loop stores no more rows.
 */
const replacedTokensKept = 5

function dropOldReplacedTokens(db: Database, credentialId: number | bigint, now: number): void {
  db.prepare(
    `DELETE FROM em_tokens WHERE token_id IN (
       SELECT token_id FROM em_tokens WHERE credential_id = ? AND revoked = 0 AND expires_at <= ?
       ORDER BY token_id DESC LIMIT -1 OFFSET ?)`,
  ).run(credentialId, now, replacedTokensKept)
}

/**
 * The refresh credential handed out in the shop record of a token bound to a shop. A token gets one
 * credential for its login chain; asking again gives a fresh secret in place of the old one, and the
 * chain's tokens follow it. It ends with the login, however often it is handed out again.
 */
export function issueRefreshCredential(db: Database, tokenId: number, now = Date.now()): string {
  const row = db.prepare('SELECT * FROM em_tokens WHERE token_id = ?').get(tokenId) as TokenRow | undefined
  if (!row || row.shop_id === null || row.brand_id === null) throw new Error('token is not bound to a shop')
  const credential = secret()
  db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare('INSERT INTO refresh_credentials (credential_hash, em_id, shop_id, brand_id, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(hash(credential), row.em_id, row.shop_id, row.brand_id, row.login_ends_at ?? row.expires_at)
    db.prepare('UPDATE em_tokens SET credential_id = ? WHERE token_id = ?').run(lastInsertRowid, tokenId)
    if (row.credential_id) {
      db.prepare('UPDATE em_tokens SET credential_id = ? WHERE credential_id = ?').run(lastInsertRowid, row.credential_id)
      db.prepare('DELETE FROM refresh_credentials WHERE credential_id = ?').run(row.credential_id)
    }
    dropOldReplacedTokens(db, lastInsertRowid, now)
  })()
  return credential
}

/**
 * A new token for the login behind a live credential of that shop, or null. The login's other tokens
 * expire, so one credential has one live token; they answer "expired" rather than "logged out", since
 * the app refreshes once per expired answer and may still send the token it had a moment ago. A caller
 * that `mayRefresh` no longer (it left the shop) loses the credential.
 */
export function refreshWithCredential(
  db: Database,
  credential: string,
  shopId: number,
  ttlS: number,
  mayRefresh: (emId: number, shopId: number) => boolean = () => true,
  now = Date.now(),
): string | null {
  if (!credential) return null
  const row = db.prepare('SELECT * FROM refresh_credentials WHERE credential_hash = ?').get(hash(credential)) as
    | { credential_id: number; em_id: number; shop_id: number; brand_id: number; revoked: number; expires_at: number }
    | undefined
  if (!row || row.revoked || row.shop_id !== shopId || row.expires_at <= now) return null
  if (!mayRefresh(row.em_id, row.shop_id)) {
    db.prepare('UPDATE refresh_credentials SET revoked = 1 WHERE credential_id = ?').run(row.credential_id)
    db.prepare('UPDATE em_tokens SET revoked = 1 WHERE credential_id = ?').run(row.credential_id)
    return null
  }
  const token = secret()
  db.transaction(() => {
    db.prepare('UPDATE em_tokens SET expires_at = MIN(expires_at, ?) WHERE credential_id = ?').run(now, row.credential_id)
    db.prepare('INSERT INTO em_tokens (token_hash, em_id, shop_id, brand_id, expires_at, credential_id, login_ends_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      hash(token),
      row.em_id,
      row.shop_id,
      row.brand_id,
      Math.min(now + ttlS * 1000, row.expires_at),
      row.credential_id,
      row.expires_at,
    )
    dropOldReplacedTokens(db, row.credential_id, now)
  })()
  return token
}

/** Test and fixture helper: a live token already bound to a shop. */
export function issueShopToken(
  db: Database,
  emId: number,
  shopId: number,
  brandId: number,
  ttlS: number,
  loginTtlS = defaultLimits.refreshTtlS,
): { token: string; tokenId: number } {
  const token = issueToken(db, emId, ttlS, Date.now(), loginTtlS)
  const session = findSession(db, token) as Session
  bindTokenToShop(db, session.tokenId, shopId, brandId)
  return { token, tokenId: session.tokenId }
}
