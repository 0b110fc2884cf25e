/*
 * Checks that a received upload either ends up under a picture name with the same bytes or leaves
 * no file behind. One test makes the same calls against a directory and against memory. The other
 * starts a store over a directory with a half-received file in it.
 */
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { UploadStore } from './upload_store'

const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(100_000, 3)])
/**
 * The first chunk has only 5 bytes, so the 12-byte head has to be joined from two chunks, 5 bytes
 * and then 7.
 */
const inChunks = (bytes: Buffer) => Readable.from([bytes.subarray(0, 5), bytes.subarray(5, 40_000), bytes.subarray(40_000)])

describe('a picture received by the store', () => {
  it.each([
    ['in a directory', () => mkdtempSync(join(tmpdir(), 'store-'))],
    ['in memory', () => null],
  ])('is kept under a picture name %s and read back whole, or thrown away', async (_case, makeDir) => {
    const dir = makeDir()
    const store = new UploadStore(dir)
    const kept = await store.receive(inChunks(png))
    expect([kept.size, kept.head.length]).toEqual([png.length, 12])
    const path = kept.keep('png')
    // After keep, drop must leave the picture alone.
    kept.drop()
    expect(store.read(path)?.bytes.equals(png)).toBe(true)

    const dropped = await store.receive(inChunks(png))
    dropped.drop()
    if (dir) expect(readdirSync(dir)).toEqual([path.replace('uploads/', '')])
  })

  it('leaves nothing of what was still arriving when the server stopped', () => {
    const dir = mkdtempSync(join(tmpdir(), 'store-'))
    writeFileSync(join(dir, `${'a'.repeat(32)}.png`), png)
    writeFileSync(join(dir, `incoming-${'b'.repeat(32)}`), png.subarray(0, 50))
    new UploadStore(dir)
    expect(readdirSync(dir)).toEqual([`${'a'.repeat(32)}.png`])
  })
})
