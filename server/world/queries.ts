import type { Database } from 'better-sqlite3'

// ---- China time (UTC+8 whatever the machine's zone) ----

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000
const pad = (n: number) => String(n).padStart(2, '0')

/** The instant (now by default) as China wall time "yyyy-MM-dd HH:mm:ss". */
export function chinaDateTimeText(at: Date | number = Date.now()): string {
  const d = new Date((typeof at === 'number' ? at : at.getTime()) + CHINA_OFFSET_MS)
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  )
}

/** "Today" in China time, "yyyy-MM-dd". */
export function chinaTodayText(now: Date | number = Date.now()): string {
  return chinaDateTimeText(now).slice(0, 10)
}

const CHINA_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/

/**
 * The instant (ms) of a China wall-time text "yyyy-MM-dd[ HH:mm[:ss]]"; null when the text is not
 * such a time (fields out of range included).
 */
export function parseChinaText(text: string): number | null {
  const m = CHINA_TEXT.exec(text)
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const ms = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s)
  const back = new Date(ms)
  if (back.getUTCMonth() !== +mo - 1 || back.getUTCDate() !== +d || +h > 23 || +mi > 59 || +s > 59) return null
  return ms - CHINA_OFFSET_MS
}

/** Whole minutes from a China-time text to now, never negative; 0 for an unreadable text. */
export function minutesSince(text: string | null | undefined, now: Date | number = Date.now()): number {
  const at = text ? parseChinaText(text) : null
  if (at === null) return 0
  const nowMs = typeof now === 'number' ? now : now.getTime()
  return Math.max(0, Math.floor((nowMs - at) / 60000))
}

// ---- money ----

/** Integer cents as the yuan number the app shows (12800 -> 128). */
export const centsToYuan = (cents: number): number => Math.round(cents) / 100

// ---- lookups ----

export interface EmployeeRow {
  em_id: number
  brand_id: number
  em_phone: string
  em_name: string
  em_image: string | null
  em_sex: string
}

export interface ShopRow {
  shop_id: number
  brand_id: number
  shop_name: string
  logo: string | null
  address: string | null
  admin_id: number
  admin_grade: string
  is_open_hand: string
  sort_no: number
}

export function employeeById(db: Database, emId: number): EmployeeRow | undefined {
  return db.prepare('SELECT * FROM employees WHERE em_id = ?').get(emId) as EmployeeRow | undefined
}

export function employeeByPhone(db: Database, phone: string): EmployeeRow | undefined {
  return db.prepare('SELECT * FROM employees WHERE em_phone = ?').get(phone) as EmployeeRow | undefined
}

export function shopById(db: Database, shopId: number): ShopRow | undefined {
  return db.prepare('SELECT * FROM shops WHERE shop_id = ?').get(shopId) as ShopRow | undefined
}

/** Whether the employee works in the shop. */
export function worksInShop(db: Database, emId: number, shopId: number): boolean {
  return db.prepare('SELECT 1 FROM shop_employees WHERE em_id = ? AND shop_id = ?').get(emId, shopId) !== undefined
}

/** Escapes `%`, `_` and the escape character itself for `LIKE ? ESCAPE '\\'`. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export interface ShopPage {
  shops: ShopRow[]
  /** Number of matching shops over all pages. */
  total: number
}

/**
 * One page of the shops an employee works in, in the brand's order, optionally filtered by a part
 * of the shop name. Page numbers start at 1; the size is clamped to 1..100.
 */
export function shopsOfEmployee(
  db: Database,
  emId: number,
  opts: { pageNumb?: number; pageSize?: number; search?: string } = {},
): ShopPage {
  const size = Math.min(100, Math.max(1, Math.trunc(opts.pageSize ?? 15) || 15))
  const page = Math.max(1, Math.trunc(opts.pageNumb ?? 1) || 1)
  const pattern = likePattern(opts.search ?? '')
  const where = `FROM shops s JOIN shop_employees se ON se.shop_id = s.shop_id
    WHERE se.em_id = ? AND s.shop_name LIKE ? ESCAPE '\\'`
  const total = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(emId, pattern) as { n: number }).n
  const shops = db
    .prepare(`SELECT s.* ${where} ORDER BY s.sort_no, s.shop_id LIMIT ? OFFSET ?`)
    .all(emId, pattern, size, (page - 1) * size) as ShopRow[]
  return { shops, total }
}
