import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'

export interface StoredFile {
  bytes: Buffer
  type: string
}

/** Uploaded pictures under random names: on disk in `dir`, or in memory when none is given. */
export class UploadStore {
  private memory = new Map<string, StoredFile>()

  constructor(private readonly dir: string | null) {
    if (dir) mkdirSync(dir, { recursive: true })
  }

  /** Stores the bytes and gives their file-server path ("upload/<random>.<ext>"). */
  put(bytes: Buffer, type: string, extension: string): string {
    const name = `${randomBytes(16).toString('hex')}.${extension}`
    if (this.dir) writeFileSync(join(this.dir, name), bytes)
    else this.memory.set(name, { bytes, type })
    return `upload/${name}`
  }

  get(path: string): StoredFile | undefined {
    const match = /^upload\/([0-9a-f]{32})\.(jpg|png|webp|heic)$/.exec(path)
    if (!match) return undefined
    const name = `${match[1]}.${match[2]}`
    if (!this.dir) return this.memory.get(name)
    const file = join(this.dir, name)
    if (!existsSync(file)) return undefined
    return { bytes: readFileSync(file), type: imageTypes[match[2] as keyof typeof imageTypes] }
  }
}

export const imageTypes = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', heic: 'image/heic' } as const

/** The picture type of the first bytes, or null when they are not one of the accepted kinds. */
export function sniffImage(bytes: Buffer): keyof typeof imageTypes | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (bytes.length >= 12 && bytes.toString('ascii', 0, 4) === 'RIFF' && bytes.toString('ascii', 8, 12) === 'WEBP') return 'webp'
  if (bytes.length >= 12 && bytes.toString('ascii', 4, 8) === 'ftyp' && /^(heic|heix|mif1|msf1)$/.test(bytes.toString('ascii', 8, 12))) return 'heic'
  return null
}
