/*
 * Checks the China-time and lookup helpers, the table constraints and the seeded data against
 * in-memory SQLite databases. Two seeded worlds, one of default size and one large, are built once
 * while the module loads and shared by the tests, which only read them; a test that has to write
 * or to time the seed opens its own database. Many expectations count the rows that break a rule
 * and want zero, so a failure gives the number of offenders rather than the rows themselves.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import {
  chinaDateTimeText,
  chinaTodayText,
  likePattern,
  minutesSince,
  parseChinaText,
  shopsOfEmployee,
  employeeByPhone,
  employeeById,
  shopById,
  worksInShop,
} from './queries'
import { worldSchema } from './schema'
import {
  ATTEND_OFF_SHOP_ID,
  DEMO_EM_ID,
  DEMO_PHONE,
  DEMO_SHOP_ID,
  NO_SCHEDULE_SHOP_ID,
  NO_SHOP_PHONE,
  SECOND_SHOP_ID,
  seedWorld,
  type SeedOptions,
} from './seed'

// Just after midnight in China while it is still the previous day in UTC.
const NOW = Date.parse('2024-07-01T16:30:00Z')

/**
 * Each call gives a separate database, which the repeatability test needs. The schema goes in
 * first because the seed inserts into its tables, and `options` is spread last, so a caller may
 * replace NOW.
 */
function world(options: SeedOptions = {}) {
  const db = new Database(':memory:')
  db.exec(worldSchema)
  seedWorld(db, { now: NOW, ...options })
  return db
}
/**
 * Built at module level rather than in a hook because `describe.each` below takes both handles
 * while the tests are still being collected, before hooks run.
 */
const demo = world()
const large = world({ size: 'large' })

/**
 * `pluck()` makes better-sqlite3 return the bare first column instead of a row object. With no
 * matching row `col` gives an empty array and `one` gives undefined; a plain COUNT(*) still gives
 * 0.
 */
const col = (db: Database.Database, sql: string, ...args: unknown[]) => db.prepare(sql).pluck().all(...args)
const one = (db: Database.Database, sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args)

describe('China time', () => {
  // China is UTC+8 all year, so 16:00Z is the next local midnight. The cases take the last second
  // before it, the turn of a year and the leap day of 2024.
  it.each([
    ['2024-07-01T16:30:00Z', '2024-07-02 00:30:00'],
    ['2024-07-01T15:59:59Z', '2024-07-01 23:59:59'],
    ['2024-12-31T16:00:00Z', '2025-01-01 00:00:00'],
    ['2024-02-28T16:00:00Z', '2024-02-29 00:00:00'],
  ])('%s is %s in China', (iso, text) => {
    expect(chinaDateTimeText(Date.parse(iso))).toBe(text)
    expect(chinaTodayText(Date.parse(iso))).toBe(text.slice(0, 10))
    // The way back is exact only because each instant is on a whole second; the text carries no
    // milliseconds.
    expect(parseChinaText(text)).toBe(Date.parse(iso))
  })

  // The shape alone does not decide: 30 February, hour 24 and minute 60 all look like dates, and
  // JavaScript's Date arithmetic would roll them over to a later time instead of refusing them.
  it.each(['2024-02-30', '2024-07-02 24:00:00', '2024-07-02 12:60', '2024-7-2', '', 'soon'])('rejects %j', (text) => {
    expect(parseChinaText(text)).toBeNull()
  })

  // The second case is 59 seconds old and must give 0, so minutes are cut down, not rounded.
  // Future and unreadable texts also give 0, so callers never see a negative number or NaN here.
  it.each([
    ['2024-07-02 00:10:00', 20],
    ['2024-07-02 00:29:01', 0],
    ['2024-07-02 01:00:00', 0], // in the future
    ['garbage', 0],
  ])('minutes since %s at 00:30', (text, minutes) => {
    expect(minutesSince(text, NOW)).toBe(minutes)
  })
})

