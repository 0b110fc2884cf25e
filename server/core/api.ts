import type { Database } from 'better-sqlite3'
import type { ServerLimits } from './settings'

/** Server settings, read from the environment in settings.ts (tests pass their own). */
export interface ServerSettings extends ServerLimits {
  /** Fixed SMS code for tests; random six digits when empty. */
  devSmsCode: string
  /** Lifetime of a login token in seconds. */
  tokenTtlS: number
  /** What the version check answers: "none", "update" or "forced". */
  versionMode: 'none' | 'update' | 'forced'
  /** Directory of the built app served at "/" (null: none). */
  staticDir: string | null
  /** Directory uploads are stored in (null: kept in memory only). */
  uploadDir: string | null
  /** Writes a line to the server console. */
  log(line: string): void
}

/** The caller behind a token. `shopId`/`brandId` are null until the token is bound to a shop. */
export interface Session {
  tokenId: number
  emId: number
  shopId: number | null
  brandId: number | null
}

export interface EndpointContext {
  /** The JSON body (always an object; anything else is refused before the handler runs). */
  body: Record<string, unknown>
  /** The caller; null only on public endpoints called without a token. */
  session: Session | null
  /** The raw token header, for endpoints that act on the token itself (bind, logout). */
  token: string
  /** The client's address as the socket gives it (no proxy is trusted). */
  address: string
  headers: Record<string, string | string[] | undefined>
  db: Database
  settings: ServerSettings
}

export interface EndpointOptions {
  /** No token needed (login, SMS code, refresh). */
  public?: boolean
  /** The body's shopId must be the token's bound shop (45306 otherwise). Default true for non-public endpoints. */
  shopScoped?: boolean
}

/** Thrown by a handler to answer with a business code and message. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/** What a service module registers its endpoints on. A handler's return value becomes `data`. */
export interface ApiContext {
  db: Database
  settings: ServerSettings
  post(path: string, handler: (ctx: EndpointContext) => unknown, options?: EndpointOptions): void
}

/** A service family: its tables, its demo rows and its endpoints. */
export interface ServiceModule {
  name: string
  /** CREATE TABLE IF NOT EXISTS statements for the tables this module owns. */
  schema?: string
  /** Demo rows, run once on an empty database after every module's schema (the world seed runs first). */
  seed?(db: Database): void
  register(api: ApiContext): void
}
