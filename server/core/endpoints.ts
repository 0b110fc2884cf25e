import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import { ApiError, type ApiContext, type EndpointContext, type EndpointOptions, type ServerSettings, type Session } from './api'
import { CoreCodes, fail, ok, type Envelope } from './envelope'
import { findSession } from './tokens'
import { worksInShop } from '../world/queries'
import type { ReceivedFile, UploadStore } from './upload_store'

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

const otherShop = () => new ApiError(CoreCodes.otherShop, '该token不能在该店铺下使用')

/** Refuses a body that names another shop or brand than the token's. */
function refuseOtherShop(session: Session, body: Record<string, unknown>): void {
  const named = (key: string) => body[key] !== undefined && body[key] !== null && body[key] !== ''
  if ((named('shopId') && String(body.shopId) !== String(session.shopId)) || (named('brandId') && String(body.brandId) !== String(session.brandId))) {
    throw otherShop()
  }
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
    if (session.shopId === null) throw otherShop()
    refuseOtherShop(session, body)
    if (!worksInShop(db, session.emId, session.shopId)) throw otherShop()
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

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route reads a multipart form (postForm). */
    takesForm?: boolean
  }
}

/** A form's file as it was received; `truncated` when it went past the limit and the rest was dropped. */
export type FormFile = ReceivedFile & { truncated: boolean }

/** What a form endpoint's handler gets: the caller is checked before anything of the form is read. */
export interface FormContext extends EndpointContext {
  session: Session
  /**
   * Reads the form to its end: its texts become `body` (checked as a JSON body is, its shop against
   * the token's) and its part "file" is received into the upload store, cut off after `fileLimit`
   * bytes. A file the handler does not keep is thrown away when it returns.
   */
  readForm(fileLimit: number): Promise<FormFile | null>
}

/** What the core hands its modules: the contract's ApiContext plus the form endpoints. */
export interface CoreApi extends ApiContext {
  /** POST /api<path> taking a multipart form, always HTTP 200 with the envelope. */
  postForm(path: string, handler: (ctx: FormContext) => unknown): void
}

export function coreOf(api: ApiContext): CoreApi {
  if (!('postForm' in api)) throw new Error('this ApiContext takes no forms')
  return api as CoreApi
}

const isMultipart = (request: FastifyRequest) => /^multipart\//i.test(request.headers['content-type'] ?? '')
const badForm = () => new ApiError(CoreCodes.badRequest, '请求参数错误')

/** The parts of a form in their order; a truncated or malformed form is refused. */
async function readParts(request: FastifyRequest, uploads: UploadStore, fileLimit: number, onFile: (file: FormFile) => void): Promise<Record<string, unknown>> {
  const body: Record<string, unknown> = {}
  if (!request.isMultipart()) return body
  try {
    for await (const part of request.parts({ limits: { fileSize: fileLimit } })) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file') {
          part.file.resume()
          continue
        }
        const received = await uploads.receive(part.file)
        onFile({ ...received, truncated: part.file.truncated })
        continue
      }
      const prior = body[part.fieldname]
      body[part.fieldname] = prior === undefined ? part.value : [...(Array.isArray(prior) ? prior : [prior]), part.value]
    }
  } catch {
    throw badForm()
  }
  return body
}

/** The ApiContext modules register on: POST /api<path>, always HTTP 200 with the envelope. */
export function createApi(app: FastifyInstance, db: Database, settings: ServerSettings, uploads: UploadStore): CoreApi {
  // A form anywhere but on a form endpoint is refused before it is read.
  app.addHook('onRequest', async (request, reply) => {
    if (isMultipart(request) && !request.routeOptions.config.takesForm) return reply.send(fail(CoreCodes.badRequest, '请求参数错误'))
  })

  const answer = async (reply: FastifyReply, run: () => unknown): Promise<Envelope> => {
    reply.header('cache-control', 'no-store')
    try {
      return ok(await run())
    } catch (error) {
      return envelopeOf(error, settings)
    }
  }

  return {
    db,
    settings,
    post(path, handler, options = {}) {
      app.post(`/api${path}`, (request, reply) =>
        answer(reply, () => {
          const body = parseBody(request.body)
          if (!body || !isSoundBody(body)) throw badForm()
          const { session, token } = checkCaller(db, request, body, options)
          return handler({ body, session, token, address: request.ip, headers: request.headers, db, settings })
        }),
      )
    },
    // The handler runs as soon as the headers are in: a refusal (a quota, a caller) is answered
    // before the form is read, and Node then reads what is left of the body and throws it away.
    postForm(path, handler) {
      app.post(`/api${path}`, { config: { takesForm: true } }, async (request, reply) => {
        const form: { file: FormFile | null } = { file: null }
        try {
          return await answer(reply, () => {
            const { session, token } = checkCaller(db, request, {}, {})
            const ctx: FormContext = {
              body: {},
              session: session!,
              token,
              address: request.ip,
              headers: request.headers,
              db,
              settings,
              async readForm(fileLimit) {
                const body = await readParts(request, uploads, fileLimit, (received) => (form.file = received))
                if (!isSoundBody(body)) throw badForm()
                refuseOtherShop(ctx.session, body)
                ctx.body = body
                return form.file
              },
            }
            return handler(ctx)
          })
        } finally {
          form.file?.drop()
        }
      })
    },
  }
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
 * The envelope for what the framework itself refused (limits, bodies it could not read): a refusal,
 * and nothing in the log, since the client's body is at fault.
 */
export function frameworkErrorEnvelope(error: unknown, settings: ServerSettings, request?: FastifyRequest): Envelope {
  const code = framework(error)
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
