import { coordinate, haversineMetres, normaliseBssid } from './rules'
import type { LocationRow, WifiRow } from './store'

/** What the client reports about its place. */
export interface PlaceReport {
  wifiOpen: boolean
  bssid: string | null
  locationOpen: boolean
  lat: number | null
  lon: number | null
}

export function placeReport(body: Record<string, unknown>): PlaceReport {
  const wifiOpen = body.isOpenWifi === '1'
  const locationOpen = body.isOpenLocation === '1'
  const lat = locationOpen ? coordinate(body.lat, 90) : null
  const lon = locationOpen ? coordinate(body.lon, 180) : null
  return {
    wifiOpen,
    bssid: wifiOpen ? normaliseBssid(body.wifiMacAddress) : null,
    locationOpen,
    lat: lat !== null && lon !== null ? lat : null,
    lon: lat !== null && lon !== null ? lon : null,
  }
}

export type PlaceMatch =
  | { accepted: true; by: 'wifi'; wifi: WifiRow }
  | { accepted: true; by: 'location'; location: LocationRow; lat: number; lon: number }
  | { accepted: false; addressStatus: string }

/**
 * Whether the place is one the shop accepts: a configured Wi-Fi by BSSID, else the nearest
 * configured location within its radius. A refusal names why, as an address status:
 * "2" another Wi-Fi, "3" outside the range, "4" no location, "5" no Wi-Fi information, "6" nothing set.
 */
export function matchPlace(report: PlaceReport, wifis: WifiRow[], locations: LocationRow[]): PlaceMatch {
  if (wifis.length === 0 && locations.length === 0) return { accepted: false, addressStatus: '6' }
  const wifi = report.bssid ? wifis.find((w) => w.bssid === report.bssid) : undefined
  if (wifi) return { accepted: true, by: 'wifi', wifi }
  if (report.lat !== null && report.lon !== null) {
    const { lat, lon } = report
    const inside = locations
      .map((location) => ({ location, distance: haversineMetres(lat, lon, location.lat, location.lng) }))
      .filter((c) => c.distance <= c.location.radius_m)
      .sort((a, b) => a.distance - b.distance)[0]
    if (inside) return { accepted: true, by: 'location', location: inside.location, lat, lon }
  }
  if (report.lat !== null && locations.length > 0) return { accepted: false, addressStatus: '3' }
  if (report.bssid && wifis.length > 0) return { accepted: false, addressStatus: '2' }
  return { accepted: false, addressStatus: locations.length > 0 ? '4' : '5' }
}
