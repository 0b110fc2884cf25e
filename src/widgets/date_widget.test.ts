// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import DateWidget from './date_widget.vue'
import type { DatePeriod } from './date_widget_lists'

// Only Date is faked here, so real timers still run. The clock stands at 2 January 2024, which
// puts the third entry of the strip in the previous year.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 0, 2, 9, 0))
})
afterEach(() => vi.useRealTimers())

/**
 * emitted('change') is undefined until the first report, hence the empty list.
 */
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
    // The entry is already the chosen one; a second tap must still report, so that the host can
    // load its figures again.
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
    // Entry 5 is 28 December, away from the first entry, so that the return to days shows a reset
    // to today. Its own report is the one that slice(1) drops below.
    await entries(w)[5].trigger('click')
    await w.find('.date-widget__toggle').trigger('click')
    await flushPromises()
    expect(w.find('.date-widget__toggle').text()).toBe('按月')
    // Nine months counted back from January 2024 end at May 2023.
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
    // Five past midnight on 3 January: after the visibility event "昨天" stands for 2 January, which
    // was today when the strip was mounted.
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
    // Mounted half a minute before the new year, the strip has "今天" for 31 December and "本月" for
    // December. Tapped after midnight, the relative words follow the new date (2024-01-01 and
    // 2024-01), while a written date such as "12月29日" keeps its day.
    vi.setSystemTime(new Date(2023, 11, 31, 23, 59, 30))
    const w = mount(DateWidget)
    if (mode === 'month') {
      await w.find('.date-widget__toggle').trigger('click')
      await flushPromises()
    }
    vi.setSystemTime(new Date(2024, 0, 1, 0, 0, 30))
    // No visibilitychange is sent before this tap, unlike in the test above, so the tap itself has
    // to cope with the new date.
    await entries(w)
      .find((e) => e.text() === text)!
      .trigger('click')
    await flushPromises()
    const last = reports(w).at(-1)!
    expect(mode === 'day' ? last.date : last.month).toBe(reported)
    expect(w.find('.date-widget__entry.is-active').text()).toBe(lit)
  })
})

