/*
 * Feeds the app markup and malformed data from the server and checks that text stays text and the
 * page keeps working. Seeded rows carry payloads to ordinary screens, routed refusals carry them
 * to the message surfaces, and real answers are rewritten on their way to the page with wrong
 * types or very long strings. The first two groups share the payload list and end in expectInert,
 * which reads a dialog list that has to be attached before the page opens. The third group
 * collects page and console errors instead. Rows are seeded before a screen opens, whereas
 * refusals are routed only once the page that triggers them is up.
 */
import type { Page } from '@playwright/test'
import { test, expect, loginDirect, TEST_SMS_CODE, type TestServer } from '../support/fixtures'
import { apiGlob } from '../support/faults'
import { DEMO_EM_ID, DEMO_LOCATION, DEMO_PHONE, DEMO_SHOP_ID, SECOND_SHOP_ID } from '../../server/world/seed'
import { clockAt, closeTipSheet, demoClocks, errorTipOf, expectToast, openFloor, sheetWith } from './write_paths'

/** Markup that would run or add an element if any of it reached the page as HTML. */
const PAYLOADS = [
  '<script data-xss>window.__xss=1</script>',
  '<img data-xss src=x onerror="window.__xss=2;alert(2)">',
  '<svg data-xss onload="window.__xss=3">',
  '<a data-xss href="javascript:window.__xss=4">点我</a>',
  '"><img data-xss src=x onerror=alert(5)>',
  '<iframe data-xss src="javascript:alert(6)"></iframe>',
  '<body data-xss onload=alert(7)>',
  "'><details data-xss open ontoggle=alert(8)>",
  '<input data-xss autofocus onfocus=alert(9)>',
  'javascript:alert(10)',
] as const
/**
 * One name per payload, so a screen can say which one it expects. P9 alone has no tag: it is a
 * bare javascript: address and goes into the logo and image columns.
 */
const [P0, P1, P2, P3, P4, P5, P6, P7, P8, P9] = PAYLOADS

/**
 * The cast to T is unchecked: column aliases in the SELECT must match the type the caller names,
 * and a query that finds no row shows up only when the caller reads a property of the result.
 */
const one = <T>(server: TestServer, sql: string, ...args: unknown[]) => server.db.prepare(sql).get(...args) as T

interface Seeded {
  /**
   * Identifies the card in the clock list once its visible texts have been replaced.
   */
  clock: number
  serviceId: number
  /**
   * Left as it was in the member's row, because the search types it to find the member whose name
   * has become P8.
   */
  memberPhone: string
}

/** Puts the payloads into the server texts the app shows. */
function seedPayloads(server: TestServer): Seeded {
  const db = server.db
  const [clock] = demoClocks(server, '10')
  // Room and customer order are read from the same clock, so the room name, project name and hand
  // number changed below belong together on one card.
  const order = one<{ room: number; customer: number }>(server, 'SELECT room_id AS room, clock_customer_order_id AS customer FROM clock_orders WHERE clock_order_id = ?', clock)
  db.prepare('UPDATE shops SET shop_name = ?, address = ?, logo = ? WHERE shop_id = ?').run(P0, P1, P9, DEMO_SHOP_ID)
  db.prepare('UPDATE shops SET shop_name = ? WHERE shop_id = ?').run(P2, SECOND_SHOP_ID)
  db.prepare('UPDATE employees SET em_name = ?, em_image = ? WHERE em_id = ?').run(P3, P9, DEMO_EM_ID)
  // Excludes the demo employee, whose name already holds P3, so that P4 gets a technician of its
  // own on the board.
  const colleague = one<{ id: number }>(server, 'SELECT em_id AS id FROM shop_employees WHERE shop_id = ? AND em_id <> ? AND em_clock_status IS NOT NULL ORDER BY sort_no LIMIT 1', DEMO_SHOP_ID, DEMO_EM_ID)
  db.prepare('UPDATE employees SET em_name = ? WHERE em_id = ?').run(P4, colleague.id)
  db.prepare('UPDATE rooms SET room_name = ? WHERE room_id = ?').run(P5, order.room)
  // Matches on the customer order, not the single clock, so all project rows under that order take
  // P6.
  db.prepare('UPDATE clock_order_projects SET project_name = ? WHERE clock_customer_order_id = ?').run(P6, order.customer)
  const hand = one<{ id: number }>(server, 'SELECT hand_def_id AS id FROM clock_customer_orders WHERE clock_customer_order_id = ?', order.customer)
  db.prepare('UPDATE hand_tags SET hand_number = ? WHERE hand_def_id = ?').run(P7, hand.id)
  // The hand-tag picker needs a tag it can offer; the first one with status '1' gets P2, and the
  // picker screen later finds it by that text.
  const freeTag = one<{ id: number }>(server, "SELECT hand_def_id AS id FROM hand_tags WHERE shop_id = ? AND hand_status = '1' ORDER BY sort_no LIMIT 1", DEMO_SHOP_ID)
  db.prepare('UPDATE hand_tags SET hand_number = ? WHERE hand_def_id = ?').run(P2, freeTag.id)
  // Sorting by type and then by service fixes the choice to the first service of the first fitting
  // type, so each run renames the same one.
  const service = one<{ id: number }>(
    server,
    `SELECT s.service_id AS id FROM services s JOIN service_types t USING (service_type_id)
     WHERE s.shop_id = ? AND t.is_take_out = '0' ORDER BY t.sort_no, s.sort_no LIMIT 1`,
    DEMO_SHOP_ID,
  )
  db.prepare('UPDATE services SET service_name = ?, service_smal_image = ? WHERE service_id = ?').run(P6, P9, service.id)
  const member = one<{ id: number; phone: string }>(server, 'SELECT user_id AS id, user_phone AS phone FROM members WHERE shop_id = ? ORDER BY user_id DESC LIMIT 1', DEMO_SHOP_ID)
  db.prepare('UPDATE members SET user_name = ?, user_nick_name = ?, user_image = ? WHERE user_id = ?').run(P8, P1, P9, member.id)
  return { clock, serviceId: service.id, memberPhone: member.phone }
}

