/*
 * Tests attendance from the pure rules (distance, BSSID spelling, check result) up to the
 * endpoints that decide, record and report checks. Endpoint tests post to the module over an
 * in-memory database and then read the effect back through another endpoint or straight from the
 * tables. The variable w holds the current world and is made anew before each test, with the clock
 * stopped at 09:00 China time on 2 July 2024. A test that needs another hour moves the clock
 * itself before it calls. The last group swaps the small fixed world for the seeded demo one.
 */
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Session } from '../core/api'
import { worldSchema } from '../world/schema'
import { DEMO_EM_ID, DEMO_LOCATION, DEMO_SHOP_ID, DEMO_WIFI, NO_SCHEDULE_SHOP_ID, SECOND_SHOP_ID, seedWorld } from '../world/seed'
import { attendanceModule } from './attendance'
import { dataOf, floorEndpoints } from './floor_fixture'
import { haversineMetres, normaliseBssid, checkResultOf } from './attendance/rules'

const IDEA = '/idea-service/web/to_b'
// 2024-07-02 09:00:00 in China
const NINE = Date.UTC(2024, 6, 2, 1, 0, 0)
/**
 * Centre of shop 10's location range, whose radius is 300 m; the positions sent by the tests are
 * offsets from it.
 */
const SHOP = { lat: 23.12908, lng: 113.26436 }

/**
 * The fixed world has three shops that differ in their settings: shop 10 has a location, a Wi-Fi
 * and ready schedules, shop 11 lets employees choose a shift and allows field checks, and shop 12
 * has attendance switched off. Employee 100 has on-duty and off-duty points for 1 and 2 July, none
 * of them checked yet. Many expected counts below rest on these rows, so a changed row can break
 * tests far from it.
 */
function world(demo = false) {
  const db = new Database(':memory:')
  db.exec(worldSchema)
  if (demo) seedWorld(db, { now: Date.now() })
  else db.exec(`
    INSERT INTO brands (brand_id, brand_name) VALUES (1, '品牌');
    INSERT INTO shops (shop_id, brand_id, shop_name, admin_id) VALUES (10, 1, '一店', 1), (11, 1, '二店', 1), (12, 1, '三店', 1);
    INSERT INTO employees (em_id, brand_id, em_phone, em_name) VALUES (100, 1, '13800000001', '小王'), (101, 1, '13800000002', '小李');
    INSERT INTO attend_configs (shop_id, is_on_em_attend_check, attend_type, scheduling_type) VALUES (10, '1', '1', '1'), (11, '1', '2', '2'), (12, '0', '1', '1');
    INSERT INTO attend_shift_rules (shift_id, shop_id, shift_name, shift_type, on_duty_time, off_duty_time) VALUES
      (1, 10, '白班', '1', '09:00', '18:00'), (2, 11, '早班', '2', '08:00', '12:00'), (3, 11, '夜班', '5', '22:00', '06:00');
    INSERT INTO attend_schedules (schedule_id, shop_id, em_id, schedule_date, schedule_type, shift_id, overtime_hours) VALUES
      (1, 10, 100, '2024-07-02', '3', 1, 1.5), (2, 10, 100, '2024-07-01', '3', 1, 2), (3, 10, 101, '2024-07-02', '2', NULL, 0);
    INSERT INTO attend_check_points (point_id, schedule_id, shop_id, em_id, check_date, check_goal, shift_time, is_update_check, sort_no) VALUES
      (1, 1, 10, 100, '2024-07-02 00:00:00', '1', '2024-07-02 09:00:00', '0', 1),
      (2, 1, 10, 100, '2024-07-02 00:00:00', '2', '2024-07-02 18:00:00', '1', 2),
      (3, 2, 10, 100, '2024-07-01 00:00:00', '1', '2024-07-01 09:00:00', '0', 1),
      (4, 2, 10, 100, '2024-07-01 00:00:00', '2', '2024-07-01 18:00:00', '1', 2);
    INSERT INTO attend_locations (shop_id, address_name, lat, lng, radius_m) VALUES (10, '天河路1号', ${SHOP.lat}, ${SHOP.lng}, 300);
    INSERT INTO attend_wifis (shop_id, wifi_name, bssid) VALUES (10, 'shop-5G', 'a4:5e:60:01:02:03');
  `)
  const endpoint = floorEndpoints(attendanceModule, db, { emId: 100, shopId: 10 })
  // Calls run as employee 100 in shop 10; the third argument replaces just the session fields it
  // names, so { shopId: 11 } keeps the employee.
  const call = (path: string, body: Record<string, unknown> = {}, session: Partial<Session> = {}) => dataOf(endpoint(`${IDEA}${path}`, body, session))
  const fails = (path: string, body: Record<string, unknown> = {}, session: Partial<Session> = {}) => {
    const answer = endpoint(`${IDEA}${path}`, body, session)
    // An accepted request throws here, so a test that expects a refusal cannot pass by reading a
    // message from a success.
    if (answer.code === 0) throw new Error('expected a refusal')
    return (answer as { msg: string }).msg
  }
  return { db, call, fails }
}

