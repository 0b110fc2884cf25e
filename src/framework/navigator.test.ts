/*
 * Exercises the shared nav and registry together, in fake time: opening and closing routes and
 * layers, the results their promises give, and the life of the controllers that a route's binding
 * registers. Most controllers are registered lazily, so a test first calls registry.find to create
 * one and then watches its fields while routes come and go. Later groups swap in their own routes,
 * with bindings that arrive late or fail. The hooks around each test reset both shared objects,
 * since a route or controller left over would change the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { Controller } from './controller'
import { nav, type Binding, type RouteDefinition, type RouteGuard, type RouteInstance } from './navigator'
import { registry } from './registry'

const Blank = defineComponent({ render: () => null })

/**
 * A controller with a live interval: if onClose were not run when its route goes, ticks would keep
 * rising, which makes a missed close visible.
 */
class TickingController extends Controller {
  ticks = 0
  private timer: ReturnType<typeof setInterval> | undefined
  override onInit() {
    this.timer = setInterval(() => this.ticks++, 1000)
  }
  override onClose() {
    clearInterval(this.timer)
  }
}
class FormController extends Controller {
  ready = false
  override onReady() {
    this.ready = true
  }
}
class AppService extends Controller {}

let token = ''
/**
 * The token is read when the guard is asked, so a test can change the outcome by assigning token,
 * without setting the routes again.
 */
const loginGuard: RouteGuard = { redirect: () => (token === '' ? '/login' : null) }

function route(name: string, dependencies: () => void = () => {}, guarded = false): RouteDefinition {
  return { name, page: () => Blank, binding: { dependencies }, guards: guarded ? [loginGuard] : [] }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Restored for each test, because the guard test clears it.
  token = 'token'
  nav.setRoutes([
    route('/login'),
    route('/tabs', () => registry.lazyPut(TickingController, () => new TickingController()), true),
    route('/form', () => registry.lazyPut(FormController, () => new FormController()), true),
    route('/place'),
  ])
})

afterEach(() => {
  nav.reset()
  registry.reset()
  vi.useRealTimers()
})

describe('navigator', () => {
  it('resolves a route with the result it is closed with and closes its controllers', async () => {
    void nav.offAllNamed('/tabs')
    const result = nav.toNamed<string>('/form', { roomId: 7 })
    expect(nav.arguments).toEqual({ roomId: 7 })
    // The lookup creates the controller, since the binding only registered a factory; without it
    // there would be no instance whose closing could be checked.
    const form = registry.find(FormController)
    // onReady comes one frame after creation, and 20 ms is longer than a frame at 60 per second.
    vi.advanceTimersByTime(20)
    expect(form.ready).toBe(true)
    nav.back('0')
    await expect(result).resolves.toBe('0')
    expect(form.closed).toBe(true)
    expect(registry.isRegistered(FormController)).toBe(false)
    expect(nav.currentName).toBe('/tabs')
  })

  it('closes the top sheet before the route, and does nothing with a single route left', async () => {
    void nav.offAllNamed('/tabs')
    void nav.toNamed('/form')
    const sheet = nav.bottomSheet<number>(Blank)
    // The value goes to the sheet on top, not to '/form' beneath it, whose promise is left open.
    nav.back(2)
    await expect(sheet).resolves.toBe(2)
    expect(nav.currentName).toBe('/form')
    // The first of these three steps closes '/form'; the other two find a single route and must
    // leave it.
    nav.back()
    nav.back()
    nav.back()
    expect(nav.stack.map((r) => r.name)).toEqual(['/tabs'])
  })

  it('replaces the whole stack and stops the timers of the removed routes', () => {
    void nav.offAllNamed('/tabs')
    // The interval starts at this lookup, so 3000 ms later it has fired at 1000, 2000 and 3000.
    const ticking = registry.find(TickingController)
    vi.advanceTimersByTime(3000)
    expect(ticking.ticks).toBe(3)
    void nav.toNamed('/form')
    void nav.bottomSheet(Blank)
    void nav.offAllNamed('/login')
    // An interval still running would bring the count from 3 to 8 here.
    vi.advanceTimersByTime(5000)
    expect(ticking.ticks).toBe(3)
    expect(ticking.closed).toBe(true)
    expect(nav.stack.map((r) => r.name)).toEqual(['/login'])
    expect(nav.overlays).toHaveLength(0)
  })

  it('sends a guarded route to the login page, the start route included', () => {
    token = ''
    void nav.offAllNamed('/tabs')
    expect(nav.stack.map((r) => r.name)).toEqual(['/login'])
    void nav.toNamed('/form')
    // Each redirected opening adds a login route of its own, so two attempts leave two entries.
    expect(nav.stack.map((r) => r.name)).toEqual(['/login', '/login'])
    void nav.toNamed('/place')
    expect(nav.currentName).toBe('/place')
    // A redirected route's binding must not run, or its controllers would be registered for a
    // route that never opened.
    expect(registry.isRegistered(TickingController)).toBe(false)
  })

  it('keeps a persistent overlay open on the back step; its handle closes exactly it', async () => {
    void nav.offAllNamed('/tabs')
    const busy = nav.dialog(Blank, {}, { persistent: true })
    const sheet = nav.bottomSheet(Blank)
    // The dialog lies under the sheet at this point, so closing merely the top layer would take
    // the wrong one.
    busy.close()
    await expect(busy.result).resolves.toBeUndefined()
    expect(busy.isOpen).toBe(false)
    expect(nav.overlays).toHaveLength(1)
    nav.back('picked')
    await expect(sheet).resolves.toBe('picked')
    const forced = nav.bottomSheet(Blank, {}, { persistent: true, dismissible: false })
    nav.back()
    expect(nav.overlays).toHaveLength(1)
    void forced
  })
})

