import { Capacitor } from '@capacitor/core'
import { Geolocation } from '@capacitor/geolocation'

/** A permission as the app reasons about it: `denied` may still be asked, `permanentlyDenied` may not. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied'

export interface GeoPosition {
  longitude: number
  latitude: number
  /** When the fix was taken (ms since the epoch), when the platform says. */
  timestamp?: number
}

/** The oldest cached fix the app still takes for where the device is. */
export const CACHED_FIX_MAX_AGE_MS = 120_000

export type LocationAccuracy = 'medium' | 'low'

/** No position came within the time limit. */
export class LocationTimeoutError extends Error {
  constructor(message = 'location time-out') {
    super(message)
    this.name = 'LocationTimeoutError'
  }
}

export interface GeolocationPort {
  /** Whether the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>
  checkPermission(): Promise<PermissionStatus>
  /** Asks the user; resolves with the answer. */
  requestPermission(): Promise<PermissionStatus>
  /**
   * A cached position no older than `CACHED_FIX_MAX_AGE_MS` as far as the platform knows, or null; always
   * null in a browser, whose position request takes such a fix itself.
   */
  getLastKnownPosition(): Promise<GeoPosition | null>
  /**
   * A fresh position (in a browser: a cached one up to `CACHED_FIX_MAX_AGE_MS` old, else a fresh one);
   * rejects with `LocationTimeoutError` when none comes within `timeLimitMs`.
   */
  getCurrentPosition(accuracy: LocationAccuracy, timeLimitMs: number): Promise<GeoPosition>
}

/** Capacitor's states: "prompt…" can still be asked, "denied" is final on Android. */
export function fromPermissionState(state: string): PermissionStatus {
  if (state === 'granted' || state === 'limited') return 'granted'
  if (state === 'denied') return 'permanentlyDenied'
  return 'denied'
}

const errorCode = (e: unknown): string => String((e as { code?: unknown })?.code ?? '')

const toPosition = (p: { coords: { longitude: number; latitude: number }; timestamp?: number }): GeoPosition => ({
  longitude: p.coords.longitude,
  latitude: p.coords.latitude,
  timestamp: p.timestamp,
})

// How long the native look-up may take: the fused provider answers at once from a young enough fix.
const CACHE_LOOKUP_MS = 1000

const nativeGeolocation: GeolocationPort = {
  async isServiceEnabled() {
    try {
      await Geolocation.checkPermissions()
      return true
    } catch (e) {
      if (errorCode(e) === 'OS-PLUG-GLOC-0007') return false
      throw e
    }
  },
  async checkPermission() {
    return fromPermissionState((await Geolocation.checkPermissions()).location)
  },
  async requestPermission() {
    return fromPermissionState((await Geolocation.requestPermissions({ permissions: ['location'] })).location)
  },
  // The plugin has no last-known call; a request that accepts a young fix is answered from the provider's cache.
  async getLastKnownPosition() {
    try {
      return toPosition(
        await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: CACHE_LOOKUP_MS, maximumAge: CACHED_FIX_MAX_AGE_MS }),
      )
    } catch {
      return null
    }
  },
  // Without high accuracy Android uses its balanced (medium) provider; it has no coarser one to ask for.
  async getCurrentPosition(_accuracy, timeLimitMs) {
    try {
      return toPosition(await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: timeLimitMs, maximumAge: 0 }))
    } catch (e) {
      if (errorCode(e) === 'OS-PLUG-GLOC-0010') throw new LocationTimeoutError()
      throw e
    }
  },
}

const TIMEOUT = 3 // GeolocationPositionError.TIMEOUT

function browserPosition(options: PositionOptions): Promise<GeoPosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (p) => resolve(toPosition(p)),
      (err) => reject(err.code === TIMEOUT ? new LocationTimeoutError(err.message) : new Error(err.message)),
      options,
    )
  })
}

async function browserPermission(): Promise<PermissionStatus> {
  const state = await navigator.permissions.query({ name: 'geolocation' })
  return fromPermissionState(state.state)
}

const webGeolocation: GeolocationPort = {
  async isServiceEnabled() {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator
  },
  checkPermission: browserPermission,
  async requestPermission() {
    // A browser asks when a position is first wanted; the answer then shows in the permission state.
    await browserPosition({ timeout: 10_000, maximumAge: Infinity }).catch(() => undefined)
    return browserPermission()
  },
  // One request does both: `maximumAge` takes a young cached fix, else the browser gets a fresh one. A
  // look-up followed at once by a second request could leave Chromium's second one waiting out its limit.
  async getLastKnownPosition() {
    return null
  },
  getCurrentPosition(_accuracy, timeLimitMs) {
    return browserPosition({ enableHighAccuracy: false, timeout: timeLimitMs, maximumAge: CACHED_FIX_MAX_AGE_MS })
  },
}

let port: GeolocationPort = Capacitor.isNativePlatform() ? nativeGeolocation : webGeolocation

export function geolocation(): GeolocationPort {
  return port
}

/** Tests swap in an in-memory port. */
export function setGeolocationPort(next: GeolocationPort): void {
  port = next
}
