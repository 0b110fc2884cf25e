/*
 * Checks the text lines that describe a day's schedule on the attendance tab and on the check-in
 * page, plus the time formatter. Each test sets the process time zone before formatting, because
 * results must be in China time wherever the device is. The log output is silenced before each
 * test, and the zone is set again afterwards so that one case does not influence the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setLogSink } from '@/utils/log'
import { checkScheduleLine, formatTimeValue, overviewScheduleLine } from './schedule_line'

const zone = process.env.TZ
afterEach(() => {
  process.env.TZ = zone
  setLogSink(null)
})
beforeEach(() => setLogSink(() => {}))

/**
 * These times carry their own offset and so name fixed instants; the expected texts stay the same
 * in every device zone.
 */
const day = { date: '2024-07-02T00:00:00+08:00', onDutyTime: '2024-07-02T09:00:00+08:00', offDutyTime: '2024-07-02T18:00:00+08:00' }

describe('the attendance tab’s schedule line', () => {
  // Columns are device zone, server answer and expected line. In the second row 09:00 without a
  // zone is read as UTC and becomes 17:00 in China, and 18:00 becomes 02:00. A second period
  // appears only when both of its times are given, and a blank shiftType suppresses the name even
  // if shiftName is present.
  it.each([
    ['Asia/Shanghai', { date: '2024-07-02 00:00:00', shiftType: '1', onDutyTime: '2024-07-02 09:00:00', offDutyTime: '2024-07-02 18:00:00' }, '07-02(白班)上班09:00 ~ 下班 18:00'],
    // a time without a zone is the device's own: a device in UTC reads it eight hours earlier than China
    ['UTC', { date: '2024-07-02 00:00:00', shiftType: '1', onDutyTime: '2024-07-02 09:00:00', offDutyTime: '2024-07-02 18:00:00' }, '07-02(白班)上班17:00 ~ 下班 02:00'],
    ['America/New_York', { ...day, shiftType: '1' }, '07-02(白班)上班09:00 ~ 下班 18:00'],
    ['UTC', { ...day, shiftType: '7' }, '07-02(无排班)上班09:00 ~ 下班 18:00'],
    ['UTC', { ...day, shiftType: '  ', shiftName: '早班' }, '07-02上班09:00 ~ 下班 18:00'],
    ['UTC', { ...day, shiftType: '2', shiftName: '特殊班' }, '07-02(特殊班)上班09:00 ~ 下班 18:00'],
    ['UTC', { ...day, onDutyTime: '九点', secondOnDutyTime: '2024-07-02T19:00:00+08:00' }, '07-02上班时间异常 ~ 下班 18:00'],
    [
      'UTC',
      { ...day, secondOnDutyTime: '2024-07-02T19:00:00+08:00', secondOffDutyTime: '2024-07-02T22:00:00+08:00' },
      '07-02上班09:00 ~ 下班 18:00；上班 19:00 ~ 下班 22:00',
    ],
    ['UTC', { onDutyTime: '2024-07-02T09:00:00+08:00' }, '上班09:00 ~ 下班 时间异常'],
  ])('in %s: %j gives %s', (tz, answer, line) => {
    process.env.TZ = tz
    expect(overviewScheduleLine(answer)).toBe(line)
  })
})

describe('the schedule date as the server sends it', () => {
  const times = { shiftType: '1', onDutyTime: '2024-07-02T09:00:00+08:00', offDutyTime: '2024-07-02T18:00:00+08:00' }
  // An impossible day such as 2024-02-30 must be reported as an error, not rolled over into March,
  // and the number 20240702 is not accepted as a date.
  it.each([
    ['plain', '2024-07-02', '07-02'],
    ['with a time', '2024-07-02 00:00:00', '07-02'],
    ['with a zone', '2024-07-02T00:00:00+08:00', '07-02'],
    ['impossible', '2024-02-30', '时间异常'],
    ['empty', '', '时间异常'],
    ['a number', 20240702, '时间异常'],
  ])('%s (%j) starts both lines with %s', (_kind, date, shown) => {
    // far west of China, where a plain date read as local midnight would already be the day before in China
    process.env.TZ = 'America/Los_Angeles'
    const answer = { ...times, date: date as unknown }
    // the plain time texts of the overview are device-local, so only the zoned times are compared here
    expect(overviewScheduleLine(answer)).toBe(`${shown}(白班)上班09:00 ~ 下班 18:00`)
    // The two lines differ only in the space after 下班, which the overview has and the check-in
    // page leaves out.
    expect(checkScheduleLine(answer)).toBe(`${shown}(白班)上班09:00 ~ 下班18:00`)
  })
})

describe('the check-in page’s schedule line', () => {
  // If the first period lacks its end, as in the second row, all periods are dropped and only date
  // and shift name remain, even with a complete second period. A time that is present but
  // unreadable shows as --:-- and keeps the rest of the line.
  it.each([
    [{ ...day, shiftType: '2', secondOnDutyTime: '2024-07-02T19:00:00+08:00', secondOffDutyTime: '2024-07-02T22:00:00+08:00' }, '07-02(早班)上班09:00 ~ 下班18:00；上班 19:00 ~ 下班 22:00'],
    [{ date: day.date, shiftType: '1', onDutyTime: day.onDutyTime, secondOnDutyTime: day.onDutyTime, secondOffDutyTime: day.offDutyTime }, '07-02(白班)'],
    [{ ...day, shiftType: '9' }, '07-02(无排班)上班09:00 ~ 下班18:00'],
    [{ ...day, shiftName: '早班' }, '07-02上班09:00 ~ 下班18:00'],
    [{ ...day, onDutyTime: 'later' }, '07-02上班--:-- ~ 下班18:00'],
  ])('%j gives %s', (answer, line) => {
    // Berlin differs from China's offset, so a line formatted in local time would fail these
    // cases.
    process.env.TZ = 'Europe/Berlin'
    expect(checkScheduleLine(answer)).toBe(line)
  })

  it('reads a date-time value as well as a text', () => {
    process.env.TZ = 'UTC'
    // 01:30 UTC plus eight hours gives 09:30 in China.
    expect(formatTimeValue(new Date('2024-07-02T01:30:00Z'))).toBe('09:30')
    // A bare number is not interpreted as a time, neither as 9:30 nor as a timestamp, and gives
    // the placeholder.
    expect(formatTimeValue(930)).toBe('--:--')
  })
})
