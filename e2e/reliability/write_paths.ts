/*
 * Drives the app's writes through the screen with Playwright and checks each one twice: by what
 * the page shows and by what the test server's database or log holds. Each write is an object with
 * the same steps. `open` brings the page to the starting point and returns a context, which is
 * passed on to the later steps. `held` is read between `open` and the tap, `prepare` and `submit`
 * do the tapping, then `failed` or `succeeded` checks the screen and `applied` compares the server
 * with the earlier reading. `sendAgain` repeats the taps after a failure, and `pathNamed` picks
 * one write out of the table.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, loginDirect, TEST_SMS_CODE, type TestServer } from '../support/fixtures'
import { chinaTodayText, shopById } from '../../server/world/queries'
import { DEMO_EM_ID, DEMO_LOCATION, DEMO_PHONE, DEMO_SHOP_ID, SECOND_SHOP_ID } from '../../server/world/seed'

/** A failure as the caller receives it. */
export interface Failure {
  /**
   * Only the code login puts this number into the text it expects; the other paths look for `msg`,
   * a fixed text or no text.
   */
  code: number
  msg: string
}

/**
 * One write the app sends, driven from the screen. `open` brings the page to the moment before the
 * tap; `held` reads what the server holds about the write, so a test can compare it before and after.
 */
export interface WritePath<C = unknown> {
  /**
   * The key for `pathNamed`, so it has to be unique. The endpoint cannot serve as the key: the
   * checkout count and the checkout delete share one, and so do the two check-ins.
   */
  name: string
  /** The endpoint that carries the write. */
  path: string
  /**
   * Picks the rows the write will touch and returns what later steps need to find them again, such
   * as a clock's id. Paths that need nothing return nothing.
   */
  open(page: Page, server: TestServer): Promise<C>
  /** The taps up to the last one (opening a sheet or a picker). */
  prepare?(page: Page, c: C): Promise<void>
  /** The tap that sends the write. */
  submit(page: Page, c: C): Promise<void>
  /** The taps that send it again after a failure (`prepare` and `submit` when not given). */
  again?(page: Page, c: C): Promise<void>
  /** The submit button, where the write has one. */
  button?(page: Page, c: C): Locator
  /**
   * Where each tap is a change of its own (a switch, a count): what a double tap leaves. Otherwise a
   * double tap must send one write.
   */
  doubleTapped?(page: Page, server: TestServer, c: C, before: unknown): Promise<void>
  /** What the user sees when the write failed with `failure`; closes what that opened. */
  failed(page: Page, failure: Failure, c: C): Promise<void>
  /**
   * Looks at the screen only. Where the app shows the new state before the answer, this can pass
   * while the write is still on its way, so those paths poll in `applied`.
   */
  succeeded(page: Page, c: C): Promise<void>
  /**
   * Returns a count, a status or a list of rows, depending on the path, and `applied` casts
   * `before` back to that shape. Read it after `open`, which may change the figure itself: opening
   * the SMS path already sends one message.
   */
  held(server: TestServer, c: C): unknown
  /** Fails unless the write is in the server exactly once, compared with `before`. */
  applied(server: TestServer, c: C, before: unknown): void | Promise<void>
}

// ---- what the user sees

export const errorTipOf = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text })
/**
 * Carries no text filter, so a test can also demand that there is no toast at all.
 */
export const textToast = (page: Page) => page.locator('.text-toast')
/**
 * The text tells sheets apart and matches as a substring, so a short text such as "上钟" finds any
 * sheet that contains it.
 */
export const sheetWith = (page: Page, text: string) => page.locator('.nav-sheet').filter({ hasText: text })
/**
 * Capacitor's preferences plugin prefixes its keys this way in the browser. A missing key gives
 * null. `key` is passed as an argument because the callback runs in the page and cannot see
 * variables of the test process.
 */
export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key)

/**
 * Retries until the toast appears or the assertion times out, so it can directly follow a tap. Two
 * matching toasts at once would fail it, since the visibility check wants a single element.
 */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(textToast(page).filter({ hasText: text })).toBeVisible()
}

/** The "tip" sheet of a failure: its message, then "我知道了" closes it. */
export async function closeTipSheet(page: Page, text: string): Promise<void> {
  const sheet = sheetWith(page, text)
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '我知道了' }).click()
  // Waits until the sheet has left the page, so that the first tap of a retry does not meet it.
  await expect(sheet).toHaveCount(0)
}

/** No success text shows up (given the app a moment to be wrong). */
export async function expectNoText(page: Page, text: string): Promise<void> {
  // A count of zero holds at the first look when the text has not appeared yet, so without the
  // pause a late text would go unnoticed.
  await page.waitForTimeout(300)
  await expect(page.getByText(text, { exact: false })).toHaveCount(0)
}

// ---- the server's side

const one = <T>(server: TestServer, sql: string, ...args: unknown[]) => server.db.prepare(sql).get(...args) as T
/**
 * The row type, here as in `one`, is a cast and not a check: the column aliases in the SQL must
 * match the field names by hand. Queries that may find no row add `undefined` to their type.
 */
const all = <T>(server: TestServer, sql: string, ...args: unknown[]) => server.db.prepare(sql).all(...args) as T[]

/**
 * The paths here meet three statuses: "1" is waiting, "10" is in service and "30" is finished. An
 * unknown id gives undefined.
 */
export const clockStatus = (server: TestServer, id: number) =>
  one<{ s: string } | undefined>(server, 'SELECT order_status AS s FROM clock_orders WHERE clock_order_id = ?', id)?.s

/** The demo technician's clocks of a status in shop 1. */
export const demoClocks = (server: TestServer, status: '1' | '10') =>
  all<{ id: number }>(server, 'SELECT clock_order_id AS id FROM clock_orders WHERE em_id = ? AND shop_id = ? AND order_status = ? ORDER BY clock_order_id', DEMO_EM_ID, DEMO_SHOP_ID, status).map(
    (r) => r.id,
  )

/**
 * Sorted by line id, so an added line comes last, which the add-clock check relies on. The count
 * is read as well, so a write that raised an old line instead of adding one is noticed.
 */