describe('closing a route by itself', () => {
  class PickerController extends Controller {}

  // Runs after the outer hook and replaces its routes with unguarded ones.
  beforeEach(() => {
    nav.setRoutes([
      route('/tabs'),
      route('/form', () => registry.lazyPut(FormController, () => new FormController())),
      route('/picker', () => registry.lazyPut(PickerController, () => new PickerController())),
    ])
  })

  it('closes it with its result, and every route and sheet above it without one; a layer only its handle closes stays', async () => {
    const shown: string[] = []
    nav.setHistory({ show: (name) => shown.push(name) })
    void nav.offAllNamed('/tabs')
    const form = nav.toNamed<string>('/form')
    // Taken while '/form' is on top, because its id is needed later, when '/picker' covers it.
    const formRoute = nav.current!
    const formController = registry.find(FormController)
    const picker = nav.toNamed('/picker')
    const pickerController = registry.find(PickerController)
    const sheet = nav.bottomSheet(Blank)
    const busy = nav.dialog(Blank, {}, { persistent: true, takesTaps: false })
    // Outlasts the 300 ms of shield raised by the openings, so that the shield seen up at the end
    // comes from closeRoute.
    vi.advanceTimersByTime(1000)

    nav.closeRoute(formRoute.id, '0')
    await expect(form).resolves.toBe('0')
    await expect(picker).resolves.toBeUndefined()
    await expect(sheet).resolves.toBeUndefined()
    // The dialog is the one layer still open: being persistent, it is left to its handle.
    expect([nav.stack.map((r) => r.name), formController.closed, pickerController.closed, busy.isOpen]).toEqual([['/tabs'], true, true, true])
    expect([nav.shield.up.value, shown[shown.length - 1]]).toEqual([true, '/tabs'])
    nav.setHistory(null)
  })

  it.each<[string, () => RouteInstance]>([
    ['a route already closed', () => {
      void nav.toNamed('/picker')
      const gone = nav.current!
      nav.back()
      return gone
    }],
    ['the bottom route', () => nav.stack[0]],
  ])('leaves the stack as it is for %s', async (_case, target) => {
    void nav.offAllNamed('/tabs')
    let settled = false
    void nav.toNamed('/form').then(() => (settled = true))
    nav.closeRoute(target(), 'late')
    await Promise.resolve()
    expect([nav.stack.map((r) => r.name), settled]).toEqual([['/tabs', '/form'], false])
  })

  it('gives a lazily made controller its own route, whichever route is on top when it is made', () => {
    let made: number | null = null
    // The factory notes registry.owner while it runs, then returns the controller as the last
    // value of the comma expression.
    nav.setRoutes([route('/tabs'), route('/form', () => registry.lazyPut(FormController, () => ((made = registry.owner), new FormController())))])
    void nav.offAllNamed('/tabs')
    void nav.toNamed('/form')
    const formRoute = nav.current!
    // Puts another route on top before the lookup. The controller must still belong to '/form', or
    // it would be closed with the wrong route, and the owner must be cleared again afterwards.
    void nav.toNamed('/tabs')
    registry.find(FormController)
    expect([made, registry.owner]).toEqual([formRoute.id, null])
  })
})

