import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/** One chunk of Vite's build manifest (the keys the walk reads). */
export interface ManifestChunk {
  file: string
  imports?: string[]
  css?: string[]
  assets?: string[]
}

export type Manifest = Record<string, ManifestChunk>

/** Built files that load with the given entries: every chunk reached by static imports, and their styles. */
export function staticClosure(manifest: Manifest, entries: string[]): string[] {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`no chunk "${key}" in the build manifest`)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const next of chunk.imports ?? []) visit(next)
  }
  for (const entry of entries) visit(entry)
  return [...files].sort()
}

export interface AssetSizes {
  jsBytes: number
  cssBytes: number
  files: { file: string; gzipBytes: number }[]
}

/** Gzipped sizes (level 9, as a server would send them) of the JS and CSS among the files. */
export function gzippedSizes(outDir: string, files: Iterable<string>): AssetSizes {
  const sizes: AssetSizes = { jsBytes: 0, cssBytes: 0, files: [] }
  for (const file of new Set(files)) {
    const kind = file.endsWith('.js') ? 'js' : file.endsWith('.css') ? 'css' : null
    if (!kind) continue
    const gzipBytes = gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length
    sizes.files.push({ file, gzipBytes })
    if (kind === 'js') sizes.jsBytes += gzipBytes
    else sizes.cssBytes += gzipBytes
  }
  sizes.files.sort((a, b) => b.gzipBytes - a.gzipBytes)
  return sizes
}

export function readManifest(outDir: string): Manifest {
  return JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
}
