// Test helper: a small HTTP server on 127.0.0.1 whose answers a test scripts per request.
import http from 'node:http'
import net from 'node:net'
import type { AddressInfo } from 'node:net'
import { Worker } from 'node:worker_threads'

export interface Received {
  path: string
  headers: http.IncomingHttpHeaders
  text: string
  /** The body as JSON, or null when it is not JSON. */
  json: Record<string, unknown> | null
}

export interface Reply {
  status?: number
  body: string
  contentType?: string
}

/** Answers one request: a reply, 'hang' (never answer) or 'drop' (close the connection). */
export type Script = (request: Received, index: number) => Reply | 'hang' | 'drop' | Promise<Reply | 'hang' | 'drop'>

export const envelope = (code: number | null, msg: string, data?: unknown): Reply => ({
  body: JSON.stringify(data === undefined ? { code, msg } : { code, msg, data }),
})

export class ScriptedServer {
  readonly received: Received[] = []
  /** Arrival and answer events in order, e.g. "in /a", "out /a". */
  readonly events: string[] = []
  private server: http.Server
  private sockets = new Set<net.Socket>()
  script: Script = () => envelope(0, 'ok')

  constructor() {
    this.server = http.createServer((req, res) => void this.serve(req, res))
    this.server.on('connection', (socket) => {
      this.sockets.add(socket)
      socket.on('close', () => this.sockets.delete(socket))
    })
  }

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve))
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api`
  }

  async stop(): Promise<void> {
    for (const socket of this.sockets) socket.destroy()
    await new Promise<void>((resolve) => this.server.close(() => resolve()))
  }

  /** Sees each request as soon as its headers arrive, before the body is read; true takes it over. */
  onHeaders: ((req: http.IncomingMessage, res: http.ServerResponse) => boolean) | null = null

  private async serve(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (this.onHeaders?.(req, res)) return
    const chunks: Buffer[] = []
    for await (const chunk of req) chunks.push(chunk as Buffer)
    const text = Buffer.concat(chunks).toString('utf8')
    let json: Record<string, unknown> | null = null
    try {
      json = JSON.parse(text) as Record<string, unknown>
    } catch {
      json = null
    }
    const path = (req.url ?? '').replace(/^\/api/, '')
    const received: Received = { path, headers: req.headers, text, json }
    const index = this.received.push(received) - 1
    this.events.push(`in ${path}`)
    const reply = await this.script(received, index)
    if (reply === 'hang') return
    if (reply === 'drop') {
      req.socket.destroy()
      return
    }
    this.events.push(`out ${path}`)
    res.writeHead(reply.status ?? 200, { 'content-type': reply.contentType ?? 'application/json; charset=utf-8' })
    res.end(reply.body)
  }
}

/** A port that accepts no connection: its listener is blocked and its backlog is full. */
export async function unconnectablePort(): Promise<{ port: number; close: () => Promise<void> }> {
  const worker = new Worker(
    `const net = require('node:net'); const { parentPort } = require('node:worker_threads');
     const server = net.createServer(); server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
       parentPort.postMessage(server.address().port);
       parentPort.once('message', () => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0));
     });`,
    { eval: true },
  )
  const port = await new Promise<number>((resolve) => worker.once('message', resolve))
  worker.postMessage('block')
  await new Promise((r) => setTimeout(r, 50))
  const fillers: net.Socket[] = []
  for (let i = 0; i < 8; i++) {
    const socket = net.connect(port, '127.0.0.1')
    socket.on('error', () => socket.destroy())
    fillers.push(socket)
    const connected = await Promise.race([
      new Promise<boolean>((r) => socket.once('connect', () => r(true))),
      new Promise<boolean>((r) => setTimeout(() => r(false), 150)),
    ])
    if (!connected) break
  }
  return {
    port,
    close: async () => {
      fillers.forEach((s) => s.destroy())
      await worker.terminate()
    },
  }
}

/** A port on which nothing listens. */
export async function closedPort(): Promise<number> {
  const server = net.createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return port
}
