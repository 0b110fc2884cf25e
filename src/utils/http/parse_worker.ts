/// <reference lib="webworker" />
import { parseData } from './base_entity'

export interface ParseRequest {
  id: number
  text: string
}

export type ParseReply = { id: number; ok: true; value: Record<string, unknown> } | { id: number; ok: false; error: string }

// Each request gets one reply with its own id. A parse error is sent back as text, since an
// uncaught throw would leave the sender without an answer to match.
self.onmessage = (event: MessageEvent<ParseRequest>) => {
  const { id, text } = event.data
  let reply: ParseReply
  try {
    reply = { id, ok: true, value: parseData(text) }
  } catch (error) {
    reply = { id, ok: false, error: error instanceof Error ? error.message : String(error) }
  }
  self.postMessage(reply)
}
