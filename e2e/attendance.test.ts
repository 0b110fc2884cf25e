/*
 * Browser tests of checking in and out, from the attendance tab through the check-in page to the
 * rows the test server stores. Helpers prepare the position, the page's clock and the day's points
 * before the app loads; openCheckIn then walks to the check-in page, and records reads the
 * database to confirm what was or wasn't stored. Several tests hold back a server answer, act
 * while it is pending and then release it, so that the order of events doesn't depend on timing.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test'
import { test, expect, loginDirect, type TestServer } from './support/fixtures'
import { countRequests, holdAnswers } from './support/faults'
import { chinaTodayText } from '../server/world/queries'
import { DEMO_EM_ID, DEMO_LOCATION, DEMO_SHOP_ID } from '../server/world/seed'
import { chooseShift, shiftsOf } from '../server/modules/attendance/store'

const SHOP_ADDRESS = '上海市南京东路100号'
// A 1 x 1 PNG, as a phone photo would be uploaded.
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==', 'base64')

/** The browser's clock at a China wall time of the server's today. */
async function clockAt(page: Page, hhmm: string): Promise<string> {
  // The day comes from the server's own helper, so the page and the stored points agree on what
  // today is. The +08:00 offset pins the instant: 18:30 means 10:30 UTC in whatever zone the tests
  // run. Callers do this before openCheckIn, so the app already starts on the fake time.
  const today = chinaTodayText()
  await page.clock.install({ time: new Date(`${today}T${hhmm}:00+08:00`) })
  return today
}

/**
 * Goes the way an employee does, by the tab and its button, so the tab page stays underneath and
 * can be checked again after going back. Position, clock and database changes must be made before
 * the call, because the check-in page asks for its decision as soon as it opens.
 */
async function openCheckIn(page: Page, server: TestServer) {
  await loginDirect(page, server)
  await page.goto('/')
  await page.getByText('考勤', { exact: true }).click()
  await expect(page.getByTestId('attend-check-card')).toBeVisible()
  await page.getByRole('button', { name: '去打卡' }).click()
  await expect(page.locator('[data-route="/attendCheck"]')).toBeVisible()
}

/**
 * Today's stored checks for one goal, oldest first: '1' is on duty, '2' is off duty. It reads the
 * database directly, so a test can tell a check that was really stored from one the page merely
 * reports.
 */
const records = (server: TestServer, goal: string) =>
  server.db
    .prepare('SELECT check_reason, check_image, check_address, check_goal FROM attend_check_records WHERE em_id = ? AND shop_id = ? AND attend_date = ? AND check_goal = ? ORDER BY record_id')
    .all(DEMO_EM_ID, DEMO_SHOP_ID, chinaTodayText(), goal) as Record<string, unknown>[]

// Without this permission the page would get no position, whatever setGeolocation was given.
test.use({ permissions: ['geolocation'] })

