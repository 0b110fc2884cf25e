import { test, expect, loginDirect, captureConsole } from './support/fixtures'
import { findSession } from '../server/core/tokens'

test('an expired login is renewed on the fly and the app keeps working under its content policy', async ({ page, server }) => {
  const lines = captureConsole(page)
  // Seeded as an earlier install stored it: the credential inside the shop record.
  const { token, shopInfo } = await loginDirect(page, server)
  server.db.prepare('UPDATE em_tokens SET expires_at = 0').run()
  const refreshes: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/refresh_token_vj_admin')) refreshes.push(request.headers()['token_vj_em'] ?? '')
  })

  await page.goto('/')
  await expect(page.locator('[data-route="/tabs"]')).toBeVisible()
  // Each start-up request's 45304 is renewed in turn, and each renewal expires the token before it: wait for the last.
  const storedSession = async () => {
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token_vj_em'))
    return stored === token ? null : findSession(server.db, stored ?? '')
  }
  await expect.poll(storedSession).toMatchObject({ shopId: 1 })
  expect(refreshes.length).toBeGreaterThan(0)
  // The record was rewritten without the credential, which the refresh read from its own key.
  const kept = await page.evaluate(() => [localStorage.getItem('CapacitorStorage.shop_info'), localStorage.getItem('CapacitorStorage.shop_admin_id')])
  expect(JSON.parse(kept[0] ?? '{}')).not.toHaveProperty('adminId')
  expect(JSON.parse(kept[1] ?? 'null')).toBe(shopInfo.adminId)
  // The refresh request carries no login token of its own.
  expect(refreshes.every((header) => header === '')).toBe(true)
  expect(lines.filter((line) => /Content Security Policy|pageerror/i.test(line))).toEqual([])
})
