/*
 * Serves the room board: one page of a shop's rooms, grouped by room type, each with details of
 * its occupancy. listRooms turns the filter into room statuses, counts and reads the matching
 * rooms, then fetches the clock orders of those in status '2' with a single query in ordersByRoom.
 * roomDetails derives waiting, start, end and service times from these orders. One now is passed
 * through for the whole page, so its durations agree with each other.
 */
import type { Database } from 'better-sqlite3'
import { ApiError, type ServiceModule } from '../core/api'
import { shopCaller } from '../core/caller'
import { CoreCodes } from '../core/envelope'
import { chinaDateTimeText, minutesSince, parseChinaText } from '../world/queries'
import { integerIn } from './floor_rules'

export const ROOM_LIST_PATH = '/basics-service/web/to_b/shop_room/list_room'

/** The filter values of the room board and the room picker, and the room statuses each one shows. */
const ROOM_FILTERS: Record<string, readonly string[]> = {
  '0': ['1', '2', '3', '4'],
  '1': ['1'],
  '2': ['2', '3', '4'],
}

const MAX_PAGE_SIZE = 100
const DEFAULT_PAGE_SIZE = 20

/** Page number from 1 and a size clamped to 1..100; anything unreadable takes the default. */
export function pageOf(body: Record<string, unknown>, pageKey: string): { page: number; size: number; offset: number } {
  const page = integerIn(body[pageKey], 1, 1_000_000) ?? 1
  // The range reaches below zero so that small sizes are clamped and not replaced by the default:
  // -5 gives 1, and 500 gives 100. Page 3 of size 20 starts at offset 40.
  const asked = integerIn(body.pageSize, -1_000_000, 1_000_000)
  const size = asked === null ? DEFAULT_PAGE_SIZE : Math.min(MAX_PAGE_SIZE, Math.max(1, asked))
  return { page, size, offset: (page - 1) * size }
}

interface RoomRow {
  room_id: number
  room_type_id: number
  room_type_name: string
  room_name: string
  room_bed_num: number
  room_status: string
  occupied_at: string | null
}

interface RoomOrderRow {
  room_id: number
  order_status: string
  create_time: string
  up_clock_time: string | null
  down_clock_time: string | null
  booked_minutes: number
}

/** "HH:mm" of a China-time text. */
const clockText = (text: string) => text.slice(11, 16)

/**
 * A recorded end wins; otherwise the end is estimated, so a clock started at 14:00 with 90 booked
 * minutes ends at 15:30. null means that no end can be told, and roomDetails drops it.
 */
function endOf(order: RoomOrderRow): number | null {
  if (order.down_clock_time) return parseChinaText(order.down_clock_time)
  const start = order.up_clock_time ? parseChinaText(order.up_clock_time) : null
  return start === null ? null : start + order.booked_minutes * 60_000
}

/** The occupancy details of a room from the clocks of its open customers. */
export function roomDetails(room: RoomRow, orders: RoomOrderRow[], now = Date.now()): Record<string, unknown> {
  const details: Record<string, unknown> = {
    clockOrderCount: orders.length,
    isWaiting: '0',
    isCheckout: room.room_status === '4' ? '1' : '0',
  }
  if (room.occupied_at) details.occupiedDuration = minutesSince(room.occupied_at, now)
  // Started means that a start time is set, whatever the status. One such clock is enough to keep
  // the room from showing as waiting, even when others still wait.
  const started = orders.filter((o) => o.up_clock_time)
  const waiting = orders.filter((o) => o.order_status === '1')
  if (started.length === 0 && waiting.length > 0) {
    details.isWaiting = '1'
    details.waitMinutes = Math.max(...waiting.map((o) => minutesSince(o.create_time, now)))
  }
  if (started.length > 0) {
    // The times are texts with the date first, so sorting them as text puts the earliest at the
    // front.
    const first = started.map((o) => o.up_clock_time!).sort()[0]
    details.earliestStartTime = clockText(first)
    const ends = started.map(endOf).filter((e): e is number => e !== null)
    if (ends.length > 0) details.latestEndTime = clockText(chinaDateTimeText(Math.max(...ends)))
  }
  const running = orders.filter((o) => o.order_status === '10').map((o) => o.up_clock_time!).sort()
  if (running.length > 0) details.serviceMinutes = minutesSince(running[0], now)
  return details
}

