/*
 * Measures what a user would see at chosen window sizes: which boxes lie on the screen and in the
 * page column, what covers what, and how sizes and tips change over time. Apart from the login
 * page's own case, a test logs in with `loginDirect`, opens a page by its hash route, waits for
 * its content and only then measures. Changes to the server's database or to its answers are made
 * before the page that shows them is opened. The shared helpers bring a list or page to its real
 * end first, because the last card is where floating buttons could cover something. The table of
 * screens further down gives the later tests their window sizes along with the column width each
 * should produce.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, loginDirect, type TestServer } from './support/fixtures'
import { LONG_NAME, LONG_NUMBER, coveredControls, pageColumn, strayBox, strayTexts } from './support/layout'

/** Scrolls the window and every scrolling box of the page to its end. */
async function scrollAllToEnd(page: Page) {
  await page.evaluate(() => {
    window.scrollTo(0, document.documentElement.scrollHeight)
    // Both heights are whole numbers rounded from fractional ones, so a difference of 1 need not
    // mean there is anything to scroll. Setting `scrollTop` to the full height is more than the
    // possible range, and the browser cuts it back to the end. It is a single pass: content that
    // loads because of the scroll is not followed.
    for (const el of document.querySelectorAll<HTMLElement>('*')) if (el.scrollHeight > el.clientHeight + 1) el.scrollTop = el.scrollHeight
  })
}

// Every page with a title bar: the first two are longer than the screen.
const titleBarPages = ['/place', '/clock_order_list', '/openOrder', '/setAccount', '/attendCheck', '/place_search', '/selectHand', '/searchHand', '/selectRoom', '/selectTechnician', '/selectProject']

for (const name of titleBarPages) {
  test(`${name} scrolled to its end keeps its title bar and back arrow on screen`, async ({ page, server }) => {
    await loginDirect(page, server)
    await page.goto(`/#${name}`)
    // Searching inside the route's own element keeps a back button of some other page in the
    // document from matching.
    const route = page.locator(`[data-route="${name}"]`)
    const back = route.getByRole('button', { name: '返回' })
    await expect(back).toBeVisible()
    // The lists arrive and draw over the next frames.
    await page.waitForTimeout(800)
    await scrollAllToEnd(page)
    await expect(back).toBeInViewport({ ratio: 1 })
    // The arrow's box has to start exactly at the window's top edge. A title bar that moved with
    // the content would have a negative y here.
    expect((await back.boundingBox())?.y).toBe(0)
  })
}

