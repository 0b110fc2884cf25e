// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { h, type Component } from 'vue'
import { enableAutoUnmount } from '@vue/test-utils'
import { nav } from '@/framework'
import { setLogSink } from '@/utils/log'
import SxModelWidget from './sx_model.vue'
import { buttonsNamed, openSheet, settle } from './sheet_test_support'

/**
 * Lies below the sheet under test in every case, so that closing one overlay too many is noticed.
 */
const Under: Component = { render: () => h('p', 'under') }
let underneath: { settled: boolean }

enableAutoUnmount(afterEach)
beforeEach(() => {
  setLogSink(() => undefined)
  underneath = { settled: false }
  // Not awaited, because the promise settles only when this lower sheet closes.
  void nav.bottomSheet(Under).then(() => (underneath.settled = true))
})
afterEach(() => {
  nav.reset()
  setLogSink(null)
})

describe('SxModelWidget', () => {
  it.each([
    ['取消', 'normal'],
    ['确定', 'normal'],
    ['知道了', 'tip'],
  ])('with autoClose and no handlers, %s closes just this sheet, without a result', async (label, type) => {
    const { wrapper, outcome } = await openSheet(SxModelWidget, { type, autoClose: true, message: '是否确定下钟？', cancelText: '取消', confirmText: type === 'tip' ? '知道了' : '确定' })
    await buttonsNamed(wrapper, label)[0].trigger('click')
    await settle()
    // Neither button passes a result, which is why showConfirmSheet learns the answer through its
    // own onConfirm wrapper.
    expect(outcome).toEqual({ settled: true, result: undefined })
    expect(underneath.settled).toBe(false)
  })

  it('runs the confirm handler without awaiting it, then closes exactly once', async () => {
    const events: string[] = []
    const { wrapper, outcome } = await openSheet(SxModelWidget, {
      type: 'normal',
      autoClose: true,
      confirmText: '确定',
      onConfirm: () => {
        events.push('confirm')
        // This promise never settles, so a sheet that awaited its handler would stay open and fail
        // the check below.
        return new Promise(() => undefined)
      },
      onCancel: () => events.push('cancel'),
    })
    await buttonsNamed(wrapper, '确定')[0].trigger('click')
    await settle()
    expect(events).toEqual(['confirm'])
    expect(outcome.settled).toBe(true)
    expect(underneath.settled).toBe(false)
    // The one overlay left is the lower sheet; a second close would have taken it as well.
    expect(nav.overlays).toHaveLength(1)
  })

  // A synchronous throw and a rejected promise reach the sheet by different routes, and neither
  // may keep it open.
  it.each([
    ['throws', () => {
      throw new Error('handler fault')
    }],
    ['rejects', () => Promise.reject(new Error('handler fault'))],
  ])('closes when a handler %s', async (_name, onConfirm) => {
    // `autoClose` is left out, so this also fixes closing as the default.
    const { wrapper, outcome } = await openSheet(SxModelWidget, { type: 'tip', confirmText: '确定', onConfirm })
    await buttonsNamed(wrapper, '确定')[0].trigger('click')
    await settle()
    expect(outcome.settled).toBe(true)
  })

  it('with autoClose false only runs the handlers and stays open', async () => {
    const events: string[] = []
    // There is no cancel handler here, so the tap on "取消" must pass without an error and without
    // an event.
    const { wrapper, outcome } = await openSheet(SxModelWidget, { type: 'normal', autoClose: false, cancelText: '取消', confirmText: '确定', onConfirm: () => events.push('confirm') })
    await buttonsNamed(wrapper, '取消')[0].trigger('click')
    await buttonsNamed(wrapper, '确定')[0].trigger('click')
    await settle()
    expect(events).toEqual(['confirm'])
    expect(outcome.settled).toBe(false)
    // Both the lower sheet and this one are still open.
    expect(nav.overlays).toHaveLength(2)
  })

  it.each([
    ['normal', ['取消', '确定']],
    ['tip', ['确定']],
    ['other', []],
  ])('kind %s shows the buttons %j under the content', async (type, labels) => {
    // An unknown kind such as `other` has no buttons at all, yet still shows its message.
    const { wrapper } = await openSheet(SxModelWidget, { type, message: '内容', cancelText: '取消', confirmText: '确定' })
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(labels)
    expect(wrapper.find('.sx-model__message').text()).toBe('内容')
  })

  it('paints the confirm label in the given ARGB colour and shows a child view', async () => {
    const Child: Component = { props: { name: { type: String, default: '' } }, setup: (p: Record<string, unknown>) => () => h('b', { class: 'child' }, `你好${String(p.name)}`) }
    // The colour is 0xAARRGGBB: after the alpha ff come 16, 78 and ff, which is rgb(22, 120, 255).
    const { wrapper } = await openSheet(SxModelWidget, { type: 'normal', confirmText: '确定', confirmColor: 0xff1678ff, child: Child, childProps: { name: '小王' } })
    // The style may be read back in hex or rgb form depending on the DOM, so the pattern takes
    // both.
    expect(buttonsNamed(wrapper, '确定')[0].attributes('style')).toMatch(/color:\s*(#1678ff|rgb\(22, 120, 255\))/i)
    expect(wrapper.find('.child').text()).toBe('你好小王')
  })

  it('shows a message with markup as plain text', async () => {
    // If the message were inserted as HTML, an img element would exist; as text, the markup comes
    // back unchanged.
    const { wrapper } = await openSheet(SxModelWidget, { type: 'tip', message: '<img src=x onerror=alert(1)>' })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.sx-model__message').text()).toBe('<img src=x onerror=alert(1)>')
  })
})
