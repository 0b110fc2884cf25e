import { Controller, registry } from '@/framework'
import { nativeSettingsPort } from '@/platform/native_settings'

/** Location error numbers shared by the location service and the check-in page. */
export const LocationErrno = {
  ok: 0,
  unknown: 1501000,
  serviceDisabled: 1501001,
  deniedForever: 1501002,
  denied: 1501003,
  /** No position within the time limits (check-in page only). */
  timeout: 1501004,
} as const

export const LocationErrnoText: Readonly<Record<number, string>> = {
  [LocationErrno.ok]: 'ok',
  [LocationErrno.unknown]: 'unknown location error',
  [LocationErrno.serviceDisabled]: 'system location service not enabled',
  [LocationErrno.deniedForever]: 'location permission is denied forever',
  [LocationErrno.denied]: 'location permission is denied',
}

/** Opens the system location settings; lives as long as the app. */
export class LocationUtils extends Controller {
  /** The registered service, registered now for the life of the app when there is none. */
  static get instance(): LocationUtils {
    if (registry.isRegistered(LocationUtils)) return registry.find(LocationUtils)
    return registry.put(LocationUtils, new LocationUtils(), { permanent: true })
  }

  async openLocationSettings(): Promise<void> {
    await nativeSettingsPort().openLocationSettings()
  }
}
