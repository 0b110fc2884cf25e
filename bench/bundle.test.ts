/*
 * Tests the manifest walk on a literal manifest and the size sums on small files in a temporary
 * directory, so no build has to run. In the manifest, index.html and _shared.js import each other,
 * and src/tabs.vue is reached by no import, so a walk that loops or reaches too far fails here.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { gzippedSizes, staticClosure, type Manifest } from './bundle'

// The shape Vite writes: the entry, a shared chunk, the login route and a route that loads only later.
const manifest: Manifest = {
  'index.html': { file: 'assets/index.js', imports: ['_shared.js'], css: ['assets/index.css'] },
  '_shared.js': { file: 'assets/shared.js', imports: ['index.html'], css: ['assets/shared.css'] },
  'src/login.vue': { file: 'assets/login.js', imports: ['index.html', '_shared.js', '_logo.js'], css: ['assets/login.css'] },
  '_logo.js': { file: 'assets/logo.js' },
  'src/tabs.vue': { file: 'assets/tabs.js', imports: ['index.html', '_heavy.js'], css: ['assets/tabs.css'] },
  '_heavy.js': { file: 'assets/heavy.js' },
}

describe('staticClosure', () => {
  it('follows static imports (cycles included) and their styles, and no route that loads later', () => {
    // The walk meets index.html again through _shared.js and stops there. The paths come back
    // sorted, not in visiting order.
    expect(staticClosure(manifest, ['index.html', 'src/login.vue'])).toEqual([
      'assets/index.css',
      'assets/index.js',
      'assets/login.css',
      'assets/login.js',
      'assets/logo.js',
      'assets/shared.css',
      'assets/shared.js',
    ])
  })

  it('names an entry the manifest does not have', () => {
    expect(() => staticClosure(manifest, ['src/gone.vue'])).toThrow(/src\/gone\.vue/)
  })
})

describe('gzippedSizes', () => {
  // The describe body runs while tests are collected, so the files exist before the first test
  // starts.
  const dir = mkdtempSync(join(tmpdir(), 'bundle-test-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const files: Record<string, string> = {
    'a.js': 'export const a = 1;'.repeat(200),
    'b.js': 'console.log("b")',
    'a.css': '.a{color:red}'.repeat(50),
    'p.png': 'not counted',
  }
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text)
  // Uses level 9 like gzippedSizes; another level could give other byte counts.
  const gz = (name: string) => gzipSync(Buffer.from(files[name]), { level: 9 }).length

  it('adds up scripts and styles apart, once a file, and skips other assets', () => {
    const sizes = gzippedSizes(dir, ['a.js', 'b.js', 'a.js', 'a.css', 'p.png'])
    expect(sizes.jsBytes).toBe(gz('a.js') + gz('b.js'))
    expect(sizes.cssBytes).toBe(gz('a.css'))
    // The sizes come back largest first, so the names are sorted here to keep the check
    // independent of how well each file compresses.
    expect(sizes.files.map((f) => f.file).sort()).toEqual(['a.css', 'a.js', 'b.js'])
  })
})
