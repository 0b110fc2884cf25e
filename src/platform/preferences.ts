/**
 * The platform's key-value store behind `SharedPreferencesUtil`.
 *
 * Every value is text: structured values are JSON text, flags are "true" / "false".
 * In a browser each key lives in localStorage under "CapacitorStorage.<key>" (for example
 * "CapacitorStorage.shop_info"), the names Capacitor's own web store uses; `preferenceStorageKey`
 * gives that name, so a browser test can seed the store before the app starts.
 */
import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'

export interface PreferencesPort {
  /** Every stored key with its text. */
  loadAll(): Promise<Record<string, string>>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

const webGroup = 'CapacitorStorage'

/** The localStorage name under which the web implementation keeps `key`. */
export function preferenceStorageKey(key: string): string {
  return `${webGroup}.${key}`
}

const capacitorPreferences: PreferencesPort = {
  async loadAll() {
    const { keys } = await Preferences.keys()
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const))
    const all: Record<string, string> = {}
    for (const [key, value] of entries) if (value !== null) all[key] = value
    return all
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
}

/**
 * The browser's store, read directly: the plugin's web implementation is a module of its own that
 * start-up would wait for before the first page could be drawn.
 */
export class LocalStoragePreferences implements PreferencesPort {
  constructor(private readonly storage: Storage = localStorage) {}

  private ownKeys(): string[] {
    const prefix = preferenceStorageKey('')
    const keys: string[] = []
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i)
      if (name?.startsWith(prefix)) keys.push(name.slice(prefix.length))
    }
    return keys
  }

  async loadAll() {
    const all: Record<string, string> = {}
    for (const key of this.ownKeys()) {
      const value = this.storage.getItem(preferenceStorageKey(key))
      if (value !== null) all[key] = value
    }
    return all
  }
  async set(key: string, value: string) {
    this.storage.setItem(preferenceStorageKey(key), value)
  }
  async remove(key: string) {
    this.storage.removeItem(preferenceStorageKey(key))
  }
  /** Removes the app's keys only; other users of the origin's storage keep theirs. */
  async clear() {
    for (const key of this.ownKeys()) this.storage.removeItem(preferenceStorageKey(key))
  }
}

/** A store that lives in memory only (tests). */
export class MemoryPreferences implements PreferencesPort {
  readonly values = new Map<string, string>()

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value)
  }

  async loadAll() {
    return Object.fromEntries(this.values)
  }
  async set(key: string, value: string) {
    this.values.set(key, value)
  }
  async remove(key: string) {
    this.values.delete(key)
  }
  async clear() {
    this.values.clear()
  }
}

let current: PreferencesPort | null = null

function platformPreferences(): PreferencesPort {
  return Capacitor.isNativePlatform() || typeof localStorage === 'undefined' ? capacitorPreferences : new LocalStoragePreferences()
}

export function preferencesPort(): PreferencesPort {
  return (current ??= platformPreferences())
}

/** Swaps the store; `null` goes back to the platform's. */
export function setPreferencesPort(port: PreferencesPort | null): void {
  current = port
}
