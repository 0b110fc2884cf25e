import { DateUtil } from '@/utils/date_utils'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import { DeviceUtils } from '@/utils/device_utils'
import { ExceptionHandle } from '@/utils/http/exception_handle'
import { loginCodes } from '@/utils/http/token_interceptor'
import { editInfoOf, type EditInfo } from '@/utils/common_utils'
import { toChinaTime } from '@/utils/china_time'
import { decodeMap, textOf, type JsonMap } from '@/utils/json_map'
import { checkResultPair, checkTypePair } from '../entity/attend_codes'
import { AttendCheckTimeEntity } from '../entity/attend_check_time_entity'

/** The stored employee record, decoded afresh. */
export const storedEmployee = (): JsonMap | null => decodeMap(SharedPreferencesUtil.getEmInfo())

/** The device's SDK level, or null when it cannot be read. */
export async function sdkLevel(): Promise<number | null> {
  const level = Number((await DeviceUtils.getAndroidVersionInfo()).sdkInt)
  return Number.isFinite(level) ? level : null
}

/** A server time text in China time; throws when it is no text or cannot be read. */
export function chinaFormat(value: unknown, pattern: string): string {
  if (typeof value !== 'string') throw new TypeError(`not a date text: ${value}`)
  return toChinaTime(value, pattern)
}

/** Index of the first shift whose id is `shiftId` (a shift without an id matches nothing); -1 for none. */
export function shiftIndexOf(shifts: JsonMap[], shiftId: string): number {
  return shifts.findIndex((s) => s.shiftId !== undefined && s.shiftId !== null && textOf(s.shiftId) === shiftId)
}

/** The operator record built by the attendance pages: absent employee values are sent as null. */
export async function attendEditInfo(employee: JsonMap | null): Promise<EditInfo> {
  return editInfoOf(employee, await DeviceUtils.deviceModel())
}

/** Adds the display keys to a server check point in place; throws when the point cannot be read. */
export function decoratePoint(point: JsonMap): JsonMap {
  const entity = AttendCheckTimeEntity.fromMap(point)
  const checkedAt = entity.checkTime === '' ? '' : DateUtil.parse(entity.checkTime).format('HH:mm')
  return Object.assign(point, {
    checkDate: entity.checkDate,
    shiftTime: entity.shiftTime,
    showTitle: entity.showTitle,
    showCheck: entity.isCheck === '1' ? `${checkedAt}已打卡` : '未打卡',
    showCheckType: checkTypePair(entity.checkType),
    showCheckResult: checkResultPair(entity.checkResult),
  })
}

/**
 * What a failed shift change shows: the server's reason when it refused the change; "设置失败" for a
 * failure on the way, an answer that could not be read, a login code, or a refusal without a reason.
 */
export function shiftRefusalText(code: number, msg: string): string {
  const refusal = !ExceptionHandle._errorMap.has(code) && !loginCodes.has(code) && msg.trim() !== ''
  return refusal ? msg : '设置失败'
}

/** Overtime hours in their shortest form with at least one decimal. */
export function hoursText(hours: number): string {
  return Number.isInteger(hours) ? hours.toFixed(1) : String(hours)
}
