/*
 * Serves what lies outside the API: two HTML documents, pictures under /files and the built app. A
 * picture path is first reduced to plain segments, then looked up in the upload store, and
 * answered with an SVG when nothing is stored. A separate send hook gives HTML the app's content
 * policy unless the route has already set one.
 */
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { fileServerPicture } from './placeholder'
import type { UploadStore } from './upload_store'

const appCsp = [
  "default-src 'self'",
  "script-src 'self'",
  // Vant sets inline style attributes.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self' https:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ')

/**
 * Also sent with the SVG pictures, which need no scripts or outside resources.
 */
const documentCsp = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'"

/**
 * Resolved from this module's location, so the working directory does not matter.
 */
const publicDir = resolve(dirname(fileURLToPath(import.meta.url)), '../public')

const documents: Record<string, string> = {
  '/protocol/user_v1/index.html': 'user_v1.html',
  '/protocol/privacy_v1/index.html': 'privacy_v1.html',
}

/**
 * A file-server path as its plain segments, or null when it could climb out of /files or
 * carries characters no picture path has.
 */
function filePathOf(raw: string): string | null {
  let path: string
  try {
    path = decodeURIComponent(raw)
  } catch {
    return null
  }
  // Checked after decoding, so an escaped backslash or control character is refused like a plain
  // one.
  if (path.length > 512 || path.includes('\\') || [...path].some((c) => c.charCodeAt(0) < 0x20)) return null
  // Empty segments vanish: "a//b/" becomes "a/b", while "a/../b" is refused below.
  const segments = path.split('/').filter((s) => s !== '')
  if (segments.length === 0 || segments.some((s) => s === '.' || s === '..')) return null
  return segments.join('/')
}

export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'no-referrer')
    const type = String(reply.getHeader('content-type') ?? '')
    // Handlers have set their headers by now, so the stricter policy of the document pages
    // survives; it forbids framing itself.
    if (type.startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', appCsp)
      reply.header('x-frame-options', 'DENY')
    }
    return payload
  })
}

/** The built app at "/", pictures at "/files/...", and the two document pages. */
export async function registerStaticFiles(app: FastifyInstance, staticDir: string | null, uploads: UploadStore): Promise<void> {
  for (const [path, file] of Object.entries(documents)) {
    // Read once at registration: a missing document stops the start, and an edited one shows only
    // after a restart.
    const html = readFileSync(join(publicDir, file), 'utf8')
    app.get(path, (_request, reply) => {
      reply.header('content-security-policy', documentCsp).type('text/html; charset=utf-8').send(html)
    })
  }

  app.get('/files/*', (request, reply) => {
    const path = filePathOf((request.params as { '*': string })['*'])
    if (path === null) return reply.code(400).type('text/plain; charset=utf-8').send('bad path')
    // Without this, a dot name such as "a/.b" would get a generated picture instead of not found.
    if (path.split('/').some((segment) => segment.startsWith('.'))) return reply.callNotFound()
    const stored = uploads.read(path)
    // Private keeps uploads out of shared caches; the generated pictures below may be cached
    // publicly.
    if (stored) return reply.type(stored.type).header('cache-control', 'private, max-age=86400').send(stored.bytes)
    return reply
      .type('image/svg+xml')
      .header('content-security-policy', documentCsp)
      .header('cache-control', 'public, max-age=3600')
      .send(fileServerPicture(path))
  })

  if (staticDir && existsSync(resolve(staticDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: resolve(staticDir), prefix: '/', index: ['index.html'], dotfiles: 'ignore' })
  } else {
    app.get('/', (_request, reply) => reply.type('text/plain; charset=utf-8').send('The app is not built: run `npm run build`.'))
  }
}
