/*
 * Logs employees in by phone number and a one-time SMS code, then lets them list their shops, bind
 * the token to one and log out. sendCode stores a hash of the code per phone; login has useCode
 * check and remove it before it looks up the employee and issues a token. The other handlers start
 * from loggedInCaller, which supplies the employee and token ids they work on. The code goes to
 * the log setting, which stands in for an SMS service.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { ApiError, type EndpointContext, type ServiceModule } from '../core/api'
import { loggedInCaller } from '../core/caller'
import { bindTokenToShop, issueToken, revokeToken } from '../core/tokens'
import { employeeByPhone, shopById, shopsOfEmployee, worksInShop, type ShopRow } from '../world/queries'

/** Business codes of the login endpoints. */
const loginCodes = {
  badPhone: 1115,
  wrongCode: 1116,
  expiredCode: 1117,
  noAccount: 1118,
  notInShop: 1201,
} as const

/**
 * Five minutes in milliseconds; exported so that the tests can step just past it.
 */
export const smsCodeTtlMs = 5 * 60_000
/** Wrong tries after which a code is void. */
const smsCodeMaxFailures = 5
const maxShopPageSize = 50
const maxSearchLength = 50

const phonePattern = /^1\d{10}$/

/**
 * The phone is the primary key, so a number has at most one valid code at a time.
 */
const loginSchema = `
-- The last SMS code sent to a phone number, as a hash; removed when used, expired or voided.
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0
);
`

/**
 * The phone is part of the hashed text, so the same code gives a different hash for another
 * number. The digest has 32 bytes, and timingSafeEqual needs both sides to be equally long.
 */
const hashCode = (phone: string, code: string): Buffer => createHash('sha256').update(`${phone}:${code}`).digest()

/** "13800138000" as "138****8000". */
export function maskPhone(phone: string): string {
  // A text of another length is hidden completely.
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '***'
}

function phoneOf(body: Record<string, unknown>): string {
  const phone = body.phoneNumb
  if (typeof phone !== 'string' || !phonePattern.test(phone)) throw new ApiError(loginCodes.badPhone, '手机号格式不正确')
  return phone
}

function sendCode(ctx: EndpointContext): null {
  const phone = phoneOf(ctx.body)
  const fixed = ctx.settings.devSmsCode
  // The setting is used only if it is exactly six digits; otherwise a random code is drawn. The
  // upper bound is exclusive, so values run from 0 to 999999, and 42 is padded to "000042".
  const code = /^\d{6}$/.test(fixed) ? fixed : String(randomInt(0, 1_000_000)).padStart(6, '0')
  // A second request overwrites the row: the earlier code stops working, and the expiry and the
  // failure count start again.
  ctx.db
    .prepare(
      `INSERT INTO sms_codes (phone, code_hash, expires_at, failures) VALUES (?, ?, ?, 0)
       ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, failures = 0`,
    )
    .run(phone, hashCode(phone, code).toString('hex'), Date.now() + smsCodeTtlMs)
  ctx.settings.log(`SMS to ${maskPhone(phone)}: ${code}`)
  return null
}

/** Checks and uses up the code of `phone`; five wrong tries void it. */
function useCode(db: Database, phone: string, code: unknown): void {
  const row = db.prepare('SELECT code_hash, expires_at, failures FROM sms_codes WHERE phone = ?').get(phone) as
    | { code_hash: string; expires_at: number; failures: number }
    | undefined
  // A missing code and an expired one get the same answer. A code is already expired at the exact
  // millisecond of expires_at.
  if (!row || row.expires_at <= Date.now()) {
    db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone)
    throw new ApiError(loginCodes.expiredCode, '验证码已过期，请重新获取')
  }
  // A code that is not a text of six digits gives null and is counted as a failure like a wrong
  // one.
  const given = typeof code === 'string' && /^\d{6}$/.test(code) ? hashCode(phone, code) : null
  if (given === null || !timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
    // The current try is included: with 4 failures stored, this is the fifth, and the row is
    // deleted instead of updated.
    if (row.failures + 1 >= smsCodeMaxFailures) db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone)
    else db.prepare('UPDATE sms_codes SET failures = failures + 1 WHERE phone = ?').run(phone)
    throw new ApiError(loginCodes.wrongCode, '验证码错误')
  }
  // Removing the row on success makes the code work only once.
  db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone)
}

