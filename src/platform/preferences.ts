/**
 * The platform's key-value store behind `SharedPreferencesUtil`.
 *
 * Every value is text: structured values are JSON text, flags are "true" / "false".
 * In a browser the Capacitor web implementation keeps each key in localStorage under
 * "CapacitorStorage.<key>" (for example "CapacitorStorage.shop_info"); `preferenceStorageKey`
 * gives that name, so a browser test can seed the store before the app starts.
 */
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

let current: PreferencesPort = capacitorPreferences

export function preferencesPort(): PreferencesPort {
  return current
}

/** Swaps the store; `null` goes back to the platform's. */
export function setPreferencesPort(port: PreferencesPort | null): void {
  current = port ?? capacitorPreferences
}
