import { isIPv6 } from 'node:net'
import type { Database } from 'better-sqlite3'

/**
 * Counters of what a client did, kept in the database so that a restart forgets nothing: each event
 * is one row of its bucket ("sms:phone:138...", "fail:addr:127.0.0.1"), and a lock ends at its time.
 */
export const limitSchema = `
CREATE TABLE IF NOT EXISTS limit_events (
  event_id INTEGER PRIMARY KEY,
  bucket TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS limit_events_by_bucket ON limit_events (bucket, at);
CREATE INDEX IF NOT EXISTS limit_events_by_time ON limit_events (at);
CREATE TABLE IF NOT EXISTS limit_locks (
  bucket TEXT PRIMARY KEY,
  locked_until INTEGER NOT NULL
);
`

/** Events older than this are never counted again. */
const longestWindowMs = 24 * 3600_000

export function recordEvent(db: Database, bucket: string, now = Date.now()): void {
  db.prepare('DELETE FROM limit_events WHERE at <= ?').run(now - longestWindowMs)
  db.prepare('INSERT INTO limit_events (bucket, at) VALUES (?, ?)').run(bucket, now)
}

/** Events of the bucket within the last `windowMs`, and the time of the latest. */
export function eventsWithin(db: Database, bucket: string, windowMs: number, now = Date.now()): { count: number; latest: number | null } {
  const row = db.prepare('SELECT COUNT(*) AS count, MAX(at) AS latest FROM limit_events WHERE bucket = ? AND at > ?').get(bucket, now - windowMs) as {
    count: number
    latest: number | null
  }
  return row
}

export function clearEvents(db: Database, bucket: string): void {
  db.prepare('DELETE FROM limit_events WHERE bucket = ?').run(bucket)
}

export function lock(db: Database, bucket: string, untilMs: number): void {
  db.prepare('INSERT INTO limit_locks (bucket, locked_until) VALUES (?, ?) ON CONFLICT(bucket) DO UPDATE SET locked_until = excluded.locked_until').run(bucket, untilMs)
}

/** When the bucket's lock ends, or null when it is not locked (an ended lock is removed). */
export function lockedUntil(db: Database, bucket: string, now = Date.now()): number | null {
  const row = db.prepare('SELECT locked_until FROM limit_locks WHERE bucket = ?').get(bucket) as { locked_until: number } | undefined
  if (!row) return null
  if (row.locked_until > now) return row.locked_until
  db.prepare('DELETE FROM limit_locks WHERE bucket = ?').run(bucket)
  return null
}

/** Whole minutes (at least 1) until a time, for a refusal's message. */
export const minutesUntil = (until: number, now = Date.now()) => Math.max(1, Math.ceil((until - now) / 60_000))

/**
 * The client a request address is counted as. An IPv6 line holds a whole /64 and may take any address
 * of it, so IPv6 counts by that network; an IPv4 address counts as itself, also when a dual-stack
 * socket reports it mapped into IPv6 (all of those share one /64).
 */
export function clientOf(address: string): string {
  const plain = address.replace(/%.*$/, '').toLowerCase()
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(plain)
  if (mapped) return mapped[1]
  if (!isIPv6(plain)) return address
  const [head, tail] = plain.split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  // An IPv4 tail stands for two groups.
  const rightGroups = right.length + (right.some((group) => group.includes('.')) ? 1 : 0)
  const groups = tail === undefined ? left : [...left, ...Array<string>(8 - left.length - rightGroups).fill('0'), ...right]
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`
}
