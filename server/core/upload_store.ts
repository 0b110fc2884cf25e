import { randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { Writable, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'

export type ImageKind = 'jpg' | 'png' | 'webp' | 'heic'

const imageMimeTypes: Record<ImageKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
}

const heicBrands = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'])

/** The picture type by the file's first bytes, never by its name or the declared type. */
export function imageKindOf(bytes: Buffer): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp'
  if (bytes.length >= 12 && bytes.toString('latin1', 4, 8) === 'ftyp' && heicBrands.has(bytes.toString('latin1', 8, 12))) return 'heic'
  return null
}

/** Where uploads live: "uploads/<32 hex>.<kind>", the only names ever read back. */
const storedName = /^uploads\/([0-9a-f]{32})\.(jpg|png|webp|heic)$/

export interface StoredImage {
  bytes: Buffer
  type: string
}

/** A file as it was received: kept under a picture name by `keep`, or thrown away by `drop`. */
export interface ReceivedFile {
  size: number
  /** Its first bytes, enough to tell the picture type. */
  head: Buffer
  /** Stores it as a picture of that kind and gives its file-server path. */
  keep(kind: ImageKind): string
  /** Throws it away, unless it was kept. */
  drop(): void
}

const headBytes = 12
const incomingPrefix = 'incoming-'
const randomName = () => randomBytes(16).toString('hex')

/** Uploaded pictures under random names, in a directory or (no directory) in memory. */
export class UploadStore {
  private readonly memory = new Map<string, Buffer>()

  constructor(private readonly dir: string | null) {
    if (!dir) return
    mkdirSync(dir, { recursive: true })
    // What was still arriving when the server last stopped.
    for (const name of readdirSync(dir)) if (name.startsWith(incomingPrefix)) rmSync(join(dir, name), { force: true })
  }

  /**
   * Takes a file as it arrives: into the directory under a name that is never read back, chunk by
   * chunk, so that no whole file is held in memory (without a directory it is kept in memory).
   */
  async receive(stream: Readable): Promise<ReceivedFile> {
    const chunks: Buffer[] = []
    let size = 0
    let head = Buffer.alloc(0)
    const incoming = this.dir ? join(this.dir, `${incomingPrefix}${randomName()}`) : null
    const sink = incoming
      ? createWriteStream(incoming, { flags: 'wx' })
      : new Writable({
          write(chunk: Buffer, _encoding, done) {
            chunks.push(chunk)
            done()
          },
        })
    const throwAway = () => incoming && rmSync(incoming, { force: true })
    try {
      await pipeline(
        stream,
        async function* (source: AsyncIterable<Buffer>) {
          for await (const chunk of source) {
            size += chunk.length
            if (head.length < headBytes) head = Buffer.concat([head, chunk.subarray(0, headBytes - head.length)])
            yield chunk
          }
        },
        sink,
      )
    } catch (error) {
      throwAway()
      throw error
    }
    let settled = false
    return {
      size,
      head,
      keep: (kind) => {
        settled = true
        const file = `${randomName()}.${kind}`
        if (incoming) renameSync(incoming, join(this.dir!, file))
        else this.memory.set(file, Buffer.concat(chunks))
        return `uploads/${file}`
      },
      drop() {
        if (!settled) throwAway()
        settled = true
      },
    }
  }

  /** The picture at a file-server path, or null for anything that is not a stored name. */
  read(path: string): StoredImage | null {
    const match = storedName.exec(path)
    if (!match) return null
    const file = `${match[1]}.${match[2]}`
    const type = imageMimeTypes[match[2] as ImageKind]
    if (!this.dir) {
      const bytes = this.memory.get(file)
      return bytes ? { bytes, type } : null
    }
    try {
      return { bytes: readFileSync(join(this.dir, file)), type }
    } catch {
      return null
    }
  }
}