function ordersByRoom(db: Database, shopId: number, roomIds: number[]): Map<number, RoomOrderRow[]> {
  const byRoom = new Map<number, RoomOrderRow[]>()
  if (roomIds.length === 0) return byRoom
  const rows = db
    .prepare(
      `SELECT o.room_id, o.order_status, o.create_time, o.up_clock_time, o.down_clock_time, o.booked_minutes
       FROM clock_orders o JOIN clock_customer_orders c ON c.clock_customer_order_id = o.clock_customer_order_id
       WHERE o.shop_id = ? AND c.status = '0' AND o.order_status IN ('1', '10', '30')
         AND o.room_id IN (${roomIds.map(() => '?').join(', ')})`,
    )
    .all(shopId, ...roomIds) as RoomOrderRow[]
  for (const row of rows) byRoom.set(row.room_id, [...(byRoom.get(row.room_id) ?? []), row])
  return byRoom
}

/** One page of the shop's rooms of a filter, in room-type order, consecutive rooms of a type as one group. */
function listRooms(db: Database, shopId: number, body: Record<string, unknown>, now = Date.now()) {
  // A missing or empty filter shows all four statuses, and a number works like its text.
  // Object.hasOwn then keeps inherited names such as "constructor" from passing as filters.
  const filter = body.roomStatus == null || body.roomStatus === '' ? '0' : String(body.roomStatus)
  const statuses = Object.hasOwn(ROOM_FILTERS, filter) ? ROOM_FILTERS[filter] : undefined
  if (!statuses) throw new ApiError(CoreCodes.badRequest, '房间状态错误')
  const { size, offset } = pageOf(body, 'pageNum')
  const where = `FROM rooms r JOIN room_types t ON t.room_type_id = r.room_type_id
    WHERE r.shop_id = ? AND r.room_status IN (${statuses.map(() => '?').join(', ')})`
  const totalCount = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(shopId, ...statuses) as { n: number }).n
  // Sorting by type id after the type's sort_no keeps rooms of one type together even when two
  // types share a sort number, which the grouping below relies on. room_id comes last to settle
  // ties, so that pages do not overlap.
  const rooms = db
    .prepare(
      `SELECT r.room_id, r.room_type_id, t.room_type_name, r.room_name, r.room_bed_num, r.room_status, r.occupied_at ${where}
       ORDER BY t.sort_no, t.room_type_id, r.sort_no, r.room_id LIMIT ? OFFSET ?`,
    )
    .all(shopId, ...statuses, size, offset) as RoomRow[]
  const orders = ordersByRoom(
    db,
    shopId,
    rooms.filter((r) => r.room_status === '2').map((r) => r.room_id),
  )
  const list: { roomTypeId: number; roomTypeName: string; roomInfoVOS: Record<string, unknown>[] }[] = []
  for (const room of rooms) {
    let group = list[list.length - 1]
    // Compares with the last group alone. Room types 1, 1, 2 give two groups, and a type that runs
    // over the end of a page opens a group on both pages.
    if (!group || group.roomTypeId !== room.room_type_id) {
      group = { roomTypeId: room.room_type_id, roomTypeName: room.room_type_name, roomInfoVOS: [] }
      list.push(group)
    }
    const base = { roomId: room.room_id, roomName: room.room_name, roomStatus: room.room_status, roomBedNum: room.room_bed_num }
    // Rooms in another status pass an empty list, so their clockOrderCount is 0.
    const details = roomDetails(room, room.room_status === '2' ? (orders.get(room.room_id) ?? []) : [], now)
    group.roomInfoVOS.push({ ...base, ...details })
  }
  return { list, totalCount }
}

export const roomsModule: ServiceModule = {
  name: 'rooms',
  register(api) {
    api.post(ROOM_LIST_PATH, (ctx) => {
      const { shopId } = shopCaller(ctx)
      return listRooms(ctx.db, shopId, ctx.body)
    })
  },
}
