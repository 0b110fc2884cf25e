/*
 * Places an order through the order form in a touch browser and checks what the page does while
 * the server's answers are held back. Each test fills the form from free records in the test
 * database, notes the order ids, puts a hold on the order request and only then taps submit. The
 * hold gives two points to steer by: `sent` tells when the request has gone out, `release` lets
 * its answer through. Comparing the ids before and after shows that one order was written, and its
 * card must then appear on the floor.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, loginDirect, type TestServer } from './support/fixtures'
import { holdAnswers } from './support/faults'
import { fingerTap as tap } from './support/taps'
import { DEMO_EM_ID, DEMO_SHOP_ID } from '../server/world/seed'

const OPEN = '/order-service/web/to_b/clock_order/open_clock_order'
const UPDATE = '/version-service/web/sys/em_app_version/check_update'

const form = (page: Page) => page.locator('[data-route="/openOrder"]')
/**
 * Matches the start of the button's name only, so the same lookup still finds a row after a choice
 * has been made in it.
 */
const row = (page: Page, label: string) => form(page).getByRole('button', { name: new RegExp(`^${label}`) })
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`)

// Touch taps need a browser context with touch switched on.
test.use({ hasTouch: true })

/** Lets the page handle what the last tap did and draw it. */
const drawn = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))

/**
 * Ids of the demo employee's orders in the demo shop. Tests take this list before and after
 * submitting, so orders already seeded don't disturb the count.
 */
const ordersOf = (server: TestServer) =>
  (server.db.prepare('SELECT clock_order_id AS id FROM clock_orders WHERE shop_id = ? AND em_id = ?').all(DEMO_SHOP_ID, DEMO_EM_ID) as { id: number }[]).map((o) => o.id)

/** A free room, a free tag, the demo employee and one project: an order the server accepts. */
async function fillForm(page: Page, server: TestServer) {
  // The lowest free room id, read from the database so that the choice doesn't depend on which
  // seeded rooms are occupied.
  const room = server.db.prepare("SELECT room_id AS id FROM rooms WHERE shop_id = ? AND room_status = '1' ORDER BY room_id LIMIT 1").get(DEMO_SHOP_ID) as { id: number }
  const tag = server.db.prepare("SELECT hand_number AS number FROM hand_tags WHERE shop_id = ? AND hand_status = '1' ORDER BY sort_no LIMIT 1").get(DEMO_SHOP_ID) as { number: string }
  // Opens a chooser from its row, taps one card and waits until the chooser has left the page;
  // without that wait the next row's tap could land on the closing chooser.
  const choose = async (label: string, name: string, card: Locator) => {
    await tap(row(page, label))
    await tap(card)
    await expect(route(page, name)).toHaveCount(0)
  }
  await choose('选择房间', '/selectRoom', route(page, '/selectRoom').locator(`[data-room-id="${room.id}"]`))
  await choose('选择手牌', '/selectHand', route(page, '/selectHand').locator('.hand-tag', { hasText: tag.number }))
  await choose('选择技师', '/selectTechnician', route(page, '/selectTechnician').locator(`[data-em-id="${DEMO_EM_ID}"]`))
  // A project takes three taps (add, clock kind, confirm), so it can't go through `choose`. The
  // clock kind is looked up on the whole page, not inside the picker.
  await tap(row(page, '选择项目'))
  const projects = route(page, '/selectProject')
  await tap(projects.locator('.project-card', { hasText: '足浴按摩' }).first().getByRole('button', { name: '加' }))
  await tap(page.getByRole('button', { name: '排钟', exact: true }))
  await tap(projects.getByRole('button', { name: '确定' }))
  await expect(projects).toHaveCount(0)
}

test('while the order is on its way the rows open nothing; its answer closes the form and the floor lists the new order', async ({ page, server }) => {
  await loginDirect(page, server)
  await page.goto('/#/tabs')
  await tap(page.locator('.home-page__order'))
  await expect(form(page)).toBeVisible()
  await fillForm(page, server)
  const before = ordersOf(server)
  // Set up before the tap, otherwise the answer could arrive before anything holds it.
  const answer = await holdAnswers(page, OPEN)

  await tap(form(page).getByRole('button', { name: '开单派工' }))
  await answer.sent
  // A count of zero passes at once, even if a page is about to open. Letting two frames go by
  // after the tap gives a wrongly opened chooser time to appear.
  for (const [label, name] of [['选择技师', '/selectTechnician'], ['选择手牌', '/selectHand']]) {
    await tap(row(page, label))
    await drawn(page)
    await expect(route(page, name)).toHaveCount(0)
    await expect(row(page, label)).toBeDisabled()
  }

  answer.release()
  await expect(form(page)).toHaveCount(0)
  const added = ordersOf(server).filter((id) => !before.includes(id))
  expect(added).toHaveLength(1)
  // Shown by the reload the answer starts, long before the list's own minute comes round.
  await expect(page.locator(`.clock-card[data-order-id="${added[0]}"]`).getByRole('button', { name: '上钟' })).toBeVisible()
  await expect(page.getByRole('tab', { name: '上钟' })).toHaveAttribute('aria-selected', 'true')
  // One route left means that neither the form nor a chooser remains above the floor.
  await expect(page.locator('[data-route]')).toHaveCount(1)
})

// The update notice comes when the tab shell starts; a slow answer brings it over the form during the submission.
for (const [mode, staysOpen] of [['update', false], ['forced', true]] as const) {
  test.describe(`${mode === 'forced' ? 'a required' : 'an optional'} update notice`, () => {
    test.use({ serverSettings: { versionMode: mode } })

    test(`coming over the form while the order is on its way: the answer closes the form${staysOpen ? ' beneath the notice, which stays' : ' and the notice'}`, async ({ page, server }) => {
      await loginDirect(page, server)
      // The update check goes out while the tab shell starts, so its hold must be in place before
      // the page is opened.
      const check = await holdAnswers(page, UPDATE)
      await page.goto('/#/tabs')
      await check.sent
      await tap(page.locator('.home-page__order'))
      await fillForm(page, server)
      const before = ordersOf(server)
      const answer = await holdAnswers(page, OPEN)
      await tap(form(page).getByRole('button', { name: '开单派工' }))
      await answer.sent
      // Both requests are now out. Releasing the check first brings the notice up while the order
      // is still unanswered.
      check.release()
      const notice = page.locator('.nav-sheet', { hasText: '软件更新提醒' })
      await expect(notice).toBeVisible()

      answer.release()
      await expect(form(page)).toHaveCount(0)
      // In `update` mode the order's answer takes the notice away with the form (count 0); in
      // `forced` mode the notice outlives it (count 1).
      await expect(notice).toHaveCount(staysOpen ? 1 : 0)
      const added = ordersOf(server).filter((id) => !before.includes(id))
      expect(added).toHaveLength(1)
      await expect(page.locator(`.clock-card[data-order-id="${added[0]}"]`)).toBeAttached()
      await expect(page.getByRole('tab', { name: '上钟' })).toHaveAttribute('aria-selected', 'true')
    })
  })
}
