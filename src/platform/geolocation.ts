import { Capacitor } from '@capacitor/core'
import { Geolocation } from '@capacitor/geolocation'

/** A permission as the app reasons about it: `denied` may still be asked, `permanentlyDenied` may not. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied'

export interface GeoPosition {
  longitude: number
  latitude: number
}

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
  /** A cached position, or null when the platform holds none. */
  getLastKnownPosition(): Promise<GeoPosition | null>
  /** A fresh position; rejects with `LocationTimeoutError` when none comes within `timeLimitMs`. */
  getCurrentPosition(accuracy: LocationAccuracy, timeLimitMs: number): Promise<GeoPosition>
}

/** Capacitor's states: "prompt…" can still be asked, "denied" is final on Android. */
export function fromPermissionState(state: string): PermissionStatus {
  if (state === 'granted' || state === 'limited') return 'granted'
  if (state === 'denied') return 'permanentlyDenied'
  return 'denied'
}

const errorCode = (e: unknown): string => String((e as { code?: unknown })?.code ?? '')

const toPosition = (p: { coords: { longitude: number; latitude: number } }): GeoPosition => ({
  longitude: p.coords.longitude,
  latitude: p.coords.latitude,
})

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
  // The plugin offers no cached fix on Android; every reading is a fresh one.
  async getLastKnownPosition() {
    return null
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
  async getLastKnownPosition() {
    try {
      return await browserPosition({ maximumAge: Infinity, timeout: 0 })
    } catch {
      return null
    }
  },
  getCurrentPosition(_accuracy, timeLimitMs) {
    return browserPosition({ enableHighAccuracy: false, timeout: timeLimitMs, maximumAge: 0 })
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
