/*
 * Checks the minute arithmetic in three parts: advancing a card's figures, turning a time span
 * into whole minutes, and reading server figures. The closed formula in minutesAfter is held
 * against hand-written rows and against stepwise, which replays the rules one minute at a time and
 * so arrives at its result by another route. Everything under test takes its times as arguments,
 * so no fake clock is needed.
 */
import { describe, expect, it } from 'vitest'
import { elapsedTicks, minutesAfter, minuteValue, MINUTE_MS, type ClockMinutes } from './clock_counter'

const base = (waitMinute: number, restMinute: number, overMinute: number): ClockMinutes => ({ waitMinute, restMinute, overMinute })

// Step-by-step reference: the per-minute rules applied one tick at a time.
function stepwise(status: string, start: ClockMinutes, ticks: number): ClockMinutes {
  const m = { ...start }
  // Once set, rest is no longer touched. The minute that sets it already counts as overtime, so
  // rest 2 gives 1 and then 0 with overtime 1.
  let overtime = false
  for (let t = 0; t < ticks; t++) {
    if (status === '1') m.waitMinute += 1
    else if (status === '10') {
      if (overtime) m.overMinute += 1
      else {
        m.restMinute -= 1
        if (m.restMinute < 1) {
          m.restMinute = 0
          m.overMinute += 1
          overtime = true
        }
      }
    }
  }
  return m
}

describe('clock counters', () => {
  it.each([
    // status, start, ticks, rest, over, wait
    ['10', base(0, 2, 0), 1, 1, 0, 0],
    ['10', base(0, 2, 0), 2, 0, 1, 0],
    ['10', base(0, 2, 0), 3, 0, 2, 0],
    ['10', base(0, 0, 5), 0, 0, 5, 0],
    ['10', base(0, 0, 5), 1, 0, 6, 0],
    ['10', base(0, 0, 5), 4, 0, 9, 0],
    ['10', base(0, 1, 0), 1, 0, 1, 0],
    ['10', base(0, -3, 2), 1, 0, 3, 0],
    ['1', base(3, 0, 0), 1, 0, 0, 4],
    ['1', base(3, 0, 0), 2, 0, 0, 5],
    ['30', base(3, 4, 5), 7, 4, 5, 3],
    ['', base(3, 4, 5), 7, 4, 5, 3],
  ])('status %s from %o after %i minutes', (status, start, ticks, rest, over, wait) => {
    expect(minutesAfter(status, start, ticks)).toEqual({ waitMinute: wait, restMinute: rest, overMinute: over })
  })

  it('jumping ahead gives what minute-by-minute ticking gives', () => {
    const starts = [base(0, 0, 0), base(0, 1, 0), base(0, 5, 0), base(0, 0, 3), base(2, 7, 1), base(0, -2, 0)]
    for (const status of ['1', '10', '40']) {
      for (const start of starts) {
        // Twelve ticks reach past the largest rest here, 7, so each start is compared before, on
        // and after its switch to overtime.
        for (let ticks = 0; ticks <= 12; ticks++) {
          expect(minutesAfter(status, start, ticks), `${status} ${JSON.stringify(start)} ${ticks}`).toEqual(stepwise(status, start, ticks))
        }
      }
    }
  })

  it('compares the status as text', () => {
    expect(minutesAfter(10, base(0, 3, 0), 1).restMinute).toBe(2)
    expect(minutesAfter(1, base(3, 0, 0), 1).waitMinute).toBe(4)
  })

  it.each([
    [0, 0],
    [MINUTE_MS - 2_000, 0],
    [MINUTE_MS - 10, 1],
    [MINUTE_MS, 1],
    [5 * MINUTE_MS + 30_000, 5],
    [-3 * MINUTE_MS, 0],
  ])('counts %i ms after the load as %i whole minutes', (elapsed, ticks) => {
    const loadedAt = 1_700_000_000_000
    // One second of slack is added before dividing: 59,990 ms becomes 60,990 and counts as 1,
    // while 58,000 becomes 59,000 and stays 0.
    expect(elapsedTicks(loadedAt, loadedAt + elapsed)).toBe(ticks)
  })

  it.each([
    [undefined, 0],
    [null, 0],
    [7, 7],
    ['12', 12],
    ['', 0],
    ['abc', 0],
    [3.7, 3],
    [{}, 0],
  ])('reads the server figure %o as %i', (value, expected) => {
    expect(minuteValue(value)).toBe(expected)
  })
})
