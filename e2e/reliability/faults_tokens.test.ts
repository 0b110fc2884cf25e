/*
 * Changes the login on the server between opening a page and tapping submit, then checks how the
 * app recovers. The token rows are updated directly, so the page still holds its old token when
 * the write goes out. A table of cases is crossed with the write paths that need a login, and each
 * case judges both what the screen shows and what the server holds, against a snapshot taken
 * before the change. Two further tests cover several expired answers arriving together and a
 * restart after a refused refresh.
 */
import type { Page } from '@playwright/test'
import { test, expect, type TestServer } from '../support/fixtures'
import { apiGlob, recordExchanges } from '../support/faults'
import { findSession } from '../../server/core/tokens'
import { errorTipOf, stored, writePaths, type WritePath } from './write_paths'

const REFRESH = '/basics-service/web/login/vj_admin/refresh_token_vj_admin'

/**
 * Without a WHERE clause all tokens expire at once, and zero lies in the past for any present
 * clock, so no waiting is needed.
 */
const expire = (server: TestServer): void => {
  server.db.prepare('UPDATE em_tokens SET expires_at = 0').run()
}
/**
 * Both updates are needed: the expired token makes the app ask for a refresh, and the revoked
 * credential makes that refresh fail. With the first alone the write would be renewed and go
 * through, as in the first case.
 */
const refreshRefused = (server: TestServer) => {
  expire(server)
  server.db.prepare('UPDATE refresh_credentials SET revoked = 1').run()
}
const revoke = (server: TestServer): void => {
  server.db.prepare('UPDATE em_tokens SET revoked = 1').run()
}
/**
 * The token itself stays good; it merely belongs to another shop than the one the page is working
 * in.
 */
const moveToOtherShop = (server: TestServer): void => {
  server.db.prepare('UPDATE em_tokens SET shop_id = 2, brand_id = 1').run()
}

/** The login's state changes on the server between the last look at the page and the tap. */
interface TokenCase {
  name: string
  /**
   * Awaited by the test, so a case may change rows at once or also set up a route on the page.
   */
  change(server: TestServer, page: Page): void | Promise<unknown>
  /** Paths the case does not apply to: endpoints that do not look at the shop. */
  skip?: string[]
  /**
   * `before` is what the path held on the server ahead of the change, the measure for both
   * "nothing written" and "written once".
   */
  outcome(page: Page, server: TestServer, path: WritePath, c: unknown, before: unknown): Promise<void>
}