let w: ReturnType<typeof world>
// A new database for each test lets a test edit rows and count records without regard to the
// others. The fake clock stands still until a test sets it again.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NINE)
  w = world()
})
afterEach(() => vi.useRealTimers())

const DECIDE = '/attend_check_record/select_attend_check'
const RECORD = '/attend_check_record/insert_attend_check_record'
/**
 * 0.001 degrees of longitude is about 102 m here, well within the 300 m radius; the tests use 0.01
 * degrees, about 1 km, to be outside. Coordinates and switches are sent as strings.
 */
const inside = { isOpenLocation: '1', lon: String(SHOP.lng + 0.001), lat: String(SHOP.lat), isOpenWifi: '0', wifiMacAddress: '' }
const onDuty = { checkGoal: '1', checkType: '1', attendDate: '2024-07-02', shiftTime: '2024-07-02 09:00:00' }

describe('rules', () => {
  it('measures on the sphere', () => {
    // one thousandth of a degree of longitude at 23° N is about 102 m
    expect(haversineMetres(SHOP.lat, SHOP.lng, SHOP.lat, SHOP.lng + 0.001)).toBeCloseTo(102.4, 0)
    // A precision of -4 allows a difference of up to 5 km, whereas the 0 above allows half a
    // metre.
    expect(haversineMetres(39.9042, 116.4074, 31.2304, 121.4737)).toBeCloseTo(1_067_000, -4)
  })

  // Quotes, case, separators and missing leading zeros must not matter, since the result is
  // compared with the stored BSSID. The address 02:00:00:00:00:00 is well formed but is what
  // Android reports when it withholds the real one, so it must count as no Wi-Fi.
  it.each([
    ['"A4:5E:60:1:2:3"', 'a4:5e:60:01:02:03'],
    ['A4-5E-60-01-02-03', 'a4:5e:60:01:02:03'],
    ['a45e60010203', 'a4:5e:60:01:02:03'],
    ['02:00:00:00:00:00', null],
    ['未知BSSID', null],
    ['a4:5e:60', null],
    [42, null],
  ])('BSSID %j is %j', (input, expected) => {
    expect(normaliseBssid(input)).toBe(expected)
  })

  // One full minute is the limit on both sides: 59,999 ms late is still on time ('1') and 60,000
  // ms is late ('3'); likewise 60,000 ms before the off-duty time is early ('2'). Coming early or
  // leaving late is normal.
  it.each([
    ['1', 59_999, '1'],
    ['1', 60_000, '3'],
    ['1', -3_600_000, '1'],
    ['2', -59_999, '1'],
    ['2', -60_000, '2'],
    ['2', 5_000, '1'],
  ])('goal %s checked %i ms after the shift gives %s', (goal, offset, result) => {
    expect(checkResultOf(goal, NINE, NINE + offset)).toBe(result)
  })
})