/** Collects the dialogs a script would open; none is expected. */
function watchDialogs(page: Page): string[] {
  // The caller gets this same array, which goes on filling, so reading it at the end covers the
  // whole test.
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    // With a dialog listener attached, Playwright leaves closing to the listener; a dialog left
    // open would block the page and stall the test.
    void dialog.dismiss()
  })
  return dialogs
}

/**
 * Looks for the traces that executed markup leaves: a dialog, the window marker some payloads set,
 * and elements built from the strings. P0 to P8 all carry data-xss, so one element with that
 * attribute means a text was parsed as HTML. P9 has no element of its own and is met by the src
 * and href check.
 */
async function expectInert(page: Page, dialogs: string[]): Promise<void> {
  // A count of zero passes at once, so the pause gives late handlers such as onerror or ontoggle
  // time to fire before the checks.
  await page.waitForTimeout(300)
  expect(dialogs).toEqual([])
  expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined()
  await expect(page.locator('[data-xss]')).toHaveCount(0)
  // The i flag ignores letter case, and an iframe counts whatever its address is.
  await expect(page.locator('[src^="javascript:" i], [href^="javascript:" i], iframe')).toHaveCount(0)
}

/** Each payload is on the page as the text it is. */
async function expectLiteral(page: Page, payloads: readonly string[]): Promise<void> {
  // Had a payload been parsed as markup, its angle brackets would be missing from the text and the
  // match would fail. Being attached is enough, so text that is cut off or covered still counts,
  // and first() allows for a payload shown in several places.
  for (const payload of payloads) await expect(page.getByText(payload, { exact: false }).first()).toBeAttached()
}

/**
 * The shared test looks for the payloads after open returns, so open has to finish on the view to
 * be checked; texts that only appear on the way are checked inside open.
 */
interface Screen {
  name: string
  open(page: Page, server: TestServer, seeded: Seeded): Promise<void>
  shows: readonly string[]
}

