import type { ApiResult } from './floor_ports'
import type { RoomInfoVO, RoomTypeVO } from '../entity/room_status'

/** A request the test answers itself. */
export interface PendingCall {
  url: string
  body: Record<string, unknown>
  answer(result: ApiResult<unknown>): void
}

/** A request routine whose answers the test gives, one call at a time. */
export function fakeApi() {
  const calls: PendingCall[] = []
  const api = (url: string, body: Record<string, unknown>) =>
    new Promise<ApiResult<unknown>>((resolve) => calls.push({ url, body: { ...body }, answer: resolve }))
  return { api, calls }
}

/** Lets the answers given so far reach the controller. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

export interface FloorRoom {
  roomId: number
  roomTypeId: number
  roomName: string
  roomStatus: string
}

/** `counts[t]` rooms of type t + 1, numbered through; statuses cycle through "1".."4". */
export function floorOf(counts: number[]): FloorRoom[] {
  const rooms: FloorRoom[] = []
  counts.forEach((n, t) => {
    for (let r = 0; r < n; r++) {
      rooms.push({ roomId: rooms.length + 1, roomTypeId: t + 1, roomName: `${t + 1}${String(r + 1).padStart(2, '0')}`, roomStatus: String((rooms.length % 4) + 1) })
    }
  })
  return rooms
}

/** The answer the list endpoint gives for one page of `rooms`: consecutive rooms of a type form a group. */
export function roomPage(rooms: FloorRoom[], pageNum: number, pageSize: number): { list: RoomTypeVO[]; totalCount: number } {
  const slice = rooms.slice((pageNum - 1) * pageSize, pageNum * pageSize)
  const list: RoomTypeVO[] = []
  for (const room of slice) {
    let group = list[list.length - 1]
    if (!group || group.roomTypeId !== room.roomTypeId) {
      group = { roomTypeId: room.roomTypeId, roomTypeName: `类型${room.roomTypeId}`, roomInfoVOS: [] }
      list.push(group)
    }
    ;(group.roomInfoVOS as RoomInfoVO[]).push({ ...room, clockOrderCount: 0, roomBedNum: 2 })
  }
  return { list, totalCount: rooms.length }
}

/** Answers the oldest unanswered list request from `rooms`, as the server would. */
export function answerFrom(call: PendingCall, rooms: FloorRoom[]): void {
  call.answer({ ok: true, data: roomPage(rooms, Number(call.body.pageNum), Number(call.body.pageSize)) })
}
