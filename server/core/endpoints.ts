import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import { ApiError, type ApiContext, type EndpointContext, type EndpointOptions, type ServerSettings, type Session } from './api'
import { CoreCodes, fail, ok, type Envelope } from './envelope'
import { findSession } from './tokens'
import { worksInShop } from '../world/queries'
import type { UploadStore } from './upload_store'

/** Longest text any field of a body may hold (a search, a remark, a path). */
export const MAX_TEXT_LENGTH = 1000
const maxDepth = 8
const maxListLength = 500
/**
 * Keys that no body of the app has, and that would shadow what the handlers rely on in every map
 * (a `toString` that is not a function makes `String(value)` throw).
 */
const reservedKeys = new Set(['__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'toJSON', 'toLocaleString', 'hasOwnProperty'])

/** Whether a decoded body holds only what a handler can take: bounded texts, lists and maps, no reserved keys. */
function isSoundValue(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.length <= MAX_TEXT_LENGTH
  if (value === null || typeof value !== 'object' || Buffer.isBuffer(value)) return true
  if (depth >= maxDepth) return false
  if (Array.isArray(value)) return value.length <= maxListLength && value.every((item) => isSoundValue(item, depth + 1))
  return Object.keys(value).every((key) => !reservedKeys.has(key) && key.length <= 100 && isSoundValue((value as Record<string, unknown>)[key], depth + 1))
}

/** The shop keys are compared as text, so they must be texts or numbers. */
const isShopKey = (value: unknown) => value === undefined || value === null || typeof value === 'string' || typeof value === 'number'

export function isSoundBody(body: Record<string, unknown>): boolean {
  return isShopKey(body.shopId) && isShopKey(body.brandId) && Object.keys(body).length <= 100 && isSoundValue(body)
}

const header = (request: FastifyRequest, name: string): string => {
  const value = request.headers[name]
  return typeof value === 'string' ? value : ''
}

/**
 * The caller of a request. A repeat after a token refresh carries the old token in "token_vj_em" and
 * the new one in "token_vj_admin": a live "token_vj_admin" wins.
 */
function sessionOf(db: Database, request: FastifyRequest): { session: Session | null; expired: boolean; token: string } {
  for (const name of ['token_vj_admin', 'token_vj_em']) {
    const token = header(request, name)
    if (!token) continue
    const found = findSession(db, token)
    if (found && found !== 'expired') return { session: found, expired: false, token }
    if (name === 'token_vj_em') return { session: null, expired: found === 'expired', token }
  }
  return { session: null, expired: false, token: '' }
}

/**
 * Refuses a caller without a live token, one whose body names another shop than the token's, and one
 * who no longer works in the token's shop.
 */
function checkCaller(
  db: Database,
  request: FastifyRequest,
  body: Record<string, unknown>,
  options: EndpointOptions,
): { session: Session | null; token: string } {
  const { session, expired, token } = sessionOf(db, request)
  if (options.public) return { session, token }
  if (!session) throw expired ? new ApiError(CoreCodes.expired, 'token已过期') : new ApiError(CoreCodes.relogin, '登录已失效，请重新登录')
  if (options.shopScoped ?? true) {
    if (session.shopId === null) throw new ApiError(CoreCodes.otherShop, '该token不能在该店铺下使用')
    const named = (key: string) => body[key] !== undefined && body[key] !== null && body[key] !== ''
    if ((named('shopId') && String(body.shopId) !== String(session.shopId)) || (named('brandId') && String(body.brandId) !== String(session.brandId))) {
      throw new ApiError(CoreCodes.otherShop, '该token不能在该店铺下使用')
    }
    if (!worksInShop(db, session.emId, session.shopId)) {
      throw new ApiError(CoreCodes.otherShop, '该token不能在该店铺下使用')
    }
  }
  return { session, token }
}

/** Turns whatever a handler threw into the envelope; nothing internal reaches the answer. */
function envelopeOf(error: unknown, settings: ServerSettings): Envelope {
  if (error instanceof ApiError) return fail(error.code, error.message)
  settings.log(`endpoint failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
  return fail(CoreCodes.serverError, '服务器内部错误')
}

function parseBody(raw: unknown): Record<string, unknown> | null {
  if (raw === undefined || raw === null || raw === '') return {}
  let value = raw
  if (typeof raw === 'string' || Buffer.isBuffer(raw)) {
    try {
      value = JSON.parse(raw.toString())
    } catch {
      return null
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

/** What the core hands its modules: the contract's ApiContext plus the store of uploaded pictures. */
export interface CoreApi extends ApiContext {
  uploads: UploadStore
}

export function uploadsOf(api: ApiContext): UploadStore {
  const uploads = (api as Partial<CoreApi>).uploads
  if (!uploads) throw new Error('this ApiContext has no upload store')
  return uploads
}

/** The ApiContext modules register on: POST /api<path>, always HTTP 200 with the envelope. */
export function createApi(app: FastifyInstance, db: Database, settings: ServerSettings, uploads: UploadStore): CoreApi {
  return {
    db,
    settings,
    uploads,
    post(path, handler, options = {}) {
      app.post(`/api${path}`, async (request, reply) => {
        reply.header('cache-control', 'no-store')
        const body = parseBody(request.body)
        if (!body || !isSoundBody(body)) return fail(CoreCodes.badRequest, '请求参数错误')
        try {
          const { session, token } = checkCaller(db, request, body, options)
          const ctx: EndpointContext = { body, session, token, address: request.ip, headers: request.headers, db, settings }
          return ok(await handler(ctx))
        } catch (error) {
          return envelopeOf(error, settings)
        }
      })
    },
  }
}

const isMultipart = (request: FastifyRequest) => /^multipart\//i.test(request.headers['content-type'] ?? '')

/**
 * Multipart bodies are read only on the form endpoints, and only for a caller with a live token, so
 * nobody makes the server buffer a picture it would refuse anyway.
 */
export function guardForms(app: FastifyInstance, db: Database, settings: ServerSettings, formPaths: ReadonlySet<string>): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isMultipart(request)) return
    if (!formPaths.has(request.routeOptions.url ?? '')) return reply.send(fail(CoreCodes.badRequest, '请求参数错误'))
    try {
      checkCaller(db, request, {}, { shopScoped: false })
    } catch (error) {
      return reply.send(envelopeOf(error, settings))
    }
  })
}

const framework = (error: unknown): string => {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : ''
}
const clientStatus = (error: unknown): number | null => {
  const status = (error as { statusCode?: unknown } | null)?.statusCode
  return typeof status === 'number' && status >= 400 && status < 500 ? status : null
}

/**
 * The envelope for what the framework itself refused (limits, malformed or truncated forms): a
 * refusal, and nothing in the log, since the client's body is at fault.
 */
export function frameworkErrorEnvelope(error: unknown, settings: ServerSettings, tooLarge: Envelope, request?: FastifyRequest): Envelope {
  const code = framework(error)
  if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge
  if (code.startsWith('FST_') || clientStatus(error) !== null || (request && isMultipart(request))) return fail(CoreCodes.badRequest, '请求参数错误')
  return envelopeOf(error, settings)
}

/** Outside the API (the app's files, pictures): an HTTP status; a client's fault is not logged. */
export function frameworkErrorStatus(error: unknown, settings: ServerSettings): number {
  const status = clientStatus(error)
  if (status !== null) return status
  settings.log(`request failed: ${error instanceof Error ? error.message : String(error)}`)
  return 500
}
