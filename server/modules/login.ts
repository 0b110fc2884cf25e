/*
 * Logs an employee in by a six-digit SMS code and lets the issued token be bound to one of the
 * employee's shops. A code request passes the lock and pace checks, stores a hash of the code and
 * writes the code to the log; the login compares against that hash, uses the code up and answers
 * with a token. Wrong codes are counted both in the code's own row and as events per phone and
 * client, and the events outlast a new code. Shop list, binding and logout start from the token's
 * caller.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { ApiError, type EndpointContext, type ServiceModule } from '../core/api'
import { loggedInCaller } from '../core/caller'
import { clearEvents, clientOf, eventsWithin, lock, lockedUntil, minutesUntil, recordEvent } from '../core/limits'
import { bindTokenToShop, issueToken, revokeToken } from '../core/tokens'
import { employeeByPhone, shopById, shopsOfEmployee, worksInShop, type ShopRow } from '../world/queries'

/** Business codes of the login endpoints. */
const loginCodes = {
  badPhone: 1115,
  wrongCode: 1116,
  expiredCode: 1117,
  noAccount: 1118,
  notInShop: 1201,
  /** Too many wrong codes: the phone, or the client, waits. */
  locked: 1119,
  /** Codes asked for too often. */
  tooOften: 1120,
} as const

const hourMs = 3600_000

export const smsCodeTtlMs = 5 * 60_000
/** Wrong tries after which a code is void. */
const smsCodeMaxFailures = 5
const maxShopPageSize = 50
const maxSearchLength = 50

const phonePattern = /^1\d{10}$/

/**
 * expires_at is in epoch milliseconds, compared with Date.now(). With the phone as primary key a
 * number has one code at a time, and failures counts the tries against that code alone.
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
 * Putting the phone into the hash ties the code to its number. The result is 32 bytes long, and
 * timingSafeEqual needs equal lengths on both sides.
 */
const hashCode = (phone: string, code: string): Buffer => createHash('sha256').update(`${phone}:${code}`).digest()

/** "13800138000" as "138****8000". */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '***'
}

function phoneOf(body: Record<string, unknown>): string {
  const phone = body.phoneNumb
  if (typeof phone !== 'string' || !phonePattern.test(phone)) throw new ApiError(loginCodes.badPhone, '手机号格式不正确')
  return phone
}

/**
 * The prefixes keep the counts and the lock of one phone apart. Address keys go through clientOf,
 * so addresses it maps to the same client share a count.
 */
const bucket = {
  phoneCodes: (phone: string) => `sms:phone:${phone}`,
  addressCodes: (address: string) => `sms:addr:${clientOf(address)}`,
  phoneFailures: (phone: string) => `fail:phone:${phone}`,
  addressFailures: (address: string) => `fail:addr:${clientOf(address)}`,
  phoneLock: (phone: string) => `lock:phone:${phone}`,
}

/** A locked phone neither gets codes nor logs in, not even with the right code. */
function refuseLocked(db: Database, phone: string): void {
  const until = lockedUntil(db, bucket.phoneLock(phone))
  if (until !== null) throw new ApiError(loginCodes.locked, `验证码错误次数过多，请${minutesUntil(until)}分钟后再试`)
}

/** The pace of code requests: per phone (at most one a countdown, a few an hour) and per client address. */
function refuseTooOften(ctx: EndpointContext, phone: string): void {
  const { db, settings } = ctx
  const now = Date.now()
  const ofPhone = eventsWithin(db, bucket.phoneCodes(phone), hourMs, now)
  // A smsResendS of 0 switches the countdown off. The wait is rounded up: with 60 seconds set and
  // the last code 45.5 seconds ago, 14.5 remain and the message says 15.
  if (ofPhone.latest !== null && settings.smsResendS > 0 && now - ofPhone.latest < settings.smsResendS * 1000) {
    const seconds = Math.ceil((ofPhone.latest + settings.smsResendS * 1000 - now) / 1000)
    throw new ApiError(loginCodes.tooOften, `验证码已发送，请${seconds}秒后再试`)
  }
  if (ofPhone.count >= settings.smsPerPhoneHour) throw new ApiError(loginCodes.tooOften, '该手机号获取验证码次数过多，请1小时后再试')
  if (eventsWithin(db, bucket.addressCodes(ctx.address), hourMs, now).count >= settings.smsPerAddressHour) {
    throw new ApiError(loginCodes.tooOften, '获取验证码过于频繁，请稍后再试')
  }
}

function sendCode(ctx: EndpointContext): null {
  const phone = phoneOf(ctx.body)
  refuseLocked(ctx.db, phone)
  refuseTooOften(ctx, phone)
  // Recorded after the checks, so a refused request neither counts nor prolongs the wait.
  recordEvent(ctx.db, bucket.phoneCodes(phone))
  recordEvent(ctx.db, bucket.addressCodes(ctx.address))
  const fixed = ctx.settings.devSmsCode
  // A fixed code that is not exactly six digits is ignored. The upper bound of randomInt is
  // exclusive and the padding keeps leading zeros, so 42 becomes "000042".
  const code = /^\d{6}$/.test(fixed) ? fixed : String(randomInt(0, 1_000_000)).padStart(6, '0')
  // A newer code replaces the older one and sets the row's failures back to 0; the phone's failure
  // events stay.
  ctx.db
    .prepare(
      `INSERT INTO sms_codes (phone, code_hash, expires_at, failures) VALUES (?, ?, ?, 0)
       ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, failures = 0`,
    )
    .run(phone, hashCode(phone, code).toString('hex'), Date.now() + smsCodeTtlMs)
  ctx.settings.log(`SMS to ${maskPhone(phone)}: ${code}`)
  return null
}

