/*
 * Tests parsing and formatting of server date-times through `DateUtil`. Cases that depend on the
 * device's time zone run inside `inZone`; the others hold in whatever zone the tests run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DateUtil } from './date_utils'

afterEach(() => vi.useRealTimers())

/** Runs `fn` as on a device set to `zone`. */
function inZone(zone: string, fn: () => void): void {
  // `fn` must be synchronous, since the zone is put back as soon as it returns. An unset TZ is
  // deleted, because assigning undefined to `process.env` would store the text "undefined".
  const previous = process.env.TZ
  process.env.TZ = zone
  try {
    fn()
  } finally {
    if (previous === undefined) delete process.env.TZ
    else process.env.TZ = previous
  }
}

describe('DateUtil', () => {
  // Year 0099 is here because the Date constructor reads years 0 to 99 as 1900 to 1999; the parser
  // sets the year again.
  it.each([
    ['2024-07-02 09:05:07', 'yyyy-MM-dd HH:mm:ss'],
    ['2024-02-29 23:59:59', 'yyyy-MM-dd HH:mm:ss'],
    ['2024-07-02 09:05', 'yyyy-MM-dd HH:mm'],
    ['0099-01-01 00:00:00', 'yyyy-MM-dd HH:mm:ss'],
  ])('formats %s back to the same text', (text, pattern) => {
    expect(DateUtil.parse(text).format(pattern)).toBe(text)
  })

  it('uses the default pattern for format() and the text form', () => {
    const value = DateUtil.parse('2024-07-02T09:05:07')
    expect(value.format()).toBe('2024-07-02 09:05:07')
    expect(`${value}`).toBe('2024-07-02 09:05:07')
  })

  // Only texts with a zone move: 01:00Z is 21:00 the day before in New York. Those without one
  // keep their clock time.
  it.each([
    ['Asia/Shanghai', '2024-07-02T01:00:00Z', '2024-07-02 09:00:00'],
    ['America/New_York', '2024-07-02T01:00:00Z', '2024-07-01 21:00:00'],
    ['Asia/Kolkata', '2024-07-02T01:00:00Z', '2024-07-02 06:30:00'],
    ['Asia/Shanghai', '2024-07-02T09:00:00+08:00', '2024-07-02 09:00:00'],
    ['America/New_York', '2024-07-02 09:05:07', '2024-07-02 09:05:07'],
    ['America/New_York', '2024-07-02T09:05:07', '2024-07-02 09:05:07'],
    ['Asia/Shanghai', '2024-07-02T09:05', '2024-07-02 09:05:00'],
  ])('on a device in %s shows %s as %s', (zone, text, shown) => {
    inZone(zone, () => expect(DateUtil.parse(text).format()).toBe(shown))
  })

  // The offset is subtracted: 09:30 at +0830 and 20:00 at -05 the day before are both 01:00Z.
  it.each([
    ['2024-07-02T01:00:00Z', Date.UTC(2024, 6, 2, 1)],
    ['2024-07-02T01:00:00.250Z', Date.UTC(2024, 6, 2, 1, 0, 0, 250)],
    ['2024-07-02T09:30:00+0830', Date.UTC(2024, 6, 2, 1)],
    ['2024-07-01T20:00:00-05', Date.UTC(2024, 6, 2, 1)],
    ['2024-07-02 01:00:00Z', Date.UTC(2024, 6, 2, 1)],
  ])('reads %s with its zone as that instant', (text, instant) => {
    inZone('Asia/Shanghai', () => expect(DateUtil.parse(text).dateTime.getTime()).toBe(instant))
  })

  // Short texts fail the length check, wrong separators the pattern, and month 13, 29 February
  // 2023 or hour 24 the field check.
  it.each(['2024-07-02', '2024-07-0', '', '2024/07/02 09:00:00', '2024-07-02X09:00:00', '2024-13-01 00:00:00', '2023-02-29 10:00:00', '2024-07-02 24:00:00', 'not a date at all'])(
    'fails on %j with the format message',
    (text) => {
      expect(() => DateUtil.parse(text)).toThrow(`无法解析日期字符串: ${text}`)
    },
  )

  it('now() wraps the current time', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2025, 0, 31, 23, 59, 58))
    expect(DateUtil.now().format()).toBe('2025-01-31 23:59:58')
    expect(DateUtil.now().format('HH:mm')).toBe('23:59')
  })
})