test('inside the range the off-duty check records, the result card turns and the tab shows the check', async ({ page, context, server }) => {
  // 0.0005 degrees of latitude is roughly 55 m, which is still within the shop's range.
  await context.setGeolocation({ latitude: DEMO_LOCATION.lat + 0.0005, longitude: DEMO_LOCATION.lng })
  await clockAt(page, '18:30')
  await openCheckIn(page, server)

  const button = page.getByTestId('check-button')
  await expect(button).toContainText('下班打卡')
  await expect(page.getByTestId('check-range')).toHaveText(`已进入考勤范围: ${SHOP_ADDRESS}`)
  await expect(page.getByTestId('cannot-check')).toHaveCount(0)

  // This wait starts before the click and is awaited after it, because the turn may already be
  // over by the time the result text has been asserted. A difference above 0.2 means a cosine
  // below 0.8, that is, a card turned by at least about 37 degrees.
  const turned = page.waitForFunction(() => {
    const card = document.querySelector<HTMLElement>('[data-testid="flip-card"]')
    // matrix3d(cos, 0, -sin, ...): the first entry leaves 1 while the card turns
    return card !== null && Math.abs(Number(card.style.transform.slice('matrix3d('.length).split(',')[0]) - 1) > 0.2
  })
  await button.click()
  await expect(page.getByTestId('check-result')).toContainText('下班打卡成功')
  await turned
  // At rest the matrix is the identity again. The sine entries may be written as -0, hence the
  // optional minus signs.
  await expect.poll(() => page.getByTestId('flip-card').evaluate((el) => el.style.transform)).toMatch(/^matrix3d\(1, 0, -?0, -?0, 0, 1/)
  // At 18:30 the shift that ends at 18:00 is over, so no remark is asked for and both reason and
  // photo stay null.
  expect(records(server, '2')).toEqual([{ check_reason: null, check_image: null, check_address: SHOP_ADDRESS, check_goal: '2' }])

  // The result card closes to the reloaded points; back on the tab the event has reloaded them too.
  await page.getByTestId('check-result').getByRole('button', { name: '关闭' }).click()
  await expect(page.getByTestId('check-point').nth(1)).toContainText('已打卡')
  await page.locator('[data-route="/attendCheck"]').getByRole('button', { name: '返回' }).click()
  await expect(page.getByTestId('attend-point').nth(1)).toContainText('已打卡')
})

test('outside the range the panel explains why and the button records nothing', async ({ page, context, server }) => {
  // 0.02 degrees of latitude is about 2.2 km, far outside the range that 0.0005 still satisfies.
  await context.setGeolocation({ latitude: DEMO_LOCATION.lat + 0.02, longitude: DEMO_LOCATION.lng })
  await clockAt(page, '18:30')
  await openCheckIn(page, server)

  const panel = page.getByTestId('cannot-check')
  await expect(panel).toContainText('超出管理员指定打卡范围')
  await expect(panel).toContainText('不在打卡范围内，不支持打卡')
  const button = page.getByTestId('check-button')
  await expect(button).toContainText('无法打卡')
  await expect(button).toHaveAttribute('aria-disabled', 'true')
  const sent: string[] = []
  page.on('request', (r) => sent.push(r.url()))
  // Playwright would otherwise wait for the disabled button to become enabled; force delivers the
  // click anyway, so the page's own handling is what gets tested.
  await button.click({ force: true })
  // A request that must not happen gives no event to wait for, so the test allows half a second
  // for one to show up before looking at the list.
  await page.waitForTimeout(500)
  expect(sent.filter((url) => url.includes('insert_attend_check_record'))).toEqual([])
  await expect(page.getByTestId('check-result')).toHaveCount(0)
  expect(records(server, '2')).toEqual([])
})

/** Today's on-duty point without its check (its record stays). */
const uncheckOnDuty = (server: TestServer) =>
  server.db
    .prepare(
      `UPDATE attend_check_points SET is_check = '0', check_time = NULL, check_type = '', check_result = ''
       WHERE em_id = ? AND shop_id = ? AND substr(check_date, 1, 10) = ? AND check_goal = '1'`,
    )
    .run(DEMO_EM_ID, DEMO_SHOP_ID, chinaTodayText())

/** Today's on-duty point not yet checked, and no record of today. */
function openOnDuty(server: TestServer) {
  // Both steps are needed: the point has to be open for an on-duty check to be offered, and the
  // old records have to go so that a later count of one means the new check alone.
  uncheckOnDuty(server)
  server.db.prepare('DELETE FROM attend_check_records WHERE em_id = ? AND shop_id = ? AND attend_date = ?').run(DEMO_EM_ID, DEMO_SHOP_ID, chinaTodayText())
}

/**
 * The way a target is pressed is passed in, so the same helpers serve the mouse tests and the
 * touch tests further down.
 */
type Press = (target: Locator) => Promise<void>
const click: Press = (target) => target.click()

/** The late remark sheet of an employee who arrives at 09:30 for 09:00, opened by `press` (a click or a finger). */
async function openLateSheet(page: Page, context: BrowserContext, server: TestServer, press: Press) {
  openOnDuty(server)
  await context.setGeolocation({ latitude: DEMO_LOCATION.lat, longitude: DEMO_LOCATION.lng })
  await clockAt(page, '09:30')
  await openCheckIn(page, server)
  await expect(page.getByTestId('check-button')).toContainText('上班打卡')
  await press(page.getByTestId('check-button'))
  const sheet = page.getByTestId('remark-sheet')
  await expect(sheet).toContainText('迟到打卡备注')
  // A locator is looked up again at each use, so callers can go on using it after the upload has
  // closed the sheet and brought it back.
  return sheet
}

/** The sheet's thumbnail, then a photo chosen from a file. */
async function choosePhoto(page: Page, sheet: Locator, press: Press) {
  await press(sheet.getByTestId('remark-photo'))
  // The listener has to be in place before the press that opens the chooser, or the event could
  // pass unseen. It is awaited only after that press, since awaiting it here would block the press
  // itself.
  const chooser = page.waitForEvent('filechooser')
  await press(page.getByRole('button', { name: '从相册选择' }))
  await (await chooser).setFiles({ name: 'late.png', mimeType: 'image/png', buffer: PHOTO })
}

test('a late check asks for a remark, takes a photo from a file and records with both', async ({ page, context, server }) => {
  const sheet = await openLateSheet(page, context, server, click)
  await choosePhoto(page, sheet, click)

  // The upload brings the sheet back with the photo in place of the placeholder.
  await expect(page.getByTestId('remark-photo')).toHaveAttribute('src', /\/files\/.+/)
  // The pattern above accepts the path of any stored file; this one makes sure the picture is no
  // longer the placeholder.
  await expect(page.getByTestId('remark-photo')).not.toHaveAttribute('src', /68bbb175899c29e9cb059eb8/)
  await page.getByPlaceholder('请输入迟到原因').fill('地铁故障')
  await page.getByRole('button', { name: '迟到打卡' }).click()

  await expect(page.getByTestId('check-result')).toContainText('上班打卡成功')
  const [row] = records(server, '1')
  expect(row).toMatchObject({ check_reason: '地铁故障', check_address: SHOP_ADDRESS })
  expect(String(row.check_image)).not.toBe('')
  expect(records(server, '1')).toHaveLength(1)
})

/**
 * These paths leave out the /api prefix, so they can be matched as the ending of a request's
 * address and handed to the helpers that hold or count requests.
 */
const CHECK_TIMES = '/idea-service/web/to_b/attend_check_record/select_attend_check_time'
const RECORD = '/idea-service/web/to_b/attend_check_record/insert_attend_check_record'
const UPLOAD = '/file-service/web/to_b/file/upload'
const ABNORMAL = '/idea-service/web/to_b/attend_em_report/query_recent_abnormal_check'
const DECISION = '/idea-service/web/to_b/attend_check_record/select_attend_check'

/** How many lines an element's text takes. */
const lineCount = (el: Element) => {
  // Text that wraps gives rectangles with different tops, one per line, while pieces on the same
  // line share a top. Rounding evens out fractions of a pixel: tops of 10.2 and 10.4 count as one
  // line, 10.2 and 30.1 as two. The function is run inside the page by evaluate, so it must not
  // use names from this module.
  const range = document.createRange()
  range.selectNodeContents(el)
  return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
}

test('a schedule sent with a plain date shows its day on the tab and on the check-in page, with "修改" on one line', async ({ page, context, server }) => {
  // The long name crowds the schedule line, which is the condition under which the button beside
  // it could be squeezed into two lines. It has to be stored before the page loads the schedule.
  server.db.prepare("UPDATE attend_shift_rules SET shift_name = '周末加长特别版白班（含午休与晚餐）' WHERE shop_id = ? AND shift_name = '白班'").run(DEMO_SHOP_ID)
  await context.setGeolocation({ latitude: DEMO_LOCATION.lat, longitude: DEMO_LOCATION.lng })
  const answer = page.waitForResponse((r) => r.url().endsWith('/attend_check_record/select_attend_em_info'))
  await loginDirect(page, server)
  await page.goto('/')
  await page.getByText('考勤', { exact: true }).click()
  expect(((await (await answer).json()) as { data: { date: string } }).data.date).toBe(chinaTodayText())

  // Dropping the first five characters of YYYY-MM-DD leaves MM-DD, the form both pages show.
  const day = chinaTodayText().slice(5)
  const tabLine = page.getByTestId('attend-schedule-line')
  // The ASCII parentheses need a doubled backslash, one level for the template string and one for
  // the pattern; the full-width ones are ordinary characters. The tab puts a space before 18:00
  // and the check-in page doesn't, so the two patterns differ.
  await expect(tabLine).toHaveText(new RegExp(`^${day}\\(周末加长特别版白班（含午休与晚餐）\\)上班09:00 ~ 下班 18:00$`))
  const tabModify = page.getByTestId('attend-check-card').getByRole('button', { name: '修改' })
  expect(await tabModify.evaluate(lineCount)).toBe(1)

  await page.getByRole('button', { name: '去打卡' }).click()
  const checkLine = page.getByTestId('check-schedule-line')
  await expect(checkLine).toHaveText(new RegExp(`^${day}\\(周末加长特别版白班（含午休与晚餐）\\)上班09:00 ~ 下班18:00$`))
  const checkModify = page.locator('[data-route="/attendCheck"]').getByRole('button', { name: '修改' })
  expect(await checkModify.evaluate(lineCount)).toBe(1)
})

test('an unchecked off-duty point offers no update, and an early check there asks for the early remark', async ({ page, context, server }) => {
  // as a server that marks every point renewable would answer
  await page.route(`**/api${CHECK_TIMES}`, async (route) => {
    // The real answer is fetched and only one field is changed, so times and check states still
    // come from the database. The route is set before the page opens in order to catch the first
    // load.
    const response = await route.fetch()
    const body = (await response.json()) as { data: { list: Record<string, unknown>[] } }
    body.data.list.forEach((p) => (p.isUpdateCheck = '1'))
    await route.fulfill({ response, json: body })
  })
  await context.setGeolocation({ latitude: DEMO_LOCATION.lat, longitude: DEMO_LOCATION.lng })
  // 17:00 is an hour before the shift ends at 18:00, which makes an off-duty check an early one.
  await clockAt(page, '17:00')
  await openCheckIn(page, server)

  const points = page.getByTestId('check-point')
  await expect(points.nth(0)).toContainText('更新打卡')
  await expect(points.nth(1)).toContainText('未打卡')
  await expect(points.nth(1)).not.toContainText('更新打卡')
  await expect(page.getByTestId('check-button')).toContainText('下班打卡')
  await page.getByTestId('check-button').click()
  await expect(page.getByTestId('remark-sheet')).toContainText('早退打卡备注')
  await page.getByRole('button', { name: '早退打卡' }).click()
  await expect(page.getByTestId('check-result')).toContainText('下班打卡成功')
  // the sheet's empty reason and photo, stored as none
  expect(records(server, '2')).toEqual([{ check_reason: null, check_image: null, check_address: SHOP_ADDRESS, check_goal: '2' }])
  // A route handler still running when the test ends could fail on the closing page; ignoreErrors
  // keeps that from failing the test.
  await page.unrouteAll({ behavior: 'ignoreErrors' })
})

test('leaving the check-in page right after a check still brings the new time to the tab', async ({ page, context, server }) => {
  const { release } = await holdAnswers(page, ABNORMAL)
  await context.setGeolocation({ latitude: DEMO_LOCATION.lat, longitude: DEMO_LOCATION.lng })
  await clockAt(page, '18:30')
  await openCheckIn(page, server)
  await expect(page.getByTestId('check-button')).toContainText('下班打卡')

  const query = page.waitForRequest((r) => r.url().endsWith(ABNORMAL))
  // The page is left between this query and its answer. At that moment the tab still shows the
  // point as unchecked, and it has to change once the answer is released, although the check-in
  // page is gone by then.
  await page.getByTestId('check-button').click()
  await query
  await page.locator('[data-route="/attendCheck"]').getByRole('button', { name: '返回' }).click()
  await expect(page.locator('[data-route="/attendCheck"]')).toHaveCount(0)
  await expect(page.getByTestId('attend-point').nth(1)).toContainText('未打卡')
  release()

  const [row] = server.db
    .prepare("SELECT check_time FROM attend_check_records WHERE em_id = ? AND shop_id = ? AND attend_date = ? AND check_goal = '2'")
    .all(DEMO_EM_ID, DEMO_SHOP_ID, chinaTodayText()) as { check_time: string }[]
  // The expected time comes from the stored row instead of the page's 18:30, as the fake clock
  // moves only the page. Characters 11 to 16 of a date and time are the HH:MM part.
  await expect(page.getByTestId('attend-point').nth(1)).toContainText(`${row.check_time.slice(11, 16)}已打卡`)
})

test('the round button looks busy while the decision is being refreshed', async ({ page, context, server }) => {
  // The hold must be in place before the page opens, because the very first decision is the one
  // kept pending here.
  const { release } = await holdAnswers(page, DECISION)
  await context.setGeolocation({ latitude: DEMO_LOCATION.lat, longitude: DEMO_LOCATION.lng })
  await clockAt(page, '18:30')
  await openCheckIn(page, server)

  const button = page.getByTestId('check-button')
  await expect(button).toHaveAttribute('aria-busy', 'true')
  expect(await button.evaluate((el) => Number(getComputedStyle(el).opacity))).toBeLessThan(1)
  release()
  await expect(button).toContainText('下班打卡')
  await expect(button).toHaveAttribute('aria-busy', 'false')
  expect(await button.evaluate((el) => Number(getComputedStyle(el).opacity))).toBe(1)
})

test('while the decision is being refreshed the update link looks busy and opens no confirmation', async ({ page, context, server }) => {
  const { release } = await holdAnswers(page, DECISION)
  await context.setGeolocation({ latitude: DEMO_LOCATION.lat, longitude: DEMO_LOCATION.lng })
  await clockAt(page, '17:00')
  await openCheckIn(page, server)

  const link = page.getByTestId('check-point').nth(0).getByRole('button', { name: '更新打卡' })
  await expect(link).toHaveAttribute('aria-disabled', 'true')
  // a tap as a finger gives it, without waiting for the link to take taps again
  await link.click({ force: true })
  await expect(page.getByText(/^是否确认将上班打卡时间由/)).toHaveCount(0)
  release()
  await expect(link).toHaveAttribute('aria-disabled', 'false')
  await link.click()
  // The wait is set up before the confirming click so that the request can't slip by. Goal '1'
  // proves that the link renews the on-duty check, even though the off-duty point is the one still
  // open at 17:00.
  const recorded = page.waitForRequest((r) => r.url().endsWith('/attend_check_record/insert_attend_check_record'))
  await page.getByRole('button', { name: '确定' }).click()
  expect((await recorded).postDataJSON()).toMatchObject({ checkGoal: '1' })
  await expect(page.getByTestId('check-result')).toContainText('上班打卡成功')
})

/** Records the options of every position request the page makes (the browser still answers them). */
async function recordPositionRequests(page: Page): Promise<() => Promise<PositionOptions[]>> {
  // An init script runs before the page's own scripts, so the wrapper is there for the first
  // request. This helper therefore has to be called before the page is opened.
  await page.addInitScript(() => {
    const asked: PositionOptions[] = []
    Object.assign(window, { __positionRequests: asked })
    const geolocation = navigator.geolocation
    // The method must stay bound to its object; called on its own, the browser's function throws.
    const ask = geolocation.getCurrentPosition.bind(geolocation)
    geolocation.getCurrentPosition = (success, failure, options) => {
      // The options are copied, so the list keeps what was passed at that moment. The call then
      // goes on to the browser unchanged.
      asked.push({ ...options })
      ask(success, failure, options)
    }
  })
  // The result is a function, not a list: each call fetches the requests recorded so far, so a
  // test can compare before and after.
  return () => page.evaluate(() => (window as unknown as { __positionRequests: PositionOptions[] }).__positionRequests)
}

// The browser itself judges a fix's age (by its own clock, which the page's fake clock does not move).
test('a position fix of a moment ago is reused, and the browser is asked for none over two minutes old', async ({ page, context, server }) => {
  await context.setGeolocation({ latitude: DEMO_LOCATION.lat, longitude: DEMO_LOCATION.lng })
  const asked = await recordPositionRequests(page)
  await openCheckIn(page, server)
  const range = page.getByTestId('check-range')
  await expect(range).toHaveText(`已进入考勤范围: ${SHOP_ADDRESS}`)

  // the employee walks away; the fix of a moment ago still counts
  await context.setGeolocation({ latitude: DEMO_LOCATION.lat + 0.02, longitude: DEMO_LOCATION.lng })
  const answer = page.waitForResponse((r) => r.url().endsWith(DECISION))
  await page.getByTestId('check-point').nth(0).locator('.attend-check__point-title').click()
  await answer
  await expect(range).toHaveText(`已进入考勤范围: ${SHOP_ADDRESS}`)
  // Two requests are expected, one from opening the page and one from tapping the point. Each
  // accepts a fix up to 120,000 ms old, which is why the range text still names the shop after the
  // position has moved some 2.2 km.
  expect((await asked()).map((o) => o.maximumAge)).toEqual([120_000, 120_000])
})

test('renewing a check that was removed meanwhile is refused with the server’s reason', async ({ page, context, server }) => {
  await context.setGeolocation({ latitude: DEMO_LOCATION.lat, longitude: DEMO_LOCATION.lng })
  await clockAt(page, '17:00')
  await openCheckIn(page, server)
  const onDuty = page.getByTestId('check-point').nth(0)
  await expect(onDuty).toContainText('更新打卡')

  // an administrator removes the on-duty check while the page still shows it
  uncheckOnDuty(server)
  await onDuty.getByRole('button', { name: '更新打卡' }).click()
  await expect(page.getByText(/^是否确认将上班打卡时间由\d\d:\d\d更新为当前时间$/)).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('该时段的打卡已不存在，无法更新打卡，请刷新后重试')).toBeVisible()
  // uncheckOnDuty resets the point but leaves its record, so the one row found here is the earlier
  // check and the refused renewal has added none.
  expect(records(server, '1')).toHaveLength(1)
})

