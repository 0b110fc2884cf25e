/*
 * Drives a technician's clock list and the project picker it opens, and compares what the page
 * shows with the server's database or with the request that was sent. The tests first read rows
 * from the database, at times rewriting them, and then use the ids found there to address cards on
 * the page. Status '1' is a clock that waits, '10' one in service and '30' one that has ended.
 * Changes meant for the first load have to be written before the floor is opened.
 */
import type { Page } from '@playwright/test'
import { test, expect, loginDirect, type TestServer } from './support/fixtures'
import { DEMO_EM_ID, DEMO_SHOP_ID } from '../server/world/seed'
import { chinaDateTimeText } from '../server/world/queries'
import { apiGlob } from './support/faults'

const LIST = '/order-service/web/to_b/clock_order/clock_order_list'
const UP_CLOCK = '/order-service/web/to_b/clock_order/up_clock'

interface ClockRow {
  id: number
  status: string
  /**
   * Null when the LEFT JOIN finds no hand tag for the customer; the expected message then falls
   * back to the customer number.
   */
  hand: string | null
  customer: string
}

/** The demo technician's clocks on the list, in the server's own words. */
function clocks(server: TestServer, status: '1' | '10'): ClockRow[] {
  // The tests take rows by position, so the ORDER BY keeps the first and second the same from run
  // to run. It is the order of the ids, which need not be that of the cards on the page.
  return server.db
    .prepare(
      `SELECT o.clock_order_id AS id, o.order_status AS status, h.hand_number AS hand, c.customer_number AS customer
       FROM clock_orders o JOIN clock_customer_orders c USING (clock_customer_order_id) LEFT JOIN hand_tags h ON h.hand_def_id = c.hand_def_id
       WHERE o.em_id = ? AND o.shop_id = ? AND o.order_status = ? ORDER BY o.clock_order_id`,
    )
    .all(DEMO_EM_ID, DEMO_SHOP_ID, status) as ClockRow[]
}

/**
 * Addressed by order id, so the locator still finds the same clock after a reload has moved its
 * card or changed its buttons.
 */
const card = (page: Page, id: number) => page.locator(`.clock-card[data-order-id="${id}"]`)

/**
 * Returns once one card is visible, so a test that needs a particular card still has to wait for
 * that card itself.
 */
async function openFloor(page: Page, server: TestServer) {
  await loginDirect(page, server)
  await page.goto('/#/tabs')
  await expect(page.locator('.clock-card').first()).toBeVisible()
}

test('counters: waiting minutes rise and the rest falls into overtime', async ({ page, server }) => {
  // A clock in service with two minutes left; the others wait.
  const running = clocks(server, '10')[0]
  // Starting the clock now with 2 booked minutes makes the expected countdown known, whatever the
  // seed holds for this row.
  server.db.prepare('UPDATE clock_orders SET up_clock_time = ?, booked_minutes = 2 WHERE clock_order_id = ?').run(chinaDateTimeText(Date.now()), running.id)
  const waiting = clocks(server, '1')[0]
  // Without a time given, the page's clock starts at the real current time, so it agrees with the
  // start time just written. It has to be installed before the page sets its timers, or runFor
  // would not drive them.
  await page.clock.install()
  await openFloor(page, server)
  const counter = (id: number) => card(page, id).getByTestId('counter')
  await expect(counter(running.id)).toHaveText('剩余2分钟')
  // The waiting minutes come from the seed, so they are read off the page and later checks add to
  // them. A missing text becomes NaN, which fails the comparison below, as NaN is not greater than
  // or equal to 0.
  const waited = Number((await counter(waiting.id).locator('strong').textContent()) ?? NaN)
  expect(waited).toBeGreaterThanOrEqual(0)

  // From here the reloads fail: the counters run on from the last load alone.
  await page.route(`**/api${LIST}`, (route) => route.abort())
  // Three steps of 1, 1 and 3 minutes follow. The running clock goes from 2 left to 1 left, then
  // to 1 over at two minutes and 4 over at five: no zero is shown between the two. The waiting
  // card gains 1 and then 5 in all.
  await page.clock.runFor(60_000)
  await expect(counter(running.id)).toHaveText('剩余1分钟')
  await expect(counter(waiting.id)).toHaveText(`已等${waited + 1}分钟`)
  await page.clock.runFor(60_000)
  await expect(counter(running.id)).toHaveText('已超时1分钟')
  await page.clock.runFor(3 * 60_000)
  await expect(counter(running.id)).toHaveText('已超时4分钟')
  await expect(counter(waiting.id)).toHaveText(`已等${waited + 5}分钟`)
})

