/*
 * Answers the technician board: the employees of the caller's shop who have a clock status,
 * grouped by employee type. The requested status is validated first, then one query fetches the
 * sorted rows, and each row is completed with its current clock while the groups are built. A
 * single "now" serves the whole answer, so all minutes refer to the same instant.
 */
import type { Database } from 'better-sqlite3'
import { ApiError, type ServiceModule } from '../core/api'
import { shopCaller } from '../core/caller'
import { CoreCodes } from '../core/envelope'
import { minutesSince } from '../world/queries'
import { orderMinutes } from './clock_orders'

export const TECHNICIAN_STATUS_PATH = '/basics-service/web/to_b/em_clock_status_manage/get_em_clock_status_list'

/**
 * Matches the CHECK on shop_employees.em_clock_status. "0" is absent because it is only a filter
 * value, never a stored status.
 */
const CLOCK_STATUSES = ['1', '2', '3', '5'] as const

interface TechnicianRow {
  em_id: number
  em_name: string
  em_sex: string
  em_type: string
  em_clock_status: string
  point_clock_count: number
  turn_clock_count: number
  create_clock_count: number
}

interface ClockRow {
  order_status: string
  create_time: string
  up_clock_time: string | null
  booked_minutes: number
  room_name: string | null
}

/** The room and the minutes of the clock that gives the technician their status. */
function currentClock(db: Database, shopId: number, tech: TechnicianRow, now: number): Record<string, unknown> {
  // Translates a technician status into the order status to look for: '2' waiting finds '1', '3'
  // in service finds '10'. Idle and resting technicians get an empty object, so the room and
  // minute keys are absent from their entry.
  const wanted = tech.em_clock_status === '2' ? '1' : tech.em_clock_status === '3' ? '10' : null
  if (!wanted) return {}
  // With several matching clocks the earliest wins, by start time or else creation time, and the
  // id settles ties. The LEFT JOIN keeps a clock that has no room.
  const clock = db
    .prepare(
      `SELECT o.order_status, o.create_time, o.up_clock_time, o.booked_minutes, r.room_name
       FROM clock_orders o LEFT JOIN rooms r ON r.room_id = o.room_id
       WHERE o.shop_id = ? AND o.em_id = ? AND o.order_status = ?
       ORDER BY COALESCE(o.up_clock_time, o.create_time), o.clock_order_id LIMIT 1`,
    )
    .get(shopId, tech.em_id, wanted) as ClockRow | undefined
  // Status and orders are stored separately, so a technician without a matching clock is still
  // listed, just without room and minutes.
  if (!clock) return {}
  // A clock created at 10:00:00 and read at 10:12:40 gives waitMinute 12, as partial minutes are
  // dropped.
  const minutes = wanted === '1' ? { waitMinute: minutesSince(clock.create_time, now) } : orderMinutes(clock, now)
  return { roomName: clock.room_name ?? '', ...minutes }
}

/** The shop's technicians of a status ("0" all) grouped by employee type, in the shop's type order. */
function technicianGroups(db: Database, shopId: number, status: unknown, now = Date.now()) {
  const filter = status == null || status === '' ? '0' : String(status)
  if (filter !== '0' && !(CLOCK_STATUSES as readonly string[]).includes(filter)) throw new ApiError(CoreCodes.badRequest, '技师状态错误')
  // The filter is bound twice: '0' makes the first test true for every row, otherwise the second
  // compares the status. Types without an em_types row sort as 1000000.
  const rows = db
    .prepare(
      `SELECT se.em_id, e.em_name, e.em_sex, se.em_type, se.em_clock_status, se.point_clock_count, se.turn_clock_count, se.create_clock_count
       FROM shop_employees se
       JOIN employees e ON e.em_id = se.em_id
       LEFT JOIN em_types t ON t.shop_id = se.shop_id AND t.em_type = se.em_type
       WHERE se.shop_id = ? AND se.em_clock_status IS NOT NULL AND (? = '0' OR se.em_clock_status = ?)
       ORDER BY COALESCE(t.sort_no, 1000000), se.em_type, se.sort_no, se.em_id`,
    )
    .all(shopId, filter, filter) as TechnicianRow[]
  const groups: { emType: string; emClockStatusList: Record<string, unknown>[] }[] = []
  // Groups appear in the order their first row arrives, so the query's ORDER BY decides it. A type
  // with no matching technician gets no group.
  for (const tech of rows) {
    let group = groups.find((g) => g.emType === tech.em_type)
    if (!group) {
      group = { emType: tech.em_type, emClockStatusList: [] }
      groups.push(group)
    }
    group.emClockStatusList.push({
      emId: tech.em_id,
      emName: tech.em_name,
      emSex: tech.em_sex,
      emClockStatus: tech.em_clock_status,
      ...currentClock(db, shopId, tech, now),
      pointClockCount: tech.point_clock_count,
      turnClockCount: tech.turn_clock_count,
      createClockCount: tech.create_clock_count,
    })
  }
  return groups
}

export const techniciansModule: ServiceModule = {
  name: 'technicians',
  register(api) {
    api.post(TECHNICIAN_STATUS_PATH, (ctx) => {
      const { shopId } = shopCaller(ctx)
      return technicianGroups(ctx.db, shopId, ctx.body.emClockStatus)
    })
  },
}
