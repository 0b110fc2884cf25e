/*
 * Answers a shop employee's attendance calls: the day's schedule and check points, whether a check
 * is possible here, the check itself, month counts, recent abnormal checks and the choice of a
 * shift. Every endpoint takes the employee and shop ids from `caller` and hands them to a function
 * that filters its queries by them. Check points hang off the day's schedule; a day without points
 * is tracked by records whose `point_id` is null. `decide` only previews a check and writes
 * nothing, while `record` judges place, point and time again before storing a record and updating
 * its point together. The reports then read the result codes kept on the points, and "today" is
 * the China date.
 */
import type { Database } from 'better-sqlite3'
import { ApiError, type EndpointContext, type ServiceModule } from '../core/api'
import { shopCaller } from '../core/caller'
import { chinaDateTimeText, chinaTodayText, parseChinaText } from '../world/queries'
import { matchPlace, placeReport, type PlaceMatch } from './attendance/decision'
import { checkResultOf } from './attendance/rules'
import * as store from './attendance/store'
import { isUploadOf } from './files'

const IDEA = '/idea-service/web/to_b'
/**
 * Code "1", a normal check, has no entry on purpose of lookup: `recentAbnormal` takes a missing
 * name to mean there is nothing to report for that record.
 */
const RESULT_NAMES: Record<string, string> = { '2': '早退', '3': '迟到', '4': '请假', '5': '缺卡' }
/**
 * Sets both the length of the look-back window and the number in the "all normal" message, so the
 * two stay in step.
 */
const ABNORMAL_DAYS = 7
const MAX_REASON = 200
const MAX_IMAGE_PATH = 255

interface Caller {
  emId: number
  shopId: number
}

const caller = (ctx: EndpointContext): Caller => shopCaller(ctx, { refusal: { code: 40301, message: '无权操作其他员工的考勤' } })

/**
 * Makes 7 and "7" equal for the handlers. Any other kind of value, a missing field included,
 * becomes the empty text, which the handlers treat as "not given".
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** A China wall-time text with its zone, so that a client anywhere reads the same instant. */
const zoned = (chinaText: string): string => `${chinaText.replace(' ', 'T')}+08:00`
/**
 * Ten characters are a bare date and gain midnight: "2024-05-10" becomes "2024-05-10 00:00:00".
 * Longer texts pass unchanged.
 */
const fullDate = (date: string): string => (date.length === 10 ? `${date} 00:00:00` : date)

/**
 * For calls that must fail when attendance is off; a shop without a config row counts as off.
 * `decide` makes the same test itself because it answers with a status instead of an error.
 */
function enabledConfig(db: Database, shopId: number): store.AttendConfigRow {
  const config = store.configOf(db, shopId)
  if (!config || config.is_on_em_attend_check !== '1') throw new ApiError(40401, '当前店铺未开启考勤打卡')
  return config
}

/**
 * Gives an empty list both without a schedule and for a schedule without points. Callers then fall
 * back to records that have no point.
 */
function todayPoints(db: Database, c: Caller): store.PointRow[] {
  const schedule = store.scheduleOf(db, c.shopId, c.emId, chinaTodayText())
  return schedule ? store.pointsOf(db, schedule.schedule_id) : []
}

function pointAnswer(p: store.PointRow): Record<string, unknown> {
  const row: Record<string, unknown> = {
    checkDate: fullDate(p.check_date),
    checkGoal: p.check_goal,
    isCheck: p.is_check,
    shiftTime: p.shift_time,
    checkType: p.check_type,
    checkResult: p.check_result,
    // Only a check that stands can be renewed; an open point is checked the ordinary way.
    isUpdateCheck: p.is_check === '1' && p.is_update_check === '1' ? '1' : '0',
  }
  // An unchecked point leaves the key out instead of sending null.
  if (p.check_time) row.checkTime = p.check_time
  return row
}

/** The point a check is for: the one at `shiftTime`, else the first not yet checked, else the last. */
function pointFor(points: store.PointRow[], shiftTime: string, goal?: string): store.PointRow | undefined {
  // A given shift time has no fallback here. When nothing matches, `record` refuses the check as
  // outdated, whereas `decide` asks again with an empty time.
  if (shiftTime !== '') return points.find((p) => p.shift_time === shiftTime && (goal === undefined || p.check_goal === goal))
  // "First" and "last" follow the order of the list passed in. For an empty list the index is -1,
  // so the result is undefined.
  return points.find((p) => p.is_check !== '1') ?? points[points.length - 1]
}

/**
 * Stands in for a point's `is_check` on days without points: `record` uses it to allow one check
 * per goal and day, and `decide` to move from on duty to off duty.
 */
