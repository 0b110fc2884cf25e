/*
 * Builds the day and month choices counted back from a given date and turns a chosen entry into
 * the period that is reported. Both kinds of entry end in the same DatePeriod shape, told apart by
 * `isMonth`. All date arithmetic uses local calendar fields, and nothing is kept between calls.
 */
import { format } from 'date-fns'

export interface DayEntry {
  date: string
  text: string
  startTime: string
  endTime: string
}

export interface MonthEntry {
  month: string
  text: string
  /**
   * Holds the same yyyy-MM text as `month`, as does `endTime`; no day or time is added.
   */
  startTime: string
  endTime: string
}

/** What the selector reports: texts ready for the server. `date` is null for a month. */
export interface DatePeriod {
  isMonth: '0' | '1'
  month: string
  date: string | null
  startTime: string
  endTime: string
}

const DAY_COUNT = 60
const MONTH_COUNT = 9

/** The last 60 local calendar days, today first. */
export function getDaysList(today: Date = new Date()): DayEntry[] {
  const list: DayEntry[] = []
  for (let i = 0; i < DAY_COUNT; i++) {
    // The Date constructor carries a day of zero or less into earlier months: from 5 January 2024,
    // i = 5 gives day 0, which is 31 December 2023. Stepping by calendar day also avoids the 23
    // and 25 hour days that subtracting milliseconds would trip over.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - i)
    const date = format(day, 'yyyy-MM-dd')
    const text = i === 0 ? '今天' : i === 1 ? '昨天' : format(day, 'MM月dd日')
    list.push({ date, text, startTime: `${date} 00:00:00`, endTime: `${date} 23:59:59` })
  }
  return list
}

/** The last 9 local calendar months, this month first. */
export function getMonthsList(today: Date = new Date(), log?: (line: string) => void): MonthEntry[] {
  const list: MonthEntry[] = []
  for (let i = 0; i < MONTH_COUNT; i++) {
    // Day 1 exists in every month, so nothing spills over when today is the 31st. A negative month
    // index rolls back a year: January with i = 1 gives December.
    const first = new Date(today.getFullYear(), today.getMonth() - i, 1)
    log?.(`date: ${i} ${format(first, 'yyyy-MM-dd')} ${today.getMonth() + 1} ${first.getMonth() + 1}`)
    const month = format(first, 'yyyy-MM')
    const text = i === 0 ? '本月' : i === 1 ? '上月' : format(first, 'M月')
    list.push({ month, text, startTime: month, endTime: month })
  }
  return list
}

export function dayPeriod(entry: DayEntry): DatePeriod {
  return { isMonth: '0', month: '', date: entry.date, startTime: entry.startTime, endTime: entry.endTime }
}

export function monthPeriod(entry: MonthEntry): DatePeriod {
  return { isMonth: '1', month: entry.month, date: null, startTime: entry.startTime, endTime: entry.endTime }
}

export function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}
