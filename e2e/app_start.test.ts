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

test('an address naming a guarded route without a token shows the login page instead', async ({ page }) => {
  await page.goto('/#/openOrder')
  await expect(page.locator('[data-route="/login"]').last()).toBeVisible()
  await expect(page.locator('[data-route="/openOrder"]')).toHaveCount(0)
})