describe('lookups', () => {
  it('finds the demo employee by phone and id, and nobody by an unknown phone', () => {
    expect(employeeByPhone(demo, DEMO_PHONE)?.em_id).toBe(DEMO_EM_ID)
    expect(employeeById(demo, DEMO_EM_ID)?.em_phone).toBe(DEMO_PHONE)
    expect(employeeByPhone(demo, '10000000000')).toBeUndefined()
    expect(shopById(demo, DEMO_SHOP_ID)?.shop_name).toMatch(/店$/)
  })

  it('pages the demo employee\'s shops at 15 and searches by name', () => {
    const p1 = shopsOfEmployee(demo, DEMO_EM_ID, { pageNumb: 1, pageSize: 15 })
    const p2 = shopsOfEmployee(demo, DEMO_EM_ID, { pageNumb: 2, pageSize: 15 })
    expect(p1.total).toBeGreaterThanOrEqual(20)
    expect(p1.shops).toHaveLength(15)
    // This also caps the seed at 30 shops for this employee, since the second page holds at most
    // 15. With the present 22 the pages have 15 and 7.
    expect(p2.shops).toHaveLength(p1.total - 15)
    expect(p1.shops[0].shop_id).toBe(DEMO_SHOP_ID)
    // As many distinct ids as the total means that no shop is repeated on both pages or lost
    // between them.
    expect(new Set([...p1.shops, ...p2.shops].map((s) => s.shop_id)).size).toBe(p1.total)
    // The name comes from the second page, so the search has to cover the whole list and not just
    // the first page. Its last four characters must stay unique among this employee's shops, or
    // the exact list below fails.
    const name = p2.shops[0].shop_name
    expect(shopsOfEmployee(demo, DEMO_EM_ID, { search: name.slice(-4) }).shops.map((s) => s.shop_name)).toEqual([name])
  })

  // Unescaped, either wildcard would match all 22 names; as plain text they match none. An empty
  // search filters nothing.
  it.each([
    ['%', 0],
    ['_', 0],
    ['', 22],
  ])('treats %j in a shop search as text', (search, total) => {
    expect(shopsOfEmployee(demo, DEMO_EM_ID, { search }).total).toBe(total)
  })

  it('clamps page and size, and an employee without shops gets none', () => {
    // Page -3 has to act as the first page, and the upper limit on the size must stay at 22 or
    // more for this to hold. A size of 0 falls back to 15 instead of giving an empty page.
    expect(shopsOfEmployee(demo, DEMO_EM_ID, { pageNumb: -3, pageSize: 10_000 }).shops).toHaveLength(22)
    expect(shopsOfEmployee(demo, DEMO_EM_ID, { pageSize: 0 }).shops).toHaveLength(15)
    const loner = employeeByPhone(demo, NO_SHOP_PHONE)!
    expect(shopsOfEmployee(demo, loner.em_id)).toEqual({ shops: [], total: 0 })
    expect(worksInShop(demo, loner.em_id, DEMO_SHOP_ID)).toBe(false)
    expect(worksInShop(demo, DEMO_EM_ID, SECOND_SHOP_ID)).toBe(true)
  })

  // The backslash must be doubled too, and not after the wildcards, or the backslashes just added
  // would be doubled as well. SQLite has no default escape character for LIKE, so a query using
  // this pattern needs an ESCAPE clause.
  it('escapes LIKE wildcards and the escape character', () => {
    expect(likePattern('a%b_c\\d')).toBe('%a\\%b\\_c\\\\d%')
  })
})

describe('schema', () => {
  it('applies twice on a fresh database and enforces its codes', () => {
    const db = new Database(':memory:')
    db.exec(worldSchema)
    db.exec(worldSchema)
    // Brand 1 and shop 1 exist so that the rows below can point at a real shop; only the orphan
    // shop refers to a missing parent, brand 99.
    db.exec("INSERT INTO brands (brand_id, brand_name) VALUES (1, 'b'); INSERT INTO shops (shop_id, brand_id, shop_name, admin_id) VALUES (1, 1, 's', 1)")
    const bad = [
      "INSERT INTO hand_tags (shop_id, hand_number, hand_status) VALUES (1, '1', '9')",
      "INSERT INTO shops (shop_id, brand_id, shop_name, admin_id) VALUES (2, 99, 'orphan', 1)",
      "INSERT INTO attend_wifis (shop_id, wifi_name, bssid) VALUES (1, 'w', 'AA:BB:CC:DD:EE:FF')",
      "INSERT INTO attend_locations (shop_id, address_name, lat, lng, radius_m) VALUES (1, 'x', 31, 121, 0)",
    ]
    // The statement is passed as the message, so a failure names the row that was accepted.
    for (const sql of bad) expect(() => db.exec(sql), sql).toThrow()
  })
})

