/*
 * Checks that a quick second tap does not act on what the first one brought up or uncovered: the
 * form behind a picker, a new page or sheet, or a button that moved under the finger. Much of it
 * is tables of cases turned into tests, with the input and the gap in milliseconds varied. The
 * usual path is to bring the control on screen, let the layer settle, measure the point, tap
 * twice, wait 500 ms for late effects, then look at the open layers and the counted requests.
 * Towards the end, slower taps and a tap through a toast are shown to be taken.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, loginDirect, type TestServer } from './support/fixtures'
import { answerCode, countRequests, slowNetwork } from './support/faults'
import { centreOf, doubleTap, layerSettled, type Input } from './support/taps'
import { chinaTodayText } from '../server/world/queries'
import { DEMO_EM_ID, DEMO_LOCATION, DEMO_SHOP_ID } from '../server/world/seed'

const OPEN = '/order-service/web/to_b/clock_order/open_clock_order'

const form = (page: Page) => page.locator('[data-route="/openOrder"]')
/**
 * The label is matched at the start of the row's name alone, so the row is still found once a
 * chosen value follows the label.
 */
const row = (page: Page, label: string) => form(page).getByRole('button', { name: new RegExp(`^${label}`) })
const submit = (page: Page) => form(page).getByRole('button', { name: '开单派工' })

interface Picker {
  label: string
  route: string
  card: string
  /** The text of the card that the form shows once it is chosen. */
  name(card: Locator): Promise<string>
}

const text = async (locator: Locator) => ((await locator.textContent()) ?? '').trim()
/**
 * The room's name is cut from its last hyphen on, as the form shows it without that part:
 * "A-101-x" becomes "A-101", and a name without a hyphen stays whole.
 */
const pickers: Record<'room' | 'hand' | 'technician', Picker> = {
  room: { label: '选择房间', route: '/selectRoom', card: '.room-card', name: async (card) => (await text(card.locator('.room-card__name'))).replace(/-[^-]*$/, '') },
  hand: { label: '选择手牌', route: '/selectHand', card: '.hand-tag', name: (card) => text(card.locator('.hand-tag__number')) },
  technician: { label: '选择技师', route: '/selectTechnician', card: '.technician-card', name: (card) => text(card.locator('.technician-card__name-text')) },
}

/**
 * Waits until the picker has left the document, so the next row is tapped on the form and not
 * under a closing layer.
 */
async function pickFirst(page: Page, picker: Picker) {
  await row(page, picker.label).click()
  const route = page.locator(`[data-route="${picker.route}"]`)
  await route.locator(picker.card).first().click()
  await expect(route).toHaveCount(0)
}

/**
 * Adding the project brings up the choice of clock kind, which has to be answered before the
 * picker can be confirmed.
 */
async function pickProject(page: Page) {
  await row(page, '选择项目').click()
  const route = page.locator('[data-route="/selectProject"]')
  await route.locator('.project-card', { hasText: '足浴按摩' }).first().getByRole('button', { name: '加' }).click()
  await page.getByRole('button', { name: '排钟', exact: true }).click()
  await route.getByRole('button', { name: '确定' }).click()
  await expect(route).toHaveCount(0)
}

/** A point of `area` at which a card of the picker lies, and that card. */
async function cardOver(page: Page, picker: Picker, area: { x: number; y: number; width: number; height: number }) {
  // Tries points along the middle of the area, from 10 pixels inside its left edge in steps of 20:
  // an area from 20 to 355 is probed at 30, 50 and so on up to 350. The steps get past gaps
  // between cards.
  const y = area.y + area.height / 2
  for (let x = area.x + 10; x < area.x + area.width; x += 20) {
    // elementFromPoint gives the topmost element, so a card hidden under something else does not
    // count. An element cannot be returned from the page as such, so its index among the picker's
    // cards is, with -1 for no card here.
    const index = await page.evaluate(
      ({ x, y, selector, route }) => {
        const card = document.elementFromPoint(x, y)?.closest(selector)
        return card ? [...document.querySelectorAll(`[data-route="${route}"] ${selector}`)].indexOf(card) : -1
      },
      { x, y, selector: picker.card, route: picker.route },
    )
    if (index >= 0) return { point: { x, y }, card: page.locator(`[data-route="${picker.route}"] ${picker.card}`).nth(index) }
  }
  // Failing here is deliberate: without a card over the button, the double tap would have nothing
  // to prove.
  throw new Error(`no ${picker.card} over the form's button`)
}

