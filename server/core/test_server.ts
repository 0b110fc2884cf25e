import { connect } from 'node:net'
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

/** The first answer on a connection: its status and its body. */
export interface RawAnswer {
  status: number
  body: string
}

/** A client on a real socket that sends what a test gives it, when the test gives it. */
export interface RawConnection {
  send(data: string | Buffer): void
  /** The first whole answer; rejects when the connection closes without one. */
  answer: Promise<RawAnswer>
  /** The answer to the n-th request of the connection, counted from 0. */
  answerTo(n: number): Promise<RawAnswer>
  /** Milliseconds from the connection to its close. */
  closed: Promise<number>
  close(): void
}

/** Opens a connection to a listening server (`url` as `listen` gives it), from `localAddress` when given. */
export function rawConnection(url: string, localAddress?: string): Promise<RawConnection> {
  const { hostname, port } = new URL(url)
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port), localAddress })
    const openedAt = Date.now()
    let received = Buffer.alloc(0)
    const answers: { promise: Promise<RawAnswer>; resolve(answer: RawAnswer): void; reject(error: Error): void }[] = []
    const slot = (n: number) => {
      while (answers.length <= n) {
        const entry = {} as (typeof answers)[number]
        entry.promise = new Promise<RawAnswer>((resolve, reject) => Object.assign(entry, { resolve, reject }))
        entry.promise.catch(() => undefined)
        answers.push(entry)
      }
      return answers[n]
    }
    let taken = 0
    socket.on('data', (chunk) => {
      received = Buffer.concat([received, chunk])
      for (;;) {
        const end = received.indexOf('\r\n\r\n')
        if (end < 0) return
        const head = received.subarray(0, end).toString('latin1')
        const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? 0)
        if (received.length < end + 4 + length) return
        slot(taken++).resolve({ status: Number(head.split(' ')[1]), body: received.subarray(end + 4, end + 4 + length).toString() })
        received = received.subarray(end + 4 + length)
      }
    })
    const closed = new Promise<number>((resolve) =>
      socket.on('close', () => {
        for (const entry of answers) entry.reject(new Error('closed without an answer'))
        resolve(Date.now() - openedAt)
      }),
    )
    // A write to a connection the server has closed fails; the close is what the test looks at.
    socket.on('error', () => undefined)
    socket.once('connect', () =>
      resolve({
        send: (data) => void (socket.writable && socket.write(data)),
        answer: slot(0).promise,
        answerTo: (n) => (socket.destroyed && answers.length <= n ? Promise.reject(new Error('closed')) : slot(n).promise),
        closed,
        close: () => socket.destroy(),
      }),
    )
    socket.once('error', reject)
  })
}

/** The head of a POST to /api<path> as a client sends it on a raw connection. */
export function postHead(path: string, headers: Record<string, string>, length: number): string {
  const lines = Object.entries({ host: '127.0.0.1', 'content-type': 'application/json', ...headers, 'content-length': String(length) }).map(([name, value]) => `${name}: ${value}\r\n`)
  return `POST /api${path} HTTP/1.1\r\n${lines.join('')}\r\n`
}