test('a shift change the server refuses shows its reason', async ({ page, server }) => {
  // today's on-duty point already holds a check, so the shift of the day stays
  await loginDirect(page, server)
  await page.goto('/')
  await page.getByText('考勤', { exact: true }).click()
  await page.getByTestId('attend-check-card').getByRole('button', { name: '修改' }).click()
  const sheet = page.getByTestId('shift-sheet')
  await sheet.getByRole('button').filter({ hasText: '早班' }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('alert').filter({ hasText: '今日已打卡，不能修改班次' })).toBeVisible()
  // The server's reason has to stand alone, without the general failure message next to it.
  await expect(page.getByRole('alert').filter({ hasText: '设置失败' })).toHaveCount(0)
})

test.describe('by finger', () => {
  // Playwright's tap works only in a context with touch enabled, so this setting covers the whole
  // group.
  test.use({ hasTouch: true })
  const finger: Press = (target) => target.tap()

  test('ten check-in decisions in a row each arrive within 2 s, each from one position request', async ({ page, context, server }) => {
    await context.setGeolocation({ latitude: DEMO_LOCATION.lat, longitude: DEMO_LOCATION.lng })
    // by the page's clock every fix the browser gives is hours old
    await page.clock.install({ time: new Date(Date.now() + 3 * 3600_000) })
    const asked = await recordPositionRequests(page)
    await openCheckIn(page, server)
    await expect(page.getByTestId('check-range')).toBeVisible()
    // Opening the page makes position requests too; their number is noted so that the final
    // comparison covers just the ten taps.
    const before = (await asked()).length

    for (let i = 0; i < 10; i++) {
      const decided = page.waitForResponse((r) => r.url().endsWith(DECISION))
      // This is the clock of the test process, which the page's shifted clock doesn't touch, so
      // the 2 s limit is measured in real time.
      const tapped = Date.now()
      // The index alternates 0, 1, 0, 1, so each tap goes to the other point from the one before.
      await page.getByTestId('check-point').nth(i % 2).locator('.attend-check__point-title').tap()
      await decided
      expect(Date.now() - tapped, `decision ${i + 1}`).toBeLessThan(2000)
      // The next tap waits until the button is idle again, so the decisions never overlap and each
      // position request belongs to one tap.
      await expect(page.getByTestId('check-button')).toHaveAttribute('aria-busy', 'false')
    }
    // a fix up to two minutes old, else a fresh one, from a single request
    expect((await asked()).slice(before)).toEqual(Array(10).fill({ enableHighAccuracy: false, timeout: 8000, maximumAge: 120_000 }))
  })

  test('while a check is being recorded the round button and the update link look busy, and a renewal waits for its own tap', async ({ page, context, server }) => {
    await context.setGeolocation({ latitude: DEMO_LOCATION.lat, longitude: DEMO_LOCATION.lng })
    await clockAt(page, '18:30')
    await openCheckIn(page, server)
    const button = page.getByTestId('check-button')
    await expect(button).toContainText('下班打卡')
    // The hold and the counter come after the page has settled and before the tap, so the one
    // record request expected below is the one this tap causes.
    const { release } = await holdAnswers(page, RECORD)
    const sent = countRequests(page, RECORD)
    await button.tap()

    // the off-duty check is on its way: the on-duty renewal cannot be confirmed (one record goes out at a time)
    const link = page.getByTestId('check-point').nth(0).getByRole('button', { name: '更新打卡' })
    await expect(button).toHaveAttribute('aria-busy', 'true')
    await expect(link).toHaveAttribute('aria-disabled', 'true')
    await link.tap({ force: true })
    await expect(page.getByText(/^是否确认将上班打卡时间由/)).toHaveCount(0)
    release()
    await expect(page.getByTestId('check-result')).toContainText('下班打卡成功')
    expect(sent()).toBe(1)

    await page.getByTestId('check-result').getByRole('button', { name: '关闭' }).tap()
    await expect(link).toHaveAttribute('aria-disabled', 'false')
    await link.tap()
    const renewed = page.waitForRequest((r) => r.url().endsWith(RECORD))
    await page.getByRole('button', { name: '确定' }).tap()
    expect((await renewed).postDataJSON()).toMatchObject({ checkGoal: '1' })
    await expect(page.getByTestId('check-result')).toContainText('上班打卡成功')
    // The second record belongs to the renewal. The forced tap made while the first was pending
    // was neither sent nor queued, otherwise the count after the release would not have been 1.
    expect(sent()).toBe(2)
  })

  /**
   * The late remark of 09:30 with a photo: while the photo uploads the other point is tapped and its
   * decision held back; the sheet comes back with the photo and its button is tapped.
   */
  async function confirmLateWhileDeciding(page: Page, context: BrowserContext, server: TestServer) {
    const sheet = await openLateSheet(page, context, server, finger)
    // The order matters: the upload is held before the photo is chosen, and the decision before
    // the other point is tapped. Releasing the upload first then brings the sheet back while the
    // decision is certain to be pending.
    const { release: releaseUpload } = await holdAnswers(page, UPLOAD)
    const uploading = page.waitForRequest((r) => r.url().endsWith(UPLOAD))
    await choosePhoto(page, sheet, finger)
    await uploading

    const { release: releaseDecision } = await holdAnswers(page, DECISION)
    const deciding = page.waitForRequest((r) => r.url().endsWith(DECISION))
    await page.getByTestId('check-point').nth(1).locator('.attend-check__point-title').tap()
    await deciding
    releaseUpload()
    await expect(sheet.getByTestId('remark-photo')).not.toHaveAttribute('src', /68bbb175899c29e9cb059eb8/)
    await sheet.getByPlaceholder('请输入迟到原因').fill('地铁故障')
    const sent = countRequests(page, RECORD)
    await sheet.getByRole('button', { name: '迟到打卡' }).tap()
    // the sheet holds the check until the decision is in
    await expect(sheet.getByRole('button', { name: '迟到打卡' })).toHaveAttribute('aria-busy', 'true')
    expect(sent()).toBe(0)
    // The decision stays pending on return. The caller chooses how it is released, either as the
    // server gave it or with changed fields.
    return { sheet, sent, releaseDecision }
  }

  test('a late remark confirmed while the decision is refreshed goes out once the decision is in', async ({ page, context, server }) => {
    const { sheet, sent, releaseDecision } = await confirmLateWhileDeciding(page, context, server)
    releaseDecision()
    await expect(page.getByTestId('check-result')).toContainText('上班打卡成功')
    await expect(sheet).toHaveCount(0)
    expect(sent()).toBe(1)
    const [row] = records(server, '1')
    expect(row).toMatchObject({ check_reason: '地铁故障', check_address: SHOP_ADDRESS })
    expect(String(row.check_image)).toMatch(/\S/)
    // The off-duty point was tapped while the photo was uploading, but the remark belongs to the
    // on-duty check, so nothing may be stored for goal '2'.
    expect(records(server, '2')).toEqual([])
  })

  test('a late remark confirmed while the decision is refreshed stays, with its reason and photo, when the decision refuses', async ({ page, context, server }) => {
    const { sheet, sent, releaseDecision } = await confirmLateWhileDeciding(page, context, server)
    // The position is the shop's own, so the server's decision alone would allow the check. The
    // fields given here turn it into a refusal, which lets the test see what the page does with a
    // remark already confirmed.
    releaseDecision({ checkStatus: '4', checkAddressStatus: '3' })
    await expect(page.getByText('超出管理员指定打卡范围，不在打卡范围内，不支持打卡')).toBeVisible()
    await page.getByRole('button', { name: '我知道了' }).tap()
    await expect(sheet.getByPlaceholder('请输入迟到原因')).toHaveValue('地铁故障')
    await expect(sheet.getByTestId('remark-photo')).toHaveAttribute('src', /\/files\/.+/)
    await expect(sheet.getByTestId('remark-photo')).not.toHaveAttribute('src', /68bbb175899c29e9cb059eb8/)
    await expect(sheet.getByRole('button', { name: '迟到打卡' })).toHaveAttribute('aria-busy', 'false')
    expect(sent()).toBe(0)
    expect(records(server, '1')).toEqual([])
  })
})

