// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { registry } from '@/framework'
import { HomeController } from '../controllers/home_controller'
import HomePage from './home_page.vue'

/**
 * An empty div whose class carries the board's name, so that a test can see whether the page has
 * built that board.
 */
const pane = (name: string) => defineComponent({ name, render: () => h('div', { class: `pane-${name}` }) })
const stubs = { ClockList: pane('clocks'), TechnicianList: pane('technicians'), RoomList: pane('rooms') }
let chosen: string[]

beforeEach(() => {
  // Set before any mount, so that delayed building waits until the test moves the clock.
  vi.useFakeTimers()
  chosen = []
  const home = {
    topTabList: [
      { name: '上钟', value: '0', index: 0 },
      { name: '排钟', value: '1', index: 1 },
      { name: '房态', value: '2', index: 2 },
    ],
    currentTab: ref('0'),
    isCashier: ref(false),
    pageChanger: null as ((page: number) => void) | null,
    changeTabValue: (value: string) => void chosen.push(value),
  }
  registry.put(HomeController, home as unknown as HomeController)
})

afterEach(() => {
  registry.reset()
  vi.useRealTimers()
})

/**
 * The order matters: a timer set inside the frame callback exists only once the frame has run, and
 * the DOM shows the result only after Vue's next tick.
 */
async function nextFrameStep() {
  vi.advanceTimersToNextFrame()
  vi.runOnlyPendingTimers()
  await nextTick()
}

describe('HomePage', () => {
  it('builds the clock list a frame after its bars, and each board when its tab is first chosen', async () => {
    const w = mount(HomePage, { global: { stubs } })
    const built = () => ['clocks', 'technicians', 'rooms'].filter((name) => w.find(`.pane-${name}`).exists())
    expect(built()).toEqual([])
    await nextFrameStep()
    expect(built()).toEqual(['clocks'])

    const tab = (name: string) => w.findAll('[role="tab"]').find((t) => t.text() === name)!
    await tab('房态').trigger('click')
    expect(built()).toEqual(['clocks', 'rooms'])
    await tab('上钟').trigger('click')
    // Going back to a board already built takes none down.
    expect(built()).toEqual(['clocks', 'rooms'])
    registry.find(HomeController).pageChanger?.(1)
    await nextTick()
    expect(built()).toEqual(['clocks', 'technicians', 'rooms'])
    // Just the two clicks are reported to the controller; the change made through pageChanger is
    // not sent back to it.
    expect(chosen).toEqual(['2', '0'])
    expect(w.find('.home-page__track').attributes('style')).toContain('translateX(-100%)')
  })
})
