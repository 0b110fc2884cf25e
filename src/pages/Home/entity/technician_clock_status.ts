import { isMap } from '@/utils/json_map'

/** A row of `TechnicianClockStatus`: a technician's clock status with its badge and card colours (ARGB). */
export interface TechnicianStatusRow {
  emClockStatus: string
  statusText: string
  bgColor1: number | null
  bgColor2: number | null
}

/** In table order, which is also the order of the filter pills; "0" is the filter "all", no status. */
export const TechnicianClockStatus: readonly TechnicianStatusRow[] = [
  { emClockStatus: '0', statusText: '全部', bgColor1: null, bgColor2: null },
  { emClockStatus: '1', statusText: '空闲中', bgColor1: 0xffb8e0a7, bgColor2: 0x0f30a200 },
  { emClockStatus: '2', statusText: '等待上钟', bgColor1: 0xffffafaf, bgColor2: 0x0fee3636 },
  { emClockStatus: '3', statusText: '上钟中', bgColor1: 0xfffbd195, bgColor2: 0x0fff8800 },
  { emClockStatus: '5', statusText: '休息中', bgColor1: 0xffe2e2e2, bgColor2: 0xfff7f8fa },
]

const TechnicianStatusCode = { ALL: '0', IDLE: '1', WAITING: '2', IN_SERVICE: '3', RESTING: '5' } as const

/** The look of a technician whose status the table does not know: a plain grey card. */
const unknownTechnicianStatus: Omit<TechnicianStatusRow, 'emClockStatus'> = {
  statusText: '未知状态',
  bgColor1: 0xffc8c9cc,
  bgColor2: 0xfff7f8fa,
}

/** One technician of the answer, decorated in place. */
export interface EmClockStatusVO {
  emId?: string | number
  emName?: string
  emSex?: string
  emClockStatus?: string
  roomName?: string
  waitMinute?: number
  restMinute?: number
  overMinute?: number
  pointClockCount?: number
  turnClockCount?: number
  createClockCount?: number
  emType?: string
  emTypeName?: string
  choose?: boolean
  statusText?: string
  bgColor1?: number | null
  bgColor2?: number | null
  [key: string]: unknown
}

/** One employee type of the answer. */
export interface EmTypeGroupVO {
  emType?: string
  emTypeName?: string
  emClockStatusList?: EmClockStatusVO[] | unknown
  [key: string]: unknown
}

export function techniciansOf(group: EmTypeGroupVO): EmClockStatusVO[] {
  return Array.isArray(group.emClockStatusList) ? (group.emClockStatusList as EmClockStatusVO[]) : []
}

export interface DecoratedGroups {
  groups: EmTypeGroupVO[]
  /** `emId` as text to [group position, technician position]. */
  indexMap: Record<string, [number, number]>
}

/**
 * Reads the answer of the status list: anything but a list is no groups; entries that are no maps are
 * dropped so that the rest still shows. Every group is headed "技师" whatever its type.
 */
export function decorateTechnicianGroups(data: unknown, statusList: readonly TechnicianStatusRow[] = TechnicianClockStatus): DecoratedGroups {
  const indexMap: Record<string, [number, number]> = {}
  const groups = (Array.isArray(data) ? data : []).filter(isMap) as EmTypeGroupVO[]
  groups.forEach((group, i) => {
    group.emTypeName = '技师'
    if (!Array.isArray(group.emClockStatusList)) return
    const list = group.emClockStatusList.filter(isMap) as EmClockStatusVO[]
    group.emClockStatusList = list
    list.forEach((em, j) => {
      if (em.emId != null && em.emId !== '') indexMap[String(em.emId)] = [i, j]
      em.emType = group.emType
      em.emTypeName = group.emTypeName
      em.choose = false
      // Compared as text: a status sent as a number matches no row and gets the unknown look.
      const row = typeof em.emClockStatus === 'string' ? statusList.find((r) => r.emClockStatus === em.emClockStatus && r.emClockStatus !== '0') : undefined
      const look = row ?? unknownTechnicianStatus
      em.statusText = look.statusText
      em.bgColor1 = look.bgColor1
      em.bgColor2 = look.bgColor2
    })
  })
  return { groups, indexMap }
}

const count = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * The card's room line, only for a waiting or running service; an absent room name shows "--" and an
 * absent minute value 0.
 */
export function technicianRoomLine(em: EmClockStatusVO): string | null {
  const status = em.emClockStatus
  if (status !== TechnicianStatusCode.WAITING && status !== TechnicianStatusCode.IN_SERVICE) return null
  const name = em.roomName == null || em.roomName === '' ? '--' : String(em.roomName)
  const room = `${name}房间`
  if (status === TechnicianStatusCode.WAITING) return `${room},已等待${count(em.waitMinute)}分钟`
  const rest = count(em.restMinute)
  return rest > 0 ? `${room},剩余${rest}分钟` : `${room},超时${count(em.overMinute)}分钟`
}

/** The counts line in its three parts, so that a card too narrow for the line breaks it between parts. */
export function technicianCountParts(em: EmClockStatusVO): string[] {
  return [`点钟${count(em.pointClockCount)}个；`, `排钟${count(em.turnClockCount)}个；`, `加钟${count(em.createClockCount)}个`]
}

/** The filter pills of the board and the picker, in table order. */
export const technicianFilterPills = TechnicianClockStatus.map((row) => ({ value: row.emClockStatus, label: row.statusText }))