const screens: Screen[] = [
  {
    name: 'shop list: names and addresses',
    async open(page, server) {
      await loginDirect(page, server)
      await page.goto('/#/shopList')
      await expect(page.getByTestId('shop-list').getByRole('button').first()).toBeVisible()
    },
    shows: [P0, P1, P2],
  },
  {
    name: 'personal centre: shop and employee',
    async open(page, server) {
      await loginDirect(page, server)
      await page.goto('/')
      await page.locator('.van-tabbar').getByText('个人中心').click()
    },
    shows: [P0, P3],
  },
  {
    name: 'clock list: room, hand tag, project and the retreat sheet',
    async open(page, server, seeded) {
      await openFloor(page, server)
      // The card is found by its order id, since seeding has replaced the room, tag and project
      // texts.
      const line = page.locator(`.clock-card[data-order-id="${seeded.clock}"] .clock-card__project`).first()
      await line.getByRole('button', { name: '退钟' }).click()
      await expect(page.locator('.nav-sheet')).toBeVisible()
    },
    shows: [P5, P7, P6],
  },
  {
    name: 'technician and room boards',
    async open(page, server) {
      await openFloor(page, server)
      await page.getByRole('tab', { name: '排钟' }).click()
      await expect(page.locator('.technician-card').first()).toBeVisible()
      // P4 belongs to the technician board, so it is checked before the next tap switches to the
      // rooms.
      await expectLiteral(page, [P4])
      await page.getByRole('tab', { name: '房态' }).click()
      await expect(page.locator('.room-card').first()).toBeVisible()
    },
    shows: [P5],
  },
  {
    name: 'project picker and hand-tag picker',
    async open(page, server) {
      await openFloor(page, server)
      await page.locator('.home-page__order').click()
      const form = page.locator('[data-route="/openOrder"]')
      await form.getByRole('button', { name: /^选择手牌/ }).click()
      // Picking the tag by its payload also tests the way back: the form's button must then show
      // the same string as the chosen value.
      await page.locator('[data-route="/selectHand"] .hand-tag', { hasText: P2 }).click()
      await expect(form.getByRole('button', { name: /^选择手牌/ })).toContainText(P2)
      await form.getByRole('button', { name: /^选择项目/ }).click()
      await expect(page.locator('[data-route="/selectProject"] .project-card').first()).toBeVisible()
    },
    shows: [P2, P6],
  },
  {
    name: 'checkout list and member search',
    async open(page, server, seeded) {
      await loginDirect(page, server)
      await page.goto('/#/clock_order_list')
      const list = page.locator('[data-route="/clock_order_list"]')
      await expect(list.locator('[data-customer]').first()).toBeVisible()
      // The list's texts are checked before leaving for the checkout page, where the final check
      // asks for P8 only.
      await expectLiteral(page, [P7, P6])
      await list.getByRole('button', { name: '去结账' }).click()
      await page.locator('[data-route="/place"]').getByRole('button', { name: '搜索会员' }).click()
      await page.getByPlaceholder('请输入会员昵称、姓名、手机号码').fill(seeded.memberPhone)
      await page.getByTestId('member-row').first().click()
      await expect(page.locator('[data-route="/place"]').getByTestId('member')).toContainText(P8)
    },
    shows: [P8],
  },
  {
    name: 'check-in page: shop and employee',
    async open(page, server) {
      // Permission and position belong to the browser context and are set before the page loads,
      // so the page finds a location without a prompt nobody would answer.
      await page.context().grantPermissions(['geolocation'])
      await page.context().setGeolocation({ latitude: DEMO_LOCATION.lat, longitude: DEMO_LOCATION.lng })
      await loginDirect(page, server)
      await page.goto('/#/attendCheck')
      await expect(page.getByTestId('check-button')).toBeVisible()
    },
    shows: [P0, P3],
  },
]

test.describe('markup in the server texts is shown as text and runs nothing', () => {
  for (const screen of screens) {
    test(screen.name, async ({ page, server }) => {
      const dialogs = watchDialogs(page)
      // Seeding has to come before the screen opens, because the app shows what it fetched from
      // these rows.
      const seeded = seedPayloads(server)
      await screen.open(page, server, seeded)
      // Comes before the inert check, whose zero counts would also pass on a screen that never
      // drew a payload.
      await expectLiteral(page, screen.shows)
      await expectInert(page, dialogs)
    })
  }
})

/** Answers `path` with a refusal whose message is `msg`. */
const refuse = (page: Page, path: string, code: number, msg: string) =>
  page.route(apiGlob(path), (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code, msg, data: null }) }))

/**
 * Each case checks its message itself, as every surface has its own locator; the shared test adds
 * only the inert check.
 */
interface MessageCase {
  name: string
  run(page: Page, server: TestServer): Promise<void>
}

