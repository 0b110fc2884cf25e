import { CACHED_FIX_MAX_AGE_MS, geolocation, LocationTimeoutError, type GeoPosition, type LocationAccuracy } from '@/platform/geolocation'
import { wifiPort } from '@/platform/wifi'
import { LocationErrno } from '@/utils/location_utils'
import type { PageTimers } from './page_timers'

/** Lower-case, two-digit parts for a colon-separated BSSID; null for nothing at all. */
export function formatBssid(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === '') return null
  const cleaned = value.replace(/"/g, '').trim()
  if (!cleaned.includes(':')) return cleaned
  return cleaned
    .split(':')
    .map((part) => part.padStart(2, '0').toLowerCase())
    .join(':')
}

export interface WifiReading {
  name: string
  bssid: string
  /** '' while reading, then 'success' or 'fail'. */
  type: string
}

/** Reads the Wi-Fi name and BSSID into `info`; the location permission is needed for them. */
export async function readWifi(info: WifiReading): Promise<void> {
  info.type = ''
  try {
    let status = await geolocation().checkPermission()
    if (status === 'denied') {
      status = await geolocation().requestPermission()
      if (status === 'denied') {
        info.type = 'fail'
        info.name = 'permission_denied'
        return
      }
    }
    if (status === 'permanentlyDenied') {
      info.type = 'fail'
      info.name = 'permission_permanently_denied'
      return
    }
    const name = await wifiPort().getWifiName()
    const bssid = await wifiPort().getWifiBSSID()
    await wifiPort().getWifiIP()
    info.name = name ?? '未知名称'
    info.bssid = formatBssid(bssid) ?? '未知BSSID'
    info.type = 'success'
  } catch {
    info.type = 'fail'
    info.name = '获取失败'
    info.bssid = '获取失败'
  }
}

export interface LocationReading {
  errno: number
  longitude: string
  latitude: string
}

/** Attempts after no cached position: accuracy and time limit of each. */
const POSITION_ATTEMPTS: readonly { accuracy: LocationAccuracy; timeLimitMs: number }[] = [
  { accuracy: 'medium', timeLimitMs: 8000 },
  { accuracy: 'low', timeLimitMs: 5000 },
]
const RETRY_PAUSE_MS = 1000
/** A fix this far ahead of the device's clock is still taken as just made (clocks differ by a little). */
const CLOCK_SKEW_MS = 5000

/** Whether a cached fix still says where the device is: at most two minutes old; one of unknown age is old. */
export function isRecentFix(position: GeoPosition | null, nowMs: number): position is GeoPosition {
  if (!position || typeof position.timestamp !== 'number' || !Number.isFinite(position.timestamp)) return false
  const age = nowMs - position.timestamp
  return age >= -CLOCK_SKEW_MS && age <= CACHED_FIX_MAX_AGE_MS
}

/** A fresh position: the first attempt, then after a pause the second; the second's failure is final. */
async function positionWithRetry(timers: PageTimers, attempt = 0): Promise<GeoPosition> {
  const { accuracy, timeLimitMs } = POSITION_ATTEMPTS[attempt]
  try {
    return await timers.limit(geolocation().getCurrentPosition(accuracy, timeLimitMs), timeLimitMs, () => new LocationTimeoutError())
  } catch (e) {
    if (attempt + 1 >= POSITION_ATTEMPTS.length) throw e
    await timers.delay(RETRY_PAUSE_MS)
    return positionWithRetry(timers, attempt + 1)
  }
}

/** Reads the position into `info`; a failure changes only `errno`. */
export async function readLocation(info: LocationReading, timers: PageTimers): Promise<void> {
  try {
    if (!(await geolocation().isServiceEnabled())) {
      info.errno = LocationErrno.serviceDisabled
      return
    }
    let status = await geolocation().checkPermission()
    if (status === 'denied') {
      status = await geolocation().requestPermission()
      if (status === 'denied') {
        info.errno = LocationErrno.denied
        return
      }
    }
    if (status === 'permanentlyDenied') {
      info.errno = LocationErrno.deniedForever
      return
    }
    const cached = await geolocation().getLastKnownPosition()
    const position = isRecentFix(cached, Date.now()) ? cached : await positionWithRetry(timers)
    info.longitude = String(position.longitude)
    info.latitude = String(position.latitude)
    info.errno = LocationErrno.ok
  } catch (e) {
    info.errno = e instanceof LocationTimeoutError ? LocationErrno.timeout : LocationErrno.unknown
  }
}