const clockLines = (server: TestServer, orderId: number) =>
  all<{ id: number; numb: number }>(server, 'SELECT clock_project_order_id AS id, project_numb AS numb FROM clock_order_projects WHERE clock_order_id = ? ORDER BY 1', orderId)

/**
 * The same reading by customer instead of by clock, for the write that starts from a customer's
 * card. The order by line id matters here too.
 */
const customerLines = (server: TestServer, customer: number) =>
  all<{ id: number; name: string; numb: number }>(
    server,
    'SELECT clock_project_order_id AS id, project_name AS name, project_numb AS numb FROM clock_order_projects WHERE clock_customer_order_id = ? ORDER BY 1',
    customer,
  )

/** A timed service without specifications in shop 1: picked with one tap and a clock kind. */
const plainService = (server: TestServer) =>
  one<{ id: number; name: string }>(
    server,
    `SELECT s.service_id AS id, s.service_name AS name FROM services s JOIN service_types t USING (service_type_id)
     WHERE s.shop_id = ? AND t.is_take_out = '0' AND s.project_duration IS NOT NULL AND s.is_exist_specs = '0' ORDER BY t.sort_no, s.sort_no LIMIT 1`,
    DEMO_SHOP_ID,
  )

/**
 * Limits lookups to this page: "加" is also a button on the checkout list, and "确定" also appears in
 * confirmation sheets.
 */
const projectPicker = (page: Page) => page.locator('[data-route="/selectProject"]')

/** Puts one unit of `serviceId` as 排钟 into the project picker's cart. */
async function pickService(page: Page, serviceId: number): Promise<void> {
  // Finds the card by service id rather than by name, so that services with similar names cannot
  // be mixed up.
  const card = projectPicker(page).locator(`[data-service-id="${serviceId}"]`)
  await card.scrollIntoViewIfNeeded()
  await card.getByRole('button', { name: '加' }).click()
  // The clock kind is looked up on the whole page, not within the picker. `exact` keeps a longer
  // button name containing these characters from matching.
  await page.getByRole('button', { name: '排钟', exact: true }).click()
  // Waits until the cart has taken the unit before a caller confirms it. The count must be exactly
  // 1, so the cart has to be empty at the start, on a retry as well.
  await expect(projectPicker(page).getByText('已选1个项目')).toBeVisible()
}

/**
 * For add-clock and checkout add project this tap sends the write; in the order form it only hands
 * the choice back. The picker has to close in either case, and because `submit` runs before the
 * outcome is checked, it has to close on a failed write too.
 */
async function confirmCart(page: Page): Promise<void> {
  await projectPicker(page).getByRole('button', { name: '确定' }).click()
  await expect(projectPicker(page)).toHaveCount(0)
}

// ---- pages

const clockCard = (page: Page, id: number) => page.locator(`.clock-card[data-order-id="${id}"]`)

/**
 * Callers that change clock rows do so before this call, so the first load of the floor already
 * shows them. At least one clock card has to exist, or the wait times out.
 */
export async function openFloor(page: Page, server: TestServer): Promise<void> {
  await loginDirect(page, server)
  await page.goto('/#/tabs')
  await expect(page.locator('.clock-card').first()).toBeVisible()
}

/**
 * Returns the list's locator, limited to its route because the tab shell is on the page as well.
 * The merge path reads its customers from it.
 */
async function openCheckoutList(page: Page, server: TestServer) {
  await loginDirect(page, server)
  await page.goto('/#/clock_order_list')
  const list = page.locator('[data-route="/clock_order_list"]')
  await expect(list.locator('[data-customer]').first()).toBeVisible()
  // The tab shell beneath starts its own requests: a change on the server must meet only the tapped write.
  await page.waitForLoadState('networkidle')
  return list
}

/**
 * Starts without a session, unlike the paths that use `loginDirect`, so the consent sheet has to
 * be accepted first. It stops before the tap that asks for a code, because that tap is the write
 * under test in one path and a preparation in the other.
 */
async function openLoginPage(page: Page): Promise<void> {
  await page.goto('/')
  await page.locator('.nav-sheet').getByRole('button', { name: '同意并继续' }).click()
  await page.getByLabel('手机号').fill(DEMO_PHONE)
}

/**
 * Counts the stored rows for the phone, not the messages sent; `smsSent` counts those.
 */
const smsCodes = (server: TestServer) => one<{ n: number }>(server, 'SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ?', DEMO_PHONE).n
/**
 * The employee may hold tokens from earlier logins, so only the difference between two readings
 * says something about a login.
 */
const demoTokens = (server: TestServer) => one<{ n: number }>(server, 'SELECT COUNT(*) AS n FROM em_tokens WHERE em_id = ?', DEMO_EM_ID).n

/** The browser's clock at a China wall time of the server's today. */
export async function clockAt(page: Page, hhmm: string): Promise<void> {
  // The fixed +08:00 offset gives the same instant whatever time zone the test machine uses:
  // "18:30" is 10:30 UTC. The date comes from the server's helper so that page and server agree on
  // the day. Call it before the page loads, so that the app starts with this clock.
  await page.clock.install({ time: new Date(`${chinaTodayText()}T${hhmm}:00+08:00`) })
}

/**
 * Permission, position and clock are set before the first navigation, because the app may read
 * them as it starts. The last wait is for the range display, so a caller's tap comes only once the
 * check-in page has got that far.
 */
export async function openCheckIn(page: Page, server: TestServer, hhmm: string): Promise<void> {
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: DEMO_LOCATION.lat, longitude: DEMO_LOCATION.lng })
  await clockAt(page, hhmm)
  await loginDirect(page, server)
  await page.goto('/')
  await page.getByText('考勤', { exact: true }).click()
  await expect(page.getByTestId('attend-check-card')).toBeVisible()
  await page.getByRole('button', { name: '去打卡' }).click()
  await expect(page.locator('[data-route="/attendCheck"]')).toBeVisible()
  await expect(page.getByTestId('check-range')).toBeVisible()
}