// Touch has to be switched on for the context, or Playwright's touchscreen refuses to tap.
test.use({ hasTouch: true })

const cases: ['technician' | 'hand' | 'room', Input][] = [
  ['technician', 'finger'],
  ['hand', 'finger'],
  ['room', 'finger'],
  ['technician', 'mouse'],
]
for (const [kind, input] of cases) {
  test(`a ${input}'s double tap on a ${kind} card over "开单派工" chooses the card and opens no order`, async ({ page, server }) => {
    await loginDirect(page, server)
    await page.goto('/#/tabs')
    await page.locator('.home-page__order').click()
    // The other fields are filled first, so that a stray tap on the submit button would have an
    // order to send. On an empty form the count of 0 would say little.
    for (const other of (['room', 'hand', 'technician'] as const).filter((k) => k !== kind)) await pickFirst(page, pickers[other])
    await pickProject(page)
    // Measured while the form is in front; the picker covers the button later, and the tap is
    // aimed at this same place.
    const area = (await submit(page).boundingBox())!
    const opened = countRequests(page, OPEN)

    const picker = pickers[kind]
    await row(page, picker.label).click()
    await expect(page.locator(`[data-route="${picker.route}"] ${picker.card}`).first()).toBeVisible()
    await layerSettled(page)
    const { point, card } = await cardOver(page, picker, area)
    // Read before the taps, since the card goes away with its picker.
    const name = await picker.name(card)
    await doubleTap(page, point, input)

    await expect(page.locator(`[data-route="${picker.route}"]`)).toHaveCount(0)
    await expect(row(page, picker.label)).toContainText(name)
    // The absence of a request can be judged once a late click has had time to arrive, hence the
    // pause before the count.
    await page.waitForTimeout(500)
    await expect(form(page)).toBeVisible()
    expect(opened()).toBe(0)
  })
}

test('a double tap on "取消" of the hand-tag search leaves the picker without reopening the search', async ({ page, server }) => {
  await loginDirect(page, server)
  await page.goto('/#/tabs')
  await page.locator('.home-page__order').click()
  await row(page, '选择手牌').click()
  const tags = page.locator('[data-route="/selectHand"]')
  await tags.getByRole('button', { name: '搜手牌' }).click()
  const cancel = page.locator('[data-route="/searchHand"]').getByRole('button', { name: '取消' })
  await expect(cancel).toBeVisible()
  await layerSettled(page)
  const box = (await cancel.boundingBox())!
  await doubleTap(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 })

  // Checked twice on purpose: first that the search closed, then, after the pause, that the second
  // tap did not open it again through the button beneath.
  await expect(page.locator('[data-route="/searchHand"]')).toHaveCount(0)
  await page.waitForTimeout(500)
  await expect(page.locator('[data-route="/searchHand"]')).toHaveCount(0)
  await expect(tags.locator('.hand-tag').first()).toBeVisible()
})

test('two quick taps on days of the achievements strip: the busy box between them takes neither, the second day is shown', async ({ page, server }) => {
  await loginDirect(page, server)
  await page.goto('/#/tabs')
  await page.getByRole('tab', { name: '业绩提成' }).click()
  await expect(page.getByTestId('ach-card')).toBeVisible()
  const entries = page.locator('.date-widget__entry')
  // Both positions are taken before the first tap, so the second tap needs no lookup that would
  // delay it or wait for the busy box to go.
  const [first, second] = [(await entries.nth(1).boundingBox())!, (await entries.nth(2).boundingBox())!]
  // Counting starts after the tab's first load, so that load is not part of the two requests
  // expected, one for each day tapped.
  const asked = countRequests(page, '/achroy-search/web/to_b/em_report/getEmDaily')

  await page.touchscreen.tap(first.x + first.width / 2, first.y + first.height / 2)
  await page.waitForTimeout(200)
  await page.touchscreen.tap(second.x + second.width / 2, second.y + second.height / 2)

  await expect(entries.nth(2)).toHaveAttribute('aria-selected', 'true')
  await expect.poll(asked).toBe(2)
})

