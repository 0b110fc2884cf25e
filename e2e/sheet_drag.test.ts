/*
 * Opens sheets in a touch browser, swipes down on different parts of them and checks which drags
 * close the sheet and which belong to the content inside. The tests log in with loginDirect, open
 * a sheet through the app's own buttons and wait until no gesture-shield is left. That wait
 * matters because swipeDown sends raw touch events to a point measured beforehand and, unlike
 * Playwright's clicks, does not wait for the target to be reachable.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, loginDirect, type TestServer } from './support/fixtures'
import { middleOf } from './support/taps'
import { swipeDown } from './support/touch'

test.use({ hasTouch: true })

test.describe('the date sheet of the checkout page', () => {
  test.beforeEach(async ({ page, server }) => {
    // Mid-year, mid-month: the month and day wheels have values above the chosen one.
    await page.clock.install({ time: new Date('2026-07-15T10:00:00+08:00') })
    // Comes before goto because loginDirect seeds the preferences through an init script, which
    // acts only on page loads that follow it.
    await loginDirect(page, server)
    await page.goto('/#/place')
    await page.getByTestId('order-date').click()
    await expect(sheet(page)).toBeVisible()
    await expect(page.getByTestId('gesture-shield')).toHaveCount(0)
  })

  const sheet = (page: Page) => page.locator('[data-overlay="sheet"]').filter({ has: page.locator('.van-picker') })
  const chosen = (page: Page, column: number) => sheet(page).locator('.van-picker-column').nth(column).locator('.van-picker-column__item--selected')

  // Columns count from 0, and the starting texts follow from the clock set above: 15 July gives
  // 07月 and 15日.
  for (const [name, column, before] of [['month', 1, '07月'], ['day', 2, '15日']] as const) {
    test(`a swipe of 120 px down its ${name} wheel turns the wheel back and leaves the sheet open`, async ({ page }) => {
      await expect(chosen(page, column)).toHaveText(before)
      await swipeDown(page, await middleOf(chosen(page, column)), 120)

      await expect(chosen(page, column)).not.toHaveText(before)
      // textContent reads once without retrying, so it has to follow the assertion that waits for
      // the wheel to change.
      const after = (await chosen(page, column).textContent())!
      // parseInt stops at the first non-digit: 07月 gives 7, so a wheel turned back to 06月 gives 6
      // and passes.
      expect(parseInt(after)).toBeLessThan(parseInt(before))
      // toBeVisible would pass at once on a sheet just starting to close; the pause gives a wrong
      // close time to show.
      await page.waitForTimeout(400)
      await expect(sheet(page)).toBeVisible()
      await sheet(page).getByRole('button', { name: '确认' }).click()
      await expect(sheet(page)).toHaveCount(0)
      await expect(page.getByTestId('order-date')).toContainText(after)
    })
  }

  test('a drag of 120 px down its head closes it and keeps the order date', async ({ page }) => {
    const date = (await page.getByTestId('order-date').textContent())!
    await swipeDown(page, await middleOf(sheet(page).locator('.van-picker__title')), 120)
    await expect(sheet(page)).toHaveCount(0)
    await expect(page.getByTestId('order-date')).toHaveText(date)
  })
})

test.describe('the cart sheet of the project picker', () => {
  async function openCart(page: Page, server: TestServer, lines: number) {
    await loginDirect(page, server)
    await page.goto('/#/tabs')
    await page.locator('.home-page__order').click()
    await page.locator('[data-route="/openOrder"]').getByRole('button', { name: /^选择项目/ }).click()
    const picker = page.locator('[data-route="/selectProject"]')
    const add = picker.locator('.project-card', { hasText: '足浴按摩' }).first().getByRole('button', { name: '加' })
    for (let n = 0; n < lines; n++) {
      await add.click()
      await page.getByRole('button', { name: '排钟', exact: true }).click()
      // The next round's click needs the choice sheet gone, or it would still lie over the add
      // button.
      await expect(page.locator('.van-action-sheet, [data-overlay="sheet"]')).toHaveCount(0)
    }
    await expect(picker.getByText(`已选${lines}个项目`)).toBeVisible()
    await expect(page.getByTestId('gesture-shield')).toHaveCount(0)
    await picker.getByRole('button', { name: /^查看明细/ }).click()
    const cart = page.locator('[data-overlay="sheet"]').filter({ has: page.locator('.cart-sheet') })
    await expect(cart.locator('.project-card')).toHaveCount(lines)
    // The shield is waited out again because opening the cart moved another layer, and callers
    // swipe on the returned sheet straight away.
    await expect(page.getByTestId('gesture-shield')).toHaveCount(0)
    return cart
  }

  const scrollTop = (list: Locator) => list.evaluate((el) => el.scrollTop)

  test('a list scrolled back up past its top stays open; the next drag down from the top closes it', async ({ page, server }) => {
    const cart = await openCart(page, server, 10)
    const list = cart.locator('.cart-sheet__list')
    await list.evaluate((el) => (el.scrollTop = 60))
    await expect.poll(() => scrollTop(list)).toBe(60)

    // Scrolls the list to its top and goes on past it: still the list's drag.
    await swipeDown(page, await middleOf(list), 200)
    await expect.poll(() => scrollTop(list)).toBe(0)
    await page.waitForTimeout(400)
    await expect(cart).toBeVisible()

    await swipeDown(page, await middleOf(list), 120)
    await expect(cart).toHaveCount(0)
  })

  test('a drag by its head closes it, also while the list is scrolled down', async ({ page, server }) => {
    const cart = await openCart(page, server, 10)
    const list = cart.locator('.cart-sheet__list')
    // The browser clamps scrollTop to its maximum, so scrollHeight simply means the very end.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
    expect(await scrollTop(list)).toBeGreaterThan(100)

    await swipeDown(page, await middleOf(cart.getByText('已选项目', { exact: true })), 120)
    await expect(cart).toHaveCount(0)
    await expect(page.locator('[data-route="/selectProject"]').getByText('已选10个项目')).toBeVisible()
  })
})

test('a sheet with nothing to scroll closes on a drag down its text', async ({ page, server }) => {
  await loginDirect(page, server)
  await page.goto('/#/setAccount')
  await page.getByRole('button', { name: '退出登录' }).click()
  const sheet = page.locator('.nav-sheet', { hasText: '确定退出当前账号吗？' })
  await expect(page.getByTestId('gesture-shield')).toHaveCount(0)
  await swipeDown(page, await middleOf(sheet.getByText('确定退出当前账号吗？')), 120)
  await expect(sheet).toHaveCount(0)
  // Still being on the account page shows that the drag dismissed the question without logging
  // out.
  await expect(page).toHaveURL(/#\/setAccount$/)
})

test.describe('a required update', () => {
  test.use({ serverSettings: { versionMode: 'forced' } })

  test('stays open after drags down its text and its button', async ({ page, server }) => {
    await loginDirect(page, server)
    await page.goto('/')
    const sheet = page.locator('.nav-sheet', { hasText: '软件更新提醒' })
    await expect(sheet).toBeVisible()
    await expect(page.getByTestId('gesture-shield')).toHaveCount(0)
    // Both drags are longer than the 120 px that closes the other sheets.
    await swipeDown(page, await middleOf(sheet.getByText('软件更新提醒')), 150)
    await swipeDown(page, await middleOf(sheet.getByRole('button', { name: '立即更新' })), 150)
    await page.waitForTimeout(400)
    await expect(sheet).toBeVisible()
  })
})
