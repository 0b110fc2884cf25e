/*
 * Checks the day and month lists, and the period records made from their entries, against fixed
 * dates. Each case passes `today` in, so the real clock plays no part. The dates sit on
 * boundaries: leap and common Februaries, the turn of the year, the last day of a month and both
 * ends of a day.
 */
import { describe, expect, it } from 'vitest'
import { dayPeriod, getDaysList, getMonthsList, isSameLocalDay, monthPeriod } from './date_widget_lists'

// Local wall-clock dates; the suite's time zone does not matter because the lists are local too.
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h)

describe('day list', () => {
  it.each([
    // today, index, date, text
    [at(2024, 3, 1), 0, '2024-03-01', '今天'],
    [at(2024, 3, 1), 1, '2024-02-29', '昨天'],
    [at(2024, 3, 1), 2, '2024-02-28', '02月28日'],
    [at(2023, 3, 1), 1, '2023-02-28', '昨天'],
    [at(2023, 3, 1), 2, '2023-02-27', '02月27日'],
    [at(2024, 3, 1), 59, '2024-01-02', '01月02日'],
    [at(2024, 1, 5), 5, '2023-12-31', '12月31日'],
    [at(2024, 1, 5), 59, '2023-11-07', '11月07日'],
    [at(2024, 3, 17, 0), 10, '2024-03-07', '03月07日'],
    [at(2024, 3, 17, 23), 10, '2024-03-07', '03月07日'],
  ])('from %s entry %i is %s (%s)', (today, index, date, text) => {
    const list = getDaysList(today)
    expect(list).toHaveLength(60)
    // Index 59 is the last entry: from 1 March 2024, 60 days back is 1 January, so 59 back is 2
    // January. The pair at hours 0 and 23 shows that the time of day has no effect.
    expect(list[index]).toEqual({ date, text, startTime: `${date} 00:00:00`, endTime: `${date} 23:59:59` })
  })

  it('lists 60 consecutive distinct days', () => {
    const list = getDaysList(at(2024, 1, 3))
    const stamps = list.map((e) => new Date(`${e.date}T12:00:00`).getTime())
    // Where clocks change, two noons can be 23 or 25 hours apart, about 0.96 or 1.04 days;
    // rounding brings both to 1.
    for (let i = 1; i < stamps.length; i++) expect(Math.round((stamps[i - 1] - stamps[i]) / 86_400_000)).toBe(1)
  })
})

describe('month list', () => {
  it('crosses into the previous year in January', () => {
    // The 31st is the hard case: keeping that day while stepping back to November would roll over
    // into December.
    const list = getMonthsList(at(2024, 1, 31))
    expect(list.map((e) => e.text)).toEqual(['本月', '上月', '11月', '10月', '9月', '8月', '7月', '6月', '5月'])
    expect(list.map((e) => e.month)).toEqual(['2024-01', '2023-12', '2023-11', '2023-10', '2023-09', '2023-08', '2023-07', '2023-06', '2023-05'])
    for (const e of list) expect([e.startTime, e.endTime]).toEqual([e.month, e.month])
  })

  it.each([
    [at(2024, 3, 31), 1, '2024-02', '上月'],
    [at(2024, 12, 1), 2, '2024-10', '10月'],
    [at(2024, 8, 15), 8, '2023-12', '12月'],
  ])('from %s entry %i is %s (%s)', (today, index, month, text) => {
    // From 31 March, entry 1 must be February, although a 31 February would roll over to 2 March.
    expect(getMonthsList(today)[index]).toEqual({ month, text, startTime: month, endTime: month })
  })

  it('writes one line per month', () => {
    const lines: string[] = []
    getMonthsList(at(2024, 2, 10), (l) => lines.push(l))
    expect(lines).toHaveLength(9)
    // The fields are the index, the first day of the listed month, today's month and the listed
    // month, both counted from 1.
    expect(lines[2]).toBe('date: 2 2023-12-01 2 12')
  })
})

describe('reports', () => {
  it('reports a day and a month as the server wants them', () => {
    const day = getDaysList(at(2024, 3, 17))[10]
    expect(dayPeriod(day)).toEqual({ isMonth: '0', month: '', date: '2024-03-07', startTime: '2024-03-07 00:00:00', endTime: '2024-03-07 23:59:59' })
    const month = getMonthsList(at(2024, 5, 2))[2]
    expect(monthPeriod(month)).toEqual({ isMonth: '1', month: '2024-03', date: null, startTime: '2024-03', endTime: '2024-03' })
  })

  it.each([
    [at(2024, 3, 1, 0), at(2024, 3, 1, 23), true],
    [at(2024, 2, 29, 23), at(2024, 3, 1, 0), false],
    [at(2023, 3, 1), at(2024, 3, 1), false],
  ])('%s and %s are the same day: %s', (a, b, same) => {
    // One hour apart across midnight is a different day, and 1 March of two different years shows
    // that the year counts.
    expect(isSameLocalDay(a, b)).toBe(same)
  })
})
