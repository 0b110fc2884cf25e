// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import DateWidget from './date_widget.vue'
import type { DatePeriod } from './date_widget_lists'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 0, 2, 9, 0))
})
afterEach(() => vi.useRealTimers())

const reports = (w: ReturnType<typeof mount>) => (w.emitted('change') ?? []).map((args) => args[0] as DatePeriod)
const entries = (w: ReturnType<typeof mount>) => w.findAll('.date-widget__entry')

describe('DateWidget', () => {
  it('starts on today, reports nothing by itself and reports each tapped day, the chosen one again too', async () => {
    const w = mount(DateWidget)
    expect(entries(w).slice(0, 3).map((e) => e.text())).toEqual(['今天', '昨天', '12月31日'])
    expect(entries(w)[0].classes()).toContain('is-active')
    expect(reports(w)).toEqual([])
    await entries(w)[2].trigger('click')
    await flushPromises()
    await entries(w)[2].trigger('click')
    await flushPromises()
    expect(reports(w)).toEqual([
      { isMonth: '0', month: '', date: '2023-12-31', startTime: '2023-12-31 00:00:00', endTime: '2023-12-31 23:59:59' },
      { isMonth: '0', month: '', date: '2023-12-31', startTime: '2023-12-31 00:00:00', endTime: '2023-12-31 23:59:59' },
    ])
    expect(entries(w)[2].classes()).toContain('is-active')
  })

  it('switches to months and back, each time reporting the first entry of the new mode', async () => {
    const w = mount(DateWidget)
    await entries(w)[5].trigger('click')
    await w.find('.date-widget__toggle').trigger('click')
    await flushPromises()
    expect(w.find('.date-widget__toggle').text()).toBe('按月')
    expect(entries(w).map((e) => e.text())).toEqual(['本月', '上月', '11月', '10月', '9月', '8月', '7月', '6月', '5月'])
    await entries(w)[1].trigger('click')
    await flushPromises()
    await w.find('.date-widget__toggle').trigger('click')
    await flushPromises()
    expect(reports(w).slice(1)).toEqual([
      { isMonth: '1', month: '2024-01', date: null, startTime: '2024-01', endTime: '2024-01' },
      { isMonth: '1', month: '2023-12', date: null, startTime: '2023-12', endTime: '2023-12' },
      { isMonth: '0', month: '', date: '2024-01-02', startTime: '2024-01-02 00:00:00', endTime: '2024-01-02 23:59:59' },
    ])
    expect(entries(w)[0].classes()).toContain('is-active')
  })

  it('offers the new day once the date has changed', async () => {
    const w = mount(DateWidget)
    vi.setSystemTime(new Date(2024, 0, 3, 0, 5))
    document.dispatchEvent(new Event('visibilitychange'))
    await flushPromises()
    expect(entries(w)[0].text()).toBe('今天')
    await entries(w)[1].trigger('click')
    await flushPromises()
    expect(reports(w).at(-1)?.date).toBe('2024-01-02')
  })

  it.each([
    // tapped after midnight (its text), mode, reported, lit
    ['今天', 'day', '2024-01-01', '今天'],
    ['昨天', 'day', '2023-12-31', '昨天'],
    ['12月29日', 'day', '2023-12-29', '12月29日'],
    ['本月', 'month', '2024-01', '本月'],
    ['上月', 'month', '2023-12', '上月'],
  ])('open across midnight, a tap on "%s" (%s) reports %s and lights "%s"', async (text, mode, reported, lit) => {
    vi.setSystemTime(new Date(2023, 11, 31, 23, 59, 30))
    const w = mount(DateWidget)
    if (mode === 'month') {
      await w.find('.date-widget__toggle').trigger('click')
      await flushPromises()
    }
    vi.setSystemTime(new Date(2024, 0, 1, 0, 0, 30))
    await entries(w)
      .find((e) => e.text() === text)!
      .trigger('click')
    await flushPromises()
    const last = reports(w).at(-1)!
    expect(mode === 'day' ? last.date : last.month).toBe(reported)
    expect(w.find('.date-widget__entry.is-active').text()).toBe(lit)
  })
})
