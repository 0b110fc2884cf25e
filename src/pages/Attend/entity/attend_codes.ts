/** A text with the colour it is shown in (ARGB). */
export type ColouredText = [text: string, colour: number]

const GREY = 0xff9e9e9e
const BLUE = 0xff1678ff

/** How a check was made. */
export const CheckType: Readonly<Record<string, ColouredText>> = {
  '1': ['正常打卡', BLUE],
  '2': ['外勤打卡', BLUE],
  '3': ['补卡申请', BLUE],
  '4': ['管理员修改', BLUE],
}

/** What a check point came to. */
export const CheckResult: Readonly<Record<string, ColouredText>> = {
  '1': ['正常', BLUE],
  '2': ['早退', 0xffed4040],
  '3': ['迟到', 0xffff8800],
  '4': ['请假', 0xff8700bf],
  '5': ['缺卡', 0xff40c4ed],
}

export function checkTypePair(code: string): ColouredText {
  if (code === '') return ['', GREY]
  return CheckType[code] ?? ['正常打卡', GREY]
}

export function checkResultPair(code: string): ColouredText {
  if (code === '') return ['', GREY]
  return CheckResult[code] ?? ['未知', GREY]
}

const SHIFT_TYPES: Readonly<Record<string, string>> = { '1': '白班', '2': '早班', '3': '中班', '4': '晚班', '5': '夜班' }

export function shiftTypeName(code: string): string {
  return SHIFT_TYPES[code] ?? '无排班'
}

/** Button text of the server's check decision. */
export function checkStatusText(status: unknown): string {
  if (status === '1') return '上班打卡'
  if (status === '2') return '下班打卡'
  if (status === '3') return '外勤打卡'
  return '无法打卡'
}

/**
 * Whether a decision lets a check be recorded: only the statuses the app knows as checks ("3" is a
 * field check). "4", an absent status and any status the app does not know record nothing.
 */
export function isCheckPossible(status: unknown): boolean {
  return status === '1' || status === '2' || status === '3'
}

const ADDRESS_PANEL_KINDS: Readonly<Record<string, string>> = {
  '2': 'errorWifi',
  '3': 'outRange',
  '4': 'location',
  '5': 'canNotGetWifi',
  '6': 'notSet',
}

/** Panel kind of an address status other than "1" (accepted). */
export function addressPanelKind(status: string): string {
  return ADDRESS_PANEL_KINDS[status] ?? ''
}
