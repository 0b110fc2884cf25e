// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { attachBrowserHistory, routeInAddress } from './browser_history'
import { nav } from './navigator'

const Blank = defineComponent({ render: () => null })
/**
 * With no guards and an empty binding, navigation has nothing to wait for; the test below reads
 * the hash right after calls it does not await.
 */
const route = (name: string) => ({ name, page: () => Blank, binding: { dependencies() {} }, guards: [] })

// `nav` is shared by the whole module, so its stack must not leak into the next test.
afterEach(() => nav.reset())

describe('browser history', () => {
  it('mirrors the top route in the hash and turns the browser back into the back step', () => {
    nav.setRoutes([route('/tabs'), route('/openOrder')])
    const detach = attachBrowserHistory(nav)
    void nav.offAllNamed('/tabs')
    void nav.toNamed('/openOrder')
    expect(window.location.hash).toBe('#/openOrder')
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(nav.currentName).toBe('/tabs')
    expect(window.location.hash).toBe('#/tabs')
    // With one route left, back must change nothing; the handler still pushes a fresh guard entry
    // each time.
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(nav.stack).toHaveLength(1)
    detach()
  })

  it.each([
    ['#/selectRoom', '/selectRoom'],
    ['#/place_search?x=1', '/place_search'],
    ['', null],
    ['#section', null],
  ])('reads the route named by %j', (hash, expected) => {
    window.location.hash = hash
    expect(routeInAddress()).toBe(expected)
  })
})
