import type { AxiosAdapter, AxiosProgressEvent, InternalAxiosRequestConfig } from 'axios'
import { loadAxios } from './axios_module'
import { toTransportError, type FailureKind } from './exception_handle'

/** Limits in milliseconds for the three phases of one exchange. */
export interface TransferTimeouts {
  connect: number
  send: number
  receive: number
}

export const defaultTimeouts: TransferTimeouts = { connect: 15_000, send: 10_000, receive: 15_000 }

type Phase = 'connecting' | 'sending' | 'receiving' | 'done'

/**
 * Times one exchange phase by phase, since axios knows only one overall time-out:
 * - connecting, until the connection is up: in a browser the first upload progress (the network
 *   stack reports body bytes only once they leave on an open connection); with a Node transport the
 *   socket's "connect";
 * - sending, until the whole body is out: upload progress reaching the total / the request's "finish";
 * - receiving, until the answer is complete; every chunk of the answer restarts this limit.
 * An answer that starts arriving ends the first two phases whatever was seen of them.
 */
export class TransferClock {
  private phase: Phase = 'connecting'
  private timer: ReturnType<typeof setTimeout> | undefined
  timedOut: FailureKind | null = null

  constructor(
    private readonly limits: TransferTimeouts,
    private readonly onTimeout: (kind: FailureKind) => void,
  ) {
    this.arm(limits.connect, 'connectionTimeout')
  }

  connected(): void {
    if (this.phase !== 'connecting') return
    this.phase = 'sending'
    this.arm(this.limits.send, 'sendTimeout')
  }

  sent(): void {
    if (this.phase !== 'connecting' && this.phase !== 'sending') return
    this.phase = 'receiving'
    this.arm(this.limits.receive, 'receiveTimeout')
  }

  received(): void {
    if (this.phase === 'done') return
    this.phase = 'receiving'
    this.arm(this.limits.receive, 'receiveTimeout')
  }

  stop(): void {
    this.phase = 'done'
    clearTimeout(this.timer)
  }

  /** The time-out of the phase the exchange is in: what a time-out reported from below means. */
  phaseTimeout(): FailureKind {
    if (this.phase === 'connecting') return 'connectionTimeout'
    return this.phase === 'sending' ? 'sendTimeout' : 'receiveTimeout'
  }

  private arm(ms: number, kind: FailureKind): void {
    clearTimeout(this.timer)
    this.timer = setTimeout(() => {
      if (this.phase === 'done') return
      this.timedOut = kind
      this.stop()
      this.onTimeout(kind)
    }, ms)
  }
}

interface EventSource {
  once(event: string, listener: (...args: never[]) => void): unknown
  on(event: string, listener: (...args: never[]) => void): unknown
}
interface NodeSocket extends EventSource {
  connecting: boolean
}

/** The `request` of Node's http module; given, the clock watches the real socket. */
export interface NodeTransport {
  request(options: unknown, callback?: (response: unknown) => void): EventSource
}

export interface TimedAdapterOptions {
  timeouts: TransferTimeouts
  nodeTransport?: NodeTransport
}

function isLowerTimeout(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === 'ETIMEDOUT' || code === 'ECONNABORTED'
}

/** An axios adapter that runs the default one under a `TransferClock`. */
export function timedAdapter({ timeouts, nodeTransport }: TimedAdapterOptions): AxiosAdapter {
  let base: Promise<AxiosAdapter> | null = null
  return async (config: InternalAxiosRequestConfig) => {
    // Called by axios, so the library is loaded by now: this only reads it.
    const send = await (base ??= loadAxios().then((axios) => axios.getAdapter(axios.defaults.adapter)))
    const controller = new AbortController()
    const clock = new TransferClock(timeouts, () => controller.abort())
    const upstream = config.signal as AbortSignal | undefined
    if (upstream?.aborted) controller.abort()
    else upstream?.addEventListener?.('abort', () => controller.abort())
    const onUpload = config.onUploadProgress
    const onDownload = config.onDownloadProgress
    const timed: InternalAxiosRequestConfig = {
      ...config,
      signal: controller.signal,
      onUploadProgress: (event: AxiosProgressEvent) => {
        if (!nodeTransport) {
          if (event.loaded > 0 || event.total === 0) clock.connected()
          if (event.total !== undefined && event.loaded >= event.total) clock.sent()
        }
        onUpload?.(event)
      },
      onDownloadProgress: (event: AxiosProgressEvent) => {
        clock.received()
        onDownload?.(event)
      },
    }
    if (nodeTransport) {
      timed.transport = {
        request(options: unknown, callback?: (response: unknown) => void) {
          const request = nodeTransport.request(options, callback)
          request.once('socket', (socket: NodeSocket) => {
            if (socket.connecting) socket.once('connect', () => clock.connected())
            else clock.connected()
          })
          request.once('finish', () => clock.sent())
          // Axios has piped the answer by now, so a second reader takes nothing from it.
          request.once('response', (answer: EventSource) => {
            clock.received()
            answer.on('data', () => clock.received())
          })
          return request
        },
      }
    }
    try {
      return await send(timed)
    } catch (error) {
      // The network stack may give up first (a browser's own connect limit): its time-out belongs to
      // the phase the exchange was in, not always to the answer.
      throw toTransportError(error, clock.timedOut ?? (isLowerTimeout(error) ? clock.phaseTimeout() : null))
    } finally {
      clock.stop()
    }
  }
}
