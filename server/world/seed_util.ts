import type { Database, Statement } from 'better-sqlite3'
import { Prng } from './prng'
import { chinaDateTimeText, chinaTodayText } from './queries'

export type SqlValue = string | number | null

/** Inserts rows through one prepared statement per table and column set. */
export class Inserter {
  private readonly statements = new Map<string, Statement>()

  constructor(private readonly db: Database) {}

  /** Inserts one row and gives its rowid. `table` and the keys are our own constants. */
  row(table: string, values: Record<string, SqlValue>): number {
    const cols = Object.keys(values)
    const key = `${table}(${cols.join(',')})`
    let st = this.statements.get(key)
    if (!st) {
      st = this.db.prepare(`INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`)
      this.statements.set(key, st)
    }
    return Number(st.run(values).lastInsertRowid)
  }
}

/** What every part of the seed shares: the database, the generator and the seed's "now". */
export interface SeedContext {
  db: Database
  ins: Inserter
  rng: Prng
  /** The seed's "now" (ms). */
  now: number
  /** China-time text of `minutes` before now (negative: after now). */
  ago(minutes: number): string
  /** China date "yyyy-MM-dd" of `days` before today. */
  dayAgo(days: number): string
}

export function makeContext(db: Database, now: number, seed: number): SeedContext {
  return {
    db,
    ins: new Inserter(db),
    rng: new Prng(seed),
    now,
    ago: (minutes) => chinaDateTimeText(now - minutes * 60_000),
    dayAgo: (days) => chinaTodayText(now - days * 86_400_000),
  }
}
