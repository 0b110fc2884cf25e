import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { GestureShield } from './gesture_shield'
import { nav, type RouteDefinition } from './navigator'
import { registry } from './registry'

const Blank = defineComponent({ render: () => null })
const route = (name: string): RouteDefinition => ({ name, page: () => Blank, binding: { dependencies: () => {} }, guards: [] })

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  nav.reset()
  registry.reset()
  vi.useRealTimers()
})

type Step = 'raise' | 'press' | 'release' | 'clicked'

describe('the rest of a gesture after a close', () => {
  // Each script: what happens at which millisecond, then whether the shield is up at the given times.
  it.each<[string, [number, Step][], [number, boolean][]]>([
    ['nothing touches it: up for 300 ms', [[0, 'raise']], [[0, true], [299, true], [300, false]]],
    ['a double tap: the second tap is taken, then it goes', [[0, 'raise'], [120, 'press'], [180, 'release'], [180, 'clicked']], [[200, true], [300, false]]],
    ['a press late in the window keeps it until its click', [[0, 'raise'], [280, 'press'], [330, 'release'], [340, 'clicked']], [[320, true], [335, true], [340, false]]],
    ['a release whose click never comes lets it go soon after', [[0, 'raise'], [280, 'press'], [330, 'release']], [[420, true], [430, false]]],
    ['a press held past the window keeps it, for a second at the most', [[0, 'raise'], [200, 'press']], [[1199, true], [1200, false]]],
    ['a second close starts the window again', [[0, 'raise'], [200, 'raise']], [[450, true], [500, false]]],
  ])('%s', (_case, script, checks) => {
    const shield = new GestureShield()
    const events = [...script.map(([at, step]) => ({ at, run: () => shield[step]() })), ...checks.map(([at, up]) => ({ at, run: () => expect([at, shield.up.value]).toEqual([at, up]) }))]
    let now = 0
    for (const { at, run } of events.sort((a, b) => a.at - b.at)) {
      vi.advanceTimersByTime(at - now)
      now = at
      run()
    }
  })

  it.each<[string, boolean, () => void]>([
    ['a route closed by the back step', true, () => nav.back()],
    ['a sheet closed by the back step', true, () => (void nav.bottomSheet(Blank), vi.advanceTimersByTime(1000), nav.back())],
    ['a dialog closed by its handle', true, () => nav.dialog(Blank).close()],
    ['a layer with nothing to tap closed by its handle', false, () => nav.dialog(Blank, {}, { persistent: true, takesTaps: false }).close()],
    ['the stack replaced', true, () => void nav.offAllNamed('/place')],
    ['a route opened', false, () => void nav.toNamed('/place')],
    ['a sheet opened', false, () => void nav.bottomSheet(Blank)],
    ['a back step with one route left', false, () => (nav.back(), vi.advanceTimersByTime(1000), nav.back())],
  ])('%s: raised %s', (_case, raised, act) => {
    nav.setRoutes([route('/tabs'), route('/form'), route('/place')])
    void nav.offAllNamed('/tabs')
    void nav.toNamed('/form')
    vi.advanceTimersByTime(1000)
    expect(nav.shield.up.value).toBe(false)
    act()
    expect(nav.shield.up.value).toBe(raised)
  })
})