describe('registry', () => {
  it('makes a lazy registration at its first lookup, once', () => {
    const factory = vi.fn(() => new FormController())
    registry.lazyPut(FormController, factory)
    expect(factory).not.toHaveBeenCalled()
    expect(registry.find(FormController)).toBe(registry.find(FormController))
    expect(factory).toHaveBeenCalledTimes(1)
  })

  it('keeps app-lifetime registrations when their route closes', () => {
    void nav.offAllNamed('/tabs')
    // The scope ties the registration to the current route, which the next line removes; permanent
    // is what keeps the service open.
    registry.withScope(nav.current!.id, () => registry.put(AppService, new AppService(), { permanent: true }))
    void nav.offAllNamed('/login')
    expect(registry.find(AppService).closed).toBe(false)
  })

  it('runs a binding again on each opening and gives a fresh controller', () => {
    void nav.offAllNamed('/tabs')
    void nav.toNamed('/form')
    const first = registry.find(FormController)
    nav.back()
    void nav.toNamed('/form')
    expect(registry.find(FormController)).not.toBe(first)
  })

  it('builds a route with a fetched binding once it has registered, and a route closed before that registers nothing', async () => {
    // Holds the resolver of the latest request. Each opening of '/late' asks for its binding again
    // and replaces it, so arrive answers the newest opening.
    let arrive: (binding: Binding) => void = () => {}
    const fetched = () => new Promise<Binding>((resolve) => (arrive = resolve))
    const page = vi.fn(() => Blank)
    nav.setRoutes([route('/tabs'), { name: '/late', page, binding: fetched, guards: [] }])
    void nav.offAllNamed('/tabs')
    void nav.toNamed('/late')
    // The page is asked for at once, without waiting for the binding; bound stays false until the
    // binding has registered.
    expect(page).toHaveBeenCalledTimes(1)
    expect(nav.current!.bound).toBe(false)
    expect(registry.isRegistered(FormController)).toBe(false)
    arrive({ dependencies: () => registry.lazyPut(FormController, () => new FormController()) })
    await vi.runAllTimersAsync()
    expect(nav.current!.bound).toBe(true)
    const form = registry.find(FormController)
    nav.back()
    expect(form.closed).toBe(true)

    void nav.toNamed('/late')
    nav.back()
    // The binding arrives after its route was closed. Registering now would leave a controller
    // that no route closes.
    arrive({ dependencies: () => registry.lazyPut(FormController, () => new FormController()) })
    await vi.runAllTimersAsync()
    expect(registry.isRegistered(FormController)).toBe(false)
  })

  it('throws on a lookup of a class that is not registered', () => {
    expect(() => registry.find(FormController)).toThrow('FormController is not registered')
  })
})

describe('a route whose code cannot be fetched', () => {
  const failing = () => Promise.reject(new Error('fetch failed'))
  const bindingOk = () => Promise.resolve<Binding>({ dependencies: () => registry.lazyPut(FormController, () => new FormController()) })
  let failures: string[]
  let pageFails: boolean
  let bindingFails: boolean

  beforeEach(() => {
    failures = []
    pageFails = false
    bindingFails = false
    nav.setLoadFailureHandler((name) => failures.push(name))
    nav.setRoutes([
      route('/tabs'),
      { name: '/late', page: () => (pageFails ? failing() : Blank), binding: () => (bindingFails ? failing() : bindingOk()), guards: [] },
    ])
  })

  it.each([['its page', 'page'], ['its binding', 'binding']])('leaves the user on the route beneath when %s fails, and opens at the next try', async (_case, part) => {
    void nav.offAllNamed('/tabs')
    pageFails = part === 'page'
    bindingFails = part === 'binding'
    const result = nav.toNamed('/late')
    await vi.runAllTimersAsync()
    // A failed opening resolves without a value and does not reject, so a caller awaiting the
    // result needs no error handling for it.
    await expect(result).resolves.toBeUndefined()
    expect([nav.stack.map((r) => r.name), failures, registry.isRegistered(FormController)]).toEqual([['/tabs'], ['/late'], false])
    pageFails = bindingFails = false
    void nav.toNamed('/late')
    await vi.runAllTimersAsync()
    expect([nav.currentName, nav.current!.bound, registry.isRegistered(FormController)]).toEqual(['/late', true, true])
  })

  it('keeps a lone route that failed and fetches it again at the next tap', async () => {
    bindingFails = true
    // With no route beneath to return to, the failed one stays on the stack, unbound.
    void nav.offAllNamed('/late')
    await vi.runAllTimersAsync()
    expect([nav.currentName, nav.current!.bound, failures]).toEqual(['/late', false, ['/late']])
    bindingFails = false
    // Two calls in a row, as from a double tap, must still end in one bound route with no second
    // failure reported.
    nav.retryLoad()
    nav.retryLoad()
    await vi.runAllTimersAsync()
    expect([nav.current!.bound, failures]).toEqual([true, ['/late']])
  })
})
