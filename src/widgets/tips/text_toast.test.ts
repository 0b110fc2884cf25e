// @vitest-environment happy-dom
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeToast } from 'vant/es/toast'
import { setLogSink } from '@/utils/log'
import { showTextToast } from './text_toast'

/**
 * The last match is the newest element; undefined when there is none.
 */
const toast = () => [...document.querySelectorAll<HTMLElement>('.van-toast.text-toast')].at(-1)
/**
 * Null both when no toast exists and when its element stays in the page but is hidden.
 */
const shown = () => {
  const el = toast()
  return el && el.style.display !== 'none' ? el.textContent?.trim() : null
}
const fontSize = () => document.documentElement.style.getPropertyValue('--text-toast-font-size')

beforeEach(() => vi.useFakeTimers())
// The pending fake timers run before the real ones return, so a closing toast finishes inside its
// own test.
afterEach(() => {
  closeToast(true)
  vi.runAllTimers()
  vi.useRealTimers()
  document.body.innerHTML = ''
  // This property sits on the root element, which emptying the body does not touch.
  document.documentElement.style.removeProperty('--text-toast-font-size')
  setLogSink(null)
})

describe('showTextToast', () => {
  it('shows the message as text in the middle of the screen for 2 s', async () => {
    showTextToast('<b>请选择技师</b>')
    // Vue updates the DOM asynchronously, so the toast can be read only after a tick.
    await nextTick()
    expect(shown()).toBe('<b>请选择技师</b>')
    expect(toast()!.querySelector('b')).toBeNull()
    expect(toast()!.classList).toContain('van-toast--middle')
    await vi.advanceTimersByTimeAsync(1999)
    expect(shown()).toBe('<b>请选择技师</b>')
    await vi.advanceTimersByTimeAsync(1)
    await vi.runAllTimersAsync()
    expect(shown()).toBeNull()
  })

  it.each<[string, number | undefined, string]>([
    ['the given size in design units, scaled', 16, '0.16rem'],
    ['the platform size without one', undefined, ''],
    ['the platform size for a size that is not one', Number.NaN, ''],
    ['the platform size for a size of 0', 0, ''],
  ])('takes %s', async (_case, size, css) => {
    // The first toast sets 0.2rem, so the rows expecting an empty value prove that the property is
    // removed and not merely never set.
    showTextToast('开单成功', 20)
    showTextToast('请选择房间', size)
    await nextTick()
    expect([shown(), fontSize()]).toEqual(['请选择房间', css])
  })

  it('lets touches through to what lies beneath', async () => {
    // The test run leaves style sheets out: this one is put in by hand.
    const style = document.createElement('style')
    style.textContent = readFileSync(resolve(__dirname, 'text_toast.css'), 'utf8')
    document.head.appendChild(style)
    showTextToast('退钟失败：该订单已结账')
    await nextTick()
    expect(getComputedStyle(toast()!).pointerEvents).toBe('none')
    // afterEach empties only the body, so a style left in the head would reach later tests.
    style.remove()
  })

  it('only logs where there is no document', () => {
    const lines: string[] = []
    setLogSink((line) => lines.push(line))
    // The function must return before it touches the root's style, which would throw here.
    vi.stubGlobal('document', undefined)
    try {
      expect(() => showTextToast('加钟成功')).not.toThrow()
    } finally {
      vi.unstubAllGlobals()
    }
    expect(lines).toEqual(['toast: 加钟成功'])
  })
})
