/** Check-in rules the server owns: where an employee may check, and what a check comes to. */

const EARTH_RADIUS_M = 6_371_000
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in metres between two points given in degrees. */
export function haversineMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = rad(lat2 - lat1)
  const dLon = rad(lon2 - lon1)
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** One BSSID form whatever the client's case, quotes or separators: "a4:5e:60:01:02:03"; null when it is none. */
export function normaliseBssid(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const cleaned = value.replace(/"/g, '').trim().toLowerCase()
  if (cleaned === '') return null
  const parts = cleaned.includes(':') || cleaned.includes('-') ? cleaned.split(/[:-]/) : cleaned.match(/.{1,2}/g) ?? []
  if (parts.length !== 6 || parts.some((p) => !/^[0-9a-f]{1,2}$/.test(p))) return null
  const bssid = parts.map((p) => p.padStart(2, '0')).join(':')
  return bssid === '02:00:00:00:00:00' ? null : bssid
}

/** A coordinate sent as text or number, or null when it is no usable degree value. */
export function coordinate(value: unknown, limit: number): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null
  if (typeof value === 'string' && value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

/**
 * Result of a check: on duty a whole minute or more after the shift is late ("3"), off duty any
 * whole minute before it is early ("2"); otherwise normal ("1"). Minutes are truncated toward zero.
 */
export function checkResultOf(checkGoal: string, shiftAtMs: number | null, checkedAtMs: number): string {
  if (shiftAtMs === null) return '1'
  const minutes = Math.trunc((checkedAtMs - shiftAtMs) / 60_000)
  if (checkGoal === '1') return minutes >= 1 ? '3' : '1'
  return minutes < 0 ? '2' : '1'
}
