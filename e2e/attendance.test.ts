/*
 * Runs the attendance check-in from the tab to the database row, for an employee in range, out of
 * range and late. Each test first sets the position and the browser clock, then calls
 * `openCheckIn`, which logs in and loads the page, so both are in force from the first script on.
 * What the page shows is then compared with the rows `records` reads straight from the server's
 * database.
 */
import type { Page } from '@playwright/test'
import { test, expect, loginDirect, type TestServer } from './support/fixtures'
import { chinaTodayText } from '../server/world/queries'
import { DEMO_EM_ID, DEMO_LOCATION, DEMO_SHOP_ID } from '../server/world/seed'

const SHOP_ADDRESS = '上海市南京东路100号'
// A 1 x 1 PNG, as a phone photo would be uploaded.
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==', 'base64')

/** The browser's clock at a China wall time of the server's today. */
async function clockAt(page: Page, hhmm: string): Promise<string> {
  const today = chinaTodayText()
  // The fixed +08:00 makes the instant the same on any machine: 18:30 here is 10:30 UTC.
  await page.clock.install({ time: new Date(`${today}T${hhmm}:00+08:00`) })
  return today
}

async function openCheckIn(page: Page, server: TestServer) {
  await loginDirect(page, server)
  await page.goto('/')
  // Without `exact` the text would also match any longer text that contains it, and the click
  // would fail on several matches.
  await page.getByText('考勤', { exact: true }).click()
  await expect(page.getByTestId('attend-check-card')).toBeVisible()
  await page.getByRole('button', { name: '去打卡' }).click()
  await expect(page.locator('[data-route="/attendCheck"]')).toBeVisible()
}

/**
 * Today's stored checks of the demo employee for one goal, oldest first. Goal '1' is the on-duty
 * check and '2' the off-duty one.
 */
const records = (server: TestServer, goal: string) =>
  server.db
    .prepare('SELECT check_reason, check_image, check_address, check_goal FROM attend_check_records WHERE em_id = ? AND shop_id = ? AND attend_date = ? AND check_goal = ? ORDER BY record_id')
    .all(DEMO_EM_ID, DEMO_SHOP_ID, chinaTodayText(), goal) as Record<string, unknown>[]

// Applies to every test in the file; without the permission the page would not be given the
// position that `setGeolocation` sets.
test.use({ permissions: ['geolocation'] })

