/*
 * Reads a shop's attendance settings, shifts, schedules and check points from SQLite, and writes
 * the schedule of an employee who picks a shift. A day's schedule is found by shop, employee and
 * date, and its check points hang off it by schedule_id. chooseShift ties the parts together: it
 * finds or creates the schedule, turns the shift's clock times into dated ones through dutyTimes,
 * and stores one point for each. It removes existing points without looking at is_check, so a
 * caller has to ask hasChecks first.
 */
import type { Database } from 'better-sqlite3'
import { chinaDateTimeText, parseChinaText } from '../../world/queries'

export interface AttendConfigRow {
  shop_id: number
  is_on_em_attend_check: string
  attend_type: string
  scheduling_type: string
}

export interface ShiftRow {
  shift_id: number
  shop_id: number
  shift_name: string
  shift_type: string
  on_duty_time: string
  off_duty_time: string
  second_on_duty_time: string | null
  second_off_duty_time: string | null
  is_schedule_table: string
}

export interface ScheduleRow {
  schedule_id: number
  shop_id: number
  em_id: number
  schedule_date: string
  schedule_type: string
  shift_id: number | null
  is_self_chosen: string
  overtime_hours: number
}

export interface PointRow {
  point_id: number
  schedule_id: number
  check_date: string
  check_goal: string
  shift_time: string
  is_check: string
  check_time: string | null
  check_type: string
  check_result: string
  is_update_check: string
  sort_no: number
}

export interface LocationRow {
  address_name: string
  lat: number
  lng: number
  radius_m: number
}

export interface WifiRow {
  wifi_name: string
  bssid: string
}

/**
 * Gives undefined, not an error, when the shop has no row, so callers must handle that case;
 * shiftById and scheduleOf do the same.
 */
export const configOf = (db: Database, shopId: number) =>
  db.prepare('SELECT * FROM attend_configs WHERE shop_id = ?').get(shopId) as AttendConfigRow | undefined

export const shiftsOf = (db: Database, shopId: number, scheduleTable: string) =>
  db
    .prepare('SELECT * FROM attend_shift_rules WHERE shop_id = ? AND is_schedule_table = ? ORDER BY shift_id')
    .all(shopId, scheduleTable) as ShiftRow[]

export const shiftById = (db: Database, shopId: number, shiftId: number) =>
  db.prepare('SELECT * FROM attend_shift_rules WHERE shop_id = ? AND shift_id = ?').get(shopId, shiftId) as ShiftRow | undefined

export const scheduleOf = (db: Database, shopId: number, emId: number, date: string) =>
  db.prepare('SELECT * FROM attend_schedules WHERE shop_id = ? AND em_id = ? AND schedule_date = ?').get(shopId, emId, date) as
    | ScheduleRow
    | undefined

export const pointsOf = (db: Database, scheduleId: number) =>
  db.prepare('SELECT * FROM attend_check_points WHERE schedule_id = ? ORDER BY sort_no, point_id').all(scheduleId) as PointRow[]

export const locationsOf = (db: Database, shopId: number) =>
  db.prepare('SELECT address_name, lat, lng, radius_m FROM attend_locations WHERE shop_id = ? ORDER BY location_id').all(shopId) as LocationRow[]

export const wifisOf = (db: Database, shopId: number) =>
  db.prepare('SELECT wifi_name, bssid FROM attend_wifis WHERE shop_id = ? ORDER BY wifi_id').all(shopId) as WifiRow[]

/** "HH:mm" of a shift on a day as a China-time text; a time not after `after` falls on the next day. */
function dutyAt(date: string, hhmm: string, after: number | null): { text: string; ms: number } {
  let ms = parseChinaText(`${date} ${hhmm}:00`)
  if (ms === null) throw new Error(`bad duty time ${hhmm}`)
  // At most one day is added. With on duty 20:00 and off duty 02:00, 02:00 on the same date lies
  // before 20:00 and moves to the next date; equal times move too, giving a 24-hour period.
  if (after !== null && ms <= after) ms += 24 * 3600_000
  return { text: chinaDateTimeText(ms), ms }
}

/** The duty times of a shift on a day, in order, each with its goal ("1" on, "2" off). */
export function dutyTimes(shift: ShiftRow, date: string): { goal: string; text: string }[] {
  const pairs: [string, string][] = [[shift.on_duty_time, shift.off_duty_time]]
  // A second period counts only when both of its times are set; a lone one is ignored.
  if (shift.second_on_duty_time && shift.second_off_duty_time) pairs.push([shift.second_on_duty_time, shift.second_off_duty_time])
  const out: { goal: string; text: string }[] = []
  // Carries the end of one period into the next: after 20:00 to 02:00, a second start at 03:00 is
  // compared with 02:00 of the next date and so lands on that date too.
  let last: number | null = null
  for (const [on, off] of pairs) {
    const a = dutyAt(date, on, last)
    const b = dutyAt(date, off, a.ms)
    last = b.ms
    out.push({ goal: '1', text: a.text }, { goal: '2', text: b.text })
  }
  return out
}

/** Today's shift for an employee who chooses it: replaces the schedule and its (unchecked) points. */
export function chooseShift(db: Database, shopId: number, emId: number, date: string, shift: ShiftRow): void {
  // A throw inside, such as the one for a bad duty time, rolls back the schedule change and the
  // deletion together, so no half-replaced schedule remains.
  db.transaction(() => {
    const existing = scheduleOf(db, shopId, emId, date)
    let scheduleId: number
    if (existing) {
      db.prepare("UPDATE attend_schedules SET schedule_type = '3', shift_id = ?, is_self_chosen = '1' WHERE schedule_id = ?").run(
        shift.shift_id,
        existing.schedule_id,
      )
      db.prepare('DELETE FROM attend_check_points WHERE schedule_id = ?').run(existing.schedule_id)
      scheduleId = existing.schedule_id
    } else {
      scheduleId = Number(
        db
          .prepare(
            "INSERT INTO attend_schedules (shop_id, em_id, schedule_date, schedule_type, shift_id, is_self_chosen) VALUES (?, ?, ?, '3', ?, '1')",
          )
          .run(shopId, emId, date, shift.shift_id).lastInsertRowid,
      )
    }
    const insert = db.prepare(
      `INSERT INTO attend_check_points (schedule_id, shop_id, em_id, check_date, check_goal, shift_time, is_update_check, sort_no)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Points are numbered from 1 in duty order, which pointsOf sorts by. check_date stays on the
    // schedule's date even when shift_time has moved to the next one.
    dutyTimes(shift, date).forEach((d, i) =>
      insert.run(scheduleId, shopId, emId, `${date} 00:00:00`, d.goal, d.text, d.goal === '2' ? '1' : '0', i + 1),
    )
  })()
}

/** Whether a schedule already holds a check (then its shift may no longer change). */
export const hasChecks = (db: Database, scheduleId: number): boolean =>
  db.prepare("SELECT 1 FROM attend_check_points WHERE schedule_id = ? AND is_check = '1'").get(scheduleId) !== undefined