// Every way the app shows a server message: the toast, the error tip, the two-button sheet and the tip sheet.
const messages: MessageCase[] = [
  {
    name: 'a refused down-clock: the toast',
    async run(page, server) {
      const [clock] = demoClocks(server, '10')
      await openFloor(page, server)
      // From here on the route answers the down-clock call itself, so the request does not reach
      // the server.
      await refuse(page, '/order-service/web/to_b/clock_order/down_clock', 500, P1)
      await page.locator(`.clock-card[data-order-id="${clock}"]`).getByRole('button', { name: '下钟' }).click()
      await sheetWith(page, '是否确定下钟？').getByRole('button', { name: '确定' }).click()
      await expectToast(page, P1)
    },
  },
  {
    name: 'a down-clock the server wants confirmed: the sheet',
    async run(page, server) {
      const [clock] = demoClocks(server, '10')
      await openFloor(page, server)
      // Same endpoint and same taps as in the toast case; only the code differs. With 15705 the
      // message comes up in a second sheet, with 500 in a toast.
      await refuse(page, '/order-service/web/to_b/clock_order/down_clock', 15705, P4)
      await page.locator(`.clock-card[data-order-id="${clock}"]`).getByRole('button', { name: '下钟' }).click()
      await sheetWith(page, '是否确定下钟？').getByRole('button', { name: '确定' }).click()
      await expect(sheetWith(page, P4)).toBeVisible()
    },
  },
  {
    name: 'a refused shop choice: the tip sheet',
    async run(page, server) {
      await loginDirect(page, server)
      await page.goto('/#/shopList')
      await refuse(page, '/basics-service/web/login/shop_admin/vj_em_token_bind_shop', 1201, P7)
      await page.getByTestId('shop-list').getByRole('button').nth(1).click()
      await closeTipSheet(page, P7)
    },
  },
  {
    name: 'a refused login: the error tip',
    async run(page) {
      await page.goto('/')
      await page.locator('.nav-sheet').getByRole('button', { name: '同意并继续' }).click()
      await page.getByLabel('手机号').fill(DEMO_PHONE)
      await refuse(page, '/basics-service/web/login/vj_em/login_by_phone_verification_code', 500, P8)
      await page.getByRole('button', { name: '验证码登录' }).click()
      // Filling in the code is what sends the login; no further tap follows.
      await page.getByLabel('验证码').fill(TEST_SMS_CODE)
      // The app puts the server's message inside its own sentence, after the code and a colon, so
      // the markup is tested as part of a longer text.
      await expect(errorTipOf(page, `授权失败，请稍后重试。(500:${P8})`)).toBeVisible()
    },
  },
  {
    name: 'a refused check-in: the tip sheet',
    async run(page, server) {
      await page.context().grantPermissions(['geolocation'])
      await page.context().setGeolocation({ latitude: DEMO_LOCATION.lat, longitude: DEMO_LOCATION.lng })
      // Set ahead of the login and the page load, so the check-in page starts with this time.
      await clockAt(page, '18:30')
      await loginDirect(page, server)
      await page.goto('/#/attendCheck')
      await expect(page.getByTestId('check-range')).toBeVisible()
      await refuse(page, '/idea-service/web/to_b/attend_check_record/insert_attend_check_record', 40001, P5)
      await page.getByTestId('check-button').click()
      await expect(sheetWith(page, P5)).toBeVisible()
    },
  },
]

test.describe('markup in a server message is shown as text and runs nothing', () => {
  for (const message of messages) {
    test(message.name, async ({ page, server }) => {
      const dialogs = watchDialogs(page)
      await message.run(page, server)
      await expectInert(page, dialogs)
    })
  }
})

/**
 * The first mode changes types and list contents; the second keeps the structure and lengthens
 * strings only.
 */
type Mode = 'wrong types' | 'over-long texts'

/**
 * Arrays and null also report typeof 'object', so both are ruled out here; scramble gives each a
 * branch of its own.
 */
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Every field of an answer's data given another type, or every text made very long; lists get strays. */
function scramble(value: unknown, mode: Mode, index = 0): unknown {
  if (Array.isArray(value)) {
    const items = value.map((v, i) => scramble(v, mode, i))
    // An empty list also comes out with these four strays, so code that expects uniform items
    // meets null, a number, a string and a list.
    return mode === 'wrong types' ? [...items, null, 7, 'x', []] : items
  }
  // Field position plus the map's own index varies the replacement between list items. In item 0
  // the string at position 1 has index 1 and becomes { text }; in item 1 the same field has index
  // 2 and becomes a one-item list.
  if (isMap(value)) return Object.fromEntries(Object.entries(value).map(([k, v], i) => [k, scramble(v, mode, i + index)]))
  // The original text stays in front of the 6000 added characters; numbers, booleans and null pass
  // unchanged in this mode.
  if (mode === 'over-long texts') return typeof value === 'string' ? value + '长'.repeat(6000) : value
  if (typeof value === 'string') return [12345, { text: value }, [value], true][index % 4]
  // A 5 becomes '5x', { n: 5 }, null or -1e308 for index 0 to 3, and index 4 starts over. The last
  // is still a finite number, but multiplying it by ten gives -Infinity.
  if (typeof value === 'number') return [`${value}x`, { n: value }, null, -1e308][index % 4]
  if (value === null) return 'null'
  // Booleans end up here, and so does a body without data: undefined passes all the tests above
  // and becomes 'yes'.
  return 'yes'
}

