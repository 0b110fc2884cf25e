/** The envelope of every server answer: {"code", "msg", "data"}. */
export class BaseEntity<T = unknown> {
  constructor(
    /** 0 is success; null when the answer has no code. */
    readonly code: number | null,
    readonly message: string,
    /** Present only when the answer has a "data" key (its value may be null). */
    readonly data?: T,
  ) {}

  /** Fails when "code" is neither an integer nor null, or "msg" is missing or not text. */
  static fromJson<T = unknown>(map: Record<string, unknown>): BaseEntity<T> {
    const code = map.code ?? null
    if (code !== null && !Number.isInteger(code)) throw new FormatError(`code is not an integer: ${JSON.stringify(code)}`)
    if (typeof map.msg !== 'string') throw new FormatError('msg is missing or not text')
    return 'data' in map
      ? new BaseEntity<T>(code as number | null, map.msg, map.data as T)
      : new BaseEntity<T>(code as number | null, map.msg)
  }
}

export class FormatError extends Error {
  override name = 'FormatError'
}

/** Decodes JSON text that must hold a JSON object. */
export function parseData(text: string): Record<string, unknown> {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch (error) {
    throw new FormatError(error instanceof Error ? error.message : String(error))
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new FormatError('answer is not a JSON object')
  return value as Record<string, unknown>
}
