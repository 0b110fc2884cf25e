/*
 * Fills in and submits the order form through its pickers, then checks the room and technician
 * boards of the home tab. Expected rooms, tags and orders come from the server's database, and the
 * order tests compare its content before and after. They share one path: pick free rows, call
 * openForm, fill each field through its picker and submit. A picker has to be closed before the
 * next row is tapped, so the helpers for rooms and technicians wait for that, whereas addProject
 * leaves its picker open for further services.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, loginDirect, type TestServer } from './support/fixtures'
import { DEMO_EM_ID, DEMO_SHOP_ID } from '../server/world/seed'

const OPEN = '/order-service/web/to_b/clock_order/open_clock_order'
/**
 * Both the room picker and the room board call this path; they differ in page size, 20 against 7.
 */
const ROOMS = '/basics-service/web/to_b/shop_room/list_room'

const form = (page: Page) => page.locator('[data-route="/openOrder"]')
/**
 * Anchored at the start only, because the name of the button goes on with the chosen value or the
 * placeholder.
 */
const row = (page: Page, label: string) => form(page).getByRole('button', { name: new RegExp(`^${label}`) })

/** Rooms of the demo shop in the order the picker lists them. */
function roomsInOrder(server: TestServer) {
  // The sort has to stay the same as the server's, since tests work out from a position which page
  // a room is on. The ids at the end settle ties.
  return server.db
    .prepare(
      `SELECT r.room_id AS id, r.room_name AS name, r.room_status AS status FROM rooms r JOIN room_types t USING (room_type_id)
       WHERE r.shop_id = ? ORDER BY t.sort_no, t.room_type_id, r.sort_no, r.room_id`,
    )
    .all(DEMO_SHOP_ID) as { id: number; name: string; status: string }[]
}

/** A free tag: among the first 100 the picker shows, or the last one of the shop. */
function freeTag(server: TestServer, which: 'first' | 'second' | 'last') {
  // 'second' skips one row, 'last' reverses the sort. With too few free tags the result is
  // undefined, which the cast hides.
  return server.db
    .prepare(`SELECT hand_def_id AS id, hand_number AS number FROM hand_tags WHERE shop_id = ? AND hand_status = '1' ORDER BY sort_no ${which === 'last' ? 'DESC' : ''} LIMIT 1 OFFSET ?`)
    .get(DEMO_SHOP_ID, which === 'second' ? 1 : 0) as { id: number; number: string }
}

const ordersOf = (server: TestServer) =>
  (server.db.prepare("SELECT clock_order_id AS id FROM clock_orders WHERE shop_id = ? AND em_id = ? ORDER BY clock_order_id").all(DEMO_SHOP_ID, DEMO_EM_ID) as { id: number }[]).map(
    (o) => o.id,
  )

async function openForm(page: Page, server: TestServer) {
  await loginDirect(page, server)
  await page.goto('/#/tabs')
  await page.locator('.home-page__order').click()
  // Asks for the heading because the submit button carries the same words.
  await expect(form(page).getByRole('heading', { name: '开单派工' })).toBeVisible()
}

/** Scrolls a list to its end until `target` is drawn. */
async function scrollUntil(list: Locator, target: Locator) {
  // Gives up silently after 20 rounds, about three seconds of waiting, so a target that never
  // comes shows up in the caller's next step. Being in the page is enough; it need not be on
  // screen.
  for (let i = 0; i < 20 && (await target.count()) === 0; i++) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await list.page().waitForTimeout(150)
  }
}

async function pickRoom(page: Page, roomId: number, scroll: boolean) {
  await row(page, '选择房间').click()
  const picker = page.locator('[data-route="/selectRoom"]')
  const card = picker.locator(`[data-room-id="${roomId}"]`)
  // Without scrolling, the room has to be among those the picker loads by itself.
  if (scroll) await scrollUntil(picker.locator('.card-groups'), card)
  await card.click()
  await expect(picker).toHaveCount(0)
}

async function pickTechnician(page: Page, emId: number) {
  await row(page, '选择技师').click()
  const picker = page.locator('[data-route="/selectTechnician"]')
  await picker.locator(`[data-em-id="${emId}"]`).click()
  await expect(picker).toHaveCount(0)
}

/** Adds a service (with its first specification when it has some) in the clock kind given. */
async function addProject(page: Page, serviceName: string, kind: string, specsName?: string) {
  // Pass specsName exactly when the service has specifications: left out, the sheet would stay
  // open in front of the next step; given needlessly, the radio button would never appear.
  const picker = page.locator('[data-route="/selectProject"]')
  const card = picker.locator('.project-card', { hasText: serviceName }).first()
  await card.scrollIntoViewIfNeeded()
  await card.getByRole('button', { name: '加' }).click()
  if (specsName) {
    await page.getByRole('radio', { name: new RegExp(specsName) }).click()
    await page.locator('.specs-sheet').getByRole('button', { name: '确定' }).click()
  }
  await page.getByRole('button', { name: kind, exact: true }).click()
}