describe('decision', () => {
  // Either a matching Wi-Fi or a position in range is enough. When neither matches,
  // checkAddressStatus tells why: '3' for a position out of range, '2' for a foreign Wi-Fi without
  // a position, '4' when neither is usable. The last row shows that coordinates do not count while
  // isOpenLocation is '0'.
  it.each([
    ['inside the radius', inside, { checkStatus: '1', checkAddressStatus: '1', checkType: '1', checkAddressName: '天河路1号' }],
    ['outside the radius', { ...inside, lon: String(SHOP.lng + 0.01) }, { checkStatus: '4', checkAddressStatus: '3' }],
    ['the shop Wi-Fi in another spelling', { isOpenWifi: '1', wifiMacAddress: 'A4:5E:60:1:2:3', isOpenLocation: '0' }, { checkStatus: '1', checkAddressStatus: '1', checkType: '2', checkAddressName: 'shop-5G', wifiMacAddress: 'a4:5e:60:01:02:03' }],
    ['another Wi-Fi, no position', { isOpenWifi: '1', wifiMacAddress: 'aa:bb:cc:dd:ee:ff', isOpenLocation: '0' }, { checkStatus: '4', checkAddressStatus: '2' }],
    ['no Wi-Fi and no position', { isOpenWifi: '1', wifiMacAddress: '未知BSSID', isOpenLocation: '0' }, { checkStatus: '4', checkAddressStatus: '4' }],
    ['coordinates sent with location off', { ...inside, isOpenLocation: '0' }, { checkStatus: '4', checkAddressStatus: '4' }],
  ])('%s', (_name, body, expected) => {
    expect(w.call(DECIDE, { ...body, shiftTime: '2024-07-02 09:00:00' })).toMatchObject(expected)
  })

  it('names the off-duty goal for the off-duty point, and nothing set for a shop without attendance', () => {
    // The shift time selects the point, so the same place that gives '1' for 09:00 gives '2' for
    // 18:00.
    expect(w.call(DECIDE, { ...inside, shiftTime: '2024-07-02 18:00:00' })).toMatchObject({ checkStatus: '2' })
    expect(w.call(DECIDE, inside, { shopId: 12 })).toEqual({ checkStatus: '4', checkAddressStatus: '6' })
  })

  it('offers a field check where the attendance type allows it', () => {
    // Shop 11 has attendType '2' and no location or Wi-Fi rows, so no place can match; the answer
    // is '3', a field check, instead of the refusal '4'.
    expect(w.call(DECIDE, { ...inside, lon: '100' }, { shopId: 11 })).toEqual({ checkStatus: '3', checkAddressStatus: '6' })
  })
})

