/*
 * Checks the China-time helpers on a device set to New York, four hours behind UTC in July, so a
 * mix-up of device time and China time changes the result. Tests may set another zone themselves;
 * the zone found at load is put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chinaToday, toChinaTime } from './china_time'

afterEach(() => {
  vi.useRealTimers()
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is deleted instead.
  if (savedZone === undefined) delete process.env.TZ
  else process.env.TZ = savedZone
})

const savedZone = process.env.TZ
// The device sits far from China, so the China day differs from the device's.
beforeEach(() => {
  process.env.TZ = 'America/New_York'
})

describe('China time', () => {
  // The China day turns at 16:00 UTC: 15:59:59 plus eight hours is 23:59:59, one second later it
  // is midnight of the next day.
  it.each([
    ['2024-07-01T15:59:59Z', '2024-07-01'],
    ['2024-07-01T16:00:00Z', '2024-07-02'],
    ['2024-12-31T16:00:00Z', '2025-01-01'],
    ['2024-02-28T16:30:00Z', '2024-02-29'],
  ])('at %s today in China is %s', (instant, day) => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(instant))
    expect(chinaToday()).toBe(day)
  })

  it.each([
    ['2024-07-02T01:00:00Z', 'HH:mm', '09:00'],
    ['2024-07-01T17:30:00Z', 'yyyy-MM-dd HH:mm', '2024-07-02 01:30'],
    ['2024-07-02T09:00:00+08:00', 'MM-dd HH:mm', '07-02 09:00'],
  ])('writes the server time %s in China time (%s)', (text, pattern, shown) => {
    expect(toChinaTime(text, pattern)).toBe(shown)
  })

  it('reads a text without a zone, and a date value, as device-local time', () => {
    // 09:00 in New York is 13:00 UTC and 21:00 in China; 13:00 is 17:00 UTC, already 01:00 on the
    // next China day.
    expect(toChinaTime('2024-07-02 09:00:00', 'yyyy-MM-dd HH:mm')).toBe('2024-07-02 21:00')
    expect(toChinaTime('2024-07-02 13:00:00', 'yyyy-MM-dd HH:mm')).toBe('2024-07-03 01:00')
    expect(toChinaTime(new Date(2024, 6, 2, 9, 0, 0), 'HH:mm')).toBe('21:00')
  })

  // A plain date is parsed as midnight at +08:00, so the device's zone must not shift the day,
  // even at UTC+14.
  it.each([
    ['America/New_York', '2024-07-02', 'yyyy-MM-dd HH:mm', '2024-07-02 00:00'],
    ['Pacific/Kiritimati', '2024-12-31', 'MM-dd', '12-31'],
    ['UTC', '2024-02-29', 'MM-dd', '02-29'],
  ])('on a device in %s reads the plain date %s as that day in China', (zone, text, pattern, shown) => {
    process.env.TZ = zone
    expect(toChinaTime(text, pattern)).toBe(shown)
  })

  // "2024-7-2", the empty text and "abc" fail the pattern; the others match it but name a month or
  // day that does not exist.
  it.each(['2024-02-30', '2023-02-29', '2024-13-01', '2024-7-2', '', 'abc', '2024-02-30 10:00:00'])('throws on %j', (text) => {
    expect(() => toChinaTime(text, 'HH:mm')).toThrow()
  })

  // A Date value skips the text parser, so the NaN check in `toChinaTime` itself must catch it.
  it('throws on an invalid date value', () => {
    expect(() => toChinaTime(new Date(Number.NaN), 'HH:mm')).toThrow()
  })
})