/** Today's points: the seed's two, or one of them, or the four of the split shift; the first `checked` of them checked. */
function todayPoints(server: TestServer, count: 1 | 2 | 4, checked: number) {
  const today = chinaTodayText()
  // This has to run before the ids are read, because choosing the split shift changes the day's
  // points. The shift is recognised by having a second on-duty time.
  if (count === 4) chooseShift(server.db, DEMO_SHOP_ID, DEMO_EM_ID, today, shiftsOf(server.db, DEMO_SHOP_ID, '1').find((s) => s.second_on_duty_time)!)
  const ids = server.db
    .prepare('SELECT point_id FROM attend_check_points WHERE em_id = ? AND shop_id = ? AND substr(check_date, 1, 10) = ? ORDER BY sort_no, point_id')
    .pluck()
    .all(DEMO_EM_ID, DEMO_SHOP_ID, today) as number[]
  // The first two parameters are the same flag, once for the column and once for the CASE. A
  // checked point gets its shift time as check time; without an ELSE the others get NULL.
  const set = server.db.prepare(
    "UPDATE attend_check_points SET is_check = ?, check_time = CASE WHEN ? = '1' THEN shift_time END, check_type = ?, check_result = ? WHERE point_id = ?",
  )
  ids.forEach((id, i) => (i < checked ? set.run('1', '1', '1', '1', id) : set.run('0', '0', '', '', id)))
  // Points beyond the wanted count are deleted: with a count of 1 the second of the two seeded
  // points goes, while 2 and 4 leave nothing to remove.
  for (const id of ids.slice(count)) server.db.prepare('DELETE FROM attend_check_points WHERE point_id = ?').run(id)
}

