/*
 * Works through the open order list and the checkout page as the demo employee: lowering, adding
 * and merging lines, then choosing a member. The tests look up their customers, services and
 * members in the database rather than fixing ids. They act through the page and compare the
 * outcome on screen, and for order changes also with the stored lines from `linesOf`. `openList`
 * logs in and waits for the first card, which the later counts rely on.
 */
import type { Page } from '@playwright/test'
import { test, expect, loginDirect, type TestServer } from './support/fixtures'
import { DEMO_EM_ID, DEMO_SHOP_ID } from '../server/world/seed'

/**
 * Runs a query for a single row. `T` is a bare cast, so the column aliases in the SQL have to
 * match its fields.
 */
const one = <T>(server: TestServer, sql: string, ...args: unknown[]) => server.db.prepare(sql).get(...args) as T

/** A line of the demo employee's open customers with the given count and kind. */
function demoLine(server: TestServer, count: number, orderType: '1' | '2') {
  // The ordering with `LIMIT 1` makes the pick the same on each run: the lowest line id among
  // those that fit.
  return one<{ customer: number; line: number; name: string }>(
    server,
    `SELECT p.clock_customer_order_id AS customer, p.clock_project_order_id AS line, p.project_name AS name
     FROM clock_order_projects p JOIN clock_customer_orders c USING (clock_customer_order_id)
     WHERE c.shop_id = ? AND c.served_by = ? AND c.status = '0' AND p.project_numb = ? AND p.project_order_type = ?
     ORDER BY p.clock_project_order_id LIMIT 1`,
    DEMO_SHOP_ID,
    DEMO_EM_ID,
    count,
    orderType,
  )
}

/**
 * Reads the stored lines in the order they were created, independent of what the page shows.
 */
const linesOf = (server: TestServer, customer: number) =>
  server.db.prepare('SELECT project_name AS name, project_numb AS numb FROM clock_order_projects WHERE clock_customer_order_id = ? ORDER BY clock_project_order_id').all(customer)

async function openList(page: Page, server: TestServer) {
  await loginDirect(page, server)
  await page.goto('/#/clock_order_list')
  const list = page.locator('[data-route="/clock_order_list"]')
  // `count()` and `evaluateAll` do not wait for elements, so callers may use them only once a card
  // is visible.
  await expect(list.locator('[data-customer]').first()).toBeVisible()
  return list
}

test('lowers a line from 2 to 1 and deletes it after the confirmation', async ({ page, server }) => {
  // A count of exactly 2 is needed: the first press lowers it to 1, and the next one has to ask
  // before deleting.
  const target = demoLine(server, 2, '2')
  const list = await openList(page, server)
  const line = list.locator(`[data-customer="${target.customer}"] [data-line="${target.line}"]`)
  await line.getByRole('button', { name: '减' }).click()
  await expect(line.getByTestId('count')).toHaveText('1')
  await expect(page.getByText('操作成功')).toBeVisible()

  // Put off by a tap outside: nothing is sent and the line stays.
  await line.getByRole('button', { name: '减' }).click()
  const question = `是否确定删除”${target.name}“？`
  await expect(page.getByText(question)).toBeVisible()
  // The click lands near the top left corner, because the default point, the overlay's middle, may
  // lie under the dialog. `last()` takes the overlay latest in the document.
  await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } })
  await expect(page.getByText(question)).toHaveCount(0)
  await expect(line.getByTestId('count')).toHaveText('1')

  await line.getByRole('button', { name: '减' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(line).toHaveCount(0)
  // The page has dropped the line by now; this confirms that the server has too.
  expect(linesOf(server, target.customer).map((l) => (l as { name: string }).name)).not.toContain(target.name)
  await expect(list.locator(`[data-customer="${target.customer}"]`)).toBeVisible()
})

test('adds a project to a customer through the project picker', async ({ page, server }) => {
  const target = demoLine(server, 3, '1')
  // Takes a service without specs, so pressing 加 leads straight to the choice of clock kind made
  // below, with no spec to pick.
  const service = one<{ id: number; name: string }>(
    server,
    `SELECT s.service_id AS id, s.service_name AS name FROM services s JOIN service_types t USING (service_type_id)
     WHERE s.shop_id = ? AND t.is_take_out = '0' AND s.project_duration IS NOT NULL AND s.is_exist_specs = '0' ORDER BY t.sort_no, s.sort_no LIMIT 1`,
    DEMO_SHOP_ID,
  )
  const list = await openList(page, server)
  const card = list.locator(`[data-customer="${target.customer}"]`)
  await card.getByRole('button', { name: '加项目' }).click()

  const picker = page.locator('[data-route="/selectProject"]')
  await picker.locator(`[data-service-id="${service.id}"]`).getByRole('button', { name: '加' }).click()
  await page.getByRole('button', { name: '排钟', exact: true }).click()
  await picker.getByRole('button', { name: '确定' }).click()

  await expect(page.locator('[data-route="/clock_order_list"]')).toBeVisible()
  await expect(card.getByText(`${service.name} (排钟)`)).toBeVisible()
  // The customer began with one line, so the added project makes two.
  await expect(card.locator('[data-line]')).toHaveCount(2)
  // One press of 加 stores a count of 1.
  expect(linesOf(server, target.customer)).toContainEqual({ name: service.name, numb: 1 })
})

