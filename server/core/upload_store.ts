import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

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

/** Uploaded pictures under random names, in a directory or (no directory) in memory. */
export class UploadStore {
  private readonly memory = new Map<string, Buffer>()

  constructor(private readonly dir: string | null) {
    if (dir) mkdirSync(dir, { recursive: true })
  }

  /** Stores the picture and gives its file-server path. */
  save(bytes: Buffer, kind: ImageKind): string {
    const file = `${randomBytes(16).toString('hex')}.${kind}`
    if (this.dir) writeFileSync(join(this.dir, file), bytes, { flag: 'wx' })
    else this.memory.set(file, bytes)
    return `uploads/${file}`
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
