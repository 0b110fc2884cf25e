import { DateUtil, parseIsoInstant } from '@/utils/date_utils'
import { textOf, type JsonMap } from '@/utils/json_map'

export const RECORD_PATH = '/idea-service/web/to_b/attend_check_record/insert_attend_check_record'
export const ABNORMAL_PATH = '/idea-service/web/to_b/attend_em_report/query_recent_abnormal_check'

/** Whole minutes from the point's scheduled time to `now`, truncated toward zero; 0 when unreadable. */
export function minutesSinceShift(point: JsonMap, now: Date): number {
  if (typeof point.shiftTime !== 'string') return 0
  let shift: Date
  try {
    shift = parseIsoInstant(point.shiftTime)
  } catch {
    return 0
  }
  return Math.trunc((now.getTime() - shift.getTime()) / 60_000) || 0
}

export type CheckAction = 'record' | 'late' | 'early'

/** On duty: a minute or more after the time is late; off duty: any time before it is early. */
export function checkAction(checkGoal: string, minutes: number): CheckAction {
  if (checkGoal === '1') return minutes < 1 ? 'record' : 'late'
  return minutes < 0 ? 'early' : 'record'
}

/** Texts of the remark sheet of kind "1" (late) or "2" (early). */
export function remarkTexts(kind: string): { title: string; hint: string; button: string } {
  const word = kind === '1' ? '迟到' : '早退'
  return { title: `${word}打卡备注`, hint: `请输入${word}原因`, button: `${word}打卡` }
}

export interface RemarkForm {
  visible: boolean
  checkImage: string
  checkReason: string
}

/** The record of one check; the place keys come from the server's decision. */
export function recordBody(point: JsonMap, decision: JsonMap, remark: RemarkForm, equipment: string, now: DateUtil): JsonMap {
  const hasDate = point.checkDate !== undefined && point.checkDate !== null
  const hasShift = point.shiftTime !== undefined && point.shiftTime !== null
  const checkType = decision.checkStatus === '3' ? '2' : '1'
  const body: JsonMap = {
    attendDate: (hasDate ? DateUtil.parse(textOf(point.checkDate)) : now).format('yyyy-MM-dd'),
    checkTime: now.format(),
    checkGoal: point.checkGoal !== undefined && point.checkGoal !== null ? point.checkGoal : decision.checkStatus,
    checkType,
    locationResult: checkType,
    shiftTime: hasShift ? DateUtil.parse(textOf(point.shiftTime)).format() : '',
    checkEquipment: equipment,
  }
  if (remark.visible) Object.assign(body, { checkReason: remark.checkReason, checkImage: remark.checkImage })
  if (decision.checkType === '2') Object.assign(body, { wifiName: decision.checkAddressName, wifiMacAddress: decision.wifiMacAddress })
  if (decision.checkType === '1') Object.assign(body, { checkAddress: decision.checkAddressName, lon: decision.lon, lat: decision.lat })
  return body
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

export interface AbnormalTexts {
  reportDate: string
  checkDateTime: string
  expText: string
}

/** The result card's texts for an abnormal answer. */
export function abnormalTexts(answer: JsonMap): AbnormalTexts {
  const reportDate = DateUtil.parse(textOf(answer.reportDate))
  const checked = answer.checkDateTime === undefined || answer.checkDateTime === null ? reportDate : DateUtil.parse(textOf(answer.checkDateTime))
  const day = reportDate.format('yyyy-MM-dd')
  const time = checked.format('HH:mm')
  return { reportDate: day, checkDateTime: time, expText: `${day} ${time} ${WEEKDAYS[checked.dateTime.getDay()]} ${textOf(answer.result)}` }
}