describe('demo world', () => {
  const shop1 = DEMO_SHOP_ID

  // Both runs get the same NOW; seeded times are counted back from it, so a different one would
  // change the rows even with equal random draws.
  it('is the same on every run', () => {
    const again = world()
    for (const table of ['clock_orders', 'clock_order_projects', 'members', 'rooms', 'shop_employees', 'attend_check_points']) {
      expect(again.prepare(`SELECT * FROM ${table}`).all(), table).toEqual(demo.prepare(`SELECT * FROM ${table}`).all())
    }
  })

  it('seeds quickly', () => {
    const db = new Database(':memory:')
    db.exec(worldSchema)
    // The clock starts after the schema is applied, so only the seeding counts towards the 300 ms.
    const t = performance.now()
    seedWorld(db)
    expect(performance.now() - t).toBeLessThan(300)
  })

  // The comparison is exact: a code that no row uses fails, and so does an unexpected one. The
  // sort is by text, so any new code must be listed in text order, where '10' comes before '2'.
  it.each([
    ['rooms', 'SELECT room_status FROM rooms WHERE shop_id = ?', ['1', '2', '3', '4']],
    ['technicians', 'SELECT em_clock_status FROM shop_employees WHERE shop_id = ?', ['1', '2', '3', '5']],
    ['hand tags', 'SELECT hand_status FROM hand_tags WHERE shop_id = ?', ['1', '2']],
    ['clock orders', 'SELECT order_status FROM clock_orders WHERE shop_id = ?', ['1', '10', '30', '40']],
    ['employee types', 'SELECT em_type FROM shop_employees WHERE shop_id = ?', ['b', 's']],
  ])('%s of the first shop take every status', (_what, sql, codes) => {
    expect([...new Set(col(demo, sql, shop1))].sort()).toEqual(codes)
  })

  it('fills the first shop to the sizes the boards expect', () => {
    expect(one(demo, 'SELECT COUNT(*) FROM rooms WHERE shop_id = ?', shop1)).toBe(60)
    expect(one(demo, 'SELECT COUNT(DISTINCT room_type_id) FROM rooms WHERE shop_id = ?', shop1)).toBe(6)
    expect(one(demo, 'SELECT COUNT(*) FROM shop_employees WHERE shop_id = ?', shop1)).toBe(40)
    expect(one(demo, 'SELECT COUNT(*) FROM hand_tags WHERE shop_id = ?', shop1)).toBe(300)
    expect(one(demo, 'SELECT COUNT(*) FROM members WHERE shop_id = ?', shop1)).toBe(300)
    expect(col(demo, 'SELECT COUNT(*) FROM shop_employees GROUP BY shop_id HAVING shop_id = ?', SECOND_SHOP_ID)[0]).toBeGreaterThan(5)
  })

  it('has a catalogue of 8 categories with one take-out, timed and untimed services and specifications', () => {
    // The spread gives eight one-character strings; after sorting, seven '0' and one '1' are the
    // only match.
    expect(col(demo, 'SELECT is_take_out FROM service_types WHERE shop_id = ?', shop1).sort()).toEqual([...'00000001'])
    const services = demo.prepare('SELECT project_duration, is_exist_specs FROM services WHERE shop_id = ?').all(shop1) as {
      project_duration: number | null
      is_exist_specs: string
    }[]
    expect(services.some((s) => s.project_duration === null)).toBe(true)
    expect(services.some((s) => s.project_duration !== null && s.is_exist_specs === '1')).toBe(true)
    expect(one(demo, 'SELECT COUNT(*) FROM service_specs p JOIN services s USING (service_id) WHERE s.shop_id = ? AND p.specs_price_cents IS NULL', shop1)).toBe(1)
    expect(col(demo, "SELECT service_type_numb FROM service_types WHERE shop_id = ?", shop1)).toContain('')
    // Services flagged with specifications have rows, and only those.
    expect(one(demo, "SELECT COUNT(*) FROM services s WHERE (s.is_exist_specs = '1') <> EXISTS (SELECT 1 FROM service_specs p WHERE p.service_id = s.service_id)")).toBe(0)
  })

  it('stores the markup member exactly as typed', () => {
    // The one-element list also means that the odd names go to a single shop; asking for them in a
    // second one would add a duplicate here.
    expect(col(demo, 'SELECT user_name FROM members WHERE user_name LIKE ?', '%onerror%')).toEqual(['<img src=x onerror=alert(1)>'])
    // In `seedMembers` index 9 gets '' and index 19 gets NULL, repeating every 20, so a shop needs
    // at least 20 members to show both.
    const cards = col(demo, 'SELECT ic_card_numb FROM members WHERE shop_id = ?', shop1)
    expect(cards).toContain(null)
    expect(cards).toContain('')
    // Phones step by 7919 from a shop's first number, so 300 members span 2,367,781. Two shops
    // collide if their first numbers differ by a multiple of 7919 that falls within that span.
    expect(new Set(col(demo, 'SELECT user_phone FROM members')).size).toBe(one(demo, 'SELECT COUNT(*) FROM members'))
  })
})

