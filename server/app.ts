import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import Sqlite, { type Database } from 'better-sqlite3'
import type { ServerSettings } from './core/api'
import { createApi } from './core/endpoints'
import { CoreCodes, fail } from './core/envelope'
import { registerStaticFiles } from './core/static_files'
import { tokenSchema } from './core/tokens'
import { UploadStore } from './core/upload_store'
import { registerUpload, UPLOAD_LIMIT_BYTES } from './modules/files'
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

export const defaultSettings = (): ServerSettings => ({
  devSmsCode: '',
  tokenTtlS: 7200,
  versionMode: 'none',
  staticDir: 'dist',
  uploadDir: null,
  log: (line) => console.log(line),
})

function openDatabase(file: string, seed: SeedOptions | undefined): Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Sqlite(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  const fresh = !(db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'em_tokens'").get())
  db.exec(worldSchema)
  db.exec(tokenSchema)
  for (const module of serviceModules) if (module.schema) db.exec(module.schema)
  if (fresh) {
    db.transaction(() => {
      seedWorld(db, seed)
      for (const module of serviceModules) module.seed?.(db)
    })()
  }
  return db
}

/** The development API server: the REST contract over a seeded SQLite world, plus the built app. */
export async function buildServer(options: BuildOptions = {}): Promise<DevServer> {
  const settings: ServerSettings = { ...defaultSettings(), ...options.settings }
  const db = openDatabase(options.dbFile ?? '.data/dev.sqlite', options.seed)
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, trustProxy: false })

  // Bodies are read as text and decoded by the endpoint wrapper, so a malformed or mistyped body
  // gets the envelope instead of a framework error page.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body))
  await app.register(fastifyMultipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES } })

  app.setErrorHandler((error, _request, reply) => {
    settings.log(`request failed: ${error instanceof Error ? error.message : String(error)}`)
    reply.code(200).send(fail(CoreCodes.badBody, '请求参数错误'))
  })
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(200).send(fail(CoreCodes.notFound, '接口不存在'))
    return reply.code(404).type('text/plain').send('not found')
  })

  const uploads = new UploadStore(settings.uploadDir)
  const api = createApi(app, db, settings)
  for (const module of serviceModules) module.register(api)
  registerUpload(app, db, settings, uploads)
  await registerStaticFiles(app, settings, uploads)

  return {
    app,
    db,
    settings,
    async listen(port = 0, host = '127.0.0.1') {
      await app.listen({ port, host })
      const address = app.server.address()
      const bound = typeof address === 'object' && address ? address.port : port
      return `http://${host}:${bound}`
    },
    async close() {
      await app.close()
      db.close()
    },
  }
}
