import { markRaw, shallowReactive, type Component } from 'vue'
import { GestureShield } from './gesture_shield'
import { registry } from './registry'

/** Registers a route's controllers; runs each time the route is opened. */
export interface Binding {
  dependencies(): void
}

/** Decides, before a guarded route opens, whether another route opens in its place. */
export interface RouteGuard {
  /** Returns the name to open instead, or null to let the route open. */
  redirect(name: string): string | null
}

/** A binding kept in the route's own module: fetched with its page the first time the route opens. */
export type BindingLoader = () => Promise<Binding>

export interface RouteDefinition {
  name: string
  /** Builds the page; may be an async import. */
  page: () => Component | Promise<Component | { default: Component }>
  binding: Binding | BindingLoader
  guards: RouteGuard[]
}

export interface RouteInstance {
  id: number
  name: string
  arguments: unknown
  definition: RouteDefinition
  /** The binding has registered the route's controllers: its page may be built. */
  readonly bound: boolean
  resolve: (result: unknown) => void
}

export interface OverlayOptions {
  /** A tap outside closes it (no result). Default true. */
  dismissible?: boolean
  /** A downward drag closes a bottom sheet (no result). Default true. */
  draggable?: boolean
  /** The back step (system back, `back()`) leaves it open; only its handle closes it. Default false. */
  persistent?: boolean
  /**
   * False for a layer that holds nothing to tap (the busy box), closed by the program: its closing ends no
   * gesture, so the next tap reaches the page at once. Default true.
   */
  takesTaps?: boolean
}

export interface OverlayEntry {
  id: number
  kind: 'sheet' | 'dialog'
  component: Component
  props: Record<string, unknown>
  options: Required<OverlayOptions>
  resolve: (result: unknown) => void
}

export interface OverlayHandle<R> {
  result: Promise<R | undefined>
  close(result?: R): void
  readonly isOpen: boolean
}

/** Told when a route's code (page or binding) could not be fetched; the route has been taken off the stack. */
export type LoadFailureHandler = (name: string, error: unknown) => void

/** Mirrors navigation in the browser's address and history; none in unit tests. */
export interface HistoryPort {
  show(name: string): void
}

let nextId = 1

/** A route as the navigator sees it while it builds it: it marks when its binding has registered. */
type BuildingRoute = RouteInstance & { bound: boolean }

/**
 * The route stack plus the sheets and dialogs above it. Routes under the top stay mounted (the host
 * hides them); closing a route closes the controllers its binding registered.
 */
class Navigator {
  readonly stack = shallowReactive<RouteInstance[]>([])
  readonly overlays = shallowReactive<OverlayEntry[]>([])
  /** Raised whenever a route or overlay opens or closes; the host keeps the rest of the gesture off what shows next. */
  readonly shield = new GestureShield()
  /** Views of sheets and dialogs whose code has not been fetched yet (see `lazyLayer`). */
  private readonly unfetched = new WeakSet<Component>()
  private routes = new Map<string, RouteDefinition>()
  private history: HistoryPort | null = null
  /** Routes closed before their binding arrived must not register anything when it does. */
  private readonly disposed = new WeakSet<object>()
  private bindingTurn: Promise<void> = Promise.resolve()
  private loadFailed: LoadFailureHandler = (name, error) => console.error(`route ${name}: its code could not be loaded`, error)
  /** A lone route whose code could not be fetched: fetched again at the next tap. */
  private unloaded: BuildingRoute | null = null

  setRoutes(routes: RouteDefinition[]): void {
    this.routes = new Map(routes.map((r) => [r.name, r]))
  }

  setLoadFailureHandler(handler: LoadFailureHandler): void {
    this.loadFailed = handler
  }

  /** Tells of code that could not be fetched for a part of a page (a tab), as for a route. */
  reportLoadFailure(name: string, error: unknown): void {
    this.loadFailed(name, error)
  }

  setHistory(history: HistoryPort | null): void {
    this.history = history
  }

  get current(): RouteInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  get currentName(): string {
    return this.current?.name ?? ''
  }