const CHECK = '/idea-service/web/to_b/attend_check_record/insert_attend_check_record'
const DECISION = '/idea-service/web/to_b/attend_check_record/select_attend_check'
const REFUND = '/order-service/web/to_b/clock_order/refund_clock'

/**
 * One case of a control that opens or changes something. The test calls reach, then control,
 * double taps, waits for shows, and calls after once things are quiet; reach has to leave the
 * control ready to be tapped.
 */
interface Opening {
  name: string
  /** Brings the control on screen. */
  reach(page: Page, server: TestServer): Promise<void>
  control(page: Page): Locator
  /** What the first tap brings: the layer it opens, once it shows. */
  shows(page: Page): Locator
  /** What must hold once the double tap is over. */
  after(page: Page, server: TestServer): Promise<void>
  /**
   * Pairs of input and gap in milliseconds between the two taps; each pair becomes a test of its
   * own.
   */
  taps: [Input, number][]
}

const openForm = async (page: Page, server: TestServer) => {
  await loginDirect(page, server)
  await page.goto('/#/tabs')
  await page.locator('.home-page__order').click()
  await expect(row(page, '选择技师')).toBeVisible()
}

/** A picker row of the form that the double tap leaves as it was. */
function pickerRow(label: string, route: string, taps: [Input, number][]): Opening {
  // The form is hidden under the picker: its row is read by its text, not by its role.
  const hidden = (page: Page) => form(page).locator('.open-order__row', { hasText: label })
  // Shared by reach and after of the same case. Each test runs reach first, so a value left by an
  // earlier test is overwritten before it is compared.
  let before = ''
  return {
    name: `"${label}" on the order form`,
    reach: async (page, server) => {
      await openForm(page, server)
      before = await text(hidden(page))
    },
    control: (page) => row(page, label),
    shows: (page) => page.locator(`[data-route="${route}"]`),
    after: async (page) => {
      await expect(page.locator(`[data-route="${route}"]`)).toBeVisible()
      // Had the second tap chosen something in the picker, the picker would have closed or the
      // row's text would differ from the one noted before.
      expect(await text(hidden(page))).toBe(before)
    },
    taps,
  }
}

/**
 * For controls of the floor that open a sheet. The sheet still being there after the pause is the
 * proof: a second tap that reached its buttons could have closed it.
 */
const floorSheet = (name: string, control: (page: Page) => Locator, taps: [Input, number][]): Opening => ({
  name,
  reach: async (page, server) => {
    await loginDirect(page, server)
    await page.goto('/#/tabs')
    await expect(page.locator('.clock-card').first()).toBeVisible()
  },
  control,
  shows: (page) => page.locator('[data-overlay="sheet"]'),
  after: async (page) => expect(page.locator('[data-overlay="sheet"]')).toBeVisible(),
  taps,
})

/** "去打卡" on the attendance tab at a China wall time inside the check range, where the decision comes at once. */
function goCheck(hhmm: string, name: string, taps: [Input, number][]): Opening {
  // Placeholders until reach has run; the real counters are set there, after the page has loaded,
  // so that requests made while opening it are left out.
  let [sent, decided] = [() => 0, () => 0]
  return {
    name: `"去打卡" ${name}`,
    reach: async (page, server) => {
      await page.context().grantPermissions(['geolocation'])
      // 0.0005 degrees of latitude is about 55 metres, so the phone stands near the demo location
      // without being exactly on it.
      await page.context().setGeolocation({ latitude: DEMO_LOCATION.lat + 0.0005, longitude: DEMO_LOCATION.lng })
      // The China offset fixes the instant independently of the machine's zone: 09:30 becomes
      // 01:30 UTC. It has to be installed before the page is opened.
      await page.clock.install({ time: new Date(`${chinaTodayText()}T${hhmm}:00+08:00`) })
      await loginDirect(page, server)
      await page.goto('/#/tabs')
      await page.getByText('考勤', { exact: true }).click()
      await expect(page.getByTestId('attend-check-card')).toBeVisible()
      sent = countRequests(page, CHECK)
      decided = countRequests(page, DECISION)
    },
    control: (page) => page.getByRole('button', { name: '去打卡' }),
    shows: (page) => page.locator('[data-route="/attendCheck"]'),
    after: async (page) => {
      // Waiting for the decision request shows that the check-in page got as far as asking.
      // Without it, a count of 0 checks could mean that the page had not started yet.
      await expect.poll(decided).toBeGreaterThan(0)
      await page.waitForTimeout(500)
      expect(sent()).toBe(0)
      await expect(page.getByTestId('remark-sheet')).toHaveCount(0)
      await expect(page.getByTestId('check-result')).toHaveCount(0)
    },
    taps,
  }
}