/**
 * `goal` is "1" for the on-duty check and "2" for the off-duty check, as the two check-in paths
 * use it. Only today's records of the demo employee in shop 1 count.
 */
export const checkRecords = (server: TestServer, goal: string) =>
  one<{ n: number }>(
    server,
    'SELECT COUNT(*) AS n FROM attend_check_records WHERE em_id = ? AND shop_id = ? AND attend_date = ? AND check_goal = ?',
    DEMO_EM_ID,
    DEMO_SHOP_ID,
    chinaTodayText(),
    goal,
  ).n

/** Today's on-duty point of the demo employee, made unchecked: the next on-duty check after 09:01 is late. */
export function reopenOnDutyPoint(server: TestServer): void {
  // Read once, so both statements work on the same day even if midnight passes between them.
  const today = chinaTodayText()
  // Only the first ten characters of `check_date` are compared, so a value with a time matches
  // too: "2024-05-01 09:00:00" counts as "2024-05-01".
  server.db
    .prepare(
      `UPDATE attend_check_points SET is_check = '0', check_time = NULL, check_type = '', check_result = ''
       WHERE em_id = ? AND shop_id = ? AND substr(check_date, 1, 10) = ? AND check_goal = '1'`,
    )
    .run(DEMO_EM_ID, DEMO_SHOP_ID, today)
  // Removes the day's records for both goals, while the update above resets only the on-duty
  // point. `checkRecords` therefore starts at 0, and one late check-in brings it to 1.
  server.db.prepare('DELETE FROM attend_check_records WHERE em_id = ? AND shop_id = ? AND attend_date = ?').run(DEMO_EM_ID, DEMO_SHOP_ID, today)
}

// A 1 x 1 PNG, as a phone photo would be uploaded.
export const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==', 'base64')

/**
 * Counts lines of the server's log, which keeps growing, so the figure has a meaning only next to
 * an earlier one.
 */
const uploadsStored = (server: TestServer) => server.logLines.filter((line) => line.startsWith('upload stored:')).length

/**
 * Gives undefined when the employee has no schedule row for today.
 */
const todaysSchedule = (server: TestServer) =>
  one<Record<string, unknown> | undefined>(
    server,
    'SELECT schedule_type, shift_id, is_self_chosen FROM attend_schedules WHERE em_id = ? AND shop_id = ? AND schedule_date = ?',
    DEMO_EM_ID,
    DEMO_SHOP_ID,
    chinaTodayText(),
  )

// ---- the table

const smsSent = (server: TestServer) => server.logLines.filter((l) => l.startsWith('SMS to 138****8000: ')).length

/**
 * Waits for the login page's address, so that the next tap on "验证码登录" lands there and not on a
 * page that is still leaving.
 */
async function leaveCodePage(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/login$/)
}

