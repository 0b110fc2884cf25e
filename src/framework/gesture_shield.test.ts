/*
 * Checks in fake time when the shield over the app is up. The first group drives a bare
 * GestureShield through its own methods; the second opens and closes layers through the shared nav
 * and reads nav.shield, so it also pins which acts raise or hold the shield. Both give timed steps
 * and timed checks to play, which merges them into one timeline. Checks often sit a millisecond
 * apart, such as 299 up and 300 down, so that a wrong duration fails on one side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, type Component } from 'vue'
import { GestureShield } from './gesture_shield'
import { nav, type Binding, type RouteDefinition } from './navigator'
import { registry } from './registry'

const Blank = defineComponent({ render: () => null })
/**
 * The default binding is a plain object, so such a route has nothing to wait for; a function such
 * as arriving(2000) makes a route whose code is still to come.
 */
const route = (name: string, binding: RouteDefinition['binding'] = { dependencies: () => {} }): RouteDefinition => ({ name, page: () => Blank, binding, guards: [] })

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  nav.reset()
  registry.reset()
  vi.useRealTimers()
})

/** Runs each step at its millisecond (promises settle between them); a check is `[ms, up]`. */
async function play(steps: [number, () => void][], checks: [number, boolean][], up: () => boolean) {
  // Steps stand before checks and the sort below is stable, so a check at the same millisecond as
  // a step sees the state after it. The time is compared along with the state so that a failure
  // shows which check it was.
  const events = [...steps.map(([at, run]) => ({ at, run })), ...checks.map(([at, want]) => ({ at, run: () => expect([at, up()]).toEqual([at, want]) }))]
  let now = 0
  for (const { at, run } of events.sort((a, b) => a.at - b.at)) {
    // The asynchronous advance lets promise callbacks run between timers: a binding that arrives
    // at 2000 ms starts the 300 ms of rest there and not after the whole jump, as the checks at
    // 2299 and 2300 need.
    await vi.advanceTimersByTimeAsync(at - now)
    now = at
    run()
  }
}

describe('the rest of a gesture', () => {
  type Step = 'raise' | 'press' | 'release' | 'clicked' | 'hold' | 'settle'
  // In the late press the rest ends at 300, but the press from 280 still holds the shield until
  // the click at 340. Without that click, the release at 330 starts a 100 ms wait, hence 430;
  // without a release, the press at 200 runs out after 1000 ms, at 1200.
  it.each<[string, [number, Step][], [number, boolean][]]>([
    ['nothing touches it: up for 300 ms', [[0, 'raise']], [[0, true], [299, true], [300, false]]],
    ['a double tap: the second tap is taken, then it goes', [[0, 'raise'], [120, 'press'], [180, 'release'], [180, 'clicked']], [[200, true], [300, false]]],
    ['a press late in the window keeps it until its click', [[0, 'raise'], [280, 'press'], [330, 'release'], [340, 'clicked']], [[320, true], [335, true], [340, false]]],
    ['a release whose click never comes lets it go soon after', [[0, 'raise'], [280, 'press'], [330, 'release']], [[420, true], [430, false]]],
    ['a press held past the window keeps it, for a second at the most', [[0, 'raise'], [200, 'press']], [[1199, true], [1200, false]]],
    ['a second close starts the window again', [[0, 'raise'], [200, 'raise']], [[450, true], [500, false]]],
    ['a layer waiting for its code: up until it shows, then for the rest', [[0, 'hold'], [2000, 'settle']], [[0, true], [1999, true], [2299, true], [2300, false]]],
    ['a close while a layer waits does not let it go', [[0, 'hold'], [100, 'raise'], [900, 'settle']], [[500, true], [1199, true], [1200, false]]],
  ])('%s', async (_case, script, checks) => {
    const shield = new GestureShield()
    // A settle only counts for an id that is held, so hold and settle both name layer 1.
    await play(
      script.map(([at, step]) => [at, () => (step === 'hold' || step === 'settle' ? shield[step](1) : shield[step]())]),
      checks,
      () => shield.up.value,
    )
  })
})

/** A binding that arrives `ms` after it is asked for, fails then, or never comes. */
const arriving = (ms: number, outcome: 'arrives' | 'fails' | 'never' = 'arrives') => (): Promise<Binding> =>
  new Promise((resolve, reject) => {
    // The promise stays pending, so the delay passed with 'never' has no effect and the case
    // itself must close the route.
    if (outcome === 'never') return
    setTimeout(() => (outcome === 'arrives' ? resolve({ dependencies: () => {} }) : reject(new Error('fetch failed'))), ms)
  })

