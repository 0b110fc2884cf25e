// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nav } from '@/framework'
import { setLogSink } from '@/utils/log'
import { buttonsNamed } from './sheet_test_support'
import { showConfirmSheet, showTipSheet } from './sx_sheets'

enableAutoUnmount(afterEach)
// The sheet's view is compiled on its first import; a slow first load must not spill into a later case.
beforeAll(() => import('./sx_model.vue').then(() => undefined), 30_000)
beforeEach(() => setLogSink(() => undefined))
afterEach(() => {
  // Clears what a case leaves open, such as the sheet with its own button texts, which nobody
  // closes.
  nav.reset()
  setLogSink(null)
})

/** Waits for the sheet to open and mounts it as the navigator host does. */
async function shownSheet() {
  // waitFor retries for as long as the callback throws, so the throw below means "not yet" until
  // the time limit is reached.
  const top = await vi.waitFor(() => {
    const entry = nav.overlays[nav.overlays.length - 1]
    if (!entry) throw new Error('no sheet opened')
    return entry
  })
  // Uses the component and props the navigator holds, so a tap runs the handlers that sx_sheets.ts
  // passed in.
  return mount(top.component, { props: top.props, attachTo: document.body })
}

describe('confirmation sheet', () => {
  it.each([
    ['确定', true, ['confirmed']],
    ['取消', false, []],
  ])('closed by %s resolves %s', async (label, expected, events) => {
    const seen: string[] = []
    // Kept as a promise: it resolves only after the sheet closes, so awaiting it here would block
    // the tap that closes it.
    const answer = showConfirmSheet({ message: '是否确定下钟？', onConfirm: () => seen.push('confirmed') })
    const sheet = await shownSheet()
    expect(sheet.text()).toContain('是否确定下钟？')
    await buttonsNamed(sheet, label)[0].trigger('click')
    // True comes from the flag that the confirm wrapper sets before it calls the handler; a cancel
    // leaves the flag false.
    expect(await answer).toBe(expected)
    expect(seen).toEqual(events)
    expect(nav.overlays).toHaveLength(0)
  })

  it('closed by the back step resolves false and runs nothing', async () => {
    const seen: string[] = []
    const answer = showConfirmSheet({ message: '?', onConfirm: () => seen.push('confirmed') })
    await shownSheet()
    // No button is involved, so the flag keeps its initial false and the handler is not called.
    nav.back()
    expect(await answer).toBe(false)
    expect(seen).toEqual([])
  })

  it('shows its own button texts', async () => {
    void showConfirmSheet({ message: '?', cancelText: '关闭', confirmText: '同意并继续' })
    const sheet = await shownSheet()
    expect(sheet.findAll('button').map((b) => b.text())).toEqual(['关闭', '同意并继续'])
  })
})

describe('tip sheet', () => {
  it.each([
    [undefined, '我知道了'],
    ['好的', '好的'],
  ])('with button text %s has one button %s that only closes it', async (given, shown) => {
    // Passing undefined selects the default parameter, so the first case gets "我知道了".
    const closed = showTipSheet('该手牌已被占用', given)
    const sheet = await shownSheet()
    expect(sheet.text()).toContain('该手牌已被占用')
    const buttons = sheet.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual([shown])
    await buttons[0].trigger('click')
    // Would time out if the button did not close the sheet, as the promise waits for that.
    await closed
    expect(nav.overlays).toHaveLength(0)
  })
})