const openings: Opening[] = [
  // A finger's tap lands on the card nearest to it; a mouse at the row's middle would hit the gap between two.
  pickerRow('选择技师', '/selectTechnician', [['finger', 60], ['finger', 250]]),
  pickerRow('选择手牌', '/selectHand', [['finger', 120], ['mouse', 250]]),
  {
    name: '"搜手牌" on the hand-tag picker',
    // The tapped control here lies inside a layer that was itself just opened, so that layer has
    // to settle before the test measures the button.
    reach: async (page, server) => {
      await openForm(page, server)
      await row(page, '选择手牌').click()
      await expect(page.locator('[data-route="/selectHand"] .hand-tag').first()).toBeVisible()
      await layerSettled(page)
    },
    control: (page) => page.locator('[data-route="/selectHand"]').getByRole('button', { name: '搜手牌' }),
    shows: (page) => page.locator('[data-route="/searchHand"]'),
    after: async (page) => expect(page.locator('[data-route="/searchHand"]')).toBeVisible(),
    taps: [['finger', 120], ['mouse', 60]],
  },
  {
    name: '"删除" of the member on the checkout page',
    reach: async (page, server) => {
      await loginDirect(page, server)
      await page.goto('/#/place')
      const place = page.locator('[data-route="/place"]')
      await place.getByRole('button', { name: '搜索会员' }).click()
      const search = page.locator('[data-route="/place_search"]')
      await search.getByPlaceholder('请输入会员昵称、姓名、手机号码').fill('王_')
      await search.getByTestId('member-row').first().click()
      await expect(place.getByRole('button', { name: '删除' })).toBeVisible()
    },
    control: (page) => page.locator('[data-route="/place"]').getByRole('button', { name: '删除' }),
    // Removed, the member gives way to "搜索会员" under the finger.
    shows: (page) => page.locator('[data-route="/place"]').getByText('散客'),
    // The member is gone and the search button stands in its place, yet the search page must not
    // have opened from the second tap.
    after: async (page) => {
      await expect(page.locator('[data-route="/place_search"]')).toHaveCount(0)
      await expect(page.locator('[data-route="/place"]').getByRole('button', { name: '搜索会员' })).toBeVisible()
    },
    taps: [['finger', 120], ['mouse', 250]],
  },
  goCheck('18:30', 'for the off-duty check', [['finger', 250], ['mouse', 250]]),
  goCheck('09:30', 'for a late check', [['finger', 250]]),
  floorSheet('"下钟" on the clock list', (page) => page.locator('.clock-card').getByRole('button', { name: '下钟' }).first(), [['finger', 60], ['mouse', 120]]),
  floorSheet('a "退钟" link on the clock list', (page) => page.locator('.clock-card__retreat').first(), [['finger', 120]]),
  floorSheet('the cashier button', (page) => page.getByRole('button', { name: '结账' }), [['finger', 250], ['mouse', 120]]),
]

for (const opening of openings) {
  for (const [input, gap] of opening.taps) {
    // Input and gap are part of the title because Playwright wants titles within a file to differ,
    // and one control is tried with several pairs.
    test(`a ${input}'s double tap ${gap} ms apart on ${opening.name}: the second tap reaches nothing in what it opens`, async ({ page, server }) => {
      await opening.reach(page, server)
      const control = opening.control(page)
      await expect(control).toBeVisible()
      await layerSettled(page)
      await doubleTap(page, await centreOf(control), input, gap)

      // First makes sure that the first tap did its work; otherwise a control that ignored both
      // taps could pass some of the checks that follow.
      await expect(opening.shows(page)).toBeVisible()
      await page.waitForTimeout(500)
      await opening.after(page, server)
    })
  }
}

