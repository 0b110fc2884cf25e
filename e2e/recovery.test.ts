/*
 * Breaks one request at a time, checks what the user is left with, then lifts the fault and checks
 * that the same control works. Two tests make the shop list answer with a business error; the
 * others abort the fetch of a lazily loaded script for a page, a tab or a sheet. The fault has to
 * be in place before the action that triggers the request, and lifted before the retry. Two tables
 * supply the cases for the floor and the project picker, each row naming the script to block, the
 * control to tap and the sign that it opened.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, captureConsole, loginDirect, type TestServer } from './support/fixtures'
import { DEMO_SHOP_ID } from '../server/world/seed'
import { answerCode, countRequests, NetMessages } from './support/faults'
import { swipeDown } from './support/touch'

const SHOPS = '/basics-service/web/login/vj_em/get_login_shop_list_v181'
const SHOP_TIP = '该token不能在该店铺下使用'

test('a shop list answered 45306 asks at most twice, then shows the tip and a list to try again', async ({ page, server }) => {
  await loginDirect(page, server)
  // Counting starts before the page is opened, so the very first request is included.
  const asked = countRequests(page, SHOPS)
  const undo = await answerCode(page, SHOPS, 45306, SHOP_TIP)
  await page.goto('/#/shopList')
  const retry = page.getByRole('button', { name: '加载失败，点击重试' })
  await expect(retry).toBeVisible()
  await expect(page.getByText(SHOP_TIP).first()).toBeVisible()
  // Leaves time for further automatic requests; without the pause a loop of repeats could start
  // after the count was read.
  await page.waitForTimeout(1500)
  expect(asked()).toBeGreaterThanOrEqual(1)
  // One request plus at most one repeat is accepted; a third means the page keeps asking by
  // itself.
  expect(asked()).toBeLessThanOrEqual(2)

  await undo()
  await retry.click()
  await expect(page.locator('.shop-item').first()).toBeVisible()
  await expect(retry).toHaveCount(0)
})

test.describe('pulled', () => {
  test.use({ hasTouch: true })

  test('a shop list that failed is loaded again by a pull', async ({ page, server }) => {
    await loginDirect(page, server)
    const undo = await answerCode(page, SHOPS, 45306, SHOP_TIP)
    await page.goto('/#/shopList')
    const retry = page.getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    // The fault is lifted before the gesture, so the pull itself has to bring the list back,
    // without a tap on the retry button.
    await undo()
    // The list was opened again a moment ago: the rest of that gesture is still being taken.
    await expect(page.getByTestId('gesture-shield')).toHaveCount(0)
    // The button was seen visible above, so it has a box.
    const box = (await retry.boundingBox())!
    // Starts at the middle of the button's top edge: a box at x = 20 with a width of 320 gives x =
    // 180.
    await swipeDown(page, { x: box.x + box.width / 2, y: box.y }, 200, 10)
    await expect(page.locator('.shop-item').first()).toBeVisible()
  })
})

test('a page whose code cannot be fetched leaves the user on the page beneath with the network tip; a later tap opens it', async ({ page, server }) => {
  await loginDirect(page, server)
  await page.goto('/#/tabs')
  await page.locator('.home-page__order').click()
  const form = page.locator('[data-route="/openOrder"]')
  const chooser = form.getByRole('button', { name: /^选择技师/ })
  await expect(chooser).toBeVisible()
  // Matches the script by the start of its file name, since the rest of the name is not fixed
  // here.
  const chunk = /\/assets\/select_technician[-_]/
  // Blocked before the chooser is first tapped; a script already loaded would not be fetched again
  // and the fault would have no effect.
  await page.route(chunk, (route) => route.abort('internetdisconnected'))

  await chooser.click()
  await expect(page.getByText(NetMessages.network.msg).first()).toBeVisible()
  await expect(form).toBeVisible()
  // Checked after the tip has appeared, when the failed opening has already been dealt with; the
  // address must still be the form's too.
  await expect(page.locator('[data-route="/selectTechnician"]')).toHaveCount(0)
  await expect(page).toHaveURL(/#\/openOrder$/)

  await page.unroute(chunk)
  await chooser.click()
  await expect(page.locator('[data-route="/selectTechnician"] .technician-card').first()).toBeVisible()
})

/**
 * Parts opened from the floor. `tap` and `shown` are functions because the page exists only once a
 * test runs.
 */