const smsCode: WritePath = {
  name: 'SMS code request',
  path: '/basics-service/web/login/vj_em/get_phone_verification_code',
  async open(page, server) {
    // A first visit has come back to the login page: the employee asks for a code again.
    await openLoginPage(page)
    await page.getByRole('button', { name: '验证码登录' }).click()
    // The first message has to be in the log before `held` is read. If it arrived later, it would
    // pass for the tapped one. With the wait, the count is 1 before the tap and 2 after it.
    await expect.poll(() => smsSent(server)).toBe(1)
    await leaveCodePage(page)
  },
  async submit(page) {
    await page.getByRole('button', { name: '验证码登录' }).click()
    // The code page opens before the answer comes, so this wait holds when the request fails as
    // well.
    await expect(page).toHaveURL(/#\/login_code$/)
  },
  button: (page) => page.getByRole('button', { name: '验证码登录' }),
  async again(page) {
    await leaveCodePage(page)
    // `this` is the path object only because `again` is called as a method, as `sendAgain` does.
    // Passing the function on by itself would break it. The path has no context, hence
    // `undefined`.
    await this.submit(page, undefined)
  },
  async failed(page, failure) {
    await expect(errorTipOf(page, failure.msg)).toBeVisible()
    // The countdown runs all the same.
    await expect(page.getByText(/^\d+s$/)).toBeVisible()
  },
  async succeeded(page, _c) {
    await expect(page.getByText(`已发送至${DEMO_PHONE}`)).toBeVisible()
  },
  held: (server) => smsSent(server),
  async applied(server, _c, before) {
    // The code page says where the code went as soon as it opens, before the answer: wait for the server.
    await expect.poll(() => smsSent(server)).toBe((before as number) + 1)
    // Two messages have gone out by now, yet one row is expected: asking again must not leave a
    // second code for the same phone.
    expect(smsCodes(server)).toBe(1)
  },
}

const codeLogin: WritePath = {
  name: 'code login',
  path: '/basics-service/web/login/vj_em/login_by_phone_verification_code',
  async open(page, server) {
    await openLoginPage(page)
    await page.getByRole('button', { name: '验证码登录' }).click()
    await expect(page.getByText('60s')).toBeVisible()
    // The code has to be in the server before `submit` types it, or the login would race the SMS
    // request.
    await expect.poll(() => smsCodes(server)).toBe(1)
  },
  // Typing the whole code sends the login, so no tap follows and the path has no `button`.
  submit: (page) => page.getByLabel('验证码').fill(TEST_SMS_CODE),
  async again(page) {
    // The field still holds the code after a failure. It is emptied first so that the second fill
    // is a real change of value, which is what sends the login.
    await page.getByLabel('验证码').fill('')
    await page.getByLabel('验证码').fill(TEST_SMS_CODE)
  },
  // The code and the message are both part of the text: a failure of 500 and "busy" is expected to
  // end in "(500:busy)". The user stays on the code page, no token is stored and the typed code
  // remains.
  async failed(page, { code, msg }) {
    await expect(errorTipOf(page, `授权失败，请稍后重试。(${code}:${msg})`)).toBeVisible()
    await expect(page).toHaveURL(/#\/login_code$/)
    expect(await stored(page, 'token_vj_em')).toBeNull()
    await expect(page.getByLabel('验证码')).toHaveValue(TEST_SMS_CODE)
  },
  async succeeded(page) {
    await expect(page).toHaveURL(/#\/tabs$/)
  },
  held: (server) => demoTokens(server),
  // Reads the count once, without polling, so the login's answer must be in: call it after
  // `succeeded` has seen the tabs page.
  applied(server, _c, before) {
    expect(demoTokens(server)).toBe((before as number) + 1)
  },
}

interface ShopChoice {
  /**
   * The shop's name as the server's database has it, which is also the label of the button to tap.
   */
  second: string
}

/** The employee's newest token: a refresh may have replaced the one of the login. */
const latestToken = (server: TestServer) =>
  one<{ shop_id: number | null }>(server, 'SELECT shop_id FROM em_tokens WHERE em_id = ? ORDER BY token_id DESC LIMIT 1', DEMO_EM_ID)

const shopChoice: WritePath<ShopChoice> = {
  name: 'shop choice',
  path: '/basics-service/web/login/shop_admin/vj_em_token_bind_shop',
  async open(page, server) {
    await loginDirect(page, server)
    await page.goto('/#/shopList')
    await expect(page.getByTestId('shop-list').getByRole('button').first()).toBeVisible()
    return { second: shopById(server.db, SECOND_SHOP_ID)!.shop_name }
  },
  submit: (page, c) => page.getByRole('button', { name: c.second }).click(),
  button: (page, c) => page.getByRole('button', { name: c.second }),
  async failed(page, failure) {
    await closeTipSheet(page, failure.msg)
    await expect(page).toHaveURL(/#\/shopList$/)
    // The shop stored at login has to stay when the server refuses the choice. Ids are stored as
    // text, hence `String`. A missing entry becomes an empty object, so the match fails with a
    // readable difference.
    expect(JSON.parse((await stored(page, 'shop_info')) ?? '{}')).toMatchObject({ shopId: String(DEMO_SHOP_ID) })
  },
  async succeeded(page) {
    await expect(page).toHaveURL(/#\/tabs$/)
    expect(JSON.parse((await stored(page, 'shop_info')) ?? '{}')).toMatchObject({ shopId: String(SECOND_SHOP_ID) })
  },
  // The shop is bound to the token, so the newest token row tells which shop the server believes
  // the employee is in.
  held: (server) => latestToken(server).shop_id,
  applied(server) {
    expect(latestToken(server).shop_id).toBe(SECOND_SHOP_ID)
  },
}

/**
 * The setting is kept as text, "0" for off and "1" for on. The employee's row has to exist,
 * because `.v` is read straight from it.
 */
const voiceSetting = (server: TestServer) =>
  one<{ v: string }>(server, 'SELECT clock_voice_announce AS v FROM em_voice_settings WHERE em_id = ?', DEMO_EM_ID).v
const clockVoiceSwitch = (page: Page) => page.getByRole('switch', { name: '上下钟语音播报' })

const voiceSwitch: WritePath = {
  name: 'voice switch',
  path: '/basics-service/web/to_b/employees/updateVoiceAnnounce',
  async open(page, server) {
    await loginDirect(page, server)
    await page.goto('/')
    await page.locator('.van-tabbar').getByText('个人中心').click()
    // The first read has answered: reservations on, clock announcements off.
    await expect(page.getByRole('switch', { name: '预约语音播报' })).toHaveAttribute('aria-checked', 'true')
    await expect(clockVoiceSwitch(page)).toHaveAttribute('aria-checked', 'false')
  },
  submit: (page) => clockVoiceSwitch(page).click(),
  button: (page) => clockVoiceSwitch(page),
  async doubleTapped(page, server) {
    // Two flips: back where it was, on the screen and in the server.
    await page.waitForTimeout(500)
    await expect(clockVoiceSwitch(page)).toHaveAttribute('aria-checked', 'false')
    expect(voiceSetting(server)).toBe('0')
  },
  async failed(page) {
    // Nothing is said, and the switch goes back to what the server holds.
    await page.waitForTimeout(300)
    // The switch was already off before the tap, so this line proves something only after the
    // pause, when a flip has had time to be taken back. The same holds for the two zero counts
    // below.
    await expect(clockVoiceSwitch(page)).toHaveAttribute('aria-checked', 'false')
    await expect(page.getByRole('alert')).toHaveCount(0)
    await expect(textToast(page)).toHaveCount(0)
  },
  async succeeded(page) {
    await expect(clockVoiceSwitch(page)).toHaveAttribute('aria-checked', 'true')
  },
  held: (server) => voiceSetting(server),
  // The switch shows the new state before the answer: wait for the server rather than the screen.
  applied: (server) => expect.poll(() => voiceSetting(server)).toBe('1'),
}

interface Clock {
  /**
   * The `clock_order_id`, which the floor also puts on the card as `data-order-id`; one value
   * therefore finds the row and the card.
   */
  id: number
}

const upClock: WritePath<Clock> = {
  name: 'up-clock',
  path: '/order-service/web/to_b/clock_order/up_clock',
  async open(page, server) {
    // No clock in service, so "上钟" starts one at once.
    const [running] = demoClocks(server, '10')
    // Finishes only the first running clock. `applied` expects the started clock to be the only
    // one in service, so a second running clock would fail there. The change comes before the
    // floor opens, so that the page loads with it.
    server.db.prepare("UPDATE clock_orders SET order_status = '30' WHERE clock_order_id = ?").run(running)
    const [id] = demoClocks(server, '1')
    await openFloor(page, server)
    return { id }
  },
  submit: (page, c) => clockCard(page, c.id).getByRole('button', { name: '上钟' }).click(),
  button: (page, c) => clockCard(page, c.id).getByRole('button', { name: '上钟' }),
  async failed(page, _f, c) {
    // The card said "等待上钟" before the tap too, so the pause is needed for the check to say
    // anything about the failed write.
    await page.waitForTimeout(300)
    await expect(clockCard(page, c.id).locator('.clock-card__status')).toHaveText('等待上钟')
    await expect(sheetWith(page, '上钟')).toHaveCount(0)
  },
  async succeeded(page, c) {
    await expect(clockCard(page, c.id).locator('.clock-card__status')).toHaveText('上钟中')
  },
  held: (server, c) => clockStatus(server, c.id),
  applied(server, c) {
    expect(clockStatus(server, c.id)).toBe('10')
    // Comparing the whole list also shows that the tap started no other clock.
    expect(demoClocks(server, '10')).toEqual([c.id])
  },
}

const downClock: WritePath<Clock> = {
  name: 'down-clock',
  path: '/order-service/web/to_b/clock_order/down_clock',
  async open(page, server) {
    const [id] = demoClocks(server, '10')
    await openFloor(page, server)
    return { id }
  },
  // The card's button only opens the confirmation; the sheet's "确定" sends the write. Keeping the
  // two apart lets a double tap hit the sending button alone. After a failure both taps are made
  // again.
  prepare: (page, c) => clockCard(page, c.id).getByRole('button', { name: '下钟' }).click(),
  submit: (page) => sheetWith(page, '是否确定下钟？').getByRole('button', { name: '确定' }).click(),
  button: (page) => sheetWith(page, '是否确定下钟？').getByRole('button', { name: '确定' }),
  async failed(page, failure, c) {
    await expectToast(page, failure.msg)
    await expect(page.getByText('下钟成功')).toHaveCount(0)
    await expect(clockCard(page, c.id).locator('.clock-card__status')).toHaveText('上钟中')
  },
  async succeeded(page, c) {
    await expectToast(page, '下钟成功')
    // A finished clock leaves the floor, so the card must be gone, not merely show another status.
    await expect(clockCard(page, c.id)).toHaveCount(0)
  },
  held: (server, c) => clockStatus(server, c.id),
  applied(server, c) {
    expect(clockStatus(server, c.id)).toBe('30')
  },
}

interface AddClock extends Clock {
  serviceId: number
}

const addClock: WritePath<AddClock> = {
  name: 'add-clock',
  path: '/order-service/web/to_b/clock_order/add_clock',
  async open(page, server) {
    // Needs a clock in service: the id goes straight into the card's locator, where a missing one
    // would match nothing.
    const [id] = demoClocks(server, '10')
    await openFloor(page, server)
    return { id, serviceId: plainService(server).id }
  },
  async prepare(page, c) {
    await clockCard(page, c.id).getByRole('button', { name: '加钟' }).click()
    await pickService(page, c.serviceId)
  },
  submit: (page) => confirmCart(page),
  button: (page) => projectPicker(page).getByRole('button', { name: '确定' }),
  async failed(page, failure) {
    await expectToast(page, failure.msg)
    await expect(page.getByText('加钟成功')).toHaveCount(0)
  },
  async succeeded(page) {
    await expectToast(page, '加钟成功')
  },
  held: (server, c) => clockLines(server, c.id),
  applied(server, c, before) {
    const lines = clockLines(server, c.id)
    // One tap must add one line: 2 lines before make 3 after, and a write sent twice would make 4
    // and fail.
    expect(lines).toHaveLength((before as unknown[]).length + 1)
    // The new line has the highest id and comes last. All others must be as they were, ids and
    // counts alike.
    expect(lines.slice(0, -1)).toEqual(before)
  },
}

interface Retreat extends Clock {
  /**
   * The `clock_project_order_id` of the line to refund; the card carries it as `data-line-id`.
   */
  line: number
}

const retreat: WritePath<Retreat> = {
  name: 'retreat-clock',
  path: '/order-service/web/to_b/clock_order/refund_clock',
  async open(page, server) {
    // A one-unit line of a waiting clock that has other lines: the plain confirmation.
    const row = one<{ id: number; line: number }>(
      server,
      `SELECT o.clock_order_id AS id, p.clock_project_order_id AS line FROM clock_orders o JOIN clock_order_projects p USING (clock_order_id)
       WHERE o.em_id = ? AND o.shop_id = ? AND o.order_status = '1' AND p.project_numb = 1
         AND (SELECT COUNT(*) FROM clock_order_projects q WHERE q.clock_order_id = o.clock_order_id) > 1
       ORDER BY 1, 2 LIMIT 1`,
      DEMO_EM_ID,
      DEMO_SHOP_ID,
    )
    await openFloor(page, server)
    return row
  },
  // The button is looked up inside the line, since a clock with several lines can offer one for
  // each.
  prepare: (page, c) => clockCard(page, c.id).locator(`[data-line-id="${c.line}"]`).getByRole('button', { name: '退钟' }).click(),
  submit: (page) => sheetWith(page, '是否确定退钟').getByRole('button', { name: '确定' }).click(),
  button: (page) => sheetWith(page, '是否确定退钟').getByRole('button', { name: '确定' }),
  async failed(page, failure, c) {
    await expectToast(page, failure.msg)
    await expect(page.getByText('退钟成功')).toHaveCount(0)
    await expect(clockCard(page, c.id).locator(`[data-line-id="${c.line}"]`)).toBeVisible()
  },
  async succeeded(page, c) {
    await expectToast(page, '退钟成功')
    await expect(clockCard(page, c.id).locator(`[data-line-id="${c.line}"]`)).toHaveCount(0)
  },
  held: (server, c) => clockLines(server, c.id),
  applied(server, c, before) {
    expect(clockLines(server, c.id)).toEqual((before as { id: number }[]).filter((l) => l.id !== c.line))
  },
}

interface CheckoutLine {
  customer: number
  line: number
}

const checkoutLine = (page: Page, c: CheckoutLine) => page.locator(`[data-route="/clock_order_list"] [data-customer="${c.customer}"] [data-line="${c.line}"]`)

/** A line of the demo employee's open customers: `orderType` "1" a clock project, "2" goods. */
function openCustomerLine(server: TestServer, orderType: '1' | '2'): CheckoutLine {
  // Starting from one unit gives the count checks fixed results: 2 after one tap and 3 after two.
  // Taking the lowest line id makes the pick the same on every run with the same data.
  return one<CheckoutLine>(
    server,
    `SELECT p.clock_customer_order_id AS customer, p.clock_project_order_id AS line
     FROM clock_order_projects p JOIN clock_customer_orders c USING (clock_customer_order_id)
     WHERE c.shop_id = ? AND c.served_by = ? AND c.status = '0' AND p.project_numb = 1 AND p.project_order_type = ?
     ORDER BY 2 LIMIT 1`,
    DEMO_SHOP_ID,
    DEMO_EM_ID,
    orderType,
  )
}

/**
 * Undefined means that the line no longer exists, which the delete path tells apart from a count
 * of 0.
 */
const lineCount = (server: TestServer, line: number) =>
  one<{ n: number } | undefined>(server, 'SELECT project_numb AS n FROM clock_order_projects WHERE clock_project_order_id = ?', line)?.n

const checkoutCount: WritePath<CheckoutLine> = {
  name: 'checkout count "+"',
  path: '/order-service/web/to_b/clock_order/hand_project_order_edit',
  async open(page, server) {
    const c = openCustomerLine(server, '2')
    await openCheckoutList(page, server)
    // Makes sure that the screen and the database agree on the starting count before the first
    // tap.
    await expect(checkoutLine(page, c).getByTestId('count')).toHaveText('1')
    return c
  },
  submit: (page, c) => checkoutLine(page, c).getByRole('button', { name: '加' }).click(),
  button: (page, c) => checkoutLine(page, c).getByRole('button', { name: '加' }),
  async doubleTapped(page, server, c) {
    // Each "+" is one more: two of them, on the screen as in the server.
    await expect(checkoutLine(page, c).getByTestId('count')).toHaveText('3')
    expect(lineCount(server, c.line)).toBe(3)
  },
  async failed(page, failure, c) {
    await expectToast(page, failure.msg)
    await expect(page.getByText('操作成功')).toHaveCount(0)
    // The count must read 1 after a refusal, whether the app never raised it or took the raise
    // back.
    await expect(checkoutLine(page, c).getByTestId('count')).toHaveText('1')
  },
  async succeeded(page, c) {
    await expectToast(page, '操作成功')
    await expect(checkoutLine(page, c).getByTestId('count')).toHaveText('2')
  },
  held: (server, c) => lineCount(server, c.line),
  applied(server, c) {
    expect(lineCount(server, c.line)).toBe(2)
  },
}

const checkoutDelete: WritePath<CheckoutLine> = {
  name: 'checkout delete',
  path: '/order-service/web/to_b/clock_order/hand_project_order_edit',
  async open(page, server) {
    const c = openCustomerLine(server, '2')
    await openCheckoutList(page, server)
    return c
  },
  prepare: (page, c) => checkoutLine(page, c).getByRole('button', { name: '删除' }).click(),
  submit: (page) => sheetWith(page, '是否确定删除').getByRole('button', { name: '确定' }).click(),
  button: (page) => sheetWith(page, '是否确定删除').getByRole('button', { name: '确定' }),
  async failed(page, failure, c) {
    await expectToast(page, failure.msg)
    await expect(page.getByText('操作成功')).toHaveCount(0)
    await expect(checkoutLine(page, c)).toBeVisible()
  },
  async succeeded(page, c) {
    await expectToast(page, '操作成功')
    await expect(checkoutLine(page, c)).toHaveCount(0)
  },
  held: (server, c) => lineCount(server, c.line),
  applied(server, c) {
    // The row itself has to be gone; a line set to 0 units would not pass.
    expect(lineCount(server, c.line)).toBeUndefined()
  },
}

interface AddProject {
  customer: number
  serviceId: number
}

const checkoutAddProject: WritePath<AddProject> = {
  name: 'checkout add project',
  path: '/order-service/web/to_b/clock_order/add_hand_project',
  async open(page, server) {
    // The line serves only to find an open customer who already has a clock project; its own id is
    // dropped.
    const { customer } = openCustomerLine(server, '1')
    await openCheckoutList(page, server)
    return { customer, serviceId: plainService(server).id }
  },
  async prepare(page, c) {
    await page.locator(`[data-route="/clock_order_list"] [data-customer="${c.customer}"]`).getByRole('button', { name: '加项目' }).click()
    await pickService(page, c.serviceId)
  },
  submit: (page) => confirmCart(page),
  button: (page) => projectPicker(page).getByRole('button', { name: '确定' }),
  async failed(page, failure) {
    await expectToast(page, failure.msg)
    await expect(page.getByText('操作成功')).toHaveCount(0)
  },
  async succeeded(page) {
    await expectToast(page, '操作成功')
  },
  held: (server, c) => customerLines(server, c.customer),
  applied(server, c, before) {
    const lines = customerLines(server, c.customer)
    // One line more for the customer, and the earlier ones unchanged, as with add-clock.
    expect(lines).toHaveLength((before as unknown[]).length + 1)
    expect(lines.slice(0, -1)).toEqual(before)
  },
}

interface Merge {
  /**
   * Both ids are text because they are read from attributes of the page; the queries and the
   * comparison turn them into numbers.
   */
  first: string
  second: string
}

const customerStatus = (server: TestServer, id: string) =>
  one<{ status: string; merged_into: number | null }>(server, 'SELECT status, merged_into FROM clock_customer_orders WHERE clock_customer_order_id = ?', Number(id))

const checkoutMerge: WritePath<Merge> = {
  name: 'checkout merge',
  path: '/order-service/web/to_b/clock_order/merge_customer_order',
  async open(page, server) {
    const list = await openCheckoutList(page, server)
    // Takes the first two customers in the order the screen shows them, so the list needs at least
    // two.
    const [first, second] = await list.locator('[data-customer]').evaluateAll((els) => els.slice(0, 2).map((el) => el.getAttribute('data-customer')!))
    return { first, second }
  },
  async prepare(page, c) {
    const list = page.locator('[data-route="/clock_order_list"]')
    // The cards are chosen in the order of the context, and `applied` expects the first to remain
    // and the second to be merged into it.
    await list.locator(`[data-customer="${c.first}"] .customer__choose`).click()
    await list.locator(`[data-customer="${c.second}"] .customer__choose`).click()
  },
  submit: (page) => page.locator('[data-route="/clock_order_list"]').getByRole('button', { name: '合并顾客' }).click(),
  button: (page) => page.locator('[data-route="/clock_order_list"]').getByRole('button', { name: '合并顾客' }),
  // The cards stay chosen after a failure.
  again: (page) => page.locator('[data-route="/clock_order_list"]').getByRole('button', { name: '合并顾客' }).click(),
  async failed(page, failure, c) {
    await closeTipSheet(page, failure.msg)
    await expect(page.getByText('合并成功')).toHaveCount(0)
    await expect(page.locator(`[data-route="/clock_order_list"] [data-customer="${c.second}"]`)).toBeVisible()
  },
  async succeeded(page, c) {
    await expectToast(page, '合并成功')
    await expect(page.locator(`[data-route="/clock_order_list"] [data-customer="${c.second}"]`)).toHaveCount(0)
  },
  held: (server, c) => [customerStatus(server, c.first), customerStatus(server, c.second)],
  applied(server, c) {
    expect(customerStatus(server, c.first)).toEqual({ status: '0', merged_into: null })
    // The merged customer is closed and points to the one that remains: with "12" chosen first,
    // `merged_into` must be the number 12.
    expect(customerStatus(server, c.second)).toEqual({ status: '1', merged_into: Number(c.first) })
  },
}

const shiftChoice: WritePath = {
  name: 'shift choice',
  path: '/idea-service/web/to_b/attend_config/em_self_choose_shift_schedule',
  async open(page, server) {
    // The shift of a day can be changed only before its first check.
    reopenOnDutyPoint(server)
    await loginDirect(page, server)
    await page.goto('/')
    await page.getByText('考勤', { exact: true }).click()
    await expect(page.getByTestId('attend-schedule-line')).toContainText('白班')
  },
  async prepare(page) {
    await page.getByTestId('attend-check-card').getByRole('button', { name: '修改' }).click()
    await page.getByTestId('shift-sheet').getByRole('button').filter({ hasText: '早班' }).click()
  },
  async submit(page) {
    const sheet = page.getByTestId('shift-sheet')
    await sheet.getByRole('button', { name: '确定' }).click()
    // The sheet has to close before the outcome is checked, so this wait holds for a refused
    // choice too. A retry therefore opens it again through `prepare`.
    await expect(sheet).toHaveCount(0)
  },
  button: (page) => page.getByTestId('shift-sheet').getByRole('button', { name: '确定' }),
  async failed(page) {
    // The app's own fixed text is expected here, whatever message the failure carries.
    await expect(errorTipOf(page, '设置失败')).toBeVisible()
    await expect(errorTipOf(page, '设置成功')).toHaveCount(0)
    await expect(page.getByTestId('attend-schedule-line')).toContainText('白班')
  },
  async succeeded(page) {
    await expect(errorTipOf(page, '设置成功')).toBeVisible()
    await expect(page.getByTestId('attend-schedule-line')).toContainText('早班')
  },
  held: (server) => todaysSchedule(server),
  applied(server, _c, before) {
    const now = todaysSchedule(server)!
    expect(now).toMatchObject({ schedule_type: '3', is_self_chosen: '1' })
    // The type and the self-chosen mark alone would not show that the shift changed, so the id
    // must differ from the earlier one. Today's row must exist beforehand, or reading `shift_id`
    // from `before` throws.
    expect(now.shift_id).not.toBe((before as Record<string, unknown>).shift_id)
  },
}

const checkIn: WritePath = {
  name: 'check-in',
  path: '/idea-service/web/to_b/attend_check_record/insert_attend_check_record',
  // At 18:30, with the on-duty point left as it is, the tap is expected to be the off-duty check,
  // which is why this path counts goal "2".
  open: (page, server) => openCheckIn(page, server, '18:30'),
  submit: (page) => page.getByTestId('check-button').click(),
  button: (page) => page.getByTestId('check-button'),
  async failed(page, failure) {
    await closeTipSheet(page, failure.msg)
    await expect(page.getByTestId('check-result')).toHaveCount(0)
  },
  async succeeded(page) {
    await expect(page.getByTestId('check-result')).toContainText('下班打卡成功')
  },
  held: (server) => checkRecords(server, '2'),
  applied(server, _c, before) {
    expect(checkRecords(server, '2')).toBe((before as number) + 1)
  },
}

const lateCheckIn: WritePath = {
  name: 'late check-in with a remark',
  path: '/idea-service/web/to_b/attend_check_record/insert_attend_check_record',
  async open(page, server) {
    // The point has to be open before the page loads, since the check-in page decides from it
    // which check comes next.
    reopenOnDutyPoint(server)
    await openCheckIn(page, server, '09:30')
  },
  async prepare(page) {
    // When late, this tap opens the remark form instead of sending the check. The write goes out
    // only with "迟到打卡".
    await page.getByTestId('check-button').click()
    await page.getByPlaceholder('请输入迟到原因').fill('地铁故障')
  },
  submit: (page) => page.getByRole('button', { name: '迟到打卡' }).click(),
  button: (page) => page.getByRole('button', { name: '迟到打卡' }),
  async failed(page, failure) {
    await closeTipSheet(page, failure.msg)
    await expect(page.getByTestId('check-result')).toHaveCount(0)
  },
  async succeeded(page) {
    await expect(page.getByTestId('check-result')).toContainText('上班打卡成功')
  },
  held: (server) => checkRecords(server, '1'),
  applied(server, _c, before) {
    expect(checkRecords(server, '1')).toBe((before as number) + 1)
  },
}

/** The late remark's photo, chosen from the gallery: the choice uploads it. */
async function choosePhoto(page: Page): Promise<void> {
  // The listener is set up before the tap, or the event could be missed. It is awaited only after
  // the tap, because awaiting it here would block the very tap that triggers it.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'late.png', mimeType: 'image/png', buffer: PHOTO })
}

const photoUpload: WritePath = {
  name: 'check-in photo',
  path: '/file-service/web/to_b/file/upload',
  async open(page, server) {
    reopenOnDutyPoint(server)
    await openCheckIn(page, server, '09:30')
  },
  async prepare(page) {
    await page.getByTestId('check-button').click()
    await page.getByTestId('remark-sheet').getByTestId('remark-photo').click()
  },
  // Choosing the file is what sends the upload, so this path has no `button`.
  submit: (page) => choosePhoto(page),
  async failed(page, failure) {
    await closeTipSheet(page, `上传图片失败: ${failure.msg}`)
    // The remark sheet is gone after a failed upload, so a retry starts from the check button
    // again, which the default of `prepare` and `submit` covers.
    await expect(page.getByTestId('remark-sheet')).toHaveCount(0)
  },
  async succeeded(page) {
    // An address under the server's uploads shows that the picture comes from the stored file and
    // not from a local preview.
    await expect(page.getByTestId('remark-photo')).toHaveAttribute('src', /\/files\/uploads\//)
  },
  held: (server) => uploadsStored(server),
  applied(server, _c, before) {
    expect(uploadsStored(server)).toBe((before as number) + 1)
  },
}

const orderForm = (page: Page) => page.locator('[data-route="/openOrder"]')
/**
 * Matches the start of the button's name only, because the rest changes from a placeholder to the
 * chosen value. The label goes into the pattern as it is, so characters special to a regular
 * expression would act as such.
 */
const formRow = (page: Page, label: string) => orderForm(page).getByRole('button', { name: new RegExp(`^${label}`) })
/**
 * Counts the shop's clocks of every status and technician; one opened order is expected to add
 * one.
 */
const openedOrders = (server: TestServer) => one<{ n: number }>(server, 'SELECT COUNT(*) AS n FROM clock_orders WHERE shop_id = ?', DEMO_SHOP_ID).n

interface OrderChoice {
  roomId: number
  /**
   * The text printed on the tag, not a row id, because the tag page is searched by text.
   */
  tag: string
  serviceId: number
}

/** The order form filled with a free room, a free tag, the demo technician and one project. */
async function fillOrderForm(page: Page, c: OrderChoice): Promise<void> {
  await formRow(page, '选择房间').click()
  await page.locator(`[data-route="/selectRoom"] [data-room-id="${c.roomId}"]`).click()
  await formRow(page, '选择手牌').click()
  await page.locator('[data-route="/selectHand"] .hand-tag', { hasText: c.tag }).click()
  await formRow(page, '选择技师').click()
  await page.locator(`[data-route="/selectTechnician"] [data-em-id="${DEMO_EM_ID}"]`).click()
  await formRow(page, '选择项目').click()
  await pickService(page, c.serviceId)
  // Nothing is sent here: the picker closes and the choice goes back to the form.
  await confirmCart(page)
  // The placeholder disappears once the form has taken the project, so the submit tap cannot come
  // too early.
  await expect(formRow(page, '选择项目')).not.toContainText('请选择项目')
}

const orderOpening: WritePath<OrderChoice> = {
  name: 'order opening',
  path: '/order-service/web/to_b/clock_order/open_clock_order',
  async open(page, server) {
    const c = {
      roomId: one<{ id: number }>(server, "SELECT room_id AS id FROM rooms WHERE shop_id = ? AND room_status = '1' ORDER BY room_id LIMIT 1", DEMO_SHOP_ID).id,
      tag: one<{ n: string }>(server, "SELECT hand_number AS n FROM hand_tags WHERE shop_id = ? AND hand_status = '1' ORDER BY sort_no LIMIT 1", DEMO_SHOP_ID).n,
      serviceId: plainService(server).id,
    }
    await loginDirect(page, server)
    await page.goto('/#/tabs')
    await page.locator('.home-page__order').click()
    await expect(orderForm(page)).toBeVisible()
    // The form is filled here and not in `prepare` because it keeps its content after a failure. A
    // retry is then just the submit tap; with the filling in `prepare`, all the choices would be
    // made again.
    await fillOrderForm(page, c)
    return c
  },
  submit: (page) => orderForm(page).getByRole('button', { name: '开单派工', exact: true }).click(),
  button: (page) => orderForm(page).getByRole('button', { name: '开单派工', exact: true }),
  async failed(page, failure) {
    await expectToast(page, failure.msg)
    // The form stays as it was, ready for another tap.
    await expect(orderForm(page)).toBeVisible()
    await expect(formRow(page, '选择项目')).not.toContainText('请选择项目')
  },
  async succeeded(page) {
    // The form closes only on success; after a failure it has to stay open.
    await expect(orderForm(page)).toHaveCount(0)
    await expect(page.getByRole('tab', { name: '上钟' })).toHaveAttribute('aria-selected', 'true')
  },
  held: (server) => openedOrders(server),
  applied(server, _c, before) {
    // A double tap that opened two orders would add 2 and fail here.
    expect(openedOrders(server)).toBe((before as number) + 1)
  },
}

/** Every write path the fault tables run through. */
export const writePaths: WritePath<never>[] = [
  smsCode,
  codeLogin,
  shopChoice,
  voiceSwitch,
  upClock,
  downClock,
  orderOpening,
  addClock,
  retreat,
  checkoutCount,
  checkoutDelete,
  checkoutAddProject,
  checkoutMerge,
  shiftChoice,
  checkIn,
  lateCheckIn,
  photoUpload,
] as WritePath<never>[]

export const pathNamed = (name: string) => {
  // An unknown name throws here, so a typo in a test shows up as such and not as an undefined path
  // further on. The result's context type is `never`, like the table's, because the paths have
  // different contexts.
  const found = writePaths.find((p) => p.name === name)
  if (!found) throw new Error(`no write path ${name}`)
  return found
}

/** A path's taps after a failure. */
export async function sendAgain<C>(path: WritePath<C>, page: Page, c: C): Promise<void> {
  // Called as a method on `path`, so that an `again` that uses `this` keeps working.
  if (path.again) return path.again(page, c)
  // Does nothing for paths without `prepare`. Where there is one, it must finish first, because
  // `submit` may need the sheet or picker it opens.
  await path.prepare?.(page, c)
  await path.submit(page, c)
}