function hasPointlessRecord(db: Database, c: Caller, date: string, goal: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM attend_check_records WHERE em_id = ? AND shop_id = ? AND attend_date = ? AND check_goal = ? AND point_id IS NULL')
      .get(c.emId, c.shopId, date, goal) !== undefined
  )
}

/**
 * Whether the client, by its own clock, checked this point late or early. The app does that to an open
 * point only through the remark sheet, which sends the remark keys; without them the record renews a
 * check that no longer stands. The client's text drops the second's fraction: early is judged by the
 * latest instant it may stand for, late by the earliest, so that no check the app took as on time is refused.
 */
function offScheduleByClient(point: store.PointRow, goal: string, clientText: string): boolean {
  const clientMs = parseChinaText(clientText)
  const shiftMs = parseChinaText(point.shift_time)
  // A client time or shift time that gives null cannot prove a late or early check, so nothing is
  // refused on its account.
  if (clientMs === null || shiftMs === null) return false
  // For a shift ending 18:00:00, the text "17:59:00" may stand for 17:59:00.999. With 999 ms added
  // the gap is 59,001 ms, which truncates to zero minutes and is not early; without them it would
  // be a full minute. On duty at 09:00:00, "09:00:59" is not late and "09:01:00" is.
  return goal === '1' ? checkResultOf('1', shiftMs, clientMs) === '3' : checkResultOf('2', shiftMs, clientMs + 999) === '2'
}

function placeOf(db: Database, shopId: number, body: Record<string, unknown>): PlaceMatch {
  return matchPlace(placeReport(body), store.wifisOf(db, shopId), store.locationsOf(db, shopId))
}

/**
 * In the answer, `checkStatus` repeats the goal ("1" or "2") when the place is accepted, is "3"
 * for a field check and "4" when no check is possible.
 */
function decide(db: Database, c: Caller, body: Record<string, unknown>): Record<string, unknown> {
  const config = store.configOf(db, c.shopId)
  if (!config || config.is_on_em_attend_check !== '1') return { checkStatus: '4', checkAddressStatus: '6' }
  const points = todayPoints(db, c)
  // A shift time that no longer exists falls back to the next open point, so an outdated screen
  // still gets an answer.
  const point = pointFor(points, textOf(body.shiftTime)) ?? pointFor(points, '')
  // Without points the first check of the day is on duty ("1"); once such a record exists, every
  // later answer is off duty ("2").
  const goal = point ? point.check_goal : hasPointlessRecord(db, c, chinaTodayText(), '1') ? '2' : '1'
  const place = placeOf(db, c.shopId, body)
  // `checkType` in this answer tells Wi-Fi ("2") from location ("1"). `record` reads the field of
  // that name differently: "1" needs an accepted place and "2" needs attendance type "2".
  if (place.accepted && place.by === 'wifi') {
    return { checkStatus: goal, checkAddressStatus: '1', checkType: '2', checkAddressName: place.wifi.wifi_name, wifiMacAddress: place.wifi.bssid }
  }
  if (place.accepted) {
    // These are the coordinates the client reported, not the centre of the configured location.
    const { location, lat, lon } = place
    return { checkStatus: goal, checkAddressStatus: '1', checkType: '1', checkAddressName: location.address_name, lon: String(lon), lat: String(lat) }
  }
  // Attendance type "2" lets an employee outside every accepted place check as a field check.
  if (config.attend_type === '2') return { checkStatus: '3', checkAddressStatus: place.addressStatus }
  return { checkStatus: '4', checkAddressStatus: place.addressStatus }
}

/**
 * Every refusal comes before the transaction, so a rejected check leaves no trace. The returned
 * time is the server's, not the client's.
 */
