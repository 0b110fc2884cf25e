/*
 * Checks that the pictures the app's sources and the demo database refer to have a drawing, and
 * that other paths fall back to the generic placeholder. The expected paths are gathered from the
 * source text and from the seeded tables, so a newly added path without a drawing fails here.
 * Lookups go to `drawnPicture` directly, while `get` asks the one server shared by all tests for
 * what is really delivered.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drawnPicture } from './drawn_pictures'
import { placeholderSvg } from './placeholder'
import { testServer, type TestServer } from './test_server'

const srcDir = resolve(__dirname, '../../src')

/** Every file-server picture path written as a literal in the app's sources (its own bundled pictures aside). */
function picturePathsOfTheApp(): string[] {
  // A set, because the same picture may be named in several sources.
  const found = new Set<string>()
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name)
      if (entry.isDirectory()) walk(full)
      else if (/\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts')) {
        // Finds single-quoted literals only, made of word characters and slashes, with an optional
        // suffix after the extension as in `.png/tiny`. A path built from a template or written in
        // double quotes is not picked up.
        for (const m of readFileSync(full, 'utf8').matchAll(/'(\/?[\w/]+\.png(?:\/\w+)?)'/g)) {
          if (!m[1].startsWith('@/')) found.add(m[1])
        }
      }
    }
  }
  walk(srcDir)
  return [...found].sort()
}

let server: TestServer
beforeAll(async () => {
  server = await testServer()
})
afterAll(async () => {
  await server.app.close()
})

const get = (path: string) => server.app.inject({ method: 'GET', url: `/files/${path}` })

describe('file-server pictures', () => {
  it('draws every picture path the app names, and each one differently from the generic picture', async () => {
    const paths = picturePathsOfTheApp()
    // Guards against a scan that finds next to nothing, with which the checks below would pass on
    // an empty list.
    expect(paths.length).toBeGreaterThan(30)
    // Collected into a list first, so that a failure names all the paths without a drawing at
    // once.
    const missing = paths.filter((p) => drawnPicture(p) === null)
    expect(missing).toEqual([])
    for (const path of paths) {
      // `get` already puts a slash before the path, so a leading one is dropped here and for the
      // placeholder it is compared with.
      const res = await get(path.replace(/^\//, ''))
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect(res.body, path).not.toBe(placeholderSvg(path.replace(/^\//, '')))
      expect(res.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="\d+" height="\d+" viewBox="[\d ]+">.*<\/svg>$/)
    }
  })

  it('draws every picture of the demo world: avatars, shop and brand logos, services, specifications', () => {
    // Pairs of table and picture column. Both are put into the SQL text, since identifiers cannot
    // be bound as parameters, so they must stay fixed names.
    const columns = [
      ['employees', 'em_image'],
      ['members', 'user_image'],
      ['shops', 'logo'],
      ['brands', 'logo'],
      ['services', 'service_smal_image'],
      ['service_specs', 'specs_image'],
    ] as const
    for (const [table, column] of columns) {
      const rows = server.db.prepare(`SELECT DISTINCT ${column} AS p FROM ${table} WHERE ${column} IS NOT NULL`).all() as { p: string }[]
      // A table without pictures would make the next check pass without testing anything.
      expect(rows.length, table).toBeGreaterThan(0)
      expect(rows.filter((r) => drawnPicture(r.p) === null).map((r) => r.p), table).toEqual([])
    }
    // the same number looks the same, neighbours differ
    expect(drawnPicture('demo/avatar/2.png')).toBe(drawnPicture('demo/avatar/2.png'))
    // Numbers 2 and 3 pick different entries from each palette, for instance skins 2 and 0.
    expect(drawnPicture('demo/avatar/2.png')).not.toBe(drawnPicture('demo/avatar/3.png'))
  })

  it.each([
    ['an unknown path', 'somewhere/else/picture.png'],
    ['a known name under another folder', 'other/zq/s/01/72/685a2973ecdc7b82f90678b4.png'],
    ['a demo number out of range', 'demo/avatar/12345.png'],
    ['another demo kind', 'demo/rooms/1.png'],
    ['a name every object inherits', 'constructor'],
    ['another inherited name', 'toString'],
  ])('answers %s with the generic picture', async (_what, path) => {
    // Null is the signal for no drawing; the request below shows that the file server then answers
    // 200 with the placeholder, not an error.
    expect(drawnPicture(path)).toBeNull()
    const res = await get(path)
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe(placeholderSvg(path))
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
  })
})