const floorParts = [
  {
    part: 'a tab',
    chunk: /\/assets\/ach-[^/]*\.js$/,
    tap: (page: Page) => page.getByRole('tab', { name: '业绩提成' }),
    shown: (page: Page) => page.getByText('员工工资'),
  },
  {
    part: 'a sheet',
    chunk: /\/assets\/jump_applet_model-[^/]*\.js$/,
    tap: (page: Page) => page.getByRole('button', { name: '结账' }),
    shown: (page: Page) => page.locator('[data-overlay]').getByText('暂不支持结账'),
  },
]
for (const { part, chunk, tap, shown } of floorParts) {
  test(`${part} whose code cannot be fetched leaves the floor showing, undimmed, with the network tip; the next tap opens it`, async ({ page, server }) => {
    // Listens from before the login, so that messages from the app's start are captured as well.
    const lines = captureConsole(page)
    await loginDirect(page, server)
    await page.goto('/#/tabs')
    // Waits for the floor's own cards before blocking, so that the comparison after the failure
    // starts from a loaded list.
    await expect(page.locator('.clock-card').first()).toBeVisible()
    await page.route(chunk, (route) => route.abort('internetdisconnected'))

    await tap(page).click()
    await expect(page.getByRole('alert').filter({ hasText: NetMessages.network.msg })).toBeVisible()
    await expect(page.getByRole('tab', { name: '服务' })).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('.clock-card').first()).toBeVisible()
    // An overlay or dimming layer put up ahead of the sheet's script must be gone again, or it
    // would cover the floor with nothing on it.
    await expect(page.locator('[data-overlay], .van-overlay:visible')).toHaveCount(0)
    // The failed import has to be handled by the app; left uncaught, the browser's message about
    // it would turn up in the console.
    expect(lines.filter((line) => line.includes('dynamically imported module'))).toEqual([])

    await page.unroute(chunk)
    await tap(page).click()
    await expect(shown(page)).toBeVisible()
  })
}

/**
 * Sheets opened from the project picker. `lines` is the number of projects put in the cart before
 * the fault: the cart sheet needs 1, the others start from 0.
 */
const pickerSheets = [
  {
    sheet: 'the cart sheet',
    lines: 1,
    chunk: /\/assets\/select_project_cart-[^/]*\.js$/,
    tap: (picker: Locator) => picker.getByRole('button', { name: /^查看明细/ }),
    shown: (page: Page) => page.locator('.cart-sheet .project-card'),
  },
  {
    sheet: 'the clock kinds',
    lines: 0,
    chunk: /\/assets\/actions_sheet-[^/]*\.js$/,
    tap: (picker: Locator) => picker.locator('.project-card', { hasText: '足浴按摩' }).first().getByRole('button', { name: '加' }),
    shown: (page: Page) => page.getByRole('button', { name: '排钟', exact: true }),
  },
  {
    sheet: 'the specification sheet',
    lines: 0,
    chunk: /\/assets\/select_project_specs-[^/]*\.js$/,
    tap: (picker: Locator, server: TestServer) => {
      // Picks a service that has specifications, because adding that kind opens the specification
      // sheet instead of the clock kinds.
      const { id } = server.db.prepare("SELECT service_id AS id FROM services WHERE shop_id = ? AND is_exist_specs = '1' AND project_duration IS NOT NULL").get(DEMO_SHOP_ID) as { id: number }
      return picker.locator(`[data-service-id="${id}"]`).getByRole('button', { name: '加' })
    },
    shown: (page: Page) => page.getByText('规格(单选)'),
  },
]
// `lines` is renamed to `inCart` here, as the test uses `lines` for the console output.
for (const { sheet, lines: inCart, chunk, tap, shown } of pickerSheets) {
  test(`${sheet} of the project picker whose code cannot be fetched: the network tip, the picker as it was, and the next tap opens it`, async ({ page, server }) => {
    const lines = captureConsole(page)
    await loginDirect(page, server)
    await page.goto('/#/selectProject')
    const picker = page.locator('[data-route="/selectProject"]')
    // 0 skips this step. Filling the cart loads the clock kinds' script, so the row that blocks
    // that script must keep 0.
    if (inCart) {
      await picker.locator('.project-card', { hasText: '足浴按摩' }).first().getByRole('button', { name: '加' }).click()
      await page.getByRole('button', { name: '排钟', exact: true }).click()
    }
    await expect(picker.getByText(`已选${inCart}个项目`)).toBeVisible()
    await page.route(chunk, (route) => route.abort('internetdisconnected'))
    // A locator is looked up anew at each use, so this one serves for the failed tap and for the
    // repeat.
    const control = tap(picker, server)
    await control.scrollIntoViewIfNeeded()

    await control.click()
    await expect(page.getByRole('alert').filter({ hasText: NetMessages.network.msg })).toBeVisible()
    await expect(page.locator('[data-overlay]')).toHaveCount(0)
    // The same count as before the tap: the failed opening neither added a project nor emptied the
    // cart.
    await expect(picker.getByText(`已选${inCart}个项目`)).toBeVisible()
    expect(lines.filter((line) => line.includes('dynamically imported module'))).toEqual([])

    await page.unroute(chunk)
    await control.click()
    // The cart sheet's locator can match several cards, and a visibility check on more than one
    // element would throw.
    await expect(shown(page).first()).toBeVisible()
  })
}
