import { log } from '@/utils/log'
import { textOf, type JsonMap } from '@/utils/json_map'
import { shiftTypeName } from '../entity/attend_codes'
import { chinaFormat } from './attend_common'

const present = (value: unknown): boolean => value !== undefined && value !== null

function shiftPart(answer: JsonMap): string {
  if (!present(answer.shiftType) || textOf(answer.shiftType).trim() === '') return ''
  return `(${present(answer.shiftName) ? textOf(answer.shiftName) : shiftTypeName(textOf(answer.shiftType))})`
}

/** China-time text of a server time, or "时间异常". */
export function formatSafeDate(value: unknown, pattern: string): string {
  try {
    return chinaFormat(value, pattern)
  } catch {
    log(`日期格式化失败: ${value}`)
    return '时间异常'
  }
}

/** China-time "HH:mm" of a server time, or "--:--". */
export function formatTimeValue(value: unknown): string {
  try {
    if (value instanceof Date) return chinaFormat(value.toISOString(), 'HH:mm')
    return chinaFormat(value, 'HH:mm')
  } catch (e) {
    log(`时间格式化错误: ${e}, 原始值: ${value}`)
    return '--:--'
  }
}

/** The attendance tab's line: the first pair always (an absent time shows "时间异常"). */
export function overviewScheduleLine(answer: JsonMap): string {
  let line = present(answer.date) ? formatSafeDate(answer.date, 'MM-dd') : ''
  line += shiftPart(answer)
  line += `上班${formatSafeDate(answer.onDutyTime, 'HH:mm')} ~ 下班 ${formatSafeDate(answer.offDutyTime, 'HH:mm')}`
  if (present(answer.secondOnDutyTime) && present(answer.secondOffDutyTime)) {
    line += `；上班 ${formatSafeDate(answer.secondOnDutyTime, 'HH:mm')} ~ 下班 ${formatSafeDate(answer.secondOffDutyTime, 'HH:mm')}`
  }
  return line
}

/** The check-in page's line: each pair only when both of its times are there. */
export function checkScheduleLine(answer: JsonMap): string {
  let line = present(answer.date) ? formatSafeDate(answer.date, 'MM-dd') : ''
  line += shiftPart(answer)
  if (present(answer.onDutyTime) && present(answer.offDutyTime)) {
    line += `上班${formatTimeValue(answer.onDutyTime)} ~ 下班${formatTimeValue(answer.offDutyTime)}`
    if (present(answer.secondOnDutyTime) && present(answer.secondOffDutyTime)) {
      line += `；上班 ${formatTimeValue(answer.secondOnDutyTime)} ~ 下班 ${formatTimeValue(answer.secondOffDutyTime)}`
    }
  }
  return line
}