test('inside the range the off-duty check records, the result card turns and the tab shows the check', async ({ page, context, server }) => {
  // One degree of latitude is about 111 km, so 0.0005 puts the employee some 55 m from the shop.
  await context.setGeolocation({ latitude: DEMO_LOCATION.lat + 0.0005, longitude: DEMO_LOCATION.lng })
  await clockAt(page, '18:30')
  await openCheckIn(page, server)

  const button = page.getByTestId('check-button')
  await expect(button).toContainText('下班打卡')
  await expect(page.getByTestId('check-range')).toHaveText(`已进入考勤范围: ${SHOP_ADDRESS}`)
  await expect(page.getByTestId('cannot-check')).toHaveCount(0)

  // The turn is brief, so the watch starts before the click and is awaited only after the result
  // shows. At 60 degrees the first matrix entry is 0.5, which is 0.5 away from 1 and passes the
  // 0.2 threshold.
  const turned = page.waitForFunction(() => {
    const card = document.querySelector<HTMLElement>('[data-testid="flip-card"]')
    // matrix3d(cos, 0, -sin, ...): the first entry leaves 1 while the card turns
    return card !== null && Math.abs(Number(card.style.transform.slice('matrix3d('.length).split(',')[0]) - 1) > 0.2
  })
  await button.click()
  await expect(page.getByTestId('check-result')).toContainText('下班打卡成功')
  await turned
  // Polls until the card lies flat again, with 1 as the first entry; `-?0` accepts a zero that
  // carries a sign.
  await expect.poll(() => page.getByTestId('flip-card').evaluate((el) => el.style.transform)).toMatch(/^matrix3d\(1, 0, -?0, -?0, 0, 1/)
  // Comparing the whole array also proves that one click stored exactly one row, with no remark
  // and no photo for a punctual check.
  expect(records(server, '2')).toEqual([{ check_reason: null, check_image: null, check_address: SHOP_ADDRESS, check_goal: '2' }])

  // The result card closes to the reloaded points; back on the tab the event has reloaded them too.
  await page.getByTestId('check-result').getByRole('button', { name: '关闭' }).click()
  await expect(page.getByTestId('check-point').nth(1)).toContainText('已打卡')
  await page.locator('[data-route="/attendCheck"]').getByRole('button', { name: '返回' }).click()
  await expect(page.getByTestId('attend-point').nth(1)).toContainText('已打卡')
})

test('outside the range the panel explains why and the button records nothing', async ({ page, context, server }) => {
  // 0.02 degrees is about 2.2 km.
  await context.setGeolocation({ latitude: DEMO_LOCATION.lat + 0.02, longitude: DEMO_LOCATION.lng })
  await clockAt(page, '18:30')
  await openCheckIn(page, server)

  const panel = page.getByTestId('cannot-check')
  await expect(panel).toContainText('超出管理员指定打卡范围')
  await expect(panel).toContainText('不在打卡范围内，不支持打卡')
  const button = page.getByTestId('check-button')
  await expect(button).toContainText('无法打卡')
  await expect(button).toHaveAttribute('aria-disabled', 'true')
  // Collecting begins once the page is open, so the list holds only requests made from here on.
  const sent: string[] = []
  page.on('request', (r) => sent.push(r.url()))
  // `force` skips Playwright's own readiness checks, so the click is sent although the button is
  // marked disabled.
  await button.click({ force: true })
  // Nothing signals that a request was not sent, so the test leaves a fixed half second in which
  // one could show up.
  await page.waitForTimeout(500)
  expect(sent.filter((url) => url.includes('insert_attend_check_record'))).toEqual([])
  await expect(page.getByTestId('check-result')).toHaveCount(0)
  expect(records(server, '2')).toEqual([])
})

test('a late check asks for a remark, takes a photo from a file and records with both', async ({ page, context, server }) => {
  // Today's on-duty point not yet checked, and the employee arrives at 09:30 for 09:00.
  const today = chinaTodayText()
  // The first ten characters of `check_date` are its day, which is how the point of today is
  // picked. Both statements must run before the page opens, as it reads the points from the
  // server.
  server.db
    .prepare(
      `UPDATE attend_check_points SET is_check = '0', check_time = NULL, check_type = '', check_result = ''
       WHERE em_id = ? AND shop_id = ? AND substr(check_date, 1, 10) = ? AND check_goal = '1'`,
    )
    .run(DEMO_EM_ID, DEMO_SHOP_ID, today)
  // Clears today's checks of either goal, so the single on-duty row expected at the end can only
  // come from this test.
  server.db.prepare('DELETE FROM attend_check_records WHERE em_id = ? AND shop_id = ? AND attend_date = ?').run(DEMO_EM_ID, DEMO_SHOP_ID, today)
  await context.setGeolocation({ latitude: DEMO_LOCATION.lat, longitude: DEMO_LOCATION.lng })
  await clockAt(page, '09:30')
  await openCheckIn(page, server)

  await expect(page.getByTestId('check-button')).toContainText('上班打卡')
  await page.getByTestId('check-button').click()
  const sheet = page.getByTestId('remark-sheet')
  await expect(sheet).toContainText('迟到打卡备注')
  await sheet.getByTestId('remark-photo').click()
  // The wait for the chooser is set up before the click that opens it and is awaited afterwards,
  // so the event cannot slip by.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  // The file is handed over from memory; no `late.png` has to exist on disk.
  await (await chooser).setFiles({ name: 'late.png', mimeType: 'image/png', buffer: PHOTO })

  // The upload brings the sheet back with the photo in place of the placeholder.
  await expect(page.getByTestId('remark-photo')).toHaveAttribute('src', /\/files\/.+/)
  await expect(page.getByTestId('remark-photo')).not.toHaveAttribute('src', /68bbb175899c29e9cb059eb8/)
  await page.getByPlaceholder('请输入迟到原因').fill('地铁故障')
  await page.getByRole('button', { name: '迟到打卡' }).click()

  await expect(page.getByTestId('check-result')).toContainText('上班打卡成功')
  const [row] = records(server, '1')
  expect(row).toMatchObject({ check_reason: '地铁故障', check_address: SHOP_ADDRESS })
  expect(String(row.check_image)).not.toBe('')
  expect(records(server, '1')).toHaveLength(1)
})
