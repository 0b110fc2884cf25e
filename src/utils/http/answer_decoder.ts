import { FormatError, parseData } from './base_entity'
import type { ParseReply, ParseRequest } from './parse_worker'

/** Answers longer than this are decoded off the UI thread. */
const backgroundParseThreshold = 10240

export type BackgroundParser = (text: string) => Promise<Record<string, unknown>>

let worker: Worker | null = null
let workerBroken = false
let nextId = 1
const pending = new Map<number, { text: string; resolve: (v: Record<string, unknown>) => void; reject: (e: unknown) => void }>()

function settleInThread(entry: { text: string; resolve: (v: Record<string, unknown>) => void; reject: (e: unknown) => void }) {
  try {
    entry.resolve(parseData(entry.text))
  } catch (error) {
    entry.reject(error)
  }
}

function startWorker(): Worker | null {
  if (worker) return worker
  if (workerBroken || typeof Worker === 'undefined') return null
  try {
    worker = new Worker(new URL('./parse_worker.ts', import.meta.url), { type: 'module' })
  } catch {
    workerBroken = true
    return null
  }
  worker.onmessage = (event: MessageEvent<ParseReply>) => {
    const reply = event.data
    const entry = pending.get(reply.id)
    if (!entry) return
    pending.delete(reply.id)
    if (reply.ok) entry.resolve(reply.value)
    else entry.reject(new FormatError(reply.error))
  }
  // A worker that cannot run leaves its texts to the UI thread, now and later.
  worker.onerror = () => {
    worker?.terminate()
    worker = null
    workerBroken = true
    const waiting = [...pending.values()]
    pending.clear()
    waiting.forEach(settleInThread)
  }
  return worker
}

const workerParser: BackgroundParser = (text) =>
  new Promise((resolve, reject) => {
    const entry = { text, resolve, reject }
    const running = startWorker()
    if (!running) return settleInThread(entry)
    const id = nextId++
    pending.set(id, entry)
    running.postMessage({ id, text } satisfies ParseRequest)
  })

let backgroundParser: BackgroundParser = workerParser

/** Swaps the off-thread decoder (tests); `null` goes back to the Web Worker one. */
export function setBackgroundParser(parser: BackgroundParser | null): void {
  backgroundParser = parser ?? workerParser
}

/** Decodes an answer text into a JSON object; long texts off the UI thread. */
export async function decodeAnswer(text: string): Promise<Record<string, unknown>> {
  return text.length > backgroundParseThreshold ? backgroundParser(text) : parseData(text)
}
