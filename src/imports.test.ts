/*
 * Fails when source modules import one another in a circle. It walks the tree for .ts and .vue
 * files other than tests, picks their import paths out of the text with a regular expression, and
 * resolves these to files to form a graph. A depth-first search then collects the circles, and
 * comparing them with an empty list makes a failure print their paths.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, normalize, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = dirname(new URL(import.meta.url).pathname)

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

// Static imports and re-exports, types included; a dynamic import() loads later and closes no circle.
const importPattern = /^\s*(?:import|export)\s[^'"]*?\sfrom\s+['"]([^'"]+)['"]/gm

function resolve(from: string, spec: string): string | null {
  // A package name matches neither form and gives null, so it adds no edge to the graph.
  const base = spec.startsWith('@/') ? join(root, spec.slice(2)) : spec.startsWith('.') ? normalize(join(dirname(from), spec)) : null
  if (!base) return null
  // A directory exists too, so isFile is needed for a path such as './framework' to go on to its
  // index.ts.
  return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find((path) => existsSync(path) && statSync(path).isFile()) ?? null
}

/** Each circle of modules importing one another, as paths under src/. */
function importCircles(files: string[]): string[][] {
  const graph = new Map<string, string[]>()
  for (const file of files) {
    const text = readFileSync(file, 'utf8')
    graph.set(file, [...text.matchAll(importPattern)].map((m) => resolve(file, m[1])).filter((p): p is string => p !== null && files.includes(p)))
  }
  // Tarjan's strongly connected components: every component of more than one module is a circle.
  let next = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const circles: string[][] = []
  const visit = (v: string) => {
    index.set(v, next)
    low.set(v, next++)
    stack.push(v)
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (stack.includes(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    // Equal numbers mean v reaches nothing earlier on the stack, so all above it is its component.
    // With a and b importing each other, a gets 0 and b 1; b's low drops to 0, and only a pops
    // both.
    if (low.get(v) === index.get(v)) {
      const component: string[] = []
      let w: string
      do {
        w = stack.pop()!
        component.push(relative(root, w))
      } while (w !== v)
      if (component.length > 1) circles.push(component.sort())
    }
  }
  // One start reaches only what it imports, so each file not yet visited starts a search.
  for (const file of files) if (!index.has(file)) visit(file)
  return circles
}

describe('the app’s modules', () => {
  it('import one another in no circle', () => {
    expect(importCircles(sources(root))).toEqual([])
  })
})