const UP_CLOCK = '/order-service/web/to_b/clock_order/up_clock'

/** The floor with every card drawn: the list draws its cards over several frames. */
async function wholeFloor(page: Page, server: TestServer) {
  // The number of cards to wait for comes from the database: waiting and running orders of this
  // technician in this shop. With fewer cards drawn, last() or an index could point at a card that
  // is not the final one.
  const { listed } = server.db
    .prepare("SELECT COUNT(*) AS listed FROM clock_orders WHERE em_id = ? AND shop_id = ? AND order_status IN ('1', '10')")
    .get(DEMO_EM_ID, DEMO_SHOP_ID) as { listed: number }
  await loginDirect(page, server)
  await page.goto('/#/tabs')
  await expect(page.locator('.clock-card')).toHaveCount(listed)
}

/** The floor once its clock in service has been paid elsewhere: every waiting card shows an orange "上钟". */
async function floorWithNothingRunning(page: Page, server: TestServer) {
  // Written before the floor is opened, so the first load already comes without a running clock.
  server.db.prepare("UPDATE clock_orders SET order_status = '30' WHERE em_id = ? AND shop_id = ? AND order_status = '10'").run(DEMO_EM_ID, DEMO_SHOP_ID)
  await wholeFloor(page, server)
}

// The reload after an up-clock puts "下钟" where "上钟" was, or, for a card that moves to the top, the card above it with
// its "上钟" now grey; with a slow network the list is still the old one at the second tap.
const upClockTaps: ['the first' | 'the last', Input, number, number][] = [
  ['the first', 'finger', 60, 0],
  ['the first', 'finger', 250, 0],
  ['the first', 'mouse', 120, 0],
  ['the last', 'finger', 120, 0],
  ['the first', 'finger', 120, 80],
  ['the last', 'finger', 250, 80],
]
// The last number of a case is the added network delay in milliseconds. With 0 it is falsy, so
// neither the title nor the test mentions or applies a slow network.
for (const [which, input, gap, latency] of upClockTaps) {
  test(`a ${input}'s double tap ${gap} ms apart on "上钟" of ${which} card${latency ? ` over a network ${latency} ms slow` : ''} starts that clock once and asks nothing`, async ({ page, server }) => {
    await floorWithNothingRunning(page, server)
    const card = which === 'the first' ? page.locator('.clock-card').first() : page.locator('.clock-card').last()
    // first() and last() are looked up afresh at each use and may mean another card after the
    // reload. The order id is read beforehand to follow the clock that was really tapped.
    const started = page.locator(`.clock-card[data-order-id="${await card.getAttribute('data-order-id')}"]`)
    const sent = countRequests(page, UP_CLOCK)
    if (latency) await slowNetwork(page, latency)
    const upClock = card.getByRole('button', { name: '上钟' })
    await layerSettled(page)
    await doubleTap(page, await centreOf(upClock), input, gap)

    await expect(started.locator('.clock-card__status')).toHaveText('上钟中')
    await page.waitForTimeout(500)
    // No overlay means that the second tap raised neither the question of 下钟 nor the message of a
    // greyed 上钟.
    await expect(page.locator('[data-overlay]')).toHaveCount(0)
    expect(sent()).toBe(1)
  })
}

/**
 * Other sheets use the same overlay mark, so the cart's is told apart by its content.
 */
const cartSheet = (page: Page) => page.locator('[data-overlay="sheet"]').filter({ has: page.locator('.cart-sheet') })

/** The project picker with one line of 足浴按摩 in its cart for each clock kind. */
async function pickerWithCart(page: Page, server: TestServer, kinds: string[]) {
  await loginDirect(page, server)
  await page.goto('/#/selectProject')
  const picker = page.locator('[data-route="/selectProject"]')
  const add = picker.locator('.project-card', { hasText: '足浴按摩' }).first().getByRole('button', { name: '加' })
  for (const kind of kinds) {
    await add.click()
    await page.getByRole('button', { name: kind, exact: true }).click()
    // The choice of clock kind must be gone before the next add, or it would lie over the card's
    // button.
    await expect(page.locator('[data-overlay]')).toHaveCount(0)
  }
  // Each kind makes a line of its own although the project is the same, so two kinds read as 2
  // chosen projects.
  await expect(picker.getByText(`已选${kinds.length}个项目`)).toBeVisible()
  return picker
}

