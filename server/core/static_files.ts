import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { ServerSettings } from './api'
import type { UploadStore } from './upload_store'

const publicDir = resolve(dirname(fileURLToPath(import.meta.url)), '../public')

const contentSecurityPolicy = [
  "default-src 'self'",
  "img-src 'self' data: blob:",
  "style-src 'self' 'unsafe-inline'",
  "script-src 'self'",
  "worker-src 'self' blob:",
  "connect-src 'self'",
  "frame-ancestors 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ')

// A file-server path: letters, digits and . _ - / only, no empty or dot segments.
const safePath = /^(?!.*(?:^|\/)\.{1,2}(?:\/|$))[A-Za-z0-9._\-/]{1,300}$/

/** A grey picture of our own for any image path the demo world names but does not hold. */
function placeholderSvg(path: string): string {
  let hue = 0
  for (const ch of path) hue = (hue * 31 + ch.charCodeAt(0)) % 360
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" rx="12" fill="hsl(${hue},35%,88%)"/><circle cx="60" cy="48" r="20" fill="hsl(${hue},30%,70%)"/><rect x="26" y="76" width="68" height="14" rx="7" fill="hsl(${hue},30%,70%)"/></svg>`
}

/** The built app at "/", file-server pictures at "/files/...", the two document pages. */
export async function registerStaticFiles(app: FastifyInstance, settings: ServerSettings, uploads: UploadStore): Promise<void> {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'no-referrer')
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html')) reply.header('content-security-policy', contentSecurityPolicy)
    return payload
  })

  app.get('/protocol/user_v1/index.html', (_request, reply) => reply.type('text/html; charset=utf-8').send(readFileSync(join(publicDir, 'user_v1.html'))))
  app.get('/protocol/privacy_v1/index.html', (_request, reply) => reply.type('text/html; charset=utf-8').send(readFileSync(join(publicDir, 'privacy_v1.html'))))

  app.get('/files/*', (request, reply) => {
    const path = (request.params as { '*': string })['*']
    if (!safePath.test(path)) return reply.code(404).type('text/plain').send('not found')
    const stored = uploads.get(path)
    if (stored) return reply.type(stored.type).header('cache-control', 'private, max-age=3600').send(stored.bytes)
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(placeholderSvg(path))
  })

  const appDir = settings.staticDir ? resolve(settings.staticDir) : null
  if (appDir && existsSync(join(appDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', index: ['index.html'], wildcard: true, cacheControl: false })
  } else {
    app.get('/', (_request, reply) => reply.type('text/plain; charset=utf-8').send('The app is not built: run `npm run build`.'))
  }
}