/** Answers of the endpoints matching `glob` with their data scrambled. */
async function scrambleAnswers(page: Page, glob: string, mode: Mode): Promise<void> {
  await page.route(glob, async (route) => {
    const response = await route.fetch()
    // Matching endpoints must answer with JSON; json() throws on anything else and the request
    // would stay unanswered.
    const body = (await response.json()) as { code: number; msg: string; data?: unknown }
    // Status, headers, code and msg stay as the server sent them, so the app takes its usual path
    // for that code and meets the damage only in data.
    await route.fulfill({ response, json: { ...body, data: scramble(body.data, mode) } })
  })
}

interface Garbled {
  name: string
  /** The endpoints whose answers are garbled. */
  glob: string
  /**
   * Has to cause at least one request that matches glob, because the test waits for such an
   * answer.
   */
  open(page: Page, server: TestServer): Promise<void>
}

/**
 * Braces and stars let one glob cover several endpoints. Each matching answer is garbled, while
 * the test waits for just the first.
 */
const garbled: Garbled[] = [
  { name: 'clock list', glob: apiGlob('/order-service/web/to_b/clock_order/clock_order_list'), open: (page, server) => loginThenGo(page, server, '/#/tabs') },
  {
    name: 'technician and room boards',
    glob: '**/api/basics-service/web/to_b/{shop_room/list_room,em_clock_status_manage/get_em_clock_status_list}',
    async open(page, server) {
      await loginThenGo(page, server, '/#/tabs')
      await page.getByRole('tab', { name: '排钟' }).click()
      await page.getByRole('tab', { name: '房态' }).click()
    },
  },
  { name: 'shop list', glob: apiGlob('/basics-service/web/login/vj_em/get_login_shop_list_v181'), open: (page, server) => loginThenGo(page, server, '/#/shopList') },
  { name: 'checkout list', glob: '**/api/order-service/web/to_b/clock_order/hand_project_order_*', open: (page, server) => loginThenGo(page, server, '/#/clock_order_list') },
  {
    name: 'attendance tab',
    glob: '**/api/idea-service/**',
    async open(page, server) {
      await loginThenGo(page, server, '/#/tabs')
      await page.getByText('考勤', { exact: true }).click()
    },
  },
  {
    name: 'check-in page',
    glob: '**/api/idea-service/**',
    async open(page, server) {
      await page.context().grantPermissions(['geolocation'])
      await page.context().setGeolocation({ latitude: DEMO_LOCATION.lat, longitude: DEMO_LOCATION.lng })
      await loginThenGo(page, server, '/#/attendCheck')
    },
  },
  {
    name: 'personal centre',
    glob: '**/api/basics-service/web/to_b/employees/get_voice_announce',
    async open(page, server) {
      await loginThenGo(page, server, '/#/tabs')
      await page.locator('.van-tabbar').getByText('个人中心').click()
    },
  },
  {
    name: 'project picker',
    glob: '**/api/basics-service/web/to_b/{serviceType/show_admin,service_specs/select_specs_list_by_service_id}',
    open: (page, server) => loginThenGo(page, server, '/#/selectProject'),
  },
  {
    name: 'member search',
    glob: '**/api/user-service/web/to_b/search/searchUser',
    async open(page, server) {
      await loginThenGo(page, server, '/#/place_search')
      // One digit is enough to send the search; no button is pressed.
      await page.getByPlaceholder('请输入会员昵称、姓名、手机号码').fill('1')
    },
  },
]

/**
 * The login comes first so that the address opens with a session. As a function declaration it is
 * hoisted, so the table above can call it.
 */
async function loginThenGo(page: Page, server: TestServer, address: string): Promise<void> {
  await loginDirect(page, server)
  await page.goto(address)
}

test.describe('answers with wrongly typed or over-long fields do not break the page', () => {
  for (const mode of ['wrong types', 'over-long texts'] as const) {
    for (const screen of garbled) {
      test(`${screen.name}: ${mode}`, async ({ page, server }) => {
        const errors: string[] = []
        page.on('pageerror', (error) => errors.push(error.message))
        page.on('console', (message) => {
          // The browser's own load failures are left out, since a garbled image address may fail
          // to load without an error in the app's code.
          if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text())
        })
        // Created before the screen opens and awaited afterwards; a waiter set up later could miss
        // an answer that came in the meantime.
        const answered = page.waitForResponse(screen.glob)
        await scrambleAnswers(page, screen.glob, mode)
        await screen.open(page, server)
        await answered
        // The answer's arrival does not mean it has been drawn, so rendering errors get time to
        // surface.
        await page.waitForTimeout(800)
        // The page is still the app: its top route is drawn and the navigation answers.
        await expect(page.locator('.nav-route').last()).toBeVisible()
        expect(errors).toEqual([])
      })
    }
  }
})
