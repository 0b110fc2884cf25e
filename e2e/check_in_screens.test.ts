/*
 * Runs one check-in scenario at five screen sizes, with the answer about abnormal checks stubbed,
 * the page's clock started at 18:30 China time and the location set to the demo one, so the
 * expected texts are known beforehand. The content is scrolled to its end twice: once to bring up
 * the range line and the button, and again after the tap, when the result card has come.
 */
import type { Page } from '@playwright/test'
import { test, expect, loginDirect } from './support/fixtures'
import { strayTexts } from './support/layout'
import { swipeDown } from './support/touch'
import { chinaTodayText } from '../server/world/queries'
import { DEMO_LOCATION } from '../server/world/seed'

const ABNORMAL = '/idea-service/web/to_b/attend_em_report/query_recent_abnormal_check'

test.use({ hasTouch: true, permissions: ['geolocation'], geolocation: { latitude: DEMO_LOCATION.lat, longitude: DEMO_LOCATION.lng } })

/** Swipes the check-in page's content up by a finger, once the page takes touches, until it scrolls no further. */
async function swipeToEnd(page: Page) {
  await expect(page.getByTestId('gesture-shield')).toHaveCount(0)
  const content = page.locator('[data-route="/attendCheck"] main')
  const box = (await content.boundingBox())!
  // The finger starts at 80% of the content's height and moves up by 60% of it: in a box 300 high,
  // from 240 to 60, so the stroke stays inside the box.
  for (let i = 0; i < 3; i++) await swipeDown(page, { x: box.x + box.width / 2, y: box.y + box.height * 0.8 }, -box.height * 0.6)
}

// Phones turned sideways (the second with Android's status bar), upright ones.
for (const screen of [
  { width: 812, height: 375 },
  { width: 800, height: 336 },
  { width: 640, height: 360 },
  { width: 375, height: 812 },
  { width: 360, height: 640 },
]) {
  test(`${screen.width}x${screen.height}: the range line and the whole result card, clear of its links, are on the screen or a swipe away`, async ({ page, server }) => {
    const today = chinaTodayText()
    await page.route(`**/api${ABNORMAL}`, (route) => route.fulfill({ json: { code: 0, msg: 'ok', data: { reportDate: `${today} 00:00:00`, checkDateTime: `${today} 18:30:00`, result: '早退' } } }))
    // The offset pins the instant whatever the time zone of the machine: 18:30 here is 10:30 UTC.
    // The clock goes in before the page is opened, so the page's scripts see it from the start.
    await page.clock.install({ time: new Date(`${today}T18:30:00+08:00`) })
    await page.setViewportSize(screen)
    await loginDirect(page, server)
    await page.goto('/#/attendCheck')
    const range = page.getByTestId('check-range')
    await expect(range).toBeVisible()
    await swipeToEnd(page)
    await expect(range).toBeInViewport({ ratio: 1 })

    const button = page.getByTestId('check-button')
    await expect(button).toBeInViewport({ ratio: 0.5 })
    await button.tap()
    const card = page.getByTestId('check-result')
    await expect(card).toContainText('下班打卡成功')
    await expect(card).toContainText(`${today} 18:30`)
    const texts = '.result-card__title, .result-card__time, .result-card__abnormal, .result-card__exp'
    expect((await strayTexts(page, '.result-card', texts, { clear: '.result-card__links a, .result-card__picture' })).stray).toEqual([])
    await swipeToEnd(page)
    for (const part of [card.locator('.result-card__exp'), card.getByRole('button', { name: '去补卡' })]) await expect(part).toBeInViewport({ ratio: 1 })
    await card.getByRole('button', { name: '去补卡' }).tap()
    await expect(page.getByText('沛罗艺人APP暂不支持此操作，请前往小程序操作')).toBeVisible()
  })
}