describe('demo technician', () => {
  // Open clocks only, waiting ('1') or in service ('10'), with the hand tag taken from the
  // customer order. The employee is fixed; the shop varies because this technician has clocks in
  // more than one.
  const clocks = (db: Database.Database, shopId: number) =>
    db
      .prepare(
        `SELECT o.*, c.hand_def_id, c.customer_number FROM clock_orders o JOIN clock_customer_orders c USING (clock_customer_order_id)
         WHERE o.em_id = ? AND o.shop_id = ? AND o.order_status IN ('1', '10') ORDER BY o.clock_order_id`,
      )
      .all(DEMO_EM_ID, shopId) as { clock_order_id: number; order_status: string; up_clock_time: string | null; booked_minutes: number; hand_def_id: number | null }[]

  it('has one clock in service 20 minutes into 60 and waiting clocks of every shape in the first shop', () => {
    const list = clocks(demo, DEMO_SHOP_ID)
    const running = list.filter((o) => o.order_status === '10')
    expect(running).toHaveLength(1)
    // Seed and check must use the same NOW, or the 20 minutes would drift with the real time.
    expect(minutesSince(running[0].up_clock_time, NOW)).toBe(20)
    expect(running[0].booked_minutes).toBe(60)
    const waiting = list.filter((o) => o.order_status === '1')
    expect(waiting.length).toBeGreaterThanOrEqual(4)
    expect(waiting.some((o) => o.hand_def_id === null)).toBe(true)
    // The ids are written into the IN list because its length varies; they are integers read from
    // this same database.
    const lines = demo
      .prepare(`SELECT project_numb, specs_id, clock_order_id FROM clock_order_projects WHERE clock_order_id IN (${waiting.map((o) => o.clock_order_id).join(',')})`)
      .all() as { project_numb: number; specs_id: number | null; clock_order_id: number }[]
    expect(lines.some((l) => l.project_numb === 3)).toBe(true)
    expect(lines.some((l) => l.specs_id !== null)).toBe(true)
    // Fewer distinct clocks than lines means that at least one waiting clock carries several
    // lines.
    expect(new Set(lines.map((l) => l.clock_order_id)).size).toBeLessThan(lines.length)
  })

  it('runs over time in the second shop', () => {
    const running = clocks(demo, SECOND_SHOP_ID).filter((o) => o.order_status === '10')
    expect(running).toHaveLength(1)
    expect(minutesSince(running[0].up_clock_time, NOW)).toBeGreaterThan(running[0].booked_minutes)
  })

  it('has open customers with and without hand tags, with clock and goods lines, to check out', () => {
    const customers = demo
      .prepare(
        `SELECT c.clock_customer_order_id AS id, c.hand_def_id,
           SUM(p.project_order_type = '1') AS clockLines, SUM(p.project_order_type = '2') AS goodsLines
         FROM clock_customer_orders c JOIN clock_order_projects p USING (clock_customer_order_id)
         WHERE c.shop_id = ? AND c.status = '0' AND c.served_by = ? GROUP BY c.clock_customer_order_id`,
      )
      .all(DEMO_SHOP_ID, DEMO_EM_ID) as { hand_def_id: number | null; clockLines: number; goodsLines: number }[]
    expect(customers.some((c) => c.hand_def_id === null)).toBe(true)
    expect(customers.some((c) => c.hand_def_id !== null)).toBe(true)
    expect(customers.some((c) => c.goodsLines > 0)).toBe(true)
    expect(one(demo, "SELECT COUNT(*) FROM clock_orders WHERE em_id = ? AND shop_id = ? AND order_status = '30'", DEMO_EM_ID, DEMO_SHOP_ID)).toBeGreaterThan(0)
  })

  it('is a cashier in the first shop only, with voice settings and figures', () => {
    expect(col(demo, "SELECT shop_id FROM shop_authorization_conf WHERE crew_type = '2' AND crew_id = ? AND cashier = '1'", DEMO_EM_ID)).toEqual([DEMO_SHOP_ID])
    expect(demo.prepare('SELECT is_need_reserve_broadcast, clock_voice_announce FROM em_voice_settings WHERE em_id = ?').get(DEMO_EM_ID)).toEqual({
      is_need_reserve_broadcast: '1',
      clock_voice_announce: '0',
    })
    // This is the row `seedFigures` writes for day 0, dated 2024-07-02 by the China calendar.
    expect(one(demo, 'SELECT COUNT(*) FROM em_daily_figures WHERE em_id = ? AND shop_id = ? AND report_date = ?', DEMO_EM_ID, DEMO_SHOP_ID, chinaTodayText(NOW))).toBe(1)
    // Amounts are whole cents, so the parts must add up exactly: 12000 service, 30000 card and 0
    // for the third part need a total of 42000.
    expect(one(demo, 'SELECT COUNT(*) FROM em_daily_figures WHERE ach_cents <> service_ach_cents + card_ach_cents + wm_ach_cents')).toBe(0)
    expect(col(demo, "SELECT em_type || work_type FROM em_project_conf WHERE shop_id IN (?, ?) AND em_type = 'b' ORDER BY shop_id", DEMO_SHOP_ID, SECOND_SHOP_ID)).toEqual(['b1', 'b0'])
  })
})

