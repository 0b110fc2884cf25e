import { ClockOrderStatus } from '@/pages/Home/entity/clock_codes'
import { textOf } from '@/utils/json_map'

/** The three minute figures of a clock card. */
export interface ClockMinutes {
  waitMinute: number
  restMinute: number
  overMinute: number
}

export const MINUTE_MS = 60_000
// A timer may fire a hair before the wall clock reaches the minute; a second of slack keeps that tick.
const TICK_SLACK_MS = 1_000

/** Whole minutes elapsed since the load, as a card counter sees them. A clock set back reads as 0. */
export function elapsedTicks(loadedAt: number, now: number): number {
  return Math.max(0, Math.floor((now - loadedAt + TICK_SLACK_MS) / MINUTE_MS))
}

/** A server figure as a whole number; absent, null or unreadable is 0. */
export function minuteValue(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

/**
 * The figures `ticks` minutes after the load. Waiting orders count up; an order in service counts its rest
 * down one a minute and, on the tick that would take it below 1, switches to overtime (rest 0, overtime + 1),
 * after which overtime counts up. Other statuses do not count.
 */
export function minutesAfter(status: unknown, base: ClockMinutes, ticks: number): ClockMinutes {
  const code = textOf(status)
  if (ticks <= 0) return { ...base }
  if (code === ClockOrderStatus.WAITING) return { ...base, waitMinute: base.waitMinute + ticks }
  if (code !== ClockOrderStatus.IN_SERVICE) return { ...base }
  // The rest counter stops itself on the tick where the rest would fall below 1.
  const switchTick = Math.max(base.restMinute, 1)
  if (ticks < switchTick) return { ...base, restMinute: base.restMinute - ticks }
  return { ...base, restMinute: 0, overMinute: base.overMinute + (ticks - switchTick + 1) }
}

/** Whether an order of this status has a running counter. */
export function isCounting(status: unknown): boolean {
  const code = textOf(status)
  return code === ClockOrderStatus.WAITING || code === ClockOrderStatus.IN_SERVICE
}