describe('DateWidget, taps during a running scroll', () => {
  const ENTRY = 60
  const BOX = 240

  // happy-dom lays nothing out: the strip gets a phone's box of 60-wide entries, so that taps scroll it.
  beforeEach(() => {
    // Timers, frames and performance join the faked Date, so a scroll moves only as far as a test
    // advances the clock.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
    vi.setSystemTime(new Date(2024, 0, 2, 9, 0))
    // Holds the scroll offset of each strip, since the accessors mocked below replace the real
    // scrollLeft.
    const strips = new WeakMap<Element, number>()
    const strip = (el: Element) => el.closest('.date-widget__list')!
    const sizes: Record<string, (this: HTMLElement) => number> = {
      clientWidth() {
        return this.classList.contains('date-widget__list') ? BOX : 0
      },
      clientLeft: () => 0,
      // Nine months make 540, which leaves a scroll range of 300 in the box of 240.
      scrollWidth() {
        return this.querySelectorAll('.date-widget__entry').length * ENTRY
      },
    }
    for (const [name, get] of Object.entries(sizes)) vi.spyOn(HTMLElement.prototype, name as 'clientWidth', 'get').mockImplementation(get)
    vi.spyOn(HTMLElement.prototype, 'scrollLeft', 'get').mockImplementation(function (this: HTMLElement) {
      return strips.get(this) ?? 0
    })
    // Stores the value unclamped; keeping it within the range is left to the code that scrolls.
    vi.spyOn(HTMLElement.prototype, 'scrollLeft', 'set').mockImplementation(function (this: HTMLElement, left: number) {
      strips.set(this, left)
    })
    // An element with data-index moves with the strip: index 10 at offset 510 has its left edge at
    // 90 and its centre at 120, the middle of the box.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const index = this.dataset.index
      const left = index === undefined ? 0 : Number(index) * ENTRY - (strips.get(strip(this)) ?? 0)
      return { left, width: index === undefined ? BOX : ENTRY } as DOMRect
    })
  })
  afterEach(() => vi.restoreAllMocks())

  /** The toggle's text and what is lit. */
  const strip = (w: ReturnType<typeof mount>) => [w.find('.date-widget__toggle').text(), ...w.findAll('.is-active').map((e) => e.text())]
  // Month reports have a null date, so they fall through to the month.
  const reported = (w: ReturnType<typeof mount>) => reports(w).map((r) => r.date ?? r.month)
  const scrolled = (w: ReturnType<typeof mount>) => (w.find('.date-widget__list').element as HTMLElement).scrollLeft

  // Finds the target by the text shown at this moment, the toggle first. It waits for the view to
  // update but not for the scroll, so the next tap can land while that still runs.
  async function tapOn(w: ReturnType<typeof mount>, text: string) {
    const toggle = w.find('.date-widget__toggle')
    const target = toggle.text() === text ? toggle : entries(w).find((e) => e.text() === text)!
    await target.trigger('click')
  }
  const settle = () => vi.advanceTimersByTimeAsync(700)

  // In the row with "按天" twice, the first tap asks for months and the second for days again. Both
  // report, 2024-01 and then 2024-01-02, but the strip never shows months: it keeps 12月23日 lit
  // until the scroll ends and then goes straight to "今天".
  it.each([
    // taps (the toggle by its text), ms apart, from, lit right after the last tap, reported, at rest
    [['12月31日', '12月29日'], 150, 'day', ['按天', '12月29日'], ['2023-12-31', '2023-12-29'], ['按天', '12月29日']],
    [['12月31日', '12月29日', '12月27日'], 60, 'day', ['按天', '12月27日'], ['2023-12-31', '2023-12-29', '2023-12-27'], ['按天', '12月27日']],
    [['12月29日', '12月29日'], 250, 'day', ['按天', '12月29日'], ['2023-12-29', '2023-12-29'], ['按天', '12月29日']],
    [['按天', '12月30日'], 150, 'day', ['按天', '12月30日'], ['2024-01', '2023-12-30'], ['按天', '12月30日']],
    [['按天', '12月23日'], 150, 'day', ['按天', '12月23日'], ['2024-01', '2023-12-23'], ['按天', '12月23日']],
    [['12月31日', '按天'], 150, 'day', ['按天', '12月31日'], ['2023-12-31', '2024-01'], ['按月', '本月']],
    [['按天', '按天'], 120, 'day', ['按天', '12月23日'], ['2024-01', '2024-01-02'], ['按天', '今天']],
    [['按天', '12月30日', '按天'], 100, 'day', ['按天', '12月30日'], ['2024-01', '2023-12-30', '2024-01'], ['按月', '本月']],
    [['按月', '上月'], 150, 'month', ['按月', '上月'], ['2024-01-02', '2023-12'], ['按月', '上月']],
  ])('%j %i ms apart in %s mode: the strip keeps the last tap\'s choice, reports come in turn with the last one', async (taps, gap, from, pending, expected, rest) => {
    const w = mount(DateWidget)
    if (from === 'month') {
      await tapOn(w, '按天')
      await settle()
    }
    // Far from the start, so that the toggle scrolls back.
    await tapOn(w, from === 'month' ? '6月' : '12月23日')
    await settle()
    // Counts the reports of the preparation, one from day mode and two from month mode, so that
    // the checks below see only those of the taps under test.
    const before = reports(w).length
    for (const [i, text] of taps.entries()) {
      if (i > 0) await vi.advanceTimersByTimeAsync(gap)
      await tapOn(w, text)
    }
    // A tapped entry lights up at once, whereas a tapped toggle changes its text and the entries
    // only when the scroll has ended.
    expect(strip(w)).toEqual(pending)
    // Steps of about a frame, 44 of them or 704 ms, so that even a brief return to an earlier
    // choice is caught.
    for (let t = 0; t < 700; t += 16) {
      await vi.advanceTimersByTimeAsync(16)
      const now = reported(w).slice(before)
      // Nothing for a period a later tap has left before the latest tap's own report: then all, in order.
      expect(now.length === 0 || now.length === taps.length).toBe(true)
      expect(strip(w)).toEqual(now.length === 0 ? pending : rest)
    }
    expect(reported(w).slice(before)).toEqual(expected)
    const lit = entries(w).findIndex((e) => e.classes().includes('is-active'))
    // The lit entry rests in the middle of the box: 12月29日 has index 4, so 240 + 30 - 120 = 150.
    // For "今天" the sum is -90 and the strip stays at 0. No row ends near the far end, so no upper
    // limit is applied.
    expect(scrolled(w)).toBe(Math.max(0, lit * ENTRY + ENTRY / 2 - BOX / 2))
  })

  it('a chosen oldest day is no longer lit once midnight has taken it off the strip', async () => {
    const w = mount(DateWidget)
    // The 60th and last entry, counted back from 2 January.
    await tapOn(w, '11月04日')
    await settle()
    expect(reported(w)).toEqual(['2023-11-04'])
    vi.setSystemTime(new Date(2024, 0, 3, 0, 5))
    document.dispatchEvent(new Event('visibilitychange'))
    await flushPromises()
    expect(entries(w)[0].text()).toBe('今天')
    // The choice does not pass to the new "今天" or to a neighbour; nothing is lit until the next
    // tap.
    expect(w.findAll('.is-active')).toHaveLength(0)
  })
})