// columns: points of the day, points already checked (the server's current point is the first open one, else the last)
for (const [count, checked, current] of [
  [1, 1, 0],
  [2, 0, 0],
  [2, 1, 1],
  [4, 0, 0],
  [4, 1, 1],
  [4, 3, 3],
] as const) {
  // For the row 4, 3, 3 the first three points are checked, so index 3 is current and the title
  // says point 4. The strip then aims for a scroll position of 600, or its end if that comes
  // sooner.
  test(`after the jump the current point lies whole in the strip: ${count} point${count > 1 ? 's' : ''}, point ${current + 1} current`, async ({ page, context, server }) => {
    todayPoints(server, count, checked)
    await context.setGeolocation({ latitude: DEMO_LOCATION.lat, longitude: DEMO_LOCATION.lng })
    await openCheckIn(page, server)
    await expect(page.getByTestId('check-point')).toHaveCount(count)
    const strip = page.getByTestId('check-points')
    // measured against the strip itself, once it has jumped to index x 200 (as far as it scrolls)
    const placement = () =>
      strip.evaluate((el) => {
        const boxes = [...el.querySelectorAll('[data-testid="check-point"]')]
        const current = boxes.findIndex((b) => b.classList.contains('attend-check__point--current'))
        // Both boxes are measured in viewport coordinates, so they can be compared directly
        // whatever the scroll position. Half a pixel of slack on either side absorbs fractional
        // layout.
        const [box, edge] = [boxes[current].getBoundingClientRect(), el.getBoundingClientRect()]
        return {
          current,
          jumped: Math.abs(el.scrollLeft - Math.min(current * 200, el.scrollWidth - el.clientWidth)) < 1,
          whole: box.left >= edge.left - 0.5 && box.right <= edge.right + 0.5,
        }
      })
    // The strip is measured afresh on each poll until all three values hold together, so a scroll
    // that is still under way doesn't fail the test.
    await expect.poll(placement).toEqual({ current, jumped: true, whole: true })
    // Characters from index 8 on are the day of the month; Number drops a leading zero, so 07 is
    // looked for as 7号.
    await expect(page.getByTestId('check-point').nth(current)).toContainText(`${Number(chinaTodayText().slice(8))}号`)
  })
}