test('opens an order end to end: a room of a later page, a tag through the search, a technician, two projects', async ({ page, server }) => {
  const rooms = roomsInOrder(server)
  // Past the first two pages of 20.
  const room = rooms.slice(40).find((r) => r.status === '1')!
  const tag = freeTag(server, 'last')
  const specs = server.db
    .prepare("SELECT p.specs_name AS name FROM services s JOIN service_specs p USING (service_id) WHERE s.shop_id = ? AND s.service_name = '中药泡脚' ORDER BY p.sort_no LIMIT 1")
    .get(DEMO_SHOP_ID) as { name: string }
  const before = ordersOf(server)
  await openForm(page, server)

  await expect(row(page, '选择房间')).toContainText('请选择房间')
  await form(page).getByRole('button', { name: '开单派工' }).click()
  // Two matches are expected: the placeholder in the row and the message that the tap brings up.
  await expect(page.getByText('请选择房间')).toHaveCount(2)

  // Index 40 is the 41st room, the first of page 3 at 20 a page. The wait starts before the picker
  // opens so that the request cannot slip past.
  const thirdPage = page.waitForRequest((r) => r.url().endsWith(ROOMS) && r.postDataJSON().pageNum === 3)
  await pickRoom(page, room.id, true)
  expect((await thirdPage).postDataJSON()).toMatchObject({ pageSize: 20, roomStatus: '0' })
  await expect(row(page, '选择房间')).toContainText(room.name)

  await row(page, '选择手牌').click()
  await page.locator('[data-route="/selectHand"]').getByRole('button', { name: '搜手牌' }).click()
  await page.getByPlaceholder('请输入手牌号搜索').fill(tag.number)
  await page.getByRole('button', { name: `${tag.number}(空闲)` }).click()
  // One tap on the result has to close both the search and the tag picker beneath it.
  await expect(page.locator('[data-route="/searchHand"], [data-route="/selectHand"]')).toHaveCount(0)
  await expect(row(page, '选择手牌')).toContainText(tag.number)

  await pickTechnician(page, DEMO_EM_ID)
  const me = server.db.prepare('SELECT em_name AS name FROM employees WHERE em_id = ?').get(DEMO_EM_ID) as { name: string }
  await expect(row(page, '选择技师')).toContainText(me.name)

  await row(page, '选择项目').click()
  await addProject(page, '足浴按摩', '排钟')
  await addProject(page, '中药泡脚', '点钟', specs.name)
  await page.locator('[data-route="/selectProject"]').getByRole('button', { name: '确定' }).click()
  await expect(row(page, '选择项目')).toContainText('足浴按摩(排钟)、中药泡脚(点钟)')
  // Earlier choices must survive the visits to the other pickers.
  await expect(row(page, '选择房间')).toContainText(room.name)

  await form(page).getByRole('button', { name: '开单派工' }).click()
  await expect(form(page)).toHaveCount(0)
  // Comparing ids instead of counts also yields the new order's id, which is needed to find its
  // card.
  const added = ordersOf(server).filter((id) => !before.includes(id))
  expect(added).toHaveLength(1)
  const card = page.locator(`.clock-card[data-order-id="${added[0]}"]`)
  // Any number of minutes is accepted, as the minute can turn between opening the order and this
  // check.
  await expect(card.getByTestId('counter')).toHaveText(/^已等\d+分钟$/)
  await expect(card).toContainText(tag.number)
  await expect(page.getByRole('tab', { name: '上钟' })).toHaveAttribute('aria-selected', 'true')
})

test('a double tap on "开单派工" opens one order', async ({ page, server }) => {
  const room = roomsInOrder(server).find((r) => r.status === '1')!
  const tag = freeTag(server, 'first')
  const before = ordersOf(server).length
  await openForm(page, server)
  await pickRoom(page, room.id, false)
  await row(page, '选择手牌').click()
  await page.locator(`[data-route="/selectHand"] .hand-tag`, { hasText: tag.number }).click()
  await pickTechnician(page, DEMO_EM_ID)
  await row(page, '选择项目').click()
  await addProject(page, '足浴按摩', '排钟')
  await page.locator('[data-route="/selectProject"]').getByRole('button', { name: '确定' }).click()

  let sent = 0
  page.on('request', (r) => {
    if (r.url().endsWith(OPEN)) sent++
  })
  await form(page).getByRole('button', { name: '开单派工' }).dblclick()
  await expect(form(page)).toHaveCount(0)
  await expect(page.locator('.clock-card').first()).toBeVisible()
  // Checked as a pair, so a failure shows at once whether a second request went out or the server
  // stored a second order.
  expect([sent, ordersOf(server).length]).toEqual([1, before + 1])
})