/**
 * A wrong code counts against the phone over all its codes (a new code does not start again) and
 * against the client; enough of them lock the phone for a while.
 */
function countFailure(ctx: EndpointContext, phone: string): void {
  const { db, settings } = ctx
  recordEvent(db, bucket.addressFailures(ctx.address))
  recordEvent(db, bucket.phoneFailures(phone))
  // With loginFailuresMax 5 and loginLockS 900, the fifth wrong code within 15 minutes locks the
  // phone for 15 minutes. The phone's events are cleared so that counting starts from zero after
  // the lock; the client's events stay.
  if (eventsWithin(db, bucket.phoneFailures(phone), settings.loginLockS * 1000).count >= settings.loginFailuresMax) {
    lock(db, bucket.phoneLock(phone), Date.now() + settings.loginLockS * 1000)
    clearEvents(db, bucket.phoneFailures(phone))
    db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone)
  }
}

function refuseGuessingClient(ctx: EndpointContext): void {
  if (eventsWithin(ctx.db, bucket.addressFailures(ctx.address), hourMs).count >= ctx.settings.loginFailuresPerAddressHour) {
    throw new ApiError(loginCodes.locked, '验证码错误次数过多，请1小时后再试')
  }
}

/** Checks and uses up the code of `phone`; five wrong tries void it. */
function useCode(db: Database, phone: string, code: unknown, onWrong: () => void): void {
  const row = db.prepare('SELECT code_hash, expires_at, failures FROM sms_codes WHERE phone = ?').get(phone) as
    | { code_hash: string; expires_at: number; failures: number }
    | undefined
  if (!row || row.expires_at <= Date.now()) {
    db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone)
    throw new ApiError(loginCodes.expiredCode, '验证码已过期，请重新获取')
  }
  // Anything but a string of six digits becomes null, which still counts as a wrong try.
  const given = typeof code === 'string' && /^\d{6}$/.test(code) ? hashCode(phone, code) : null
  if (given === null || !timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
    // With 4 failures stored, the fifth wrong try deletes the row. After that even the right code
    // is answered as expired, or as locked if the phone has been locked as well.
    if (row.failures + 1 >= smsCodeMaxFailures) db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone)
    else db.prepare('UPDATE sms_codes SET failures = failures + 1 WHERE phone = ?').run(phone)
    onWrong()
    throw new ApiError(loginCodes.wrongCode, '验证码错误')
  }
  db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone)
}

function login(ctx: EndpointContext): { token_vj_em: string } {
  const phone = phoneOf(ctx.body)
  // Both refusals come before useCode, so a blocked caller neither uses up the code nor adds a
  // failure.
  refuseGuessingClient(ctx)
  refuseLocked(ctx.db, phone)
  useCode(ctx.db, phone, ctx.body.authCode, () => countFailure(ctx, phone))
  clearEvents(ctx.db, bucket.phoneFailures(phone))
  const employee = employeeByPhone(ctx.db, phone)
  // The code is already spent here, so an unknown number needs a new one for another try.
  if (!employee) throw new ApiError(loginCodes.noAccount, '该手机号未开通账号')
  return { token_vj_em: issueToken(ctx.db, employee.em_id, ctx.settings.tokenTtlS, Date.now(), ctx.settings.refreshTtlS) }
}

/** A whole number from a number or a text of digits; `fallback` otherwise. */
function wholeNumber(value: unknown, fallback: number): number {
  // 15 and "15" give 15, while 1.5, "-3" and integers beyond the exact range give the fallback.
  // The number -3 does pass, so callers set their own lower bound.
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
  const pageSize = Math.min(maxShopPageSize, Math.max(1, wholeNumber(ctx.body.pageSize, 15)))
  const pageNumb = Math.max(1, wholeNumber(ctx.body.pageNumb, 1))
  const page = shopsOfEmployee(ctx.db, emId, { pageNumb, pageSize, search })
  return { shopList: page.shops.map(shopListEntry), numb: page.total }
}

function bindShop(ctx: EndpointContext): null {
  const session = loggedInCaller(ctx)
  // -1 marks an unreadable id and skips the lookup. An unknown shop and one the employee does not
  // work in get the same answer, and the brand is taken from the shop's row, not from the body.
  const shopId = wholeNumber(ctx.body.shopId, -1)
  const shop = shopId > 0 ? shopById(ctx.db, shopId) : undefined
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
    api.post('/basics-service/web/login/vj_em/get_phone_verification_code', sendCode, { public: true })
    api.post('/basics-service/web/login/vj_em/login_by_phone_verification_code', login, { public: true })
    // The token may not be bound to a shop yet, and its body may name the shop it is leaving.
    api.post('/basics-service/web/login/vj_em/get_login_shop_list_v181', shopList, { shopScoped: false })
    api.post('/basics-service/web/login/shop_admin/vj_em_token_bind_shop', bindShop, { shopScoped: false })
    api.post('/basics-service/web/login/vj_em/logout_by_current_token', logout, { shopScoped: false })
  },
}