const cases: TokenCase[] = [
  {
    name: 'an expired token (45304) is renewed and the write repeated once',
    change: expire,
    async outcome(page, server, path, c, before) {
      // Each path has its own type for `c`, which the shared table knows only as unknown; the cast
      // to never lets it be handed back to the path it came from.
      await path.succeeded(page, c as never)
      await path.applied(server, c as never, before)
      const token = await stored(page, 'token_vj_em')
      // Looking the stored token up on the server shows that the app kept one the server
      // recognises, and for the same employee.
      expect(findSession(server.db, token ?? '')).toMatchObject({ emId: 1 })
    },
  },
  {
    name: 'a refresh that is refused leaves the 45304 with the caller and no token',
    change: refreshRefused,
    async outcome(page, server, path, c, before) {
      await path.failed(page, { code: 45304, msg: 'token已过期' }, c as never)
      expect(path.held(server, c as never)).toEqual(before)
      // The entry is expected to hold an empty text, which is not the same as a missing entry.
      expect(await stored(page, 'token_vj_em')).toBe('')
    },
  },
  {
    name: 'a refresh lost on the way leaves the 45304 with the caller and no token',
    async change(server, page) {
      expire(server)
      // The request is cut off in the browser and the refresh credential stays unrevoked, yet the
      // expected outcome is the same as for a refusal.
      await page.route(apiGlob(REFRESH), (route) => route.abort('connectionreset'))
    },
    async outcome(page, server, path, c, before) {
      await path.failed(page, { code: 45304, msg: 'token已过期' }, c as never)
      expect(path.held(server, c as never)).toEqual(before)
      expect(await stored(page, 'token_vj_em')).toBe('')
    },
  },
  {
    name: 'a login ended elsewhere (45303) goes back to the login page',
    change: revoke,
    async outcome(page, server, path, c, before) {
      await expect(errorTipOf(page, '请重新登录')).toBeVisible()
      await expect(page).toHaveURL(/#\/login$/)
      // One remaining route means the login page has replaced the earlier pages and does not lie
      // on top of them.
      await expect(page.locator('.nav-route')).toHaveCount(1)
      expect(await stored(page, 'token_vj_em')).toBe('')
      expect(path.held(server, c as never)).toEqual(before)
    },
  },
  {
    name: 'a token moved to another shop (45306) goes to the shop list and keeps the token',
    change: moveToOtherShop,
    skip: ['shop choice'],
    async outcome(page, server, path, c, before) {
      const token = await stored(page, 'token_vj_em')
      // The photo flow shows the same tip as the interceptor does: the first one is enough here.
      await expect(errorTipOf(page, '该token不能在该店铺下使用').first()).toBeVisible()
      await expect(page).toHaveURL(/#\/shopList$/)
      await expect(page.locator('.nav-route')).toHaveCount(1)
      // The remedy here is to choose a shop, not to log in again, so the token must survive the
      // redirect unchanged.
      expect(await stored(page, 'token_vj_em')).toBe(token)
      expect(path.held(server, c as never)).toEqual(before)
    },
  },
]

/**
 * These two paths come before a login, so there is no token yet for a case to change.
 */
const withLogin = writePaths.filter((p) => p.name !== 'SMS code request' && p.name !== 'code login')

for (const tokenCase of cases) {
  test.describe(tokenCase.name, () => {
    for (const path of withLogin.filter((p) => !tokenCase.skip?.includes(p.name))) {
      test(path.name, async ({ page, server }) => {
        const c = await path.open(page, server)
        await path.prepare?.(page, c)
        // Taken after prepare, so that what prepare may have written does not count as the
        // submission's work.
        const before = path.held(server, c)
        await tokenCase.change(server, page)
        await path.submit(page, c)
        await tokenCase.outcome(page, server, path, c, before)
      })
    }
  })
}

test('a burst of 45304 answers: each is renewed and repeated, one after the other', async ({ page, server }) => {
  const path = writePaths.find((p) => p.name === 'down-clock')!
  const c = await path.open(page, server)
  await path.prepare?.(page, c)
  const before = path.held(server, c)
  const answers: { url: string; code: unknown }[] = []
  page.on('response', async (response) => {
    const url = new URL(response.url()).pathname
    if (!url.startsWith('/api/')) return
    // The entry is added only once the body has been read; a body that is not JSON gives null and
    // so counts neither as expired nor as successful.
    answers.push({ url, code: await response.json().then((b: { code?: unknown }) => b.code, () => null) })
  })
  const exchanges = recordExchanges(page, [REFRESH])
  // A refresh that takes a moment: the requests sent meanwhile still carry the expired token.
  await page.route(apiGlob(REFRESH), async (route) => {
    // The server renews first and only the answer is held back, so during the 400 ms the app does
    // not have the new token yet.
    const response = await route.fetch()
    await new Promise((resolve) => setTimeout(resolve, 400))
    await route.fulfill({ response })
  })
  expire(server)
  // The down-clock and, right after it, the tab's other loads: several expired answers arrive together.
  await path.submit(page, c)
  await page.getByRole('tab', { name: '房态' }).click()
  await page.getByRole('tab', { name: '排钟' }).click()
  await path.succeeded(page, c)
  await path.applied(server, c, before)
  // The room list may still be waiting its turn for a refresh when the down-clock is done, so its
  // success is polled for.
  await expect.poll(() => answers.filter((a) => a.url.endsWith('/list_room')).some((a) => a.code === 0)).toBe(true)

  const expired = answers.filter((a) => a.code === 45304)
  // With a single expired answer the order check below would have no pair to compare.
  expect(expired.length).toBeGreaterThan(1)
  // One refresh per expired answer, each done before the next began.
  await expect.poll(() => exchanges.filter((e) => !Number.isNaN(e.ended)).length).toBe(expired.length)
  // If the first refresh ends at 400, the second may start at 400 or later, but not at 399.
  for (let i = 1; i < exchanges.length; i++) expect(exchanges[i].started).toBeGreaterThanOrEqual(exchanges[i - 1].ended)
  // The renewals must go unnoticed by the user, so no alert may remain.
  await expect(page.getByRole('alert')).toHaveCount(0)
  expect(findSession(server.db, (await stored(page, 'token_vj_em')) ?? '')).toMatchObject({ emId: 1, shopId: 1 })
})

test('after a refused refresh the next write finds the login page, not a half-done write', async ({ page, server }) => {
  const path = writePaths.find((p) => p.name === 'checkout count "+"')!
  const c = await path.open(page, server)
  const before = path.held(server, c)
  refreshRefused(server)
  await path.submit(page, c)
  await path.failed(page, { code: 45304, msg: 'token已过期' }, c)
  // No token now: the app, started again, begins at the login page.
  await page.reload()
  await expect(page).toHaveURL(/#\/login$/)
  // Compared again after the restart, so a write sent late or repeated on start-up would show
  // here.
  expect(path.held(server, c)).toEqual(before)
})
