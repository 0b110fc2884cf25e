import { buildServer, type DevServer } from '../app'
import type { ServerSettings } from './api'
import type { Envelope } from './envelope'
import { issueShopToken } from './tokens'
import { DEMO_BRAND_ID, DEMO_EM_ID, DEMO_SHOP_ID } from '../world/seed'

export interface TestServer extends DevServer {
  lines: string[]
  /** POSTs to /api<path>; `address` is the client address the server sees (127.0.0.1 by default). */
  post(path: string, body: unknown, headers?: Record<string, string>, address?: string): Promise<Envelope>
  /** The data of the answer to the app's call (`client` "app") with `token`; a refusal fails with its code and message. */
  dataOf<T = unknown>(path: string, body: Record<string, unknown>, token: string): Promise<T>
  /** A live token of the demo employee bound to the demo shop. */
  shopToken(shopId?: number): string
}

/** A development server over a fresh in-memory world, for tests that talk to it through inject(). */
export async function testServer(settings: Partial<ServerSettings> = {}): Promise<TestServer> {
  const lines: string[] = []
  const server = await buildServer({ dbFile: ':memory:', settings: { staticDir: null, log: (l) => lines.push(l), ...settings } })
  return Object.assign(server, {
    lines,
    async post(path: string, body: unknown, headers: Record<string, string> = {}, address = '127.0.0.1') {
      const payload = typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body)
      const res = await server.app.inject({
        method: 'POST',
        url: `/api${path}`,
        payload,
        headers: { 'content-type': 'application/json', ...headers },
        remoteAddress: address,
      })
      if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}`)
      return res.json() as Envelope
    },
    async dataOf<T>(path: string, body: Record<string, unknown>, token: string) {
      const answer = await this.post(path, { client: 'app', ...body }, { token_vj_em: token })
      if (answer.code !== 0) throw new Error(`${answer.code} ${answer.msg}`)
      return answer.data as T
    },
    shopToken(shopId = DEMO_SHOP_ID) {
      return issueShopToken(server.db, DEMO_EM_ID, shopId, DEMO_BRAND_ID, server.settings.tokenTtlS, server.settings.refreshTtlS).token
    },
  })
}

/** A multipart body as a browser's FormData would send it. */
export function multipart(parts: { name: string; value: string | Buffer; filename?: string; type?: string }[]) {
  const boundary = '----testboundary7MA4YWxkTrZu0gW'
  const chunks: Buffer[] = []
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename !== undefined ? `; filename="${part.filename}"` : ''}`
    const type = part.filename !== undefined ? `\r\nContent-Type: ${part.type ?? 'application/octet-stream'}` : ''
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`), Buffer.from(part.value), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
