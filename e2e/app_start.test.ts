/*
 * Browser tests of how the app starts. Without a token, both the root address and a guarded route
 * must end on the login page; with a token and shop in place, the root must open the tab shell.
 * Two further tests look at a signed-in app: the version header its API requests carry, and the
 * theme values the browser computes.
 */
import { test, expect, loginDirect } from './support/fixtures'

test('with no token the app opens on the login page', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('[data-route="/login"]')).toBeVisible()
  await expect(page).toHaveURL(/#\/login$/)
})

test('with a stored token and shop the app opens on the tab shell', async ({ page, server }) => {
  await loginDirect(page, server)
  await page.goto('/')
  await expect(page.locator('[data-route="/tabs"]')).toBeVisible()
  await expect(page.getByText('个人中心')).toBeVisible()
})

test('a browser gives no package information: every request of the start carries the app version 1.0.0+1', async ({ page, server }) => {
  const versions: string[] = []
  page.on('request', (request) => {
    // A request without the header counts as an empty string, so it lands in the set compared
    // below and fails the test instead of going unnoticed.
    if (new URL(request.url()).pathname.startsWith('/api/')) versions.push(request.headers()['em_app_version'] ?? '')
  })
  await loginDirect(page, server)
  await page.goto('/')
  await expect(page.locator('[data-route="/tabs"]')).toBeVisible()
  await expect.poll(() => versions.length).toBeGreaterThan(1)
  expect(new Set(versions)).toEqual(new Set(['1.0.0+1']))
})

test('an address naming a guarded route without a token shows the login page instead', async ({ page }) => {
  await page.goto('/#/openOrder')
  await expect(page.locator('[data-route="/login"]').last()).toBeVisible()
  await expect(page.locator('[data-route="/openOrder"]')).toHaveCount(0)
})

test("the toolkit draws in the app's theme on every page, whatever style sheet loaded last", async ({ page, server }) => {
  await loginDirect(page, server)
  await page.goto('/')
  await page.locator('.van-tabbar').getByText('个人中心').click()
  // The voice switches bring the switch's own style sheet, loaded after the theme's.
  await expect(page.locator('.van-switch').first()).toBeVisible()
  const look = await page.evaluate(() => {
    const root = getComputedStyle(document.documentElement)
    return {
      primary: root.getPropertyValue('--van-primary-color').trim(),
      switchOn: root.getPropertyValue('--van-switch-on-background').trim(),
      font: getComputedStyle(document.body).fontFamily,
    }
  })
  // A custom property is read back as the text of the style sheet, so the short and the long
  // spelling of the same colour both have to pass.
  expect(look.primary).toMatch(/^#(f80|ff8800)$/i)
  expect(look.switchOn).toMatch(/^#0dc100$/i)
  expect(look.font).toMatch(/^AlibabaInclusiveBody,/)
})