test('a refused order shows the reason and goes through with another tag and the same token', async ({ page, server }) => {
  const room = roomsInOrder(server).find((r) => r.status === '1')!
  const taken = freeTag(server, 'first')
  // Read before the first tag is taken. The offset counts free tags only, so the same query run
  // later would give a different one.
  const other = freeTag(server, 'second')
  await openForm(page, server)
  await pickRoom(page, room.id, false)
  await row(page, '选择手牌').click()
  await page.locator(`[data-route="/selectHand"] .hand-tag`, { hasText: taken.number }).click()
  await pickTechnician(page, DEMO_EM_ID)
  await row(page, '选择项目').click()
  await addProject(page, '足浴按摩', '点钟')
  await page.locator('[data-route="/selectProject"]').getByRole('button', { name: '确定' }).click()

  // Another device takes the tag meanwhile.
  server.db.prepare("UPDATE hand_tags SET hand_status = '2' WHERE hand_def_id = ?").run(taken.id)
  // Collects the token of every submission to compare them with each other, as the test cannot
  // know the value in advance.
  const tokens: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith(OPEN)) tokens.push(r.postDataJSON().submitToken)
  })
  await form(page).getByRole('button', { name: '开单派工' }).click()
  await expect(page.getByText('该手牌已被占用，请选择其他手牌')).toBeVisible()
  await expect(row(page, '选择房间')).toContainText(room.name)

  // The picker left by its back arrow changes nothing.
  await row(page, '选择技师').click()
  await page.locator('[data-route="/selectTechnician"]').getByRole('button', { name: '返回' }).click()
  await expect(row(page, '选择手牌')).toContainText(taken.number)

  await row(page, '选择手牌').click()
  const picker = page.locator('[data-route="/selectHand"]')
  // The picker goes on marking the form's choice, even though that tag is no longer free.
  await expect(picker.locator('.hand-tag', { hasText: taken.number })).toHaveAttribute('aria-pressed', 'true')
  await picker.locator('.hand-tag', { hasText: other.number }).click()
  await form(page).getByRole('button', { name: '开单派工' }).click()
  await expect(form(page)).toHaveCount(0)
  expect(tokens).toHaveLength(2)
  // A refusal must not renew the token: the retry goes out as the same submission with a different
  // tag.
  expect(tokens[1]).toBe(tokens[0])
})

test('the room and technician boards of the home tab: filters, paging by type and the cards', async ({ page, server }) => {
  const rooms = roomsInOrder(server)
  await loginDirect(page, server)
  await page.goto('/#/tabs')
  const firstPage = page.waitForRequest((r) => r.url().endsWith(ROOMS))
  await page.getByRole('tab', { name: '房态' }).click()
  // '0' asks for rooms of every status; the "空闲中" filter below sends '1' instead.
  expect((await firstPage).postDataJSON()).toMatchObject({ pageNum: 1, pageSize: 7, roomStatus: '0' })
  const board = page.locator('.room-list')
  await expect(board.locator('.room-card').first()).toBeVisible()
  // Pages follow while the list does not fill the screen, then wait for the scrolling.
  await page.waitForTimeout(500)
  // Read after a pause, so that pages still loading by themselves would have shown up. Fewer cards
  // than rooms means that loading has stopped to wait for scrolling.
  expect(await board.locator('.room-card').count()).toBeLessThan(rooms.length)
  // The last room in the sort order is on the last page, so once it is there all pages have
  // arrived.
  await scrollUntil(board.locator('.card-groups'), board.locator(`[data-room-id="${rooms[rooms.length - 1].id}"]`))
  await expect(board.locator('.room-card')).toHaveCount(rooms.length)
  // Every type once, however its rooms fell on the pages.
  const headings = await board.locator('.card-groups__heading').allTextContents()
  // A type with 10 rooms spans at least two pages of 7 and must still get a single heading. A set
  // drops repeats, so equal sizes mean there were none.
  expect(new Set(headings).size).toBe(headings.length)
  await expect(board.locator('.room-card', { hasText: '-已结账' })).toHaveCount(rooms.filter((r) => r.status === '4').length)

  const idle = page.waitForRequest((r) => r.url().endsWith(ROOMS) && r.postDataJSON().roomStatus === '1')
  await board.getByRole('tab', { name: '空闲中' }).click()
  // A new filter has to start again at page 1 and not carry on from the page reached before.
  expect((await idle).postDataJSON().pageNum).toBe(1)
  await expect(board.locator('.room-card').first()).toContainText('-空闲')
  // Tapping the tab that is already open resets the filter to "全部".
  await page.getByRole('tab', { name: '房态' }).click()
  await expect(board.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')

  await page.getByRole('tab', { name: '排钟' }).click()
  const technicians = page.locator('.technician-list')
  // Two groups share the same heading text, and the array form checks their number as well.
  await expect(technicians.locator('.card-groups__heading')).toHaveText(['技师', '技师'])
  await technicians.getByRole('tab', { name: '休息中' }).click()
  await expect(technicians.locator('.technician-card__badge').first()).toHaveText('休息中')
  const badges = await technicians.locator('.technician-card__badge').allTextContents()
  // One distinct value means that no other status slipped through. An empty list would give an
  // empty set and fail.
  expect(new Set(badges)).toEqual(new Set(['休息中']))
})