describe('record', () => {
  it('records with the server clock, late by whole minutes, and marks the point', () => {
    // 60.5 seconds after the shift began: the stored time drops the half second, and the result is
    // late because a whole minute has passed.
    vi.setSystemTime(NINE + 60_000 + 500)
    w.db.prepare('INSERT INTO em_uploads (em_id, shop_id, path, bytes, uploaded_at) VALUES (100, 10, ?, 10, ?)').run('up/a.png', NINE)
    const answer = w.call(RECORD, { ...onDuty, ...inside, checkTime: '2000-01-01 00:00:00', checkReason: '堵车', checkImage: 'up/a.png' })
    expect(answer).toEqual({ checkTime: '2024-07-02 09:01:00', recordId: expect.any(String) })
    const points = w.call('/attend_check_record/select_attend_check_time') as { list: Record<string, unknown>[]; index: number }
    expect(points.list[0]).toMatchObject({ isCheck: '1', checkTime: '2024-07-02 09:01:00', checkResult: '3', checkType: '1' })
    // The index counts from zero and now names the off-duty point, the first one still open.
    expect(points.index).toBe(1)
    const row = w.db.prepare('SELECT check_reason, check_image, check_address FROM attend_check_records').get()
    // The request carries no address name; the one stored is that of the location range that
    // matched.
    expect(row).toEqual({ check_reason: '堵车', check_image: 'up/a.png', check_address: '天河路1号' })
  })

  it('keeps one record per point unless the point may be updated', () => {
    w.call(RECORD, { ...onDuty, ...inside })
    expect(w.fails(RECORD, { ...onDuty, ...inside })).toBe('该时段已打卡，无需重复打卡')
    const off = { ...onDuty, ...inside, checkGoal: '2', shiftTime: '2024-07-02 18:00:00' }
    // A function, because the flags have to be read again after each check.
    const flags = () => (w.call('/attend_check_record/select_attend_check_time') as { list: Record<string, unknown>[] }).list.map((p) => p.isUpdateCheck)
    // the off-duty point may be renewed, but only once it holds a check
    expect(flags()).toEqual(['0', '0'])
    // 17:00, an hour before the shift ends, so this first off-duty check is early; the renewal at
    // 18:00 then turns the point's result to '1'.
    vi.setSystemTime(NINE + 8 * 3600_000)
    w.call(RECORD, { ...off, checkReason: '', checkImage: '' })
    expect(flags()).toEqual(['0', '1'])
    vi.setSystemTime(NINE + 9 * 3600_000)
    w.call(RECORD, off)
    const points = w.call('/attend_check_record/select_attend_check_time') as { list: Record<string, unknown>[] }
    expect(points.list[1]).toMatchObject({ checkTime: '2024-07-02 18:00:00', checkResult: '1' })
    // One on-duty record and two off-duty ones: a renewal adds a record and updates the point,
    // while the refused second on-duty check stores nothing.
    expect(w.db.prepare('SELECT COUNT(*) AS n FROM attend_check_records').get()).toEqual({ n: 3 })
  })

  // The client's time decides whether a first check needs a remark. The limits differ at exactly
  // one minute: 17:59:00 for 18:00 still passes, whereas 09:01:00 for 09:00 is refused. An empty
  // client time asks for no remark.
  it.each([
    ['off duty', '2024-07-02 17:58:59', true, '2', '2024-07-02 18:00:00'],
    ['off duty', '2024-07-02 17:59:00', false, '2', '2024-07-02 18:00:00'],
    ['on duty', '2024-07-02 09:01:00', true, '1', '2024-07-02 09:00:00'],
    ['on duty', '2024-07-02 09:00:59', false, '1', '2024-07-02 09:00:00'],
    ['on duty', '', false, '1', '2024-07-02 09:00:00'],
  ])('an open %s point checked without a remark at the client’s %j is refused: %s', (_kind, checkTime, refused, goal, shiftTime) => {
    const body = { ...onDuty, ...inside, checkGoal: goal, shiftTime, checkTime }
    if (refused) expect(w.fails(RECORD, body)).toBe('该时段的打卡已不存在，无法更新打卡，请刷新后重试')
    else expect(w.call(RECORD, body)).toMatchObject({ recordId: expect.any(String) })
  })

  it('refuses a renewal of an off-duty check that was removed meanwhile, and takes the early check with its remark', () => {
    // the client's own time says early; the server's clock is what the result is made of
    const off = { ...onDuty, ...inside, checkGoal: '2', shiftTime: '2024-07-02 18:00:00', checkTime: '2024-07-02 17:58:59' }
    // The point is still open, so an early check without a remark is taken for the renewal of a
    // check that is gone, and nothing may be stored.
    vi.setSystemTime(NINE + 8 * 3600_000)
    expect(w.fails(RECORD, off)).toBe('该时段的打卡已不存在，无法更新打卡，请刷新后重试')
    expect(w.db.prepare('SELECT COUNT(*) AS n FROM attend_check_records').get()).toEqual({ n: 0 })
    // With a remark the same request is a first check. Its result is '2' because the server's
    // 17:00 is an hour before the shift ends.
    w.call(RECORD, { ...off, checkReason: '家中有事', checkImage: '' })
    expect(w.db.prepare('SELECT check_result, check_reason FROM attend_check_records').all()).toEqual([{ check_result: '2', check_reason: '家中有事' }])
    // on time by the client's clock an open off-duty point needs no remark, whatever the server's clock says
    w.db.prepare("UPDATE attend_check_points SET is_check = '0', check_time = NULL, check_result = '' WHERE point_id = 2").run()
    // The client is 59 seconds early and so needs no remark, yet the stored time is the server's
    // 17:00:00.
    expect(w.call(RECORD, { ...off, checkTime: '2024-07-02 17:59:01' })).toMatchObject({ checkTime: '2024-07-02 17:00:00' })
  })

  // Each row spoils one thing in an otherwise valid check, so the message shows which rule refused
  // it. No point has a shift time of 10:00, and shop 10's attendType '1' rules out field checks.
  it.each([
    ['a place outside every range', { ...onDuty, lon: '100', lat: '20' }, '不在打卡范围内，无法打卡'],
    ['no place at all', onDuty, '不在打卡范围内，无法打卡'],
    ['a point that is not today’s', { ...onDuty, ...inside, shiftTime: '2024-07-02 10:00:00' }, '打卡点已变更，请刷新后重试'],
    ['a field check where none is allowed', { ...onDuty, checkType: '2' }, '当前店铺不支持外勤打卡'],
    ['another employee in the body', { ...onDuty, ...inside, emId: 101 }, '无权操作其他员工的考勤'],
  ])('refuses %s', (_name, body, message) => {
    expect(w.fails(RECORD, body)).toBe(message)
    expect(w.db.prepare('SELECT COUNT(*) AS n FROM attend_check_records').get()).toEqual({ n: 0 })
  })

  it('answers the abnormal query with the late record, a past abnormal day or nothing', () => {
    // Five minutes late for the 09:00 point, and far too early for the 18:00 one checked further
    // down, so one clock setting yields both a late and an early record.
    vi.setSystemTime(NINE + 5 * 60_000)
    const late = w.call(RECORD, { ...onDuty, ...inside }) as { recordId: string }
    expect(w.call('/attend_em_report/query_recent_abnormal_check', { recordId: late.recordId })).toEqual({
      reportDate: '2024-07-02 00:00:00',
      checkDateTime: '2024-07-02 09:05:00',
      result: '迟到',
    })
    const off = w.call(RECORD, { ...onDuty, ...inside, checkGoal: '2', shiftTime: '2024-07-02 18:00:00', checkReason: '' }) as { recordId: string }
    expect(w.call('/attend_em_report/query_recent_abnormal_check', { recordId: off.recordId })).toMatchObject({ result: '早退' })
    // yesterday's points were never checked: the recalculation makes them missing
    w.call('/attend_em_report/single_em_day_recalculate', { reportDate: '2024-07-02' })
    // The query looks at the given record first. Making both records normal lets it go on to the
    // past days, where yesterday's missing check is found.
    w.db.prepare("UPDATE attend_check_records SET check_result = '1'").run()
    expect(w.call('/attend_em_report/query_recent_abnormal_check', { recordId: off.recordId })).toEqual({ reportDate: '2024-07-01 00:00:00', result: '缺卡' })
    // With yesterday's points normal too, the answer is a plain text instead of an object.
    w.db.prepare("UPDATE attend_check_points SET check_result = '1' WHERE point_id IN (3, 4)").run()
    expect(w.call('/attend_em_report/query_recent_abnormal_check', { recordId: off.recordId })).toBe('近7天考勤正常')
    // Without any past points there is nothing to call normal, so the answer is null and not the
    // text above.
    w.db.prepare('DELETE FROM attend_check_points WHERE point_id IN (3, 4)').run()
    expect(w.call('/attend_em_report/query_recent_abnormal_check', { recordId: off.recordId })).toBeNull()
    // Another employee's record is reported as not existing, rather than as forbidden.
    expect(w.fails('/attend_em_report/query_recent_abnormal_check', { recordId: off.recordId }, { emId: 101 })).toBe('打卡记录不存在')
  })
})

