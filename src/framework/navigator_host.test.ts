// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { nav, type RouteDefinition } from './navigator'
import NavigatorHost from './navigator_host.vue'
import { lazyLayer } from './lazy_layer'
import { registry } from './registry'

const page = (name: string) => defineComponent({ render: () => h('button', name) })
/**
 * The binding is a plain object, not a loader, so it registers at once: opening the route raises
 * the shield instead of holding it for a fetch.
 */
const route = (name: string): RouteDefinition => ({ name, page: () => page(name), binding: { dependencies: () => {} }, guards: [] })

afterEach(() => {
  // The tests share one nav. Its reset keeps the routes and the load failure handler, so each test
  // sets its own routes.
  nav.reset()
  registry.reset()
  vi.useRealTimers()
})

it('covers the screen after a close while the rest of the gesture lasts, and takes its taps', async () => {
  vi.useFakeTimers()
  nav.setRoutes([route('/form'), route('/picker')])
  void nav.offAllNamed('/form')
  void nav.toNamed('/picker')
  const host = mount(NavigatorHost, { attachTo: document.body })
  const shield = () => host.find('[data-testid="gesture-shield"]')
  const at = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await nextTick()
  }

  const reached: EventTarget[] = []
  const reach = (event: Event) => reached.push(event.target!)
  // A click that got past the shield would bubble up to document and be recorded here.
  document.addEventListener('click', reach)
  nav.back()
  await nextTick()
  const events: [number, string][] = [[250, 'pointerdown'], [360, 'pointerup'], [365, 'click']]
  const seen: boolean[] = []
  let now = 0
  // Times count from the close, so the clock moves by the difference: 250, 110, then 5 ms. The
  // shield is looked up before each event is sent.
  for (const [time, type] of events) {
    await at(time - now)
    now = time
    seen.push(shield().exists())
    await shield().trigger(type)
  }
  seen.push(shield().exists())
  // Up through the press that began at 250 ms, gone with its click.
  expect(seen).toEqual([true, true, true, false])
  expect(reached).toEqual([])
  document.removeEventListener('click', reach)
  host.unmount()
})

it('closes a sheet whose code cannot be fetched, tells of it once and logs no error of its own; the next showing fetches it again', async () => {
  const told: string[] = []
  nav.setLoadFailureHandler((name) => told.push(name))
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
  let online = false
  const loads: boolean[] = []
  const sheet = lazyLayer('a_sheet', async () => {
    loads.push(online)
    if (!online) throw new TypeError('Failed to fetch dynamically imported module')
    return page('sheet shown')
  })
  nav.setRoutes([route('/form')])
  void nav.offAllNamed('/form')
  const host = mount(NavigatorHost, { attachTo: document.body })
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }

  // The sheet closes without a result, so undefined alone could not tell a closed sheet from one
  // still open; the text can.
  let first = 'open'
  void nav.bottomSheet(sheet).then((result) => (first = `closed with ${String(result)}`))
  await settle()
  expect(first).toBe('closed with undefined')
  expect(nav.overlays).toHaveLength(0)
  expect(told).toEqual(['a_sheet'])
  expect(errors).not.toHaveBeenCalled()

  online = true
  // The same component is shown again, so a second entry in loads proves that the failed fetch was
  // not kept.
  void nav.bottomSheet(sheet)
  await settle()
  expect(nav.overlays).toHaveLength(1)
  expect(document.body.textContent).toContain('sheet shown')
  expect(loads).toEqual([false, true])
  host.unmount()
  errors.mockRestore()
})

it('keeps the screen covered while a sheet waits for its view, and for the rest of the gesture once it shows', async () => {
  vi.useFakeTimers()
  const sheet = lazyLayer('slow_sheet', () => new Promise((resolve) => setTimeout(() => resolve(page('sheet shown')), 1000)))
  nav.setRoutes([route('/form')])
  void nav.offAllNamed('/form')
  const host = mount(NavigatorHost, { attachTo: document.body })
  // Had the loader started with lazyLayer, its 1000 ms would be over here and the view would show
  // before the 999 ms checked below.
  await vi.advanceTimersByTimeAsync(1000)
  const seen = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    return [host.find('[data-testid="gesture-shield"]').exists(), document.body.textContent?.includes('sheet shown')]
  }

  void nav.bottomSheet(sheet)
  // The steps add up from the opening: 999, 1000, 1299 and 1300 ms. The view arrives at 1000, and
  // the shield goes 300 ms after that.
  expect([await seen(999), await seen(1), await seen(299), await seen(1)]).toEqual([
    [true, false],
    [true, true],
    [true, true],
    [false, true],
  ])
  host.unmount()
})