// The sheet keeps its foot where it is: the line above the removed one comes down under the finger.
for (const [input, gap] of [['finger', 60], ['finger', 250], ['mouse', 120]] as [Input, number][]) {
  test(`a ${input}'s double tap ${gap} ms apart on "减" of the cart's last line, of one unit, removes that line alone`, async ({ page, server }) => {
    const picker = await pickerWithCart(page, server, ['排钟', '点钟'])
    await picker.getByRole('button', { name: /^查看明细/ }).click()
    const lines = cartSheet(page).locator('.project-card')
    await expect(lines).toHaveCount(2)
    await layerSettled(page)
    // The first tap takes the last line from 1 to 0 and removes it. The remaining line then has
    // its own 减 at about the same place and one unit too, so a second tap taken there would empty
    // the cart.
    await doubleTap(page, await centreOf(lines.last().getByRole('button', { name: '减' })), input, gap)

    // Waits for the first removal without fixing the result; the exact content is checked after
    // the pause, when a second removal would have shown.
    await expect(lines).not.toHaveCount(2)
    await page.waitForTimeout(500)
    await expect(lines.locator('.project-card__name')).toHaveText(['足浴按摩(排钟)'])
    await expect(picker.getByText('已选1个项目')).toBeVisible()
  })
}

test(`a double tap on "查看明细" while the cart sheet's code is on its way opens one sheet, which its own "查看明细" closes`, async ({ page, server }) => {
  let release = () => {}
  const arrived = new Promise<void>((resolve) => (release = resolve))
  // Holds the sheet's code until release is called, so both taps fall in the time when nothing has
  // opened yet. The route is set before the picker is loaded, in case the code is fetched early.
  await page.route('**/assets/select_project_cart-*.js', async (route) => {
    await arrived
    await route.continue()
  })
  const picker = await pickerWithCart(page, server, ['排钟'])
  await layerSettled(page)
  await doubleTap(page, await centreOf(picker.getByRole('button', { name: /^查看明细/ })))
  // Gives both taps time to be handled while the code is still held back.
  await page.waitForTimeout(300)
  release()

  await expect(cartSheet(page).locator('.project-card')).toHaveCount(1)
  await layerSettled(page)
  // A single open sheet closes with one tap. Had the double tap queued a second opening, a sheet
  // would still be there, or come back within the pause that follows.
  await cartSheet(page).getByRole('button', { name: /^查看明细/ }).tap()
  await expect(cartSheet(page)).toHaveCount(0)
  await page.waitForTimeout(500)
  await expect(cartSheet(page)).toHaveCount(0)
})

/** A tap that opens a layer, then a person's next tap in it once it has shown, which is taken. */
interface NextTap {
  name: string
  reach(page: Page, server: TestServer): Promise<void>
  open(page: Page): Locator
  then(page: Page): Locator
  done(page: Page): Promise<void>
}