describe.each([
  ['demo', demo],
  ['large', large],
])('%s floor stays consistent', (_name, db) => {
  it('keeps each technician\'s clock status in step with their clocks, one in service at most', () => {
    // Clocks are matched on employee and shop together, because one person can be in service in
    // two shops at once. Staff with a NULL status are skipped, and a status not named below is
    // held only to the limit of one running clock.
    const rows = db
      .prepare(
        `SELECT se.em_clock_status AS status,
           (SELECT COUNT(*) FROM clock_orders o WHERE o.em_id = se.em_id AND o.shop_id = se.shop_id AND o.order_status = '10') AS running,
           (SELECT COUNT(*) FROM clock_orders o WHERE o.em_id = se.em_id AND o.shop_id = se.shop_id AND o.order_status = '1') AS waiting
         FROM shop_employees se WHERE se.em_clock_status IS NOT NULL`,
      )
      .all() as { status: string; running: number; waiting: number }[]
    for (const r of rows) {
      expect(r.running).toBeLessThanOrEqual(1)
      if (r.status === '3') expect(r.running).toBe(1)
      if (r.status === '2') expect([r.running, r.waiting > 0]).toEqual([0, true])
      if (r.status === '1' || r.status === '5') expect(r.running + r.waiting).toBe(0)
    }
  })

  it('books each clock for the sum of its lines and occupies its room and hand tag', () => {
    // SUM skips lines whose duration is NULL, so a 60-minute line beside an untimed one needs 60
    // booked. COALESCE turns the NULL of a clock without timed lines into 0; otherwise the
    // comparison would be NULL and the clock would escape the count.
    expect(
      one(
        db,
        `SELECT COUNT(*) FROM clock_orders o WHERE o.booked_minutes <>
           (SELECT COALESCE(SUM(project_duration * project_numb), 0) FROM clock_order_projects p WHERE p.clock_order_id = o.clock_order_id)`,
      ),
    ).toBe(0)
    // This and the tag check run one way only: an open clock needs an occupied room, but an
    // occupied room may have no clock. Rows without a room or a tag drop out of the joins.
    expect(one(db, "SELECT COUNT(*) FROM clock_orders o JOIN rooms r USING (room_id) WHERE o.order_status IN ('1', '10') AND r.room_status <> '2'")).toBe(0)
    expect(one(db, "SELECT COUNT(*) FROM clock_customer_orders c JOIN hand_tags h USING (hand_def_id) WHERE c.status = '0' AND h.hand_status <> '2'")).toBe(0)
    expect(one(db, 'SELECT COUNT(*) FROM clock_order_projects p JOIN clock_orders o USING (clock_order_id) WHERE o.clock_customer_order_id <> p.clock_customer_order_id')).toBe(0)
  })
})

