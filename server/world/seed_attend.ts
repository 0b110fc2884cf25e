/*
 * Turns a plan for one employee in one shop into attendance rows that agree with each other.
 * Parents go in first, because ids from earlier inserts link the later rows: a shift to its
 * schedule, a schedule to its check points, a point to its check record. Past days run from the
 * oldest up to yesterday and take their outcomes from two fixed cycles, then today is written by
 * its own rules. A plan with checking off stops after the settings, shifts and places.
 */
import type { SeedContext } from './seed_util'

export interface ShiftDef {
  name: string
  type: string
  on: string
  off: string
  /**
   * On and off times of a split shift's second half. They reach only the shift rule; check points
   * are planned from `on` and `off`.
   */
  second?: [string, string]
}

export interface AttendPlan {
  shopId: number
  emId: number
  checking: boolean
  attendType: string
  schedulingType: string
  /**
   * The first entry is the one scheduled on worked days; the others are stored as rules only.
   */
  shifts: ShiftDef[]
  /** Today's schedule: "1" none set, "2" rest, "3" the first shift. */
  today: '1' | '2' | '3'
  /** Scheduled days before today, with checks of every kind and result. */
  pastDays: number
  location?: { address: string; lat: number; lng: number; radius: number }
  wifi?: { name: string; bssid: string }
}

interface PointPlan {
  goal: '1' | '2'
  time: string
  /** Minutes of the check against the scheduled time; null: no check. */
  offset: number | null
  checkType: string
  result: string
}

// A cycle of check outcomes so that every check type and every result occurs within a week.
const ON_DUTY: Omit<PointPlan, 'goal' | 'time'>[] = [
  { offset: -8, checkType: '1', result: '1' },
  { offset: 12, checkType: '1', result: '3' },
  { offset: -3, checkType: '2', result: '1' },
  { offset: null, checkType: '', result: '4' },
  { offset: null, checkType: '', result: '5' },
  { offset: 0, checkType: '3', result: '1' },
]
/**
 * Five entries against six in ON_DUTY, so the same pairing returns only after 30 days. Day 20
 * takes ON_DUTY[2] (20 % 6) and OFF_DUTY[0] (20 % 5): 08:57 and 18:04 for a 09:00 to 18:00 shift.
 */
const OFF_DUTY: Omit<PointPlan, 'goal' | 'time'>[] = [
  { offset: 4, checkType: '1', result: '1' },
  { offset: -16, checkType: '1', result: '2' },
  { offset: 2, checkType: '4', result: '1' },
  { offset: null, checkType: '', result: '4' },
  { offset: 30, checkType: '2', result: '1' },
]

/**
 * Counts in minutes since midnight: 09:00 with -8 gives 540 - 8 = 532, so 08:52. The date is not
 * moved, so the result has to stay between 00:00 and 23:59.
 */
