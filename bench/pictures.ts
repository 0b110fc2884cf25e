import { crc32, deflateSync } from 'node:zlib'
import type { BrowserContext } from '@playwright/test'

/**
 * A photo-like raster picture (a soft gradient, 160 x 160 RGB PNG). The development server draws its
 * file-server pictures as SVG, which Chromium paints on the main thread; the shops' real pictures are
 * photos, decoded off it. The bench serves this in their place so that paint costs are a device's.
 */
export function photoPng(size = 160): Buffer {
  const row = 1 + size * 3
  const pixels = Buffer.alloc(row * size)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const at = y * row + 1 + x * 3
      pixels[at] = 200 + Math.floor((x * 40) / size)
      pixels[at + 1] = 170 + Math.floor((y * 60) / size)
      pixels[at + 2] = 150 + Math.floor(((x + y) * 30) / size)
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([length, body, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8-bit RGB, no interlace
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))])
}

/** Answers every file-server picture of the context with the photo (the app's own bundled pictures are left alone). */
export async function servePhotos(context: BrowserContext, origin: string): Promise<void> {
  const photo = photoPng()
  await context.route(`${origin}/files/**`, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: photo }))
}