describe('large world', () => {
  it.each([
    ['the demo technician\'s clocks', "SELECT COUNT(*) FROM clock_orders WHERE em_id = 1 AND shop_id = 1 AND order_status IN ('1', '10')", 50],
    ['rooms', 'SELECT COUNT(*) FROM rooms WHERE shop_id = 1', 200],
    ['room types', 'SELECT COUNT(*) FROM room_types WHERE shop_id = 1', 20],
    ['technicians', 'SELECT COUNT(*) FROM shop_employees WHERE shop_id = 1', 300],
    ['hand tags', 'SELECT COUNT(*) FROM hand_tags WHERE shop_id = 1', 1000],
    ['services outside take-out', "SELECT COUNT(*) FROM services s JOIN service_types t USING (service_type_id) WHERE s.shop_id = 1 AND t.is_take_out = '0'", 500],
    ['categories outside take-out', "SELECT COUNT(*) FROM service_types WHERE shop_id = 1 AND is_take_out = '0'", 40],
  ])('has %s', (_what, sql, n) => {
    expect(one(large, sql)).toBe(n)
  })
})

describe('attendance', () => {
  const today = chinaTodayText(NOW)

  it('is on for the first shop and off for another', () => {
    expect(one(demo, 'SELECT is_on_em_attend_check FROM attend_configs WHERE shop_id = ?', DEMO_SHOP_ID)).toBe('1')
    expect(one(demo, 'SELECT is_on_em_attend_check FROM attend_configs WHERE shop_id = ?', ATTEND_OFF_SHOP_ID)).toBe('0')
  })

  it('schedules today (China date) once of each type across shops', () => {
    const rows = demo
      .prepare('SELECT shop_id, schedule_type FROM attend_schedules WHERE em_id = ? AND schedule_date = ? ORDER BY shop_id')
      .all(DEMO_EM_ID, today)
    // The literal matters because the seed's `dayAgo` uses the same helper as `today`: if that
    // helper slipped to the UTC date, both would agree on 2024-07-01 and the rows alone could
    // still match.
    expect(today).toBe('2024-07-02')
    // The list is ordered by shop id, so the three constants must keep ascending in this order.
    expect(rows).toEqual([
      { shop_id: DEMO_SHOP_ID, schedule_type: '3' },
      { shop_id: SECOND_SHOP_ID, schedule_type: '2' },
      { shop_id: NO_SCHEDULE_SHOP_ID, schedule_type: '1' },
    ])
  })

  it('has today\'s points in the first shop: on duty checked and renewable, off duty open', () => {
    const points = demo
      .prepare('SELECT check_goal, is_check, is_update_check, check_result, shift_time FROM attend_check_points WHERE shop_id = ? AND check_date LIKE ? ORDER BY sort_no')
      .all(DEMO_SHOP_ID, `${today}%`)
    expect(points).toEqual([
      { check_goal: '1', is_check: '1', is_update_check: '1', check_result: '1', shift_time: `${today} 09:00:00` },
      { check_goal: '2', is_check: '0', is_update_check: '0', check_result: '', shift_time: `${today} 18:00:00` },
    ])
  })

  it('has check points of every result and type, each checked one with its record', () => {
    // Points not yet checked hold '' in these columns, so they are filtered out before the codes
    // are compared.
    expect([...new Set(col(demo, "SELECT check_result FROM attend_check_points WHERE check_result <> ''"))].sort()).toEqual(['1', '2', '3', '4', '5'])
    expect([...new Set(col(demo, "SELECT check_type FROM attend_check_points WHERE check_type <> ''"))].sort()).toEqual(['1', '2', '3', '4'])
    expect(one(demo, "SELECT COUNT(*) FROM attend_check_points p WHERE p.is_check = '1' AND NOT EXISTS (SELECT 1 FROM attend_check_records r WHERE r.point_id = p.point_id)")).toBe(0)
  })

  it('has shift rules with a split shift, the shop location and the staff Wi-Fi', () => {
    expect(one(demo, 'SELECT COUNT(*) FROM attend_shift_rules WHERE shop_id = ? AND second_on_duty_time IS NOT NULL', DEMO_SHOP_ID)).toBe(1)
    // Exact equality works for the coordinates because SQLite stores a REAL as the same 64-bit
    // double JavaScript uses.
    expect(demo.prepare('SELECT lat, lng, radius_m FROM attend_locations WHERE shop_id = ?').get(DEMO_SHOP_ID)).toEqual({ lat: 31.2304, lng: 121.4737, radius_m: 300 })
    // The address is in lower case; the schema test above expects an upper-case one to be refused.
    expect(demo.prepare('SELECT wifi_name, bssid FROM attend_wifis WHERE shop_id = ?').get(DEMO_SHOP_ID)).toEqual({ wifi_name: 'Pellora-Staff', bssid: 'aa:bb:cc:dd:ee:ff' })
  })
})
