/*
 * Pins the arithmetic behind the report with literal inputs: the median, the verdicts, the
 * rendered table with its closing count, and the summary of probe entries. No browser is launched,
 * although summarise comes from the module that can launch one.
 */
import { describe, expect, it } from 'vitest'
import { summarise } from './browser'
import { median, renderReport, verdict, type Figure } from './report'

describe('median', () => {
  // The third case needs a numeric sort: 1, 3, 7, 10 gives (3 + 7) / 2 = 5, while sorting as text
  // gives 1, 10, 3, 7 and 6.5.
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[10, 1, 7, 3], 5],
    [[4, 4, 100, 4, 0], 4],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected)
  })

  it('leaves its input in order and refuses an empty list', () => {
    const values = [3, 1, 2]
    median(values)
    expect(values).toEqual([3, 1, 2])
    expect(() => median([])).toThrow()
  })
})

describe('verdicts and the closing line', () => {
  const budget = { max: 3, text: '<= 3x' }
  // The limit itself still passes: 3 is met and 3.01 is not.
  it.each<[Figure, string]>([
    [{ name: 'a', value: 2.99, unit: 'x', budget }, 'met'],
    [{ name: 'a', value: 3, unit: 'x', budget }, 'met'],
    [{ name: 'a', value: 3.01, unit: 'x', budget }, 'not met'],
    [{ name: 'a', value: null, unit: 'x', budget }, 'not measured'],
    [{ name: 'a', value: 99, unit: 'ms' }, '—'],
  ])('%j is %s', (figure, expected) => {
    expect(verdict(figure)).toBe(expected)
  })

  it('counts only figures with a budget, a missing one as not met', () => {
    // Three figures have a budget: 0 meets its limit, 0.02 exceeds 0 and null counts as not met,
    // hence 1 of 3.
    const text = renderReport([
      { name: 'long tasks', value: 0, unit: '', budget: { max: 0, text: 'none' } },
      { name: 'shift', value: 0.02, unit: '', budget: { max: 0, text: 'none' } },
      { name: 'time', value: 812.5, unit: 'ms' },
      { name: 'board', value: null, unit: '', budget: { max: 0, text: 'none' }, note: 'not measured: no board' },
    ])
    expect(text.split('\n').at(-1)).toBe('bench: 1 of 3 budgets met')
    expect(text).toMatch(/time\s+\| 812\.5 ms\s+\| —\s+\| —/)
    expect(text).toMatch(/board\s+\| n\/a .*not measured\s+\| not measured: no board/)
  })
})

describe('summarise', () => {
  const entry = (duration: number, value = 0, recentInput = false) => ({ start: 0, duration, value, recentInput })
  it('counts long tasks, keeps the longest and adds up only the shifts no input caused', () => {
    // The expected shift is written as a sum because toEqual compares exactly and floating-point
    // addition does not give 0.15.
    expect(summarise([entry(51), entry(120), entry(64)], [entry(0, 0.1), entry(0, 0.5, true), entry(0, 0.05)])).toEqual({
      longTasks: 3,
      longestTaskMs: 120,
      layoutShift: 0.1 + 0.05,
    })
    expect(summarise([], [])).toEqual({ longTasks: 0, longestTaskMs: 0, layoutShift: 0 })
  })
})