function login(ctx: EndpointContext): { token_vj_em: string } {
  const phone = phoneOf(ctx.body)
  // Runs before the account lookup, so a number without an account also uses up its code and then
  // gets 1118.
  useCode(ctx.db, phone, ctx.body.authCode)
  const employee = employeeByPhone(ctx.db, phone)
  if (!employee) throw new ApiError(loginCodes.noAccount, '该手机号未开通账号')
  return { token_vj_em: issueToken(ctx.db, employee.em_id, ctx.settings.tokenTtlS) }
}

/** A whole number from a number or a text of digits; `fallback` otherwise. */
function wholeNumber(value: unknown, fallback: number): number {
  // Text with a sign, a point or no digits falls back: "12" gives 12, "-3" and "" give the
  // fallback. A negative number passes, so callers have to set their own lower limit.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN
  return Number.isSafeInteger(n) ? n : fallback
}

function shopListEntry(shop: ShopRow) {
  return {
    shopId: String(shop.shop_id),
    brandId: String(shop.brand_id),
    shopName: shop.shop_name,
    logo: shop.logo ?? '',
    address: shop.address ?? '',
  }
}

function shopList(ctx: EndpointContext) {
  const { emId } = loggedInCaller(ctx)
  const search = typeof ctx.body.searchContent === 'string' ? ctx.body.searchContent.trim().slice(0, maxSearchLength) : ''
  // Keeps the size between 1 and 50: 100000 becomes 50, 0 becomes 1, and a missing size is 15.
  const pageSize = Math.min(maxShopPageSize, Math.max(1, wholeNumber(ctx.body.pageSize, 15)))
  const pageNumb = Math.max(1, wholeNumber(ctx.body.pageNumb, 1))
  const page = shopsOfEmployee(ctx.db, emId, { pageNumb, pageSize, search })
  return { shopList: page.shops.map(shopListEntry), numb: page.total }
}

function bindShop(ctx: EndpointContext): null {
  const session = loggedInCaller(ctx)
  const shopId = wholeNumber(ctx.body.shopId, -1)
  // An unusable id became -1 above and skips the lookup.
  const shop = shopId > 0 ? shopById(ctx.db, shopId) : undefined
  // An unknown shop and a shop the employee does not work in get the same answer.
  if (!shop || !worksInShop(ctx.db, session.emId, shop.shop_id)) throw new ApiError(loginCodes.notInShop, '您不是该店铺的员工')
  bindTokenToShop(ctx.db, session.tokenId, shop.shop_id, shop.brand_id)
  return null
}

function logout(ctx: EndpointContext): null {
  revokeToken(ctx.db, loggedInCaller(ctx).tokenId)
  return null
}

export const loginModule: ServiceModule = {
  name: 'login',
  schema: loginSchema,
  register(api) {
    // These two are public because the caller has no token until the login succeeds.
    api.post('/basics-service/web/login/vj_em/get_phone_verification_code', sendCode, { public: true })
    api.post('/basics-service/web/login/vj_em/login_by_phone_verification_code', login, { public: true })
    // The token may not be bound to a shop yet, and its body may name the shop it is leaving.
    api.post('/basics-service/web/login/vj_em/get_login_shop_list_v181', shopList, { shopScoped: false })
    api.post('/basics-service/web/login/shop_admin/vj_em_token_bind_shop', bindShop, { shopScoped: false })
    api.post('/basics-service/web/login/vj_em/logout_by_current_token', logout, { shopScoped: false })
  },
}