describe('schedule, shifts and reports', () => {
  it('gives the configuration of each shop', () => {
    expect(w.call('/attend_config_render/select_attend_conf')).toEqual({ isOnEmAttendCheck: '1', attendType: '1', schedulingType: '1' })
    expect(w.call('/attend_config_render/select_attend_conf', {}, { shopId: 12 })).toMatchObject({ isOnEmAttendCheck: '0' })
  })

  // The three rows cover a schedule with a shift ('3'), a schedule row without one ('2') and no
  // schedule row at all ('1'). Shift times carry the +08:00 offset here, unlike the plain times of
  // the check points.
  it.each([
    [100, 10, { scheduleType: '3', date: '2024-07-02', shiftId: '1', curShiftId: '1', shiftType: '1', shiftName: '白班', onDutyTime: '2024-07-02T09:00:00+08:00', offDutyTime: '2024-07-02T18:00:00+08:00' }],
    [101, 10, { scheduleType: '2', date: '2024-07-02' }],
    [100, 11, { scheduleType: '1' }],
  ])('employee %i in shop %i has today’s schedule', (emId, shopId, expected) => {
    expect(w.call('/attend_check_record/select_attend_em_info', {}, { emId, shopId })).toMatchObject(expected)
  })

  it('lets an employee of a choosing shop pick today’s shift, overnight shifts ending the next day', () => {
    const s = { shopId: 11 }
    expect(w.call('/attend_shift_config/sel_shop_attend_shift_rule', { isScheduleTable: '1' }, s)).toEqual([
      { shiftId: '2', shiftName: '早班', shiftDutyTimeStr: '08:00-12:00' },
      { shiftId: '3', shiftName: '夜班', shiftDutyTimeStr: '22:00-06:00' },
    ])
    // Shift 1 exists but belongs to shop 10, so it must not be found from shop 11.
    expect(w.fails('/attend_config/em_self_choose_shift_schedule', { shiftId: '1', date: '2024-07-02' }, s)).toBe('班次不存在')
    expect(w.fails('/attend_config/em_self_choose_shift_schedule', { shiftId: '3', date: '2024-07-03' }, s)).toBe('只能设置今天的班次')
    // Shop 11 had no schedule for today, so the points read next come from this choice. The shift
    // runs from 22:00 to 06:00, which puts the off-duty point on 3 July.
    w.call('/attend_config/em_self_choose_shift_schedule', { shiftId: '3', date: '2024-07-02', isAskForLeaveInitiate: '0' }, s)
    const points = w.call('/attend_check_record/select_attend_check_time', {}, s) as { list: Record<string, unknown>[] }
    expect(points.list.map((p) => [p.checkGoal, p.shiftTime, p.isUpdateCheck])).toEqual([
      ['1', '2024-07-02 22:00:00', '0'],
      ['2', '2024-07-03 06:00:00', '0'],
    ])
    // Shift 1 is shop 10's own and the date is today; it is the shop's schedulingType '1' that
    // refuses the choice.
    expect(w.fails('/attend_config/em_self_choose_shift_schedule', { shiftId: '1', date: '2024-07-02' })).toBe('当前店铺不支持自选班次')
  })

  it('counts the month', () => {
    vi.setSystemTime(NINE + 2 * 60_000)
    w.call(RECORD, { ...onDuty, ...inside })
    // The recalculation marks yesterday's two unchecked points as missing. Today's off-duty point
    // is not due yet and stays out of the count, which gives 2; overtime is 1.5 + 2 hours from the
    // employee's two schedules.
    w.call('/attend_em_report/single_em_day_recalculate', { reportDate: '2024-07-02' })
    expect(w.call('/attend_em_report/month_em_report', { queryMonth: '2024-07-02' })).toEqual({
      lateAmount: 1,
      leaveAmount: 0,
      missingAmount: 2,
      leaveEarlyAmount: 0,
      overtimeCount: 3.5,
    })
  })
})

