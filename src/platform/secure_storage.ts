/**
 * Keystore-backed storage for the login token and the refresh credential on a native device. A browser
 * has no such store, so there `secureStorage()` is null and both stay with the other preferences.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { Capacitor } from '@capacitor/core'

export interface SecureStoragePort {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

const capacitorSecureStorage: SecureStoragePort = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
}

/** Secure storage in memory (tests of the native behaviour). */
export class MemorySecureStorage implements SecureStoragePort {
  readonly values = new Map<string, string>()

  async get(key: string) {
    return this.values.get(key) ?? null
  }
  async set(key: string, value: string) {
    this.values.set(key, value)
  }
  async remove(key: string) {
    this.values.delete(key)
  }
}

let override: SecureStoragePort | null | undefined

/** The secure store of this platform, or null where there is none (browser). */
export function secureStorage(): SecureStoragePort | null {
  if (override !== undefined) return override
  return Capacitor.isNativePlatform() ? capacitorSecureStorage : null
}

/** Forces a store (or none with `null`); `undefined` goes back to the platform's choice. */
export function setSecureStorage(port: SecureStoragePort | null | undefined): void {
  override = port
}
