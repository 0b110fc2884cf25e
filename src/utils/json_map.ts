/** A JSON object: an answer's data, a stored record. */
export type JsonMap = Record<string, unknown>

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A stored JSON text read as a map; empty, unreadable or non-object text gives null. */
export function decodeMap(text: string | null | undefined): JsonMap | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return isMap(value) ? value : null
  } catch {
    return null
  }
}

/** The text form of a server value: "" for a missing or null one. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A server value that stands for a text: a text as it is, a finite number as its digits (88 gives "88"); else null. */
export function asText(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}
