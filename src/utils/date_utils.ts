import { format as formatDate } from 'date-fns'

export const defaultDatePattern = 'yyyy-MM-dd HH:mm:ss'

// Date, a space or "T", then the time; seconds, fraction and zone optional.
const isoText =
  /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?( ?[zZ]| ?([+-])(\d{2})(?::?(\d{2}))?)?$/

export class DateFormatError extends Error {
  constructor(readonly source: string) {
    super(`无法解析日期字符串: ${source}`)
    this.name = 'DateFormatError'
  }
}

const plainDate = /^\d{4}-\d{2}-\d{2}$/

/**
 * The instant an ISO 8601 date-time names: with a zone designator that zone, without one the
 * device's local time; a plain "yyyy-MM-dd" is that day's midnight in China. Throws
 * `DateFormatError` on anything else.
 */
export function parseIsoInstant(text: string): Date {
  // A plain day is the server's day, whatever the device's zone: that day's midnight in China.
  const m = isoText.exec(plainDate.test(text) ? `${text}T00:00+08:00` : text)
  if (!m) throw new DateFormatError(text)
  const [year, month, day, hour] = [m[1], m[2], m[3], m[4]].map(Number)
  const minute = Number(m[5] ?? 0)
  const second = Number(m[6] ?? 0)
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0
  const fieldsValid = month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month) && hour <= 23 && minute <= 59 && second <= 59
  if (!fieldsValid) throw new DateFormatError(text)
  if (m[8] === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms)
    if (year < 100) local.setFullYear(year)
    return local
  }
  let offsetMinutes = 0
  if (m[9]) {
    const oh = Number(m[10])
    const om = Number(m[11] ?? 0)
    if (oh > 23 || om > 59) throw new DateFormatError(text)
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om)
  }
  const utc = new Date(0)
  utc.setUTCFullYear(year, month - 1, day)
  utc.setUTCHours(hour, minute, second, ms)
  return new Date(utc.getTime() - offsetMinutes * 60_000)
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

/** One date-time, formatted in the device's local time. */
export class DateUtil {
  constructor(readonly dateTime: Date) {}

  /**
   * A server date-time. A text with a zone designator shows as the device's wall-clock time of
   * that instant; one without is taken as local time unchanged, with either separator. A bare date
   * is refused here (the check points' dates always carry a time).
   */
  static parse(text: string): DateUtil {
    if (typeof text !== 'string' || text.length < 11) throw new DateFormatError(String(text))
    return new DateUtil(parseIsoInstant(text))
  }

  static now(): DateUtil {
    return new DateUtil(new Date())
  }

  /** Patterns use date-fns letters: yyyy, MM, dd, HH, mm, ss. */
  format(pattern: string = defaultDatePattern): string {
    return formatDate(this.dateTime, pattern)
  }

  toString(): string {
    return this.format()
  }
}
