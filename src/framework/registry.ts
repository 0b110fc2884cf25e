import type { ControllerClass } from './controller'

interface Lifecycle {
  onInit?(): void
  onReady?(): void
  onClose?(): void
  closed?: boolean
}

interface Entry {
  instance?: unknown
  factory?: () => unknown
  /** Route instance that made the registration; null for app-lifetime entries. */
  owner: number | null
}

export interface PutOptions {
  /** Lives as long as the app, whatever route registered it. */
  permanent?: boolean
}

const nextFrame = (fn: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn())
  else setTimeout(fn, 0)
}

/**
 * Dependency registry. Registrations made while a route's binding runs belong to that route and are
 * closed and removed with it; `permanent` ones stay for the life of the app.
 */
class Registry {
  private entries = new Map<ControllerClass, Entry>()
  private scope: number | null = null

  /** Runs `fn` with registrations attributed to route instance `owner`. */
  withScope(owner: number | null, fn: () => void): void {
    const previous = this.scope
    this.scope = owner
    try {
      fn()
    } finally {
      this.scope = previous
    }
  }

  /**
   * The route instance that registrations are made for: the route whose binding is running, or whose
   * lazily registered instance is being made; null outside both. A controller reads it when it is made
   * to learn its own route.
   */
  get owner(): number | null {
    return this.scope
  }

  /** Registers an instance and initialises it; an existing registration of the class is kept. */
  put<T>(cls: ControllerClass<T>, instance: T, options: PutOptions = {}): T {
    const existing = this.entries.get(cls)
    if (existing) return this.find(cls)
    this.entries.set(cls, { instance, owner: options.permanent ? null : this.scope })
    this.start(instance)
    return instance
  }

  /** Registers a factory; the instance is made (and initialised) at its first `find`. */
  lazyPut<T>(cls: ControllerClass<T>, factory: () => T, options: PutOptions = {}): void {
    if (this.entries.has(cls)) return
    this.entries.set(cls, { factory, owner: options.permanent ? null : this.scope })
  }

  find<T>(cls: ControllerClass<T>): T {
    const entry = this.entries.get(cls)
    if (!entry) throw new Error(`${cls.name} is not registered`)
    if (entry.instance === undefined && entry.factory) {
      const factory = entry.factory
      entry.factory = undefined
      // Made for the route that registered it, whichever route is on top when it is first looked up.
      this.withScope(entry.owner, () => (entry.instance = factory()))
      this.start(entry.instance)
    }
    return entry.instance as T
  }

  isRegistered(cls: ControllerClass): boolean {
    return this.entries.has(cls)
  }

  /** Whether the class has a live instance (a lazy registration not yet looked up has none). */
  isCreated(cls: ControllerClass): boolean {
    return this.entries.get(cls)?.instance !== undefined
  }

  delete(cls: ControllerClass): void {
    const entry = this.entries.get(cls)
    if (!entry) return
    this.entries.delete(cls)
    this.stop(entry.instance)
  }

  /** Closes and removes every registration of a route instance. */
  disposeScope(owner: number): void {
    for (const [cls, entry] of [...this.entries]) {
      if (entry.owner === owner) this.delete(cls)
    }
  }

  /** Test helper: drops everything, closing live instances. */
  reset(): void {
    for (const cls of [...this.entries.keys()]) this.delete(cls)
    this.scope = null
  }

  private start(instance: unknown): void {
    const c = instance as Lifecycle
    c.onInit?.()
    if (c.onReady) {
      nextFrame(() => {
        if (!c.closed) c.onReady?.()
      })
    }
  }

  private stop(instance: unknown): void {
    if (instance === undefined) return
    const c = instance as Lifecycle
    if (c.closed) return
    c.closed = true
    c.onClose?.()
  }
}

export const registry = new Registry()
export type { Registry }
