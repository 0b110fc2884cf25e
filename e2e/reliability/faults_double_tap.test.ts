import type { Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { writePaths } from './write_paths'

/** The business codes of the answers to `path` from now on. */
function answerCodes(page: Page, path: string): unknown[] {
  const codes: unknown[] = []
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname !== `/api${path}`) return
    codes.push(await response.json().then((body: { code?: unknown }) => body.code, () => 'unreadable'))
  })
  return codes
}

// A second tap while the first write is on its way, or on a sheet that is closing, is no second write.
/** Paths whose second tap is still sent while the first is on its way. */
const unguarded: Record<string, string> = {}

for (const path of writePaths.filter((p) => p.button)) {
  test(`${path.name}: a double tap on the submit button writes once`, async ({ page, server }) => {
    test.fixme(path.name in unguarded, unguarded[path.name])
    const c = await path.open(page, server)
    await path.prepare?.(page, c)
    const before = path.held(server, c)
    const codes = answerCodes(page, path.path)
    await path.button!(page, c).dblclick()
    if (path.doubleTapped) {
      await path.doubleTapped(page, server, c, before)
      await expect.poll(() => codes).toEqual([0, 0])
      return
    }
    await path.succeeded(page, c)
    await page.waitForTimeout(500)
    expect(codes).toEqual([0])
    await path.applied(server, c, before)
  })
}