  /** Arguments of the top route. */
  get arguments(): unknown {
    return this.current?.arguments
  }

  /** Opens a route on top; resolves with the result it is closed with. */
  toNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const definition = this.resolveGuarded(name)
    return new Promise<R | undefined>((resolve) => {
      const route = this.makeInstance(definition, args, resolve as (r: unknown) => void)
      this.stack.push(route)
      this.opened(route)
      this.history?.show(route.name)
    })
  }

  /** Removes every route (and overlay) and opens `name` as the only route. */
  offAllNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const definition = this.resolveGuarded(name)
    // The app's first route comes under no finger.
    const replacing = this.stack.length > 0 || this.overlays.length > 0
    this.closeAllOverlays()
    const removed = this.stack.splice(0, this.stack.length)
    for (const route of removed.reverse()) this.dispose(route, undefined)
    return new Promise<R | undefined>((resolve) => {
      const route = this.makeInstance(definition, args, resolve as (r: unknown) => void)
      this.stack.push(route)
      if (replacing) this.opened(route)
      this.history?.show(route.name)
    })
  }

  /**
   * The back step: closes the top overlay if any (unless it is persistent), else the top route with
   * `result`; does nothing when a single route is left.
   */
  back(result?: unknown): void {
    const overlay = this.overlays[this.overlays.length - 1]
    if (overlay) {
      if (!overlay.options.persistent) this.closeOverlay(overlay.id, result)
      return
    }
    if (this.stack.length <= 1) return
    const route = this.stack.pop()!
    this.shield.raise()
    this.dispose(route, result)
    this.history?.show(this.currentName)
  }

  /**
   * Closes `route` with `result`, and with it every route, sheet and dialog opened above it meanwhile:
   * a late answer closes the page that asked for it, never whatever happens to be on top. Layers that
   * only their handle closes (the busy box, the forced update) stay. Does nothing for a route that has
   * already closed, or for the bottom route, which the back step never closes either.
   */
  closeRoute(route: RouteInstance | number, result?: unknown): void {
    const id = typeof route === 'number' ? route : route.id
    const index = this.stack.findIndex((r) => r.id === id)
    if (index < 1) return
    for (const overlay of this.overlays.filter((o) => !o.options.persistent)) this.closeOverlay(overlay.id)
    const [closing, ...above] = this.stack.splice(index)
    this.shield.raise()
    for (const r of above.reverse()) this.dispose(r, undefined)
    this.dispose(closing, result)
    this.history?.show(this.currentName)
  }

  bottomSheet<R = unknown>(component: Component, props: Record<string, unknown> = {}, options: OverlayOptions = {}): Promise<R | undefined> {
    return this.openOverlay<R>('sheet', component, props, options).result
  }

  /** A centred dialog; the handle closes exactly this dialog whatever lies above it. */
  dialog<R = unknown>(component: Component, props: Record<string, unknown> = {}, options: OverlayOptions = {}): OverlayHandle<R> {
    return this.openOverlay<R>('dialog', component, props, options)
  }

  openOverlay<R>(kind: 'sheet' | 'dialog', component: Component, props: Record<string, unknown>, options: OverlayOptions): OverlayHandle<R> {
    const id = nextId++
    let open = true
    const settings = { dismissible: true, draggable: true, persistent: false, takesTaps: true, ...options }
    const result = new Promise<R | undefined>((resolve) => {
      this.overlays.push({
        id,
        kind,
        component: markRaw(component),
        props,
        options: settings,
        resolve: (r) => {
          open = false
          resolve(r as R | undefined)
        },
      })
    })
    if (settings.takesTaps) {
      if (this.unfetched.has(component)) this.shield.hold(id)
      else this.shield.raise()
    }
    return {
      result,
      close: (r?: R) => this.closeOverlay(id, r),
      get isOpen() {
        return open
      },
    }
  }

  closeOverlay(id: number, result?: unknown): void {
    const index = this.overlays.findIndex((o) => o.id === id)
    if (index < 0) return
    const [overlay] = this.overlays.splice(index, 1)
    this.shield.settle(overlay.id)
    if (overlay.options.takesTaps) this.shield.raise()
    overlay.resolve(result)
  }

  /** `component`'s code is fetched when it is first shown: a layer showing it opens once `fetched` tells so. */
  fetchedWhenShown(component: Component): void {
    this.unfetched.add(component)
  }

  /** The code of `component` has arrived: the layers that show it have opened. */
  fetched(component: Component): void {
    this.unfetched.delete(component)
    for (const overlay of this.overlays) if (overlay.component === component) this.shield.settle(overlay.id)
  }

  /** Closes every sheet or dialog that shows `component`. */
  closeOverlaysOf(component: Component): void {
    for (const overlay of this.overlays.filter((o) => o.component === component)) this.closeOverlay(overlay.id)
  }

  /** Test helper: empties the stack and overlays, closing every route's controllers. */
  reset(): void {
    this.closeAllOverlays()
    for (const route of this.stack.splice(0, this.stack.length).reverse()) this.dispose(route, undefined)
    this.bindingTurn = Promise.resolve()
    this.shield.reset()
  }

  private closeAllOverlays(): void {
    for (const overlay of this.overlays.splice(0, this.overlays.length)) {
      this.shield.settle(overlay.id)
      overlay.resolve(undefined)
    }
  }

  private resolveGuarded(name: string): RouteDefinition {
    let target = name
    const seen = new Set<string>()
    for (;;) {
      const definition = this.routes.get(target)
      if (!definition) throw new Error(`unknown route ${target}`)
      const redirect = definition.guards.map((g) => g.redirect(target)).find((r) => r !== null) ?? null
      if (redirect === null || seen.has(redirect)) return definition
      seen.add(target)
      target = redirect
    }
  }

  private makeInstance(definition: RouteDefinition, args: unknown, resolve: (r: unknown) => void): RouteInstance {
    const { binding } = definition
    const route = shallowReactive({ id: nextId++, name: definition.name, arguments: args, definition, bound: false, resolve })
    if (typeof binding !== 'function') {
      registry.withScope(route.id, () => binding.dependencies())
      route.bound = true
      return route
    }
    this.load(route, binding)
    return route
  }

  /** Fetches a route's binding and page together; a route is built only once both have arrived. */
  private load(route: BuildingRoute, binding: BindingLoader): void {
    const loading = Promise.all([binding(), route.definition.page()])
    // Routes are built in the order they were opened: a page never starts before the one beneath it.
    this.bindingTurn = this.bindingTurn
      .then(() => loading)
      .then(
        ([loaded]) => {
          if (this.disposed.has(route)) return
          registry.withScope(route.id, () => loaded.dependencies())
          route.bound = true
          this.shield.settle(route.id)
        },
        (error: unknown) => {
          if (this.disposed.has(route)) return
          this.shield.settle(route.id)
          this.failToLoad(route, error)
        },
      )
  }

  /** The user stays on the route beneath; a route with none beneath stays, blank, until the next tap. */
  private failToLoad(route: BuildingRoute, error: unknown): void {
    this.loadFailed(route.name, error)
    const index = this.stack.indexOf(route)
    if (index <= 0) {
      this.unloaded = route
      return
    }
    this.stack.splice(index, 1)
    this.dispose(route, undefined)
    this.history?.show(this.currentName)
  }

  /** Fetches again the code of a lone route that could not be loaded (called on a tap). */
  retryLoad(): void {
    const route = this.unloaded
    this.unloaded = null
    const binding = route?.definition.binding
    if (route && typeof binding === 'function' && !this.disposed.has(route)) {
      this.opened(route)
      this.load(route, binding)
    }
  }

  /** A route has opened: it takes no touch until it has shown and the rest of the gesture has passed. */
  private opened(route: RouteInstance): void {
    if (route.bound) this.shield.raise()
    else this.shield.hold(route.id)
  }

  private dispose(route: RouteInstance, result: unknown): void {
    this.disposed.add(route)
    this.shield.settle(route.id)
    registry.disposeScope(route.id)
    route.resolve(result)
  }
}

export const nav = new Navigator()
export type { Navigator }
