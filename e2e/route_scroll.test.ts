import type { Locator, Page } from '@playwright/test'
import { test, expect, loginDirect } from './support/fixtures'
import { swipeDown } from './support/touch'

test.use({ hasTouch: true })

/** Swipes the page up by a finger, from the screen's middle, once it takes touches, until `target` is on the screen. */
async function swipeTo(page: Page, target: Locator) {
  await expect(page.getByTestId('gesture-shield')).toHaveCount(0)
  const { width, height } = page.viewportSize()!
  for (let i = 0; i < 10 && !(await target.evaluate((el) => el.getBoundingClientRect().bottom < innerHeight - 40)); i++) {
    await swipeDown(page, { x: width / 2, y: height * 0.7 }, -height * 0.3)
    await page.waitForTimeout(100)
  }
  // until the fling has come to rest
  let y = NaN
  await expect.poll(async () => y === (y = (await target.boundingBox())!.y), { intervals: [200] }).toBe(true)
}

// A page longer than the screen, a control far down it that opens a route, and that route's way back.
for (const road of [
  {
    name: 'the checkout hand-tag list',
    screen: { width: 375, height: 812 },
    route: '/clock_order_list',
    control: (page: Page) => page.locator('[data-route="/clock_order_list"] .customer').nth(3).getByRole('button', { name: '加项目' }),
    opened: '/selectProject',
  },
  {
    name: 'the attendance tab on a turned phone',
    screen: { width: 812, height: 375 },
    route: '/tabs',
    open: (page: Page) => page.getByRole('tab', { name: '考勤' }).tap(),
    control: (page: Page) => page.getByRole('button', { name: '去打卡' }),
    opened: '/attendCheck',
  },
]) {
  test(`${road.name}: back from the route its control opened, the page lies where the user left it`, async ({ page, server }) => {
    await page.setViewportSize(road.screen)
    await loginDirect(page, server)
    await page.goto(`/#${road.route}`)
    await road.open?.(page)
    const control = road.control(page)
    await expect(control).toBeAttached()
    await page.waitForTimeout(500)
    await swipeTo(page, control)
    await expect(control).toBeInViewport({ ratio: 1 })
    const before = (await control.boundingBox())!.y
    expect(before).toBeGreaterThan(road.screen.height / 3)

    await control.tap()
    const opened = page.locator(`[data-route="${road.opened}"]`)
    await expect(opened).toBeVisible()
    await page.waitForTimeout(400)
    await opened.getByRole('button', { name: '返回' }).tap()
    await expect(opened).toHaveCount(0)
    await expect.poll(async () => (await control.boundingBox())?.y).toBe(before)
  })
}