describe('over the demo world', () => {
  // Runs after the outer hook, so the clock already stands at 09:00 when the demo world is seeded
  // from Date.now(); it then replaces the world made there.
  beforeEach(() => {
    w = world(true)
  })
  const demo = { emId: DEMO_EM_ID, shopId: DEMO_SHOP_ID }

  it('the first shop takes the staff Wi-Fi or its location; today the off-duty point is open', () => {
    const points = w.call('/attend_check_record/select_attend_check_time', {}, demo) as { list: Record<string, unknown>[]; index: number }
    expect(points.list.map((p) => [p.checkGoal, p.isCheck, p.isUpdateCheck])).toEqual([
      ['1', '1', '1'],
      ['2', '0', '0'],
    ])
    expect(points.index).toBe(1)
    // Taken from the answer, so that the test does not depend on the shift hours of the seed.
    const shiftTime = points.list[1].shiftTime
    const wifi = { isOpenWifi: '1', wifiMacAddress: DEMO_WIFI.bssid.toUpperCase(), isOpenLocation: '0', shiftTime }
    expect(w.call(DECIDE, wifi, demo)).toMatchObject({ checkStatus: '2', checkAddressStatus: '1', checkType: '2', checkAddressName: DEMO_WIFI.name })
    const here = { isOpenLocation: '1', lon: String(DEMO_LOCATION.lng), lat: String(DEMO_LOCATION.lat), isOpenWifi: '0', shiftTime }
    expect(w.call(DECIDE, here, demo)).toMatchObject({ checkStatus: '2', checkAddressStatus: '1', checkType: '1' })
    // 0.01 degrees of latitude is about 1.1 km, which lies outside the demo shop's range.
    expect(w.call(DECIDE, { ...here, lat: String(DEMO_LOCATION.lat + 0.01) }, demo)).toMatchObject({ checkStatus: '4', checkAddressStatus: '3' })
  })

  // One employee gets a different schedule type in each shop, so today's schedule has to be looked
  // up by shop as well as by employee.
  it.each([
    [DEMO_SHOP_ID, '3'],
    [SECOND_SHOP_ID, '2'],
    [NO_SCHEDULE_SHOP_ID, '1'],
  ])('shop %i has today’s schedule of type %s', (shopId, type) => {
    expect(w.call('/attend_check_record/select_attend_em_info', {}, { emId: DEMO_EM_ID, shopId })).toMatchObject({ scheduleType: type })
  })
})
