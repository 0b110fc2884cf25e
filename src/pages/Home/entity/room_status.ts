import { textOf } from '@/utils/json_map'

/** `roomStatus` of a room, a text code. */
export const RoomStatus = {
  IDLE: '1',
  /** Occupied, with the details of its orders on the card. */
  OCCUPIED: '2',
  OCCUPIED_PLAIN: '3',
  PAID: '4',
} as const

export interface RoomStatusLook {
  /** Empty for an unknown code: the header shows nothing after the "-". */
  text: string
  /** Header colour, ARGB. */
  color: number
  /** Whether the body shows the occupancy details (else the idle picture). */
  showsDetails: boolean
}

const busyColor = 0xfffdefdf

const looks: Record<string, RoomStatusLook> = {
  [RoomStatus.IDLE]: { text: '空闲', color: 0xffdef0d7, showsDetails: false },
  [RoomStatus.OCCUPIED]: { text: '占用', color: busyColor, showsDetails: true },
  [RoomStatus.OCCUPIED_PLAIN]: { text: '占用', color: busyColor, showsDetails: false },
  [RoomStatus.PAID]: { text: '已结账', color: busyColor, showsDetails: false },
}
const unknownLook: RoomStatusLook = { text: '', color: busyColor, showsDetails: false }

/** Codes are compared as text. */
export function roomStatusLook(code: unknown): RoomStatusLook {
  return (code == null ? undefined : looks[String(code)]) ?? unknownLook
}

/** A filter tab of the room board and the room picker; `value` is sent as `roomStatus`. */
export interface RoomStatusTab {
  value: string
  label: string
  index: number
}

export const ROOM_STATUS_TABS: readonly RoomStatusTab[] = [
  { value: '0', label: '全部', index: 0 },
  { value: '1', label: '空闲中', index: 1 },
  { value: '2', label: '占用中', index: 2 },
]

/** One room of the list endpoint: the server's map, with the keys the app adds. */
export interface RoomInfoVO {
  roomId?: string | number
  roomName?: string
  roomStatus?: string
  clockOrderCount?: number
  roomBedNum?: number
  isWaiting?: string
  waitMinutes?: number
  earliestStartTime?: string
  latestEndTime?: string
  isCheckout?: string
  serviceMinutes?: number
  occupiedDuration?: number
  roomStatusText?: string
  statusColor?: number
  earliestStartTimeText?: string
  latestEndTimeText?: string
  /** Room picker only: the room shown as chosen. */
  choose?: boolean
  [key: string]: unknown
}

/** One room type of a page; a type cut by a page end continues at the head of the next page. */
export interface RoomTypeVO {
  roomTypeId?: string | number
  roomTypeName?: string
  roomInfoVOS?: RoomInfoVO[] | unknown
  [key: string]: unknown
}

/** The rooms of a group; a group without a list has none. */
export function roomsOf(group: RoomTypeVO): RoomInfoVO[] {
  return Array.isArray(group.roomInfoVOS) ? (group.roomInfoVOS as RoomInfoVO[]) : []
}

/** Adds the display keys to a room in place. */
export function decorateRoom(room: RoomInfoVO): void {
  const look = roomStatusLook(room.roomStatus)
  room.roomStatusText = look.text
  room.statusColor = look.color
  room.earliestStartTimeText = textOf(room.earliestStartTime)
  room.latestEndTimeText = textOf(room.latestEndTime)
}

/** One line of an occupied room's details. */
export interface RoomDetailLine {
  text: string
  /** Drawn in red 0xFFED4040. */
  alert?: boolean
}

/** The details of a card whose status shows them; null when the body shows the idle picture. */
export function roomDetailLines(room: RoomInfoVO): RoomDetailLine[] | null {
  if (!roomStatusLook(room.roomStatus).showsDetails) return null
  if (room.isWaiting === '1') return [{ text: '等待技师上钟', alert: true }, { text: `已等待${room.waitMinutes ?? 0}分钟` }]
  const paid = room.isCheckout === '1' ? '(已结账)' : ''
  return [
    { text: `${room.earliestStartTimeText ?? ''}~${room.latestEndTimeText ?? ''}${paid}` },
    { text: room.serviceMinutes == null ? '服务结束，顾客休息中' : `已服务${room.serviceMinutes}分钟` },
    { text: `已占用${room.occupiedDuration ?? 0}分钟` },
  ]
}