test('merges two chosen customers into one card', async ({ page, server }) => {
  const list = await openList(page, server)
  const cards = list.locator('[data-customer]')
  const before = await cards.count()
  // Takes the first two cards in page order. The `!` holds because the selector matches only
  // elements that carry the attribute.
  const [first, second] = await cards.evaluateAll((els) => els.slice(0, 2).map((el) => el.getAttribute('data-customer')!))
  // Read before the merge, since afterwards the second customer's lines hang on the first. With 1
  // and 2 lines, the remaining card must show 3.
  const lines = linesOf(server, Number(first)).length + linesOf(server, Number(second)).length

  // Pressed with nothing chosen yet, it must answer with the hint and leave the cards as they are.
  await list.getByRole('button', { name: '合并顾客' }).click()
  await expect(page.getByText('请选择至少2个订单')).toBeVisible()

  await list.locator(`[data-customer="${first}"] .customer__choose`).click()
  await list.locator(`[data-customer="${second}"] .customer__choose`).click()
  await list.getByRole('button', { name: '合并顾客' }).click()
  await expect(page.getByText('合并成功')).toBeVisible()
  await expect(cards).toHaveCount(before - 1)
  // The customer chosen first is the one that stays; the second one's card goes away.
  await expect(list.locator(`[data-customer="${second}"]`)).toHaveCount(0)
  await expect(list.locator(`[data-customer="${first}"] [data-line]`)).toHaveCount(lines)
  // The merge also clears the choice, so the next one starts from nothing selected.
  await expect(list.getByRole('button', { name: '全选' })).toHaveAttribute('aria-pressed', 'false')
})

/**
 * Goes from the checkout page to the member search and back, picking the row that shows `name`.
 * Returns the checkout page's locator for further checks.
 */
async function chooseMember(page: Page, typed: string, name: string) {
  const place = page.locator('[data-route="/place"]')
  await place.getByRole('button', { name: '搜索会员' }).click()
  const search = page.locator('[data-route="/place_search"]')
  await expect(search.getByPlaceholder('请输入会员昵称、姓名、手机号码')).toBeFocused()
  await search.getByPlaceholder('请输入会员昵称、姓名、手机号码').fill(typed)
  const row = search.getByTestId('member-row').filter({ hasText: name })
  // Counts all rows, not just the filtered one, so the typed text must match a single member. It
  // also waits until the results have narrowed before the click.
  await expect(search.getByTestId('member-row')).toHaveCount(1)
  await expect(search.getByPlaceholder('请输入会员昵称、姓名、手机号码')).toHaveValue(typed)
  await row.click()
  await expect(place).toBeVisible()
  return place
}

test('checkout page: a member from the search shows in the member row and the card payments', async ({ page, server }) => {
  const member = one<{ name: string; phone: string }>(server, "SELECT user_name AS name, user_phone AS phone FROM members WHERE shop_id = ? AND user_name = '王_五'", DEMO_SHOP_ID)
  const list = await openList(page, server)
  await list.getByRole('button', { name: '去结账' }).click()
  const place = page.locator('[data-route="/place"]')
  await expect(place.getByText('散客')).toBeVisible()
  // The pattern is anchored at both ends, so each of the three customers must show exactly this
  // label.
  await expect(place.getByText(/^顾客[123]\(手牌001\)-房间1001$/)).toHaveCount(3)

  // The serial number keeps 15 characters and stays after "取消".
  await place.getByTestId('serial').first().click()
  // Sends 16 characters key by key, as a user would type them; the last one, 6, is the one that
  // must be dropped.
  await page.getByPlaceholder('请输入流水单号').pressSequentially('1234567890123456')
  await page.getByRole('button', { name: '取消' }).click()
  await expect(place.getByTestId('serial').first()).toHaveText('123456789012345')

  // "_" is searched as itself: only this member matches.
  await chooseMember(page, '王_', member.name)
  const row = place.getByTestId('member')
  await expect(row).toContainText(member.name)
  await expect(row).toContainText(member.phone)
  // Keeps the first three and last four digits: 10000001234 becomes 100****1234.
  const masked = `${member.phone.slice(0, 3)}****${member.phone.slice(-4)}`
  const line = `会员：${member.name}${masked}`
  // An array is matched element by element, so there must be exactly three payments in this order:
  // WeChat, then two for the member.
  await expect(place.getByTestId('pay')).toContainText(['微信', line, line])

  await row.getByRole('button', { name: '删除' }).click()
  await expect(place.getByText('散客')).toBeVisible()
  await expect(place.getByText(line)).toHaveCount(0)
})

test('a member whose name holds markup shows it as text and runs nothing', async ({ page, server }) => {
  const dialogs: string[] = []
  // Once a listener is set, a dialog has to be dismissed by it or the page stays blocked. It is
  // registered before the page loads, so it sees dialogs from the start.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  const markup = '<img src=x onerror=alert(1)>'
  await loginDirect(page, server)
  await page.goto('/#/place')
  const place = await chooseMember(page, 'onerror', markup)
  // Text content leaves tags out, so this passes only when the name was inserted as text; parsed
  // as markup, it would leave an image and no text.
  await expect(place.getByTestId('member')).toContainText(markup)
  // Index 1 is the payment after WeChat, the first that carries the member's name.
  await expect(place.getByTestId('pay').nth(1)).toContainText(`会员：${markup}`)
  await expect(page.locator('img[src="x"]')).toHaveCount(0)
  // Checked last, so it covers the search results as well as the checkout page.
  expect(dialogs).toEqual([])
})