/**
 * Reads the row afresh at the moment of the call and does not wait, so call it after the page has
 * shown that the server answered. It gives undefined when no order has this id.
 */
const statusOf = (server: TestServer, id: number) =>
  (server.db.prepare('SELECT order_status AS s FROM clock_orders WHERE clock_order_id = ?').get(id) as { s: string } | undefined)?.s

test('up-clock waits for the running clock to end; down-clock after the confirmation', async ({ page, server }) => {
  const [running] = clocks(server, '10')
  const [next] = clocks(server, '1')
  await openFloor(page, server)

  // While a clock runs, "上钟" names it and sends nothing.
  await card(page, next.id).getByRole('button', { name: '上钟' }).click()
  // The message names the customer by hand tag, or by customer number where there is no tag, the
  // same fallback as in the row type.
  await expect(page.getByText(`暂不支持操作，顾客手牌${running.hand ?? running.customer}正在上钟中，不支持两个订单同时上钟`)).toBeVisible()
  await page.getByRole('button', { name: '我知道了' }).click()
  // Still '1': the refusal came from the page and left the server's row as it was.
  expect(statusOf(server, next.id)).toBe('1')

  await card(page, running.id).getByRole('button', { name: '下钟' }).click()
  await expect(page.getByText('是否确定下钟？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('下钟成功')).toBeVisible()
  // Ending the clock takes its card off the list. The success text and this wait come before the
  // database is read, so a single read is enough.
  await expect(card(page, running.id)).toHaveCount(0)
  expect(statusOf(server, running.id)).toBe('30')

  // The same button on the same card now goes through, because the clock that blocked it has
  // ended.
  await card(page, next.id).getByRole('button', { name: '上钟' }).click()
  await expect(card(page, next.id).locator('.clock-card__status')).toHaveText('上钟中')
  await expect(card(page, next.id).getByTestId('counter')).toContainText('剩余')
  expect(statusOf(server, next.id)).toBe('10')

  // "取消" leaves it running; "确定" ends it.
  await card(page, next.id).getByRole('button', { name: '下钟' }).click()
  await page.getByRole('button', { name: '取消' }).click()
  // Read while the order is still known to be in service; the second round below then ends it from
  // the same button, so a cancelled question does not block a later one.
  expect(statusOf(server, next.id)).toBe('10')
  await card(page, next.id).getByRole('button', { name: '下钟' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('下钟成功')).toBeVisible()
  await expect(card(page, next.id)).toHaveCount(0)
})

test('an up-clock the server refuses shows its explanation and changes nothing', async ({ page, server }) => {
  const [running] = clocks(server, '10')
  const [first, second] = clocks(server, '1')
  // Ended before the floor is opened, so the page loads a list with no clock in service and will
  // not stop the tap on its own.
  server.db.prepare("UPDATE clock_orders SET order_status = '30' WHERE clock_order_id = ?").run(running.id)
  await openFloor(page, server)
  await expect(card(page, running.id)).toHaveCount(0)
  // Meanwhile another clock was started elsewhere (another device): the list does not know it yet.
  server.db.prepare("UPDATE clock_orders SET order_status = '10', up_clock_time = ? WHERE clock_order_id = ?").run(chinaDateTimeText(Date.now()), second.id)
  // The page's list still shows nothing in service, so the request goes out and it is the server
  // that refuses, having the second clock at '10'.
  await card(page, first.id).getByRole('button', { name: '上钟' }).click()
  await expect(page.locator('.sx-model').getByText(/正在上钟中，请先下钟再上钟/)).toBeVisible()
  expect(statusOf(server, first.id)).toBe('1')
  // The button must come out of its busy state after a refusal, or the technician could not try
  // again.
  await expect(card(page, first.id).getByRole('button', { name: '上钟' })).toHaveAttribute('aria-busy', 'false')
  await expect(card(page, first.id).locator('.clock-card__status')).toHaveText('等待上钟')
})

test('add-clock through the project picker with a specification and a clock kind', async ({ page, server }) => {
  const [running] = clocks(server, '10')
  // Picks a service that the picker lets through to the specification sheet: not takeaway, with a
  // duration, and with at least one specification through the inner join. The sort columns settle
  // which one LIMIT 1 takes.
  const service = server.db
    .prepare(
      `SELECT s.service_id AS id, s.service_name AS name, p.specs_id AS specsId, p.specs_name AS specsName
       FROM services s JOIN service_types t USING (service_type_id) JOIN service_specs p ON p.service_id = s.service_id
       WHERE s.shop_id = ? AND t.is_take_out = '0' AND s.project_duration IS NOT NULL ORDER BY t.sort_no DESC, s.sort_no, p.sort_no LIMIT 1`,
    )
    .get(DEMO_SHOP_ID) as { id: number; name: string; specsId: number; specsName: string }
  await openFloor(page, server)
  await card(page, running.id).getByRole('button', { name: '加钟' }).click()
  const picker = page.locator('[data-route="/selectProject"]')
  const serviceCard = picker.locator(`[data-service-id="${service.id}"]`)
  await serviceCard.scrollIntoViewIfNeeded()
  await serviceCard.getByRole('button', { name: '加' }).click()

  await expect(page.getByText('规格(单选)')).toBeVisible()
  // Confirmed with nothing chosen first, to show that the sheet stays open and asks for a
  // specification.
  await page.locator('.specs-sheet').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请至少选择一个规格!')).toBeVisible()
  await page.getByRole('radio', { name: new RegExp(service.specsName) }).click()
  await page.locator('.specs-sheet').getByRole('button', { name: '确定' }).click()
  await page.getByRole('button', { name: '排钟' }).click()
  await expect(picker.getByText('已选1个项目')).toBeVisible()
  await expect(serviceCard.locator('.project-card__count')).toHaveText('1')

  // The wait is set up before the click; set up afterwards, it could miss a request that had
  // already gone.
  const sent = page.waitForRequest((r) => r.url().endsWith('/clock_order/add_clock'))
  await picker.getByRole('button', { name: '确定' }).click()
  const body = (await sent).postDataJSON()
  // A partial match on the body's fields. The project id travels as text while the specification
  // id stays a number, and '1' is the work type sent for 排钟.
  expect(body).toMatchObject({
    clockOrderId: running.id,
    addProjectList: [{ projectId: String(service.id), projectName: service.name, emWorkType: '1', specsId: service.specsId, specsName: service.specsName, projectNumb: 1 }],
  })
  await expect(page.getByText('加钟成功')).toBeVisible()
  await expect(card(page, running.id).getByText(`${service.name}-${service.specsName}`)).toBeVisible()
  await expect(card(page, running.id).getByText(/\(排钟\)/)).toBeVisible()
})

test('leaving the picker by the back arrow adds nothing', async ({ page, server }) => {
  const [running] = clocks(server, '10')
  await openFloor(page, server)
  // Counted before the picker is opened, so the comparison after the return does not depend on how
  // many lines the seed gives this order.
  const lines = await card(page, running.id).locator('.clock-card__project').count()
  let sent = false
  // The ||= keeps the flag true once an add has been seen; later requests cannot reset it.
  page.on('request', (r) => (sent ||= r.url().endsWith('/clock_order/add_clock')))
  await card(page, running.id).getByRole('button', { name: '加钟' }).click()
  await page.locator('[data-route="/selectProject"]').getByRole('button', { name: '返回' }).click()
  await expect(page.locator('[data-route="/selectProject"]')).toHaveCount(0)
  await expect(card(page, running.id).locator('.clock-card__project')).toHaveCount(lines)
  expect(sent).toBe(false)
})

test('retreat of a line of 3 sends the chosen count', async ({ page, server }) => {
  // A line of exactly 3 units gives the count sheet an upper bound to run into and leaves units
  // over after the retreat.
  const line = server.db
    .prepare(
      `SELECT p.clock_project_order_id AS id, p.clock_order_id AS orderId FROM clock_order_projects p JOIN clock_orders o USING (clock_order_id)
       WHERE o.em_id = ? AND o.shop_id = ? AND o.order_status IN ('1', '10') AND p.project_numb = 3 LIMIT 1`,
    )
    .get(DEMO_EM_ID, DEMO_SHOP_ID) as { id: number; orderId: number }
  await openFloor(page, server)
  const row = card(page, line.orderId).locator(`[data-line-id="${line.id}"]`)
  await expect(row).toContainText('x3')
  await row.getByRole('button', { name: '退钟' }).click()
  await expect(page.getByText('选择退钟数量')).toBeVisible()
  await expect(page.getByTestId('retreat-count')).toHaveText('3')
  // At 3 of 3, one more is refused and the count stays at 3, so the single step down gives 2.
  // Sending 2 leaves 3 - 2 = 1 on the line, which is the x1 awaited at the end.
  await page.locator('.retreat').getByRole('button', { name: '加' }).click()
  await expect(page.getByText('不能大于3')).toBeVisible()
  await page.locator('.retreat').getByRole('button', { name: '减' }).click()
  await expect(page.getByTestId('retreat-count')).toHaveText('2')

  const sent = page.waitForRequest((r) => r.url().endsWith('/clock_order/refund_clock'))
  // Links on the cards bear the same name, so last() takes the one latest in the document, that of
  // the open sheet.
  await page.getByRole('button', { name: '退钟', exact: true }).last().click()
  expect((await sent).postDataJSON()).toMatchObject({ clockOrderId: line.orderId, refundClockProjectOrderId: line.id, refundProjectNumb: 2 })
  await expect(page.getByText('退钟成功')).toBeVisible()
  await expect(row).toContainText('x1')
})

test('home tab: top tabs reload their lists, the order button and the cashier button', async ({ page, server }) => {
  await openFloor(page, server)
  const loads: string[] = []
  page.on('request', (r) => {
    // Keeps what follows "/api", so ".../api/order-service/x" is stored as "/order-service/x" and
    // can be compared with the path constants as a whole.
    if (r.url().includes('/api/')) loads.push(r.url().split('/api')[1])
  })
  await page.getByRole('tab', { name: '房态' }).click()
  await expect(page.getByRole('tab', { name: '房态' })).toHaveAttribute('aria-selected', 'true')
  await expect.poll(() => loads.some((u) => u.endsWith('/shop_room/list_room'))).toBe(true)
  // Emptied in place, because the listener goes on pushing into this same array. From here it
  // holds what the next tap loads.
  loads.length = 0
  await page.getByRole('tab', { name: '上钟' }).click()
  // Exact equality with the path, and a count of one: a tab tap that loaded the list twice would
  // be caught if both requests had gone by the time of the poll.
  await expect.poll(() => loads.filter((u) => u === LIST).length).toBe(1)
  await expect(page.locator('.clock-card').first()).toBeInViewport()

  // The order form left without an order changes nothing.
  await page.getByRole('tab', { name: '排钟' }).click()
  await page.getByRole('button', { name: '开单派工' }).click()
  await expect(page.locator('[data-route="/openOrder"]')).toBeVisible()
  await page.goBack()
  await expect(page.locator('[data-route="/openOrder"]')).toHaveCount(0)
  await expect(page.getByRole('tab', { name: '排钟' })).toHaveAttribute('aria-selected', 'true')

  // "服务" tapped again while it is shown goes back to the clock list and reloads it.
  loads.length = 0
  await page.locator('.van-tabbar').getByText('服务').click()
  await expect(page.getByRole('tab', { name: '上钟' })).toHaveAttribute('aria-selected', 'true')
  await expect.poll(() => loads.filter((u) => u === LIST).length).toBe(1)
  await expect(page.locator('.clock-card').first()).toBeInViewport()
  await page.getByRole('tab', { name: '排钟' }).click()

  // Shop 1 marks the demo employee as a cashier.
  await page.getByRole('button', { name: '结账' }).click()
  await expect(page.getByText('沛罗艺人APP暂不支持结账，如有需要请点击下方前往沛罗艺人小程序查看')).toBeVisible()
})

test('project picker: the category list follows the services and a tap scrolls to its section', async ({ page, server }) => {
  const [running] = clocks(server, '10')
  await openFloor(page, server)
  await card(page, running.id).getByRole('button', { name: '加钟' }).click()
  const picker = page.locator('[data-route="/selectProject"]')
  const categories = picker.locator('.select-project__category')
  await expect(categories.first()).toHaveAttribute('aria-current', 'true')
  const names = await categories.allTextContents()
  // The names are those of the rendered categories; takeaway services have no place in the picker.
  expect(names).not.toContain('外卖')

  await categories.nth(2).click()
  await expect(categories.nth(2)).toHaveAttribute('aria-current', 'true')
  const header = picker.locator('.select-project__header', { hasText: names[2].trim() })
  const list = picker.locator('.select-project__list')
  // Polled because the list may still be scrolling after the tap. The section header has to end
  // level with the top of the list, and a tolerance under 2 pixels leaves room for fractional
  // positions.
  await expect
    .poll(async () => {
      const [h, l] = await Promise.all([header.boundingBox(), list.boundingBox()])
      return Math.abs((h?.y ?? 0) - (l?.y ?? 0))
    })
    .toBeLessThan(2)

  // Scrolling by hand: the section under the top is highlighted, the last one at the end of the list.
  await list.evaluate((el) => el.scrollTo({ top: 10 }))
  await expect(categories.first()).toHaveAttribute('aria-current', 'true')
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(categories.last()).toHaveAttribute('aria-current', 'true')

  // A service without a duration only explains itself.
  const untimed = server.db
    .prepare(
      `SELECT s.service_id AS id FROM services s JOIN service_types t USING (service_type_id)
       WHERE s.shop_id = ? AND t.is_take_out = '0' AND s.project_duration IS NULL LIMIT 1`,
    )
    .get(DEMO_SHOP_ID) as { id: number }
  const goods = picker.locator(`[data-service-id="${untimed.id}"]`)
  await goods.scrollIntoViewIfNeeded()
  await expect(goods).toContainText('未设置服务时长')
  await goods.getByRole('button', { name: '加' }).click()
  await expect(page.getByText('该项目未设置服务时长，暂不支持选择')).toBeVisible()
  // The picker has a 确定 of its own, so last() takes the one of the message lying over it. The
  // count of 0 then shows that nothing was added.
  await page.getByRole('button', { name: '确定' }).last().click()
  await expect(picker.getByText('已选0个项目')).toBeVisible()
})

test('while an up-clock waits for its answer, a retreat confirmed on another card goes out and shows its result', async ({ page, server }) => {
  const [running] = clocks(server, '10')
  // With no clock in service the page lets the up-clock go out, which this test needs in order to
  // hold it.
  server.db.prepare("UPDATE clock_orders SET order_status = '30' WHERE clock_order_id = ?").run(running.id)
  // A line of one unit is asked about with a plain confirmation, and retreating it removes the
  // whole line, hence the row count of 0 later.
  const line = server.db
    .prepare(
      `SELECT p.clock_project_order_id AS id, p.clock_order_id AS orderId FROM clock_order_projects p JOIN clock_orders o USING (clock_order_id)
       WHERE o.em_id = ? AND o.shop_id = ? AND o.order_status = '1' AND p.project_numb = 1 LIMIT 1`,
    )
    .get(DEMO_EM_ID, DEMO_SHOP_ID) as { id: number; orderId: number }
  // Must be another order than the one retreated from, so that the two actions run on two cards.
  // This needs at least two waiting orders in the seed.
  const starting = clocks(server, '1').find((c) => c.id !== line.orderId)!
  let release = () => {}
  // The promise's executor runs at once, so release is the real resolver before the route can be
  // hit.
  const held = new Promise<void>((resolve) => (release = resolve))
  // The request is held before it reaches the server. That is why the order is still '1' after the
  // retreat has finished, and turns to '10' after the release.
  await page.route(apiGlob(UP_CLOCK), async (route) => {
    await held
    await route.continue()
  })
  await openFloor(page, server)

  const up = card(page, starting.id).getByRole('button', { name: '上钟' })
  const upSent = page.waitForRequest((r) => r.url().endsWith(UP_CLOCK))
  await up.click()
  // Waiting for the request makes sure the up-clock is truly under way before the retreat starts.
  await upSent
  await expect(up).toHaveAttribute('aria-busy', 'true')
  await expect(up).toBeDisabled()

  const row = card(page, line.orderId).locator(`[data-line-id="${line.id}"]`)
  await row.getByRole('button', { name: '退钟' }).click()
  const refundSent = page.waitForRequest((r) => r.url().endsWith('/clock_order/refund_clock'))
  await page.locator('.sx-model').getByRole('button', { name: '确定' }).click()
  expect((await refundSent).postDataJSON()).toMatchObject({ clockOrderId: line.orderId, refundClockProjectOrderId: line.id })
  await expect(page.getByText('退钟成功')).toBeVisible()
  await expect(row).toHaveCount(0)
  // The list reloaded meanwhile; the up-clock still waits, and says so.
  await expect(up).toHaveAttribute('aria-busy', 'true')
  expect(statusOf(server, starting.id)).toBe('1')

  release()
  await expect(card(page, starting.id).locator('.clock-card__status')).toHaveText('上钟中')
  // The busy mark must go with the old button and not be carried over to the 下钟 that replaces it.
  await expect(card(page, starting.id).getByRole('button', { name: '下钟' })).toHaveAttribute('aria-busy', 'false')
  expect(statusOf(server, starting.id)).toBe('10')
})
