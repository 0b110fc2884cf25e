/*
 * Turns the server's map for one check point into a typed, read-only record and builds its title.
 * fromMap validates the fields before the constructor runs, so a bad map gives an error instead of
 * a half-filled record. Of the times, only checkTime is parsed there; checkDate and shiftTime are
 * parsed when showTitle is read.
 */
import { DateUtil } from '@/utils/date_utils'

/**
 * Checks the type only: an empty text passes, while a missing key, null or a number throws.
 */
function requiredText(map: Record<string, unknown>, key: string): string {
  const value = map[key]
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`)
  return value
}

/**
 * Missing and null both become an empty text, but a value of another type still throws.
 */
function optionalText(map: Record<string, unknown>, key: string): string {
  const value = map[key]
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`)
  return value
}

/** One check point of today as the server sends it. */
export class AttendCheckTimeEntity {
  constructor(
    readonly checkDate: string,
    readonly checkGoal: string,
    readonly isCheck: string,
    readonly shiftTime: string,
    readonly checkTime: string,
    readonly checkType: string,
    readonly checkResult: string,
  ) {}

  /** Throws when a required text is missing or a time cannot be read. */
  static fromMap(map: Record<string, unknown>): AttendCheckTimeEntity {
    const checkDate = requiredText(map, 'checkDate')
    const checkGoal = requiredText(map, 'checkGoal')
    const isCheck = requiredText(map, 'isCheck')
    const shiftTime = requiredText(map, 'shiftTime')
    const rawCheckTime = optionalText(map, 'checkTime')
    // An empty time means there is none and must skip the parser; any other is rewritten in
    // DateUtil's default format.
    const checkTime = rawCheckTime === '' ? '' : DateUtil.parse(rawCheckTime).format()
    const checkType = optionalText(map, 'checkType')
    const checkResult = requiredText(map, 'checkResult')
    // Checked but not stored: a map without this text is refused.
    requiredText(map, 'isUpdateCheck')
    return new AttendCheckTimeEntity(checkDate, checkGoal, isCheck, shiftTime, checkTime, checkType, checkResult)
  }

  /** For example "5号 上班 09:00". */
  get showTitle(): string {
    // Number removes the leading zero, so "05" shows as 5.
    const day = Number(DateUtil.parse(this.checkDate).format('dd'))
    // Any goal other than "1" is titled as the end of work.
    const goal = this.checkGoal === '1' ? '上班' : '下班'
    return `${day}号 ${goal} ${DateUtil.parse(this.shiftTime).format('HH:mm')}`
  }

  toString(): string {
    return (
      `AttendCheckTimeEntity{checkDate: ${this.checkDate}, checkGoal: ${this.checkGoal}, isCheck: ${this.isCheck}, ` +
      `checkType: ${this.checkType}, checkResult: ${this.checkResult}, checkTime: ${this.checkTime} }`
    )
  }
}