const addMinutes = (date: string, hhmm: string, minutes: number) => {
  const [h, m] = hhmm.split(':').map(Number)
  const total = h * 60 + m + minutes
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date} ${pad(Math.floor(total / 60))}:${pad(total % 60)}:00`
}

/** Attendance configuration, shifts, schedules with check points and records, and the check places. */
export function seedAttendance(ctx: SeedContext, plan: AttendPlan): void {
  const { ins } = ctx
  const { shopId, emId } = plan
  ins.row('attend_configs', {
    shop_id: shopId,
    is_on_em_attend_check: plan.checking ? '1' : '0',
    attend_type: plan.attendType,
    scheduling_type: plan.schedulingType,
  })
  const shiftIds = plan.shifts.map((s) =>
    ins.row('attend_shift_rules', {
      shop_id: shopId,
      shift_name: s.name,
      shift_type: s.type,
      on_duty_time: s.on,
      off_duty_time: s.off,
      second_on_duty_time: s.second?.[0] ?? null,
      second_off_duty_time: s.second?.[1] ?? null,
    }),
  )
  if (plan.location) {
    const l = plan.location
    ins.row('attend_locations', { shop_id: shopId, address_name: l.address, lat: l.lat, lng: l.lng, radius_m: l.radius })
  }
  if (plan.wifi) ins.row('attend_wifis', { shop_id: shopId, wifi_name: plan.wifi.name, bssid: plan.wifi.bssid.toLowerCase() })
  // The settings above are kept even with checking off. The length test also protects
  // `plan.shifts[0]` below, which is read without a check.
  if (!plan.checking || shiftIds.length === 0) return

  const schedule = (date: string, type: string, shiftId: number | null, overtime: number) =>
    ins.row('attend_schedules', {
      shop_id: shopId,
      em_id: emId,
      schedule_date: date,
      schedule_type: type,
      shift_id: shiftId,
      overtime_hours: overtime,
    })
  const point = (scheduleId: number, date: string, p: PointPlan, sortNo: number, updatable: boolean) => {
    // A null offset means no check: the point is stored with `is_check` "0" and no record follows.
    const checkTime = p.offset === null ? null : addMinutes(date, p.time, p.offset)
    const pointId = ins.row('attend_check_points', {
      schedule_id: scheduleId,
      shop_id: shopId,
      em_id: emId,
      check_date: `${date} 00:00:00`,
      check_goal: p.goal,
      shift_time: addMinutes(date, p.time, 0),
      is_check: checkTime ? '1' : '0',
      check_time: checkTime,
      check_type: p.checkType,
      check_result: p.result,
      is_update_check: updatable ? '1' : '0',
      sort_no: sortNo,
    })
    if (checkTime) {
      // A type "2" check records the Wi-Fi and leaves address and coordinates null. Other types,
      // or a plan without Wi-Fi, fall back to the plan's location if it has one.
      const wifi = p.checkType === '2' && plan.wifi
      ins.row('attend_check_records', {
        shop_id: shopId,
        em_id: emId,
        point_id: pointId,
        attend_date: date,
        check_time: checkTime,
        check_goal: p.goal,
        check_type: p.checkType,
        location_result: p.checkType === '2' ? '2' : '1',
        shift_time: addMinutes(date, p.time, 0),
        check_equipment: 'Pixel 7',
        wifi_name: wifi ? plan.wifi!.name : null,
        wifi_mac_address: wifi ? plan.wifi!.bssid.toLowerCase() : null,
        check_address: !wifi && plan.location ? plan.location.address : null,
        lon: !wifi && plan.location ? String(plan.location.lng) : null,
        lat: !wifi && plan.location ? String(plan.location.lat) : null,
        check_result: p.result,
      })
    }
  }
  const shift = plan.shifts[0]
  for (let d = plan.pastDays; d >= 1; d--) {
    const date = ctx.dayAgo(d)
    // One rest day in seven: days 3, 10 and 17 of a 20-day plan. It has a schedule row but no
    // shift and no check points.
    if (d % 7 === 3) {
      schedule(date, '2', null, 0)
      continue
    }
    const id = schedule(date, '3', shiftIds[0], d % 4 === 0 ? 1.5 : 0)
    point(id, date, { goal: '1', time: shift.on, ...ON_DUTY[d % ON_DUTY.length] }, 0, false)
    point(id, date, { goal: '2', time: shift.off, ...OFF_DUTY[d % OFF_DUTY.length] }, 1, false)
  }
  const today = ctx.dayAgo(0)
  // Even "1", none set, writes a row for today, with a null shift and no points.
  if (plan.today !== '3') {
    schedule(today, plan.today, null, 0)
    return
  }
  // Today: on duty checked in on time (and may be renewed), off duty still open.
  const id = schedule(today, '3', shiftIds[0], 0)
  point(id, today, { goal: '1', time: shift.on, offset: -8, checkType: '1', result: '1' }, 0, true)
  point(id, today, { goal: '2', time: shift.off, offset: null, checkType: '', result: '' }, 1, false)
}
