// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { registry } from '@/framework'
import { TabsController } from '../controllers/tabs_controller'
import TabsView from './tabs_view.vue'

let taps: number[]

beforeEach(() => {
  // Fake timers go in before the view is mounted, so the frame it asks for waits until the test
  // advances time.
  vi.useFakeTimers()
  taps = []
  const currentIndex = ref(0)
  // Just a ref and a recording setter take the controller's place; the cast below hides from the
  // type checker that the rest is absent.
  const shell = {
    currentIndex,
    setCurrentIndex: (index: number) => {
      // A second tap on the same tab leaves the ref unchanged, so this array is what proves that
      // the tap arrived.
      taps.push(index)
      currentIndex.value = index
    },
  }
  registry.put(TabsController, shell as unknown as TabsController)
})

afterEach(() => {
  registry.reset()
  vi.useRealTimers()
})

describe('TabsView', () => {
  it('draws its bar a frame after the page; a tap chooses its tab, and on the chosen tab refreshes it', async () => {
    const w = mount(TabsView, { global: { stubs: { home_page: defineComponent({ render: () => h('div') }), AsyncComponentWrapper: true } } })
    expect(w.find('.van-tabbar').exists()).toBe(false)
    expect(w.find('.tabs-page__bar-space').exists()).toBe(true)
    // The frame callback runs first, then the timers still pending, and the tick lets Vue render
    // what they changed.
    vi.advanceTimersToNextFrame()
    vi.runOnlyPendingTimers()
    await nextTick()

    const tab = (label: string) => w.findAll('[role="tab"]').find((t) => t.text() === label)!
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['服务', '业绩提成', '考勤', '个人中心'])
    // A tab page's code is fetched before its tab is chosen.
    for (const label of ['服务', '考勤', '考勤', '服务']) {
      await tab(label).trigger('click')
      await vi.dynamicImportSettled()
    }
    // The labels sit at positions 0 and 2; the doubled 2 is the repeated tap on 考勤.
    expect(taps).toEqual([0, 2, 2, 0])
    expect(tab('服务').attributes('aria-selected')).toBe('true')
    expect(tab('服务').classes()).toContain('van-tabbar-item--active')
    // A DOM may give the colour back as hex or as rgb, so both spellings pass: hex 88 is 136.
    expect(tab('服务').attributes('style')).toMatch(/#ff8800|rgb\(255, 136, 0\)/)
    expect(tab('考勤').attributes('style')).toMatch(/#999999|rgb\(153, 153, 153\)/)
  })
})
