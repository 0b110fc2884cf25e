import { isMap } from '@/utils/json_map'

/** `handStatus` of a hand tag: "1" free, anything else in use. */
export const HandStatus = { FREE: '1', IN_USE: '2' } as const

/** Codes are compared as text. */
export function isFreeHand(code: unknown): boolean {
  return code != null && String(code) === HandStatus.FREE
}

export function handStatusText(code: unknown): string {
  return isFreeHand(code) ? '空闲' : '占用'
}

/** A filter tab of the hand-tag picker; `value` is sent as `handStatus`. */
export interface HandStatusTab {
  value: string
  label: string
  index: number
}

export const HAND_STATUS_TABS: readonly HandStatusTab[] = [
  { value: '', label: '全部', index: 0 },
  { value: '1', label: '空闲中', index: 1 },
  { value: '2', label: '占用中', index: 2 },
]

/** One hand tag of the list endpoint, decorated in place. */
export interface HandDefVO {
  handDefId?: string | number
  handNumber?: string
  handStatus?: string
  handType?: string
  choose?: boolean
  handStatusText?: string
  [key: string]: unknown
}

/** The tags of an answer: no map is an empty map, an absent `list` no tags; entries that are no maps are dropped. */
export function readHandList(data: unknown): HandDefVO[] {
  const list = isMap(data) && Array.isArray(data.list) ? data.list : []
  const tags = list.filter(isMap) as HandDefVO[]
  for (const tag of tags) {
    tag.choose = false
    tag.handStatusText = handStatusText(tag.handStatus)
  }
  return tags
}