describe('the shield over layers that open and close', () => {
  // A view whose code comes when first shown: its own object, told apart from every other view.
  const Lazy: Component = { render: () => null }
  // Each act starts at 0 ms on "/form" over "/tabs", the shield down; then whether it is up at the given times.
  it.each<[string, [number, () => void][], [number, boolean][]]>([
    ['a route opened', [[0, () => void nav.toNamed('/place')]], [[0, true], [299, true], [300, false]]],
    ['a route opened whose code takes 2 s: up until it shows, then for the rest', [[0, () => void nav.toNamed('/slow')]], [[1999, true], [2299, true], [2300, false]]],
    ['a route whose code cannot be fetched: up until it fails, then for the rest', [[0, () => void nav.toNamed('/failing')]], [[499, true], [799, true], [800, false]]],
    ['a route closed by the back step while its code is on its way', [[0, () => void nav.toNamed('/stalled')], [400, () => nav.back()]], [[399, true], [699, true], [700, false]]],
    ['the first route of the app', [[0, () => (nav.reset(), void nav.offAllNamed('/slow'))]], [[0, false], [2000, false]]],
    ['a lone route whose code failed, fetched again at a tap', [[0, () => (nav.reset(), void nav.offAllNamed('/failing'))], [1000, () => nav.retryLoad()]], [[999, false], [1499, true], [1799, true], [1800, false]]],
    ['the stack replaced', [[0, () => void nav.offAllNamed('/place')]], [[0, true], [299, true], [300, false]]],
    ['the stack replaced by a route whose code takes 2 s', [[0, () => void nav.offAllNamed('/slow')]], [[1999, true], [2299, true], [2300, false]]],
    ['a route closed by the back step', [[0, () => nav.back()]], [[0, true], [299, true], [300, false]]],
    ['a back step with one route left', [[0, () => nav.back()], [1000, () => nav.back()]], [[1000, false]]],
    ['a sheet opened', [[0, () => void nav.bottomSheet(Blank)]], [[0, true], [299, true], [300, false]]],
    ['a dialog opened', [[0, () => void nav.dialog(Blank)]], [[0, true], [299, true], [300, false]]],
    ['a sheet opened whose view takes 1.5 s to fetch', [[0, () => void nav.bottomSheet(Lazy)], [1500, () => nav.fetched(Lazy)]], [[1499, true], [1799, true], [1800, false]]],
    ['a sheet whose view was fetched before', [[0, () => nav.fetched(Lazy)], [1000, () => void nav.bottomSheet(Lazy)]], [[999, false], [1000, true], [1300, false]]],
    ['a sheet closed by the back step while its view is on its way', [[0, () => void nav.bottomSheet(Lazy)], [400, () => nav.back()]], [[399, true], [699, true], [700, false]]],
    ['the stack replaced while a sheet waits for its view', [[0, () => void nav.bottomSheet(Lazy)], [400, () => void nav.offAllNamed('/place')]], [[699, true], [700, false]]],
    ['a sheet closed by the back step', [[0, () => void nav.bottomSheet(Blank)], [1000, () => nav.back()]], [[1000, true], [1299, true], [1300, false]]],
    ['a dialog closed by its handle', [[0, () => nav.dialog(Blank).close()]], [[0, true], [299, true], [300, false]]],
    ['a layer with nothing to tap, opened and closed by its handle', [[0, () => nav.dialog(Blank, {}, { persistent: true, takesTaps: false }).close()]], [[0, false]]],
    ['a layer with nothing to tap, open', [[0, () => void nav.dialog(Blank, {}, { persistent: true, takesTaps: false })]], [[0, false], [100, false]]],
    ['a sheet that the back step leaves open', [[0, () => void nav.bottomSheet(Blank, {}, { persistent: true })], [1000, () => nav.back()]], [[299, true], [300, false], [1000, false]]],
  ])('%s', async (_case, acts, checks) => {
    nav.setRoutes([
      route('/tabs'),
      route('/form'),
      route('/place'),
      route('/slow', arriving(2000)),
      route('/failing', arriving(500, 'fails')),
      route('/stalled', arriving(0, 'never')),
    ])
    nav.setLoadFailureHandler(() => {})
    // The cases share one Lazy object and some report it fetched, so it is marked again here; the
    // case after "fetched before" needs its code to be still on its way.
    nav.fetchedWhenShown(Lazy)
    void nav.offAllNamed('/tabs')
    void nav.toNamed('/form')
    // Opening '/form' raised the shield for 300 ms. It must be down before the acts start, or a
    // check could pass on what is left of that rest.
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.shield.up.value).toBe(false)
    // play counts from 0 at this point, so the times in the table do not include the second spent
    // above.
    await play(acts, checks, () => nav.shield.up.value)
  })
})