const nextTaps: NextTap[] = [
  {
    name: 'a technician card of the picker',
    reach: openForm,
    open: (page) => row(page, '选择技师'),
    then: (page) => page.locator('[data-route="/selectTechnician"] .technician-card').first(),
    done: async (page) => {
      await expect(page.locator('[data-route="/selectTechnician"]')).toHaveCount(0)
      await expect(row(page, '选择技师')).not.toContainText('请选择技师')
    },
  },
  {
    name: '"取消" of the down-clock question',
    reach: async (page, server) => {
      await loginDirect(page, server)
      await page.goto('/#/tabs')
    },
    open: (page) => page.locator('.clock-card').getByRole('button', { name: '下钟' }).first(),
    then: (page) => page.locator('[data-overlay="sheet"]').getByRole('button', { name: '取消' }),
    done: (page) => expect(page.locator('[data-overlay="sheet"]')).toHaveCount(0),
  },
  {
    name: '"下钟" that took the place of the tapped "上钟"',
    reach: floorWithNothingRunning,
    open: (page) => page.locator('.clock-card').first().getByRole('button', { name: '上钟' }),
    then: (page) => page.locator('.clock-card').first().getByRole('button', { name: '下钟' }),
    done: (page) => expect(page.locator('[data-overlay="sheet"]').getByText('是否确定下钟？')).toBeVisible(),
  },
]
for (const step of nextTaps) {
  test(`a tap on ${step.name} 400 ms after it shows is taken`, async ({ page, server }) => {
    await step.reach(page, server)
    await expect(step.open(page)).toBeVisible()
    await layerSettled(page)
    // Raw coordinates are used for the taps, since a locator's own click would wait for the target
    // to be ready and so blur the timing.
    const opener = await centreOf(step.open(page))
    await page.touchscreen.tap(opener.x, opener.y)
    await expect(step.then(page)).toBeVisible()
    // The pause counts from when the target is visible, and at 400 ms is longer than the widest
    // gap of 250 ms tried for double taps.
    await page.waitForTimeout(400)
    // Measured after the pause, so the tap goes to where the target has come to rest.
    const target = (await step.then(page).boundingBox())!
    await page.touchscreen.tap(target.x + target.width / 2, target.y + target.height / 2)
    await step.done(page)
  })
}

test('a tap on a showing toast reaches what lies beneath: a "加钟" under "退钟失败：..." opens the project picker', async ({ page, server }) => {
  await wholeFloor(page, server)
  const adds = page.locator('.clock-card').getByRole('button', { name: '加钟' })
  // The list scrolled so that a "加钟" lies in the middle of the screen, where the toast shows.
  const index = await adds.evaluateAll((buttons) => {
    // Starts from a button below the middle of the screen, so the list has to scroll forward to
    // bring it up.
    const index = buttons.findIndex((b) => b.getBoundingClientRect().top > innerHeight / 2)
    let list = buttons[index].parentElement
    // Climbs from the button to the nearest ancestor that scrolls vertically, as the list and not
    // the window holds the scroll position.
    while (list && !['auto', 'scroll'].includes(getComputedStyle(list).overflowY)) list = list.parentElement
    const r = buttons[index].getBoundingClientRect()
    // Scrolls by the distance from the button's centre to the screen's: with a top of 500, a
    // height of 30 and a screen of 800, that is 515 - 400 = 115.
    list!.scrollBy(0, r.top + r.height / 2 - innerHeight / 2)
    return index
  })
  const add = adds.nth(index)
  // Put in place after the floor has loaded and before the retreat, whose failure text becomes the
  // toast under test.
  await answerCode(page, REFUND, 40002, '退钟失败：该项目已开始服务，请联系收银台处理')
  // A line of one unit: its "退钟" asks "确定" (a line of more units opens the retreat count sheet instead).
  const oneUnit = page.locator('.clock-card__project').filter({ has: page.locator('.clock-card__details', { hasText: / x1$/ }) })
  await oneUnit.locator('.clock-card__retreat:visible').last().click()
  await page.locator('[data-overlay="sheet"]').getByRole('button', { name: '确定' }).click()
  const toast = page.locator('.van-toast.text-toast', { hasText: '退钟失败' })
  await expect(toast).toBeVisible()

  const [box, target] = [(await toast.boundingBox())!, await centreOf(add)]
  // Proves the setting before the tap: if the button's centre lay outside the toast, opening the
  // picker would say nothing about tapping through it.
  expect(target.x > box.x && target.x < box.x + box.width && target.y > box.y && target.y < box.y + box.height, '"加钟" lies under the toast').toBe(true)
  // elementFromPoint passes over elements that take no pointer events, so a result outside the
  // toast means that a tap there goes to what lies beneath.
  const hitAtCentre = await toast.evaluate((el) => {
    const r = el.getBoundingClientRect()
    return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))
  })
  expect(hitAtCentre, 'a tap at the centre of the toast lands on the toast').toBe(false)
  await layerSettled(page)
  // Checked again after settling, because a toast goes away by itself and the tap has to happen
  // while it still shows.
  await expect(toast).toBeVisible()
  await page.touchscreen.tap(target.x, target.y)
  await expect(page.locator('[data-route="/selectProject"]')).toBeVisible()
})
