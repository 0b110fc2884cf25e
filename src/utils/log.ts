import type { App } from 'vue'
import { config } from './config'

/** Values that never reach the debug log; `adminId` is the refresh credential, sent back as `adminNumb`. */
const secretKeys = ['token_vj_em', 'token_vj_admin', 'adminId', 'adminNumb', 'authCode', 'submitToken', 'editInfoJson']
const secretSet = new Set(secretKeys.map((k) => k.toLowerCase()))
// Every key that names a phone (`emPhone`, `editUserPhone`, `phoneNumber`, ...) is masked as well.
const phoneKey = /phone/i
const mask = '***'

// Bounded and anchored at a word's start, so that a long run of word characters is scanned in linear time.
const phoneKeyInText = '(?<![\\w$])[\\w$]{0,40}phone[\\w$]{0,40}'
// `key": "value"`, `key: value`, `key=value`, quoted or bare; JSON strings keep their escapes.
const secretInText = new RegExp(
  `(["']?)(${secretKeys.join('|')}|${phoneKeyInText})\\1(\\s*[:=]\\s*)("(?:[^"\\\\]|\\\\.)*"|'[^']*'|[^\\s,&;}\\]]+)`,
  'gi',
)
// A mainland mobile number anywhere else in a line, also as a JSON number.
const mobileNumber = /(?<!\d)1[3-9]\d{9}(?!\d)/g

/** The UI toolkit's own debug lines start with this (lower case). */
const toolkitBindingName = '[vue warn]'
const toolkitWarnPrefix = '[Vue warn]: '

/** The start-up filter: drops empty lines and lines naming the toolkit's binding, "[root]" or "view". */
export function shouldDropLogLine(message: string | null | undefined): boolean {
  if (!message) return true
  const lower = message.toLowerCase()
  return lower.includes(toolkitBindingName) || lower.includes('[root]') || lower.includes('view')
}

function maskSecrets(text: string): string {
  return text
    .replace(secretInText, (_all, quote: string, key: string, sep: string, value: string) => {
      const masked = value.startsWith('"') ? `"${mask}"` : value.startsWith("'") ? `'${mask}'` : mask
      return `${quote}${key}${quote}${sep}${masked}`
    })
    .replace(mobileNumber, mask)
}

function isSecret(key: string): boolean {
  return secretSet.has(key.toLowerCase()) || phoneKey.test(key)
}

function plain(value: unknown, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return maskSecrets(value)
  if (typeof value === 'number') return String(value).replace(mobileNumber, mask) === String(value) ? value : mask
  if (value === null || typeof value !== 'object') return value
  if (seen.has(value)) return '[circular]'
  seen.add(value)
  if (value instanceof Error) return maskSecrets(String(value))
  if (typeof Blob !== 'undefined' && value instanceof Blob) {
    const name = (value as Partial<File>).name
    return name ? `[file ${name}]` : '[file]'
  }
  if (typeof FormData !== 'undefined' && value instanceof FormData) return entries(value.entries(), seen)
  if (typeof Headers !== 'undefined' && value instanceof Headers) return entries(value.entries(), seen)
  if (value instanceof Map) return entries(value.entries(), seen)
  if (Array.isArray(value)) return value.map((item) => plain(item, seen))
  const json = (value as { toJSON?: () => unknown }).toJSON
  // Axios headers and similar wrappers expose their content through toJSON.
  if (typeof json === 'function' && Object.getPrototypeOf(value) !== Object.prototype) return plain(json.call(value), seen)
  return entries(Object.entries(value), seen)
}

function entries(list: Iterable<[unknown, unknown]>, seen: WeakSet<object>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, item] of list) {
    const name = String(key)
    out[name] = isSecret(name) ? mask : plain(item, seen)
  }
  return out
}

/** The text of one part of a log line, secrets masked. */
export function formatLogPart(part: unknown): string {
  const value = plain(part, new WeakSet())
  if (typeof value === 'string') return value
  if (value === undefined) return 'undefined'
  try {
    return JSON.stringify(value)
  } catch {
    return String(value)
  }
}

type Sink = (line: string) => void
let sink: Sink = (line) => console.log(line)

/** Where log lines go (tests). `null` goes back to the console. */
export function setLogSink(next: Sink | null): void {
  sink = next ?? ((line) => console.log(line))
}

/**
 * The debug print. Parts are joined without a separator, like the texts they continue
 * ("params " + body). Silent in release builds.
 */
export function log(...parts: unknown[]): void {
  if (config.isRelease) return
  const line = parts.map(formatLogPart).join('')
  if (shouldDropLogLine(line)) return
  sink(line)
}

/** A toolkit warning as its own print would write it: the warning handler gets it without the prefix, the trace apart. */
export function toolkitWarningLine(message: string, trace: string): string {
  return `${toolkitWarnPrefix}${message}${trace ? `\n${trace}` : ''}`
}

/** Sends the toolkit's warnings through the filtered, masked debug print. */
export function filterToolkitWarnings(app: App): void {
  app.config.warnHandler = (message, _instance, trace) => log(toolkitWarningLine(message, trace))
}
