import { format as formatDate } from 'date-fns'
import { defaultDatePattern, parseIsoInstant } from './date_utils'

const chinaOffsetMs = 8 * 3_600_000

/** A local Date whose wall-clock fields are China's (UTC+8) wall clock at `instant`. */
function chinaWallClock(instant: Date): Date {
  const shifted = new Date(instant.getTime() + chinaOffsetMs)
  const wall = new Date(
    shifted.getUTCFullYear(),
    shifted.getUTCMonth(),
    shifted.getUTCDate(),
    shifted.getUTCHours(),
    shifted.getUTCMinutes(),
    shifted.getUTCSeconds(),
    shifted.getUTCMilliseconds(),
  )
  if (shifted.getUTCFullYear() < 100) wall.setFullYear(shifted.getUTCFullYear())
  return wall
}

/** Today's date in China, "yyyy-MM-dd", whatever the device's time zone. */
export function chinaToday(): string {
  return formatDate(chinaWallClock(new Date()), 'yyyy-MM-dd')
}

/**
 * A server time written in China time: a text without a zone designator is read as device-local
 * time, a plain "yyyy-MM-dd" as that day in China. Throws on a value that is no valid date-time.
 */
export function toChinaTime(value: string | Date, pattern: string = defaultDatePattern): string {
  const instant = value instanceof Date ? value : parseIsoInstant(value)
  if (Number.isNaN(instant.getTime())) throw new RangeError(`Invalid date: ${String(value)}`)
  return formatDate(chinaWallClock(instant), pattern)
}
