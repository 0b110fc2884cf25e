import type { Server, ServerOptions } from 'node:http'
import { clientOf } from './limits'
import type { ServerLimits } from './settings'

type ConnectionLimits = Pick<ServerLimits, 'requestTimeoutS' | 'idleTimeoutS' | 'connectionsPerAddress'>

/**
 * Time limits of the HTTP server: a request (headers and body) must arrive within `requestTimeoutS`,
 * and a connection that is silent for `idleTimeoutS` is closed, between requests or within one. Node
 * looks for late requests on a timer of its own (every 30 s by default, which would let a 30 s limit
 * run to 60 s): it looks a few times within the limit instead. A limit of 0 counts as 1 s, since Node
 * takes 0 as no limit at all.
 */
export function connectionOptions(limits: ConnectionLimits): { requestTimeout: number; connectionTimeout: number; keepAliveTimeout: number; http: ServerOptions } {
  const requestMs = Math.max(1, limits.requestTimeoutS) * 1000
  const idleMs = Math.max(1, limits.idleTimeoutS) * 1000
  return {
    requestTimeout: requestMs,
    connectionTimeout: idleMs,
    keepAliveTimeout: idleMs,
    // Node reads the request limit given here to set its headers limit and its timer.
    http: { requestTimeout: requestMs, connectionsCheckingInterval: Math.min(1000, requestMs / 4) },
  }
}

/**
 * Closes a connection beyond `connectionsPerAddress` open ones of the same client (an IPv6 client by
 * its /64 network), so that one client cannot take every file the server may open.
 */
export function capConnectionsPerClient(server: Server, limits: ConnectionLimits): void {
  const open = new Map<string, number>()
  server.on('connection', (socket) => {
    const client = clientOf(socket.remoteAddress ?? '')
    const count = open.get(client) ?? 0
    if (count >= limits.connectionsPerAddress) {
      socket.destroy()
      return
    }
    open.set(client, count + 1)
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1
      if (left > 0) open.set(client, left)
      else open.delete(client)
    })
  })
}