test('the error tips of the three start-up requests of a revoked login share one place and fade out', async ({ page, server }) => {
  await loginDirect(page, server)
  // Done after the login, so the browser still holds its token while the server already refuses
  // it.
  server.db.prepare('UPDATE em_tokens SET revoked = 1').run()
  // Every frame: each tip's top and opacity, from the first script on.
  await page.addInitScript(() => {
    // Numbers the tips in the order they first appear. The element itself is the key, so a tip
    // keeps its number from frame to frame, and two tips with the same text stay apart.
    const seen = new Map<Element, number>()
    const samples: { tip: number; at: number; top: number; opacity: number }[] = []
    Object.assign(window, { tipSamples: samples })
    // `at` is the frame's time stamp. All tips sampled in one frame get the same value, which is
    // how the last check finds tips that were shown together.
    const tick = (at: number) => {
      for (const tip of document.querySelectorAll('[role="alert"]')) {
        if (!seen.has(tip)) seen.set(tip, seen.size)
        samples.push({ tip: seen.get(tip)!, at, top: tip.getBoundingClientRect().top, opacity: Number(getComputedStyle(tip).opacity) })
      }
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  await page.goto('/#/tabs')
  const tips = page.getByRole('alert').filter({ hasText: '请重新登录' })
  await expect(tips.first()).toBeVisible()
  await expect(page.locator('[data-route="/login"]')).toBeVisible()
  // The samples are read only after the last tip has gone; read earlier, they would lack the end
  // of a fade and the durations below would come out short.
  await expect(tips).toHaveCount(0, { timeout: 5000 })

  type Sample = { tip: number; at: number; top: number; opacity: number }
  const samples = await page.evaluate(() => (window as unknown as { tipSamples: Sample[] }).tipSamples)
  const byTip = new Map<number, Sample[]>()
  // Samples are appended in time order, so the first and last entry of each group are that tip's
  // first and last frame.
  for (const s of samples) byTip.set(s.tip, [...(byTip.get(s.tip) ?? []), s])
  expect(byTip.size).toBeGreaterThanOrEqual(2)
  // The set folds equal values together, so one sample of any tip at another height is enough to
  // fail.
  expect(new Set(samples.map((s) => s.top))).toEqual(new Set([75]))
  for (const [, own] of byTip) {
    const first = own[0].at
    const last = own[own.length - 1].at
    // Its own 2 s, then the 250 ms fade.
    expect(last - first).toBeGreaterThan(2100)
    // The expected life is 2000 + 250 = 2250 ms. The bounds of 2100 and 2600 leave room for frames
    // that come late.
    expect(last - first).toBeLessThan(2600)
    const fading = own.filter((s) => s.at > last - 250)
    // A tip taken away at once would have no sample between 0 and 1.
    expect(fading.some((s) => s.opacity > 0 && s.opacity < 1)).toBe(true)
    // Compares the opacities with a copy sorted downwards: 1, 0.6, 0.2 passes, 0.6, 0.8 fails.
    // Equal neighbours are allowed.
    expect(fading.map((s) => s.opacity)).toEqual([...fading.map((s) => s.opacity)].sort((a, b) => b - a))
    // The first 300 ms and everything from 1900 ms on are left out, so that only the steady middle
    // of the tip's life has to be fully opaque.
    expect(own.filter((s) => s.at > first + 300 && s.at < first + 1900).every((s) => s.opacity === 1)).toBe(true)
  }
  // Shown together: a later tip over the earlier, in the same place.
  const together = samples.filter((s) => samples.some((o) => o.at === s.at && o.tip !== s.tip))
  // Without this, equal heights would prove little: the tips might have been shown one after the
  // other.
  expect(together.length).toBeGreaterThan(0)
})

/**
 * Returns the cashier button because callers measure other boxes against it. Waiting for a clock
 * card first means the list has something to scroll.
 */
async function openFloor(page: Page, server: TestServer) {
  await loginDirect(page, server)
  await page.goto('/#/tabs')
  await expect(page.locator('.clock-card').first()).toBeVisible()
  const cashier = page.getByRole('button', { name: '结账' })
  await expect(cashier).toBeVisible()
  return cashier
}

/** Scrolls the list to its end until no more of its cards are drawn or loaded. */
async function scrollToDrawnEnd(page: Page, list: Locator, cards: string) {
  // -1 can't be a real count, so the first scroll happens even for an empty list. With 10 cards
  // that grow to 20, the loop scrolls at 10, sees 20, scrolls again, still sees 20 and stops,
  // already at the end. After 20 rounds it gives up without an error.
  let count = -1
  for (let tries = 0; tries < 20 && count !== (await list.locator(cards).count()); tries++) {
    count = await list.locator(cards).count()
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
    // The time a further batch of cards has to appear. One that takes longer is mistaken for the
    // end of the list.
    await page.waitForTimeout(400)
  }
}

async function overlaps(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = [await a.boundingBox(), await b.boundingBox()]
  // An undrawn element has no box. Answering false for it would let the callers' "does not
  // overlap" checks pass with nothing measured.
  if (!x || !y) throw new Error('not on screen')
  // Strict comparisons on both axes, so boxes that merely touch don't overlap: spans 0–10 and
  // 10–20 fail on 10 < 10.
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height
}

test('the last clock line scrolls clear of the cashier button: a tap on its "退钟" reaches it', async ({ page, server }) => {
  const cashier = await openFloor(page, server)
  const list = page.locator('.clock-list__scroll')
  await scrollToDrawnEnd(page, list, '.clock-card')
  const lastCard = list.locator('.clock-card').last()
  // A card can hold several such buttons; the last one is nearest the list's end, where the
  // cashier button floats.
  const retreat = lastCard.getByRole('button', { name: '退钟' }).last()
  await expect(retreat).toBeInViewport()
  expect(await overlaps(retreat, cashier)).toBe(false)
  await retreat.click()
  await expect(page.locator('[data-overlay]').filter({ hasText: '退钟' })).toBeVisible()
  // Checked after the overlay has appeared, when the click has had its effect: the cashier
  // button's message must not be there, so the click did not land on that button.
  await expect(page.getByText('暂不支持结账', { exact: false })).toHaveCount(0)
})

for (const board of [
  { tab: '房态', cards: '.room-card' },
  { tab: '排钟', cards: '.technician-card' },
]) {
  test(`the ${board.tab} board ends with its last card clear of the floating buttons`, async ({ page, server }) => {
    const cashier = await openFloor(page, server)
    const order = page.getByRole('button', { name: '开单派工' })
    await page.getByRole('tab', { name: board.tab }).click()
    // Both boards use the `.card-groups` class, so the pane is picked by the kind of card it
    // contains.
    const list = page.locator('.home-page__pane').filter({ has: page.locator(board.cards) }).locator('.card-groups')
    await expect(list.locator(board.cards).first()).toBeVisible()
    await scrollToDrawnEnd(page, list, board.cards)
    const last = list.locator(board.cards).last()
    await expect(last).toBeInViewport({ ratio: 1 })
    expect(await overlaps(last, cashier)).toBe(false)
    expect(await overlaps(last, order)).toBe(false)
  })
}

/** The project picker with its catalogue shown and its section offsets worked out (half a second after the catalogue). */
async function openProjectPicker(page: Page, server: TestServer) {
  await loginDirect(page, server)
  await page.goto('/#/selectProject')
  const picker = page.locator('[data-route="/selectProject"]')
  const categories = picker.getByRole('navigation', { name: '项目分类' }).getByRole('button')
  // A fourth category stands for the catalogue having arrived. The wait after it exceeds the half
  // second for the offsets by 300 ms.
  await expect(categories.nth(3)).toBeVisible()
  await page.waitForTimeout(800)
  return { picker, categories }
}

test('the project picker keeps the tapped category lit through two quick taps', async ({ page, server }) => {
  const { categories } = await openProjectPicker(page, server)
  const last = (await categories.count()) - 1
  // The lit category of every frame from the first tap on, with the time of each tap.
  await page.evaluate(() => {
    const samples: { at: number; lit: number }[] = []
    const taps: number[] = []
    Object.assign(window, { menuSamples: samples, menuTaps: taps })
    // Listening in the capture phase on the document records a tap before the menu's own handlers
    // run, even if one of them stops the event. Its time stamp runs on the same clock as the frame
    // times, so the two can be compared below.
    document.addEventListener('click', (event) => taps.push(event.timeStamp), true)
    const menu = document.querySelector('[aria-label="项目分类"]')!
    const tick = (at: number) => {
      // Gives -1 when no category is lit, so a frame with the highlight missing fails the later
      // check as well.
      samples.push({ at, lit: [...menu.children].findIndex((el) => el.getAttribute('aria-current') === 'true') })
      // 90 frames are about 1.5 s at 60 frames a second, enough for the 60 ms pause and the 900 ms
      // wait that follow.
      if (samples.length < 90) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  await categories.nth(1).click()
  // A short gap, so the second tap comes while effects of the first may still be running; the
  // frames sampled afterwards would show the highlight jumping back.
  await page.waitForTimeout(60)
  await categories.nth(last).click()
  await page.waitForTimeout(900)
  const { samples, taps } = await page.evaluate(() => {
    const w = window as unknown as { menuSamples: { at: number; lit: number }[]; menuTaps: number[] }
    return { samples: w.menuSamples, taps: w.menuTaps }
  })
  expect(taps).toHaveLength(2)
  // Leaves about one frame at 60 Hz for the new highlight to be drawn before samples count.
  const afterSecond = samples.filter((s) => s.at > taps[1] + 20)
  expect(afterSecond.length).toBeGreaterThan(10)
  expect(new Set(afterSecond.map((s) => s.lit))).toEqual(new Set([last]))
  await expect(categories.nth(last)).toHaveAttribute('aria-current', 'true')
})

test('the hand-tag search is a plain text field: a tag with letters is typed and found', async ({ page, server }) => {
  const tag = server.db.prepare("SELECT hand_def_id AS id FROM hand_tags WHERE shop_id = 1 AND hand_status = '1' ORDER BY sort_no LIMIT 1").get() as { id: number }
  server.db.prepare("UPDATE hand_tags SET hand_number = 'VIP-A8' WHERE hand_def_id = ?").run(tag.id)
  await loginDirect(page, server)
  await page.goto('/#/searchHand')
  const field = page.locator('[data-route="/searchHand"]').getByPlaceholder('请输入手牌号搜索')
  await expect(field).toBeFocused()
  // Input type and input mode decide which keyboard a phone offers. A numeric one would leave no
  // way to type the letters of such a tag.
  expect(await field.evaluate((el: HTMLInputElement) => [el.type, el.inputMode, el.tagName])).toEqual(['text', '', 'INPUT'])
  // Typed in lower case while the stored tag is in upper case, so the search has to ignore case
  // too.
  await field.pressSequentially('vip-a')
  await expect(page.getByRole('button', { name: 'VIP-A8(空闲)' })).toBeVisible()
})

test('a member whose phone comes as a number is taken by the checkout page', async ({ page, server }) => {
  await page.route('**/user-service/web/to_b/search/searchUser', async (route) => {
    const answer = await (await route.fetch()).json()
    // Only phones made purely of digits are turned into numbers; a missing phone or one with other
    // characters stays as it came. An answer without a list passes through unchanged.
    for (const member of answer.data?.recordList ?? []) if (/^\d+$/.test(member.userPhone ?? '')) member.userPhone = Number(member.userPhone)
    await route.fulfill({ json: answer })
  })
  // The name and phone are read from the database because they serve twice: to find the row in the
  // search and to check what the checkout page shows.
  const member = server.db.prepare("SELECT user_name AS name, user_phone AS phone FROM members WHERE shop_id = 1 AND user_name NOT LIKE '%<%' ORDER BY user_id LIMIT 1").get() as { name: string; phone: string }
  await loginDirect(page, server)
  await page.goto('/#/place')
  const place = page.locator('[data-route="/place"]')
  await place.getByRole('button', { name: '搜索会员' }).click()
  const search = page.locator('[data-route="/place_search"]')
  await search.getByPlaceholder('请输入会员昵称、姓名、手机号码').fill(member.phone)
  await search.getByTestId('member-row').filter({ hasText: member.name }).first().click()
  await expect(place).toBeVisible()
  await expect(place.getByTestId('member')).toContainText(member.phone)
  await expect(place.getByTestId('member')).toContainText(member.name)
})

// `item` is the repeated row and `part` the text inside it that is measured. `type` is filled into
// the search field where rows appear only after a search, so it has to match the long names
// written below. The whole entry is also passed to `strayTexts` as its options.
for (const screen of [
  { name: 'the project picker', route: '/selectProject', item: '.select-project__category', part: '.select-project__category', maxLines: 2 },
  { name: 'the project picker', route: '/selectProject', item: '.select-project__section', part: '.select-project__header', clear: '.project-card' },
  { name: 'the hand-tag search', route: '/searchHand', type: 'ABC', item: '.search-hand__rows li', part: '.search-hand__row', whole: true },
  { name: 'the member search', route: '/place_search', type: '超长', item: '[data-testid="member-row"]', part: '.member-lines__name, .member-lines__detail', whole: true },
]) {
  test(`${name(screen)}: very long names stay inside their rows and clear of the next`, async ({ page, server }) => {
    server.db.prepare('UPDATE service_types SET service_type_name = ?').run(LONG_NAME)
    server.db.prepare('UPDATE services SET service_name = ?').run(LONG_NAME)
    // Appending the id keeps the hand numbers different from one another although all share the
    // same long start.
    server.db.prepare('UPDATE hand_tags SET hand_number = ? || hand_def_id').run(LONG_NUMBER)
    // Forty W's without a space give the card number no natural place to wrap.
    server.db.prepare('UPDATE members SET user_name = ?, ic_card_numb = ?').run(LONG_NAME, `VIP${'W'.repeat(40)}`)
    await loginDirect(page, server)
    await page.goto(`/#${screen.route}`)
    const route = page.locator(`[data-route="${screen.route}"]`)
    if (screen.type) await route.getByRole('textbox').fill(screen.type)
    await expect(route.locator(screen.item).nth(2)).toBeVisible()
    const { items, stray } = await strayTexts(page, screen.item, screen.part, screen)
    // Guards the next check: with no rows found, the list of stray texts would be empty as well.
    expect(items).toBeGreaterThan(2)
    expect(stray).toEqual([])
  })
}

function name(screen: { name: string; part: string }) {
  // Two table entries share the name "the project picker", and Playwright refuses two tests with
  // the same title in a file. The first selector of `part` tells them apart.
  return `${screen.name} (${screen.part.split(',')[0]})`
}

// Each `empty` removes the list's content in its own way, in the database or in the answer, and
// runs before the login and the page load.
for (const board of [
  { tab: '上钟', text: '技师空闲中', empty: (server: TestServer) => server.db.prepare('DELETE FROM clock_orders WHERE em_id = 1').run() },
  {
    tab: '排钟',
    text: '暂无技师',
    // The employee's own shop always lists the employee: the board's answer is emptied on the way.
    empty: (_server: TestServer, page: Page) =>
      page.route('**/em_clock_status_manage/get_em_clock_status_list', async (route) => route.fulfill({ json: { ...(await (await route.fetch()).json()), data: [] } })),
  },
  { tab: '房态', text: '暂无房间', empty: (server: TestServer) => server.db.prepare('UPDATE rooms SET shop_id = 2 WHERE shop_id = 1').run() },
]) {
  test(`an empty ${board.tab} list shows "${board.text}" clear of the floating buttons`, async ({ page, server }) => {
    // One `empty` returns a promise and the others a plain result; `await` accepts both.
    await board.empty(server, page)
    await loginDirect(page, server)
    await page.goto('/#/tabs')
    const cashier = page.getByRole('button', { name: '结账' })
    await expect(cashier).toBeVisible()
    await page.getByRole('tab', { name: board.tab }).click()
    // Panes that are not showing are marked `aria-hidden` and may have an empty state of their
    // own, so they are excluded.
    const empty = page.locator('.home-page__pane:not([aria-hidden="true"]) .empty-state')
    await expect(empty.getByText(board.text)).toBeInViewport({ ratio: 1 })
    // Picture and text are measured separately, since the box around them may reach further than
    // what is drawn.
    for (const part of [empty.locator('img'), empty.getByText(board.text)]) {
      expect(await overlaps(part, cashier)).toBe(false)
      expect(await overlaps(part, page.getByRole('button', { name: '开单派工' }))).toBe(false)
    }
  })
}

// A phone turned sideways, a desktop window, a window a little wider than the widest column, and the phone upright,
// with the width of the page column each gets: upright the grid spans the screen up to 600 px; on a landscape screen
// it also keeps to the screen's height (812 units to at least 700 px).
const turned = { width: 812, height: 375, column: (700 * 375) / 812 }
/**
 * In landscape the height sets the scale: 768 / 812 px for each unit, times 375 units, is about
 * 354.7 px. The turned phone's 375 px height is raised to the 700 px floor, which gives about
 * 323.3 px.
 */
const desktop = { width: 1024, height: 768, column: (768 * 375) / 812 }
const upright = { width: 375, height: 812, column: 375 }
const screens = [turned, desktop, { width: 700, height: 900, column: 600 }, upright]
const shellTabs = ['服务', '业绩提成', '考勤', '个人中心']
const floatingButtons = '.home-page__order, .home-page__cashier'

/**
 * The column is measured once for all parts, so the layout must have settled before the call.
 * `strayBox` yields null for a box in its place; the locator's text is added so that a failure
 * names the part.
 */
async function expectInColumn(page: Page, parts: Locator[]) {
  const column = await pageColumn(page)
  const screen = page.viewportSize()!
  for (const part of parts) expect(strayBox(await part.boundingBox(), column, screen), String(part)).toBeNull()
}

for (const screen of screens) {
  test(`the floor at ${screen.width}x${screen.height}: the four tabs and the floating buttons lie on the screen in the page column and cover no control`, async ({ page, server }) => {
    await page.setViewportSize(screen)
    const cashier = await openFloor(page, server)
    const column = await pageColumn(page)
    expect(column.width).toBeCloseTo(screen.column, 0)
    // The column is centred: on the turned phone it starts at (812 − 323.3) / 2, about 244.4 px. A
    // precision of 0 digits accepts a difference below half a pixel.
    expect(column.x).toBeCloseTo((screen.width - screen.column) / 2, 0)
    // Names match by substring unless `exact` is set, so a short one such as 服务 could also pick up
    // a tab with a longer name.
    const tabs = shellTabs.map((name) => page.getByRole('tab', { name, exact: true }))
    await expectInColumn(page, [...tabs, cashier, page.getByRole('button', { name: '开单派工' })])
    expect(await coveredControls(page, { within: '[role="tablist"].van-tabbar' })).toEqual([])
    // Each list at its end: the room below its last card brings every control clear of the floating buttons.
    for (const board of [
      { tab: '上钟', list: '.clock-list__scroll', cards: '.clock-card' },
      { tab: '排钟', list: '.card-groups', cards: '.technician-card' },
      { tab: '房态', list: '.card-groups', cards: '.room-card' },
    ]) {
      await page.getByRole('tab', { name: board.tab }).click()
      // Two of the boards share the same list class, so the search is limited to the pane that is
      // showing.
      const list = page.locator('.home-page__pane:not([aria-hidden="true"])').locator(board.list)
      await expect(list.locator(board.cards).first()).toBeVisible()
      await scrollToDrawnEnd(page, list, board.cards)
      expect(await coveredControls(page, { floating: floatingButtons }), board.tab).toEqual([])
    }
    // A tap at the middle of the last tab chooses it.
    const last = (await tabs[3].boundingBox())!
    // A click at bare coordinates hits whatever lies on top there, without the waiting and
    // scrolling a locator's click does. If something covered the tab, the tab would not become
    // selected.
    await page.mouse.click(last.x + last.width / 2, last.y + last.height / 2)
    await expect(tabs[3]).toHaveAttribute('aria-selected', 'true')
  })
}

test('turning the phone: the tab bar and an open sheet follow the screen each way', async ({ page, server }) => {
  const cashier = await openFloor(page, server)
  await cashier.click()
  const sheet = page.locator('[data-overlay="sheet"]')
  const go = sheet.getByRole('button', { name: '前往小程序' })
  await expect(go).toBeVisible()
  // The sheet stays open through all three sizes, so it has to adapt in place: landscape, then
  // upright, then landscape again at another scale.
  for (const screen of [turned, upright, desktop]) {
    await page.setViewportSize(screen)
    const column = await pageColumn(page)
    expect(column.width).toBeCloseTo(screen.column, 0)
    // The sheet spans the column as it spans a phone's screen; the tab bar too.
    await expect.poll(async () => (await sheet.boundingBox())?.width).toBe(column.width)
    await expectInColumn(page, [sheet, go, sheet.getByRole('button', { name: '取消' }), ...shellTabs.map((name) => page.getByRole('tab', { name, exact: true }))])
    expect((await page.getByRole('tablist').last().boundingBox())?.width).toBe(column.width)
    expect(await coveredControls(page, { within: '[data-overlay="sheet"]' })).toEqual([])
  }
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toHaveCount(0)
})

// `spans` marks bars that must be as wide as the column; the submit bar of `/openOrder` only has
// to lie within it. `content` is what must be drawn before anything is measured.
for (const bar of [
  { route: '/clock_order_list', content: '.customer', bar: '.bottom-bar', controls: ['全选', '去结账'], spans: true },
  { route: '/place', content: '.row', bar: '.bottom-bar', controls: ['立即结账'], spans: true },
  { route: '/selectProject', content: '.project-card', bar: '.select-project__bottom', controls: ['确定'], spans: true },
  { route: '/openOrder', content: '.open-order__row', bar: '.open-order__submit', controls: ['开单派工'], spans: false },
]) {
  test(`${bar.route} at its end: its bar lies in the page column on every screen and covers none of the page's controls`, async ({ page, server }) => {
    await loginDirect(page, server)
    await page.goto(`/#${bar.route}`)
    const route = page.locator(`[data-route="${bar.route}"]`)
    const controls = bar.controls.map((name) => route.getByRole('button', { name }))
    await expect(route.locator(bar.content).first()).toBeVisible()
    for (const screen of screens) {
      await page.setViewportSize(screen)
      // Repeated for each screen, because a new size changes the page's length and the earlier
      // scroll position need not be its end any more.
      await scrollAllToEnd(page)
      const column = await pageColumn(page)
      const box = await route.locator(bar.bar).boundingBox()
      await expectInColumn(page, [route.locator(bar.bar), ...controls])
      if (bar.spans) expect([box?.x, box?.width], `${screen.width}x${screen.height}`).toEqual([column.x, column.width])
      expect(await coveredControls(page, { within: bar.bar }), `${screen.width}x${screen.height}`).toEqual([])
      // The check before this looks at the controls inside the bar; this one looks at the page's
      // controls with the bar as the thing floating over them.
      expect(await coveredControls(page, { within: `[data-route="${bar.route}"]`, floating: bar.bar }), `${screen.width}x${screen.height}`).toEqual([])
    }
  })
}

test('a toast shows in the middle of the page column on a turned screen', async ({ page, server }) => {
  await page.setViewportSize(turned)
  await loginDirect(page, server)
  await page.goto('/#/selectProject')
  // Confirming with no project chosen is what brings up the toast.
  await page.locator('[data-route="/selectProject"]').getByRole('button', { name: '确定', exact: true }).click()
  const toast = page.locator('.van-toast').filter({ hasText: '请至少选择一个项目!' })
  await expect(toast).toBeVisible()
  const [column, box] = [await pageColumn(page), (await toast.boundingBox())!]
  await expectInColumn(page, [toast])
  // Only the centres are compared, as a toast's width depends on its text.
  expect(box.x + box.width / 2).toBeCloseTo(column.x + column.width / 2, 0)
})

test('the project picker follows a turn of the screen: a tapped category brings its own section to the top', async ({ page, server }) => {
  const { picker, categories } = await openProjectPicker(page, server)
  // The distance in whole pixels from the list's top edge to the section's; 0 means the section is
  // at the top. The index is handed over as an argument because the inner function runs in the
  // browser and can't see this scope.
  const sectionOffset = (index: number) =>
    picker.locator('.select-project__list').evaluate((list, index) => Math.round(list.children[index].getBoundingClientRect().top - list.getBoundingClientRect().top), index)
  // A different category is tapped each time, so each tap has to move the list. Offsets kept from
  // before a turn would bring the wrong place to the top.
  for (const [screen, index] of [[turned, 2], [turned, 4], [upright, 3]] as const) {
    await page.setViewportSize(screen)
    await categories.nth(index).click()
    await expect.poll(() => sectionOffset(index)).toBe(0)
    await expect(categories.nth(index)).toHaveAttribute('aria-current', 'true')
  }
})

// Pictures, switches, check boxes and the busy box that the toolkit draws to a size it is given, and our icons,
// sized by inline styles: each keeps its design size on the grid of every screen, as the rows around it do.
const toolkitParts: { name: string; route: string; open?: (page: Page) => Promise<unknown>; part: string; units: [number, number] }[] = [
  { name: 'the back arrow of a title bar', route: '/openOrder', part: '[data-route="/openOrder"] .title-bar__back .al-icon', units: [18, 18] },
  { name: 'a shop logo', route: '/shopList', part: '.shop-item__logo', units: [48, 48] },
  { name: 'the shop logo of the personal centre', route: '/tabs', open: (page) => page.getByRole('tab', { name: '个人中心' }).tap(), part: '.seting-header__logo', units: [56, 56] },
  { name: 'a voice switch', route: '/tabs', open: (page) => page.getByRole('tab', { name: '个人中心' }).tap(), part: '.switch-power .van-switch', units: [1.8 * 24 + 4, 24 + 4] },
  { name: 'the agreement check box', route: '/login', part: '.agreement-row .van-checkbox__icon', units: [14, 14] },
  {
    name: 'the busy box',
    route: '/tabs',
    // The handler neither answers nor forwards the request, so it stays pending. It must be in
    // place before the tap on the tab that sends it.
    open: async (page) => {
      // the figures held back: the busy box stays
      await page.route('**/em_report/getEmDaily', () => undefined)
      await page.getByRole('tab', { name: '业绩提成' }).tap()
    },
    part: '.loading-box .van-loading__spinner',
    units: [30, 30],
  },
]

test.describe('by finger', () => {
  // `tap()` fails in a browser context without touch. Set inside the group, it leaves the other
  // tests with a mouse only.
  test.use({ hasTouch: true })
  for (const { name, route, open, part, units } of toolkitParts) {
    test(`${name} keeps its design size on every screen`, async ({ page, server }) => {
      // The login page is opened without a session, since its check box is the part under test.
      if (route !== '/login') await loginDirect(page, server)
      await page.goto(`/#${route}`)
      await expect(page.locator(`[data-route="${route}"]`)).toBeVisible()
      await open?.(page)
      const drawn = page.locator(part).first()
      await expect(drawn).toBeVisible()
      for (const screen of screens) {
        await page.setViewportSize(screen)
        // The column is 375 units wide, so a 600 px column makes a unit 1.6 px and the 48-unit
        // shop logo 76.8 px.
        const unit = (await pageColumn(page)).width / 375
        // its laid-out size: the busy box's spinner turns
        const size = () => drawn.evaluate((el) => [getComputedStyle(el).width, getComputedStyle(el).height].map(parseFloat))
        // Both sides are rounded to half a unit, which absorbs small pixel differences: the
        // switch's 47.2 units become 47 on each side. Polling gives the layout time to follow the
        // new window size.
        await expect.poll(async () => (await size()).map((px) => Math.round((px / unit) * 2) / 2), `${screen.width}x${screen.height}`).toEqual(units.map((u) => Math.round(u * 2) / 2))
      }
    })
  }
})
