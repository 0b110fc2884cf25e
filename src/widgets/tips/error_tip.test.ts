// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '@/utils/log'
import { errorTip } from './error_tip'

/**
 * Tips in the order they were raised, since each is appended last; a fading one still counts until
 * it is removed.
 */
const tips = () => [...document.querySelectorAll('[role="alert"]')].map((el) => el.textContent)

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // Also detaches the container the module keeps between calls, so the next test's first tip
  // builds a new one.
  document.body.innerHTML = ''
  setLogSink(null)
})

describe('errorTip', () => {
  it('shows each tip for its own 2 s, then fades it out over 250 ms; several at once, the later over the earlier', () => {
    const leaving = () => [...document.querySelectorAll('[role="alert"][data-leaving]')].map((el) => el.textContent)
    errorTip('请重新登录')
    vi.advanceTimersByTime(1500)
    errorTip('该token不能在该店铺下使用')
    expect(tips()).toEqual(['请重新登录', '该token不能在该店铺下使用'])
    // Now at 1999 ms, one short of the first tip's limit. The second started at 1500, so it begins
    // to fade at 3500 and is gone at 3750.
    vi.advanceTimersByTime(499)
    expect(leaving()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(leaving()).toEqual(['请重新登录'])
    vi.advanceTimersByTime(249)
    expect(tips()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(tips()).toEqual(['该token不能在该店铺下使用'])
    vi.advanceTimersByTime(1249)
    expect(leaving()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(leaving()).toEqual(['该token不能在该店铺下使用'])
    vi.advanceTimersByTime(250)
    expect(tips()).toEqual([])
  })

  it('can be closed early by its handle, also while it fades out', () => {
    const first = errorTip('一')
    errorTip('二')
    first.close()
    expect(tips()).toEqual(['二'])
    const third = errorTip('三')
    // Between 2000 and 2250 ms both remaining tips are fading, so close() has to cancel the
    // removal timer that replaced the display timer.
    vi.advanceTimersByTime(2100)
    third.close()
    expect(tips()).toEqual(['二'])
  })

  it('lives outside the pages, lets taps through and shows text, not markup', () => {
    const page = document.createElement('main')
    page.id = 'app'
    document.body.appendChild(page)
    errorTip('<b onclick="x()">失败</b>')
    const tip = document.querySelector('[role="alert"]')!
    expect(page.contains(tip)).toBe(false)
    expect(tip.textContent).toBe('<b onclick="x()">失败</b>')
    expect(tip.querySelector('b')).toBeNull()
    // Each layer from the tip up to the body needs its own inline value, as a single one that
    // takes taps could cover the page.
    for (let el: Element | null = tip; el && el !== document.body; el = el.parentElement) {
      expect((el as HTMLElement).style.pointerEvents).toBe('none')
    }
    // Replacing the page (a navigation) leaves the tip in place.
    page.remove()
    expect(tips()).toEqual(['<b onclick="x()">失败</b>'])
  })

  it('only logs where there is no document', () => {
    const lines: string[] = []
    setLogSink((line) => lines.push(line))
    vi.stubGlobal('document', undefined)
    try {
      expect(() => errorTip('网络异常').close()).not.toThrow()
    } finally {
      // Restored here because afterEach already needs the real document.
      vi.unstubAllGlobals()
    }
    expect(lines).toEqual(['errorTip: 网络异常'])
  })
})
