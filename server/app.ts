import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import Sqlite, { type Database } from 'better-sqlite3'
import type { ServerSettings } from './core/api'
import { capConnectionsPerClient, connectionOptions } from './core/connections'
import { createApi, frameworkErrorEnvelope, frameworkErrorStatus } from './core/endpoints'
import { CoreCodes, fail } from './core/envelope'
import { defaultSettings } from './core/settings'
import { registerSecurityHeaders, registerStaticFiles } from './core/static_files'
import { limitSchema } from './core/limits'
import { migrateTokens, tokenSchema } from './core/tokens'
import { UploadStore } from './core/upload_store'
import { serviceModules } from './modules/index'
import { worldSchema } from './world/schema'
import { seedWorld, type SeedOptions } from './world/seed'

export interface DevServer {
  app: FastifyInstance
  db: Database
  settings: ServerSettings
  /** Starts listening; gives the base URL ("http://127.0.0.1:PORT"). */
  listen(port?: number, host?: string): Promise<string>
  close(): Promise<void>
}

export interface BuildOptions {
  /** SQLite file; ":memory:" for tests. Default ".data/dev.sqlite". */
  dbFile?: string
  settings?: Partial<ServerSettings>
  /** How large a world an empty database is seeded with. */
  seed?: SeedOptions
}

const coreSchema = `
CREATE TABLE IF NOT EXISTS server_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
${tokenSchema}
${limitSchema}`

/** Opens the database, creates every table and seeds it once, when it has never been seeded. */
function openDatabase(file: string, seed?: SeedOptions): Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Sqlite(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.exec(worldSchema)
  db.exec(coreSchema)
  migrateTokens(db)
  for (const module of serviceModules) if (module.schema) db.exec(module.schema)
  const seeded = db.prepare("SELECT 1 FROM server_meta WHERE key = 'seeded'").get()
  if (!seeded) {
    db.transaction(() => {
      seedWorld(db, seed)
      for (const module of serviceModules) module.seed?.(db)
      db.prepare("INSERT INTO server_meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString())
    })()
  }
  return db
}

const isApiUrl = (url: string) => url === '/api' || url.startsWith('/api/')

/** The development API server: the REST contract over a seeded SQLite world, plus the built app. */
export async function buildServer(options: BuildOptions = {}): Promise<DevServer> {
  const settings: ServerSettings = { ...defaultSettings(), ...options.settings }
  const db = openDatabase(options.dbFile ?? '.data/dev.sqlite', options.seed)
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, trustProxy: false, ...connectionOptions(settings) })
  capConnectionsPerClient(app.server, settings)

  // Bodies are read as text and decoded by the endpoint wrapper, so a malformed or mistyped body
  // (text/plain, no content type, broken JSON) gets the envelope instead of a framework error.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body))
  // Forms are read by their endpoint, part by part, once it has checked the caller; a file past its
  // limit is cut off for the endpoint to refuse (core/endpoints).
  await app.register(fastifyMultipart, { throwFileSizeLimit: false, limits: { files: 1, fields: 20, fieldSize: 64 * 1024, parts: 21 } })

  app.setErrorHandler((error, request, reply) => {
    if (!isApiUrl(request.url)) return reply.code(frameworkErrorStatus(error, settings)).type('text/plain; charset=utf-8').send('request failed')
    reply.code(200).send(frameworkErrorEnvelope(error, settings, request))
  })
  app.setNotFoundHandler((request, reply) => {
    if (isApiUrl(request.url)) return reply.code(200).send(fail(CoreCodes.noEndpoint, '接口不存在'))
    return reply.code(404).type('text/plain; charset=utf-8').send('not found')
  })
  registerSecurityHeaders(app)

  const uploads = new UploadStore(settings.uploadDir)
  const api = createApi(app, db, settings, uploads)
  for (const module of serviceModules) module.register(api)
  await registerStaticFiles(app, settings.staticDir, uploads)

  return {
    app,
    db,
    settings,
    async listen(port = 0, host = '127.0.0.1') {
      await app.listen({ port, host })
      const address = app.server.address()
      const bound = typeof address === 'object' && address ? address.port : port
      const shown = host.includes(':') ? `[${host}]` : host
      return `http://${shown}:${bound}`
    },
    async close() {
      await app.close()
      db.close()
    },
  }
}