function record(db: Database, c: Caller, body: Record<string, unknown>): { checkTime: string; recordId: string } {
  const config = enabledConfig(db, c.shopId)
  const goal = textOf(body.checkGoal)
  const checkType = textOf(body.checkType)
  if (goal !== '1' && goal !== '2') throw new ApiError(40001, '打卡类型错误')
  if (checkType !== '1' && checkType !== '2') throw new ApiError(40001, '打卡方式错误')
  const reason = textOf(body.checkReason)
  const image = textOf(body.checkImage)
  if (reason.length > MAX_REASON) throw new ApiError(40001, `备注不能超过${MAX_REASON}字`)
  // The length is tested first, and a non-empty path must be one the upload endpoint gave to this
  // same employee. No image at all is accepted.
  if (image.length > MAX_IMAGE_PATH || (image !== '' && !isUploadOf(db, c.emId, image))) throw new ApiError(40001, '图片地址错误')

  // The place is checked again here: the record is only as good as the server's own decision.
  const place = placeOf(db, c.shopId, {
    isOpenWifi: body.wifiMacAddress ? '1' : '0',
    wifiMacAddress: body.wifiMacAddress,
    isOpenLocation: body.lon !== undefined && body.lat !== undefined ? '1' : '0',
    lon: body.lon,
    lat: body.lat,
  })
  // Only type "1" depends on the place. A field check may be made anywhere, and if the place
  // happens to match, its Wi-Fi or location is still stored.
  if (checkType === '1' && !place.accepted) throw new ApiError(40002, '不在打卡范围内，无法打卡')
  if (checkType === '2' && config.attend_type !== '2') throw new ApiError(40002, '当前店铺不支持外勤打卡')

  const today = chinaTodayText()
  const points = todayPoints(db, c)
  const shiftTime = textOf(body.shiftTime)
  let point: store.PointRow | undefined
  // When the day has points, the point itself decides about a repeated check; otherwise the
  // pointless record for the same goal does.
  if (points.length > 0) {
    point = pointFor(points, shiftTime, goal)
    if (!point) throw new ApiError(40003, '打卡点已变更，请刷新后重试')
    // A checked point takes another check only while `is_update_check` is "1".
    if (point.is_check === '1' && point.is_update_check !== '1') throw new ApiError(40004, '该时段已打卡，无需重复打卡')
  } else if (hasPointlessRecord(db, c, today, goal)) throw new ApiError(40004, '今日已打卡，无需重复打卡')

  // One reading of the clock feeds both the stored time and the result, so they cannot fall on
  // different sides of a minute.
  const nowMs = Date.now()
  const checkTime = chinaDateTimeText(nowMs)
  // Without a point there is no shift time to compare with, and the result is normal ("1").
  const result = checkResultOf(goal, point ? parseChinaText(point.shift_time) : null, nowMs)
  // The test is for the key, not its content: an empty remark still shows that the remark sheet
  // was used.
  if (point && point.is_check !== '1' && !('checkReason' in body) && offScheduleByClient(point, goal, textOf(body.checkTime))) {
    throw new ApiError(40005, '该时段的打卡已不存在，无法更新打卡，请刷新后重试')
  }
  // At most one of these two is set. Both are null for a field check outside every accepted place,
  // which leaves the Wi-Fi and address columns null.
  const wifi = place.accepted && place.by === 'wifi' ? place.wifi : null
  const location = place.accepted && place.by === 'location' ? place : null
  // The record and its point are written together or not at all; a record without the point's
  // update would leave the point open for a second check.
  const recordId = db.transaction(() => {
    // A renewed check adds another row and keeps the earlier one; only the point is overwritten.
    // `checkType` fills both `check_type` and `location_result`.
    const id = db
      .prepare(
        `INSERT INTO attend_check_records (shop_id, em_id, point_id, attend_date, check_time, check_goal, check_type, location_result,
           shift_time, check_equipment, check_reason, check_image, wifi_name, wifi_mac_address, check_address, lon, lat, check_result)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        c.shopId, c.emId, point?.point_id ?? null, today, checkTime, goal, checkType, checkType,
        point?.shift_time ?? null, textOf(body.checkEquipment).slice(0, 100) || null, reason || null, image || null,
        wifi?.wifi_name ?? null, wifi?.bssid ?? null, location?.location.address_name ?? null,
        location ? String(location.lon) : null, location ? String(location.lat) : null, result,
      ).lastInsertRowid
    if (point) {
      db.prepare("UPDATE attend_check_points SET is_check = '1', check_time = ?, check_type = ?, check_result = ? WHERE point_id = ?").run(
        checkTime, checkType, result, point.point_id,
      )
    }
    // better-sqlite3 may give the row id as a bigint, hence the conversion.
    return Number(id)
  })()
  return { checkTime, recordId: String(recordId) }
}

function recentAbnormal(db: Database, c: Caller, body: Record<string, unknown>): unknown {
  const recordId = Number(textOf(body.recordId))
  // Filtering by employee and shop makes someone else's record look the same as one that does not
  // exist.
  const row = db
    .prepare('SELECT attend_date, check_time, check_result FROM attend_check_records WHERE record_id = ? AND em_id = ? AND shop_id = ?')
    .get(Number.isInteger(recordId) ? recordId : -1, c.emId, c.shopId) as { attend_date: string; check_time: string; check_result: string } | undefined
  if (!row) throw new ApiError(40404, '打卡记录不存在')
  // If the check just made is itself abnormal it is reported at once; the earlier days matter only
  // after a normal one.
  if (RESULT_NAMES[row.check_result]) {
    return { reportDate: fullDate(row.attend_date), checkDateTime: row.check_time, result: RESULT_NAMES[row.check_result] }
  }
  const today = chinaTodayText()
  // The window includes `since` and excludes today: on 2024-05-10 it runs from 05-03 to 05-09,
  // seven days.
  const since = chinaTodayText(Date.now() - ABNORMAL_DAYS * 24 * 3600_000)
  const points = db
    .prepare(
      `SELECT check_date, check_time, check_result FROM attend_check_points
       WHERE em_id = ? AND shop_id = ? AND substr(check_date, 1, 10) >= ? AND substr(check_date, 1, 10) < ?
       ORDER BY check_date DESC, sort_no DESC`,
    )
    .all(c.emId, c.shopId, since, today) as { check_date: string; check_time: string | null; check_result: string }[]
  // The rows come newest first, so this finds the latest abnormal point. Leave ("4") has a name
  // but is not counted as abnormal here.
  const abnormal = points.find((p) => ['2', '3', '5'].includes(p.check_result))
  if (abnormal) {
    const answer: Record<string, unknown> = { reportDate: fullDate(abnormal.check_date.slice(0, 10)), result: RESULT_NAMES[abnormal.check_result] }
    if (abnormal.check_time) answer.checkDateTime = abnormal.check_time
    return answer
  }
  // A text means there were points and none was abnormal; null means there was nothing to judge.
  return points.length > 0 ? `近${ABNORMAL_DAYS}天考勤正常` : null
}

function schedule(db: Database, c: Caller): Record<string, unknown> {
  const date = chinaTodayText()
  const row = store.scheduleOf(db, c.shopId, c.emId, date)
  // The day as a plain date, the times with their zone.
  const base = { date }
  // A day without a schedule row is answered exactly like one of type "1".
  if (!row || row.schedule_type === '1') return { ...base, scheduleType: '1', curShiftId: '', shiftId: '' }
  if (row.schedule_type === '2' || row.shift_id === null) return { ...base, scheduleType: '2', curShiftId: '', shiftId: '' }
  const shift = store.shiftById(db, c.shopId, row.shift_id)
  // A schedule may name a shift that the lookup does not find; the day is then answered as type
  // "1" instead of failing.
  if (!shift) return { ...base, scheduleType: '1', curShiftId: '', shiftId: '' }
  // A shift with a single period leaves the second pair undefined, and its keys are then left out
  // below.
  const [on, off, secondOn, secondOff] = store.dutyTimes(shift, date).map((d) => zoned(d.text))
  const answer: Record<string, unknown> = {
    ...base,
    scheduleType: '3',
    curShiftId: String(shift.shift_id),
    shiftId: String(shift.shift_id),
    shiftType: shift.shift_type,
    shiftName: shift.shift_name,
    onDutyTime: on,
    offDutyTime: off,
  }
  if (secondOn && secondOff) Object.assign(answer, { secondOnDutyTime: secondOn, secondOffDutyTime: secondOff })
  return answer
}

function monthReport(db: Database, c: Caller, body: Record<string, unknown>): Record<string, unknown> {
  const month = textOf(body.queryMonth).slice(0, 7)
  // Accepts a full date too, since only its first seven characters are kept. The pattern checks
  // the shape alone: "2024-13" passes and simply counts nothing.
  if (!/^\d{4}-\d{2}$/.test(month)) throw new ApiError(40001, '查询月份错误')
  const counts = db
    .prepare(
      `SELECT check_result AS result, COUNT(*) AS n FROM attend_check_points
       WHERE em_id = ? AND shop_id = ? AND substr(check_date, 1, 7) = ? GROUP BY check_result`,
    )
    .all(c.emId, c.shopId, month) as { result: string; n: number }[]
  // GROUP BY gives no row for a result that never occurred, so a missing code means 0. The figures
  // count points, not days.
  const count = (code: string) => counts.find((r) => r.result === code)?.n ?? 0
  const overtime = db
    .prepare('SELECT COALESCE(SUM(overtime_hours), 0) AS h FROM attend_schedules WHERE em_id = ? AND shop_id = ? AND substr(schedule_date, 1, 7) = ?')
    .get(c.emId, c.shopId, month) as { h: number }
  return { lateAmount: count('3'), leaveAmount: count('4'), missingAmount: count('5'), leaveEarlyAmount: count('2'), overtimeCount: overtime.h }
}

/** Points of earlier days that were never checked are missing ("5"). */
function recalculate(db: Database, c: Caller, body: Record<string, unknown>): null {
  const reportDate = textOf(body.reportDate)
  if (parseChinaText(reportDate.slice(0, 10)) === null) throw new ApiError(40001, '报表日期错误')
  // Only points before the report date change: for 2024-05-10 the last day touched is 05-09.
  // Requiring an empty result keeps one already set, such as leave, and makes a repeated call
  // harmless.
  db.prepare(
    `UPDATE attend_check_points SET check_result = '5'
     WHERE em_id = ? AND shop_id = ? AND is_check = '0' AND check_result = '' AND substr(check_date, 1, 10) < ?`,
  ).run(c.emId, c.shopId, reportDate.slice(0, 10))
  return null
}

function dutyText(s: store.ShiftRow): string {
  const first = `${s.on_duty_time}-${s.off_duty_time}`
  // The second period is shown only when both its ends are set, as in "09:00-12:00 13:00-18:00".
  return s.second_on_duty_time && s.second_off_duty_time ? `${first} ${s.second_on_duty_time}-${s.second_off_duty_time}` : first
}

function chooseOwnShift(db: Database, c: Caller, body: Record<string, unknown>): null {
  const config = enabledConfig(db, c.shopId)
  if (config.scheduling_type !== '2') throw new ApiError(40002, '当前店铺不支持自选班次')
  const date = textOf(body.date)
  // Compared as plain text, so a date with a time attached is refused as well.
  if (date !== chinaTodayText()) throw new ApiError(40001, '只能设置今天的班次')
  const shiftId = Number(textOf(body.shiftId))
  const shift = Number.isInteger(shiftId) ? store.shiftById(db, c.shopId, shiftId) : undefined
  if (!shift) throw new ApiError(40404, '班次不存在')
  const existing = store.scheduleOf(db, c.shopId, c.emId, date)
  // Must come before the shift is stored: once the schedule has checks, its shift may no longer
  // change under them.
  if (existing && store.hasChecks(db, existing.schedule_id)) throw new ApiError(40004, '今日已打卡，不能修改班次')
  store.chooseShift(db, c.shopId, c.emId, date, shift)
  return null
}

export const attendanceModule: ServiceModule = {
  name: 'attendance',
  register(api) {
    const db = api.db
    api.post(`${IDEA}/attend_config_render/select_attend_conf`, (ctx) => {
      // A shop without a config row gets defaults instead of an error: attendance off, no field
      // checks, no choice of shift.
      const config = store.configOf(db, caller(ctx).shopId)
      return {
        isOnEmAttendCheck: config?.is_on_em_attend_check ?? '0',
        attendType: config?.attend_type ?? '1',
        schedulingType: config?.scheduling_type ?? '1',
      }
    })
    api.post(`${IDEA}/attend_em_report/single_em_day_recalculate`, (ctx) => recalculate(db, caller(ctx), ctx.body))
    api.post(`${IDEA}/attend_em_report/month_em_report`, (ctx) => monthReport(db, caller(ctx), ctx.body))
    api.post(`${IDEA}/attend_shift_config/sel_shop_attend_shift_rule`, (ctx) =>
      store.shiftsOf(db, caller(ctx).shopId, ctx.body.isScheduleTable === '0' ? '0' : '1').map((s) => ({
        shiftId: String(s.shift_id),
        shiftName: s.shift_name,
        shiftDutyTimeStr: dutyText(s),
      })),
    )
    api.post(`${IDEA}/attend_check_record/select_attend_em_info`, (ctx) => schedule(db, caller(ctx)))
    api.post(`${IDEA}/attend_check_record/select_attend_check_time`, (ctx) => {
      const points = todayPoints(db, caller(ctx))
      const open = points.findIndex((p) => p.is_check !== '1')
      // Points at the first open point, the same one `pointFor` picks without a shift time. With
      // all checked it is the last one, and for an empty list it is 0 instead of -1.
      return { list: points.map(pointAnswer), index: open >= 0 ? open : Math.max(0, points.length - 1) }
    })
    api.post(`${IDEA}/attend_config/em_self_choose_shift_schedule`, (ctx) => chooseOwnShift(db, caller(ctx), ctx.body))
    api.post(`${IDEA}/attend_check_record/select_attend_check`, (ctx) => decide(db, caller(ctx), ctx.body))
    api.post(`${IDEA}/attend_check_record/insert_attend_check_record`, (ctx) => record(db, caller(ctx), ctx.body))
    api.post(`${IDEA}/attend_em_report/query_recent_abnormal_check`, (ctx) => recentAbnormal(db, caller(ctx), ctx.body))
  },
}
