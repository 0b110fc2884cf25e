/*
 * Fills the demo world with very long names and numbers, then checks screen by screen that the
 * layout holds. The screens table names a route, an optional way to open the view, and the
 * selectors to measure; the loop at the end turns each entry into one test. A test changes the
 * database first, logs in, shows the screen and records the card sizes. It then checks texts,
 * buttons and icons, and compares the sizes again after a pause and after a second showing in
 * which the pictures fail to load. The measuring of texts is done by strayTexts.
 */
import type { Page } from '@playwright/test'
import { test, expect, loginDirect, type TestServer } from './support/fixtures'
import { LONG_NAME, LONG_NUMBER, strayTexts } from './support/layout'
import { DEMO_LOCATION } from '../server/world/seed'

/**
 * Can wrap at its spaces, so it tests line breaking where the unspaced name tests overflow.
 */
const SPACED_NAME = 'A very long name with many spaces between all of its words'
/**
 * These 35 digits are far more than a JavaScript number can hold exactly, so they stay a string
 * and are quoted in the SQL.
 */
const LONG_DIGITS = '98765432109876543210987654321098765'

/** Every name of the demo world 40+ characters long: rows of odd id without a space, of even id with spaces; every tag and number as long. */
function lengthenEverything(server: TestServer) {
  // Returns an SQL expression, not a name. The brackets around id matter for callers that pass a
  // sum: for shop 1, (shop_id + 1) % 2 is 0 and gives the spaced address, while its shop_name
  // takes the unspaced one. Each shop thus shows both kinds.
  const name = (id: string) => `CASE WHEN (${id}) % 2 = 1 THEN '${LONG_NAME}' ELSE '${SPACED_NAME}' END`
  // No statement has a WHERE, so whole tables change. Appending the id keeps numbers and room
  // names distinct. A CASE without ELSE gives NULL: customer orders with an even id lose their
  // hand tag, and projects without a specification stay without one. The daily figures become
  // 999,999,999,999.99 once the cents are divided by 100.
  for (const sql of [
    `UPDATE rooms SET room_name = ${name('room_id')} || room_id`,
    `UPDATE room_types SET room_type_name = ${name('room_type_id')}`,
    `UPDATE employees SET em_name = ${name('em_id')}`,
    `UPDATE shop_employees SET job_number = '${LONG_DIGITS}' || shop_em_id`,
    `UPDATE em_types SET em_type_name = ${name('em_type_id')}`,
    `UPDATE em_grades SET grade_name = ${name('grade_id')}`,
    `UPDATE hand_tags SET hand_number = '${LONG_NUMBER}' || hand_def_id`,
    `UPDATE clock_customer_orders SET customer_number = '${LONG_DIGITS}' || clock_customer_order_id, hand_def_id = CASE WHEN clock_customer_order_id % 2 = 1 THEN hand_def_id END`,
    `UPDATE clock_order_projects SET project_name = ${name('clock_project_order_id')}, specs_name = CASE WHEN specs_name IS NOT NULL THEN '${LONG_NAME}' END`,
    `UPDATE services SET service_name = ${name('service_id')}`,
    `UPDATE service_specs SET specs_name = ${name('specs_id')}`,
    `UPDATE service_types SET service_type_name = ${name('service_type_id')}`,
    `UPDATE shops SET shop_name = ${name('shop_id')}, address = ${name('shop_id + 1')}`,
    `UPDATE attend_shift_rules SET shift_name = '${LONG_NAME}'`,
    `UPDATE attend_locations SET address_name = '${LONG_NAME}'`,
    `UPDATE em_daily_figures SET ${['ach', 'xj_ach', 'service_ach', 'service_xj_ach', 'service_xk_ach', 'service_free_ach', 'card_ach', 'wm_ach', 'roy', 'card_roy', 'service_roy', 'wm_roy', 'fine_money'].map((c) => `${c}_cents = 99999999999999`).join(', ')}`,
    `UPDATE members SET user_name = ${name('user_id')}, user_phone = '${LONG_DIGITS}' || user_id`,
  ])
    server.db.prepare(sql).run()
}

/** Fills the order form's room, tag and technician from the first free choice of each picker. */
async function fillOrderForm(page: Page) {
  // Opens a picker from its form row, takes the first match and waits until the picker's route is
  // gone, so that the next pick acts on the form again. The label is matched only at the start of
  // the button's name, leaving room for further text after it.
  const pick = async (label: string, route: string, choice: string) => {
    await page.locator('[data-route="/openOrder"]').getByRole('button', { name: new RegExp(`^${label}`) }).click()
    await page.locator(`[data-route="${route}"] ${choice}`).first().click()
    await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(0)
  }
  // The selectors pass over rooms without the idle mark and, in the next pick, tags marked busy.
  await pick('选择房间', '/selectRoom', '.room-card:has(.room-card__idle)')
  await pick('选择手牌', '/selectHand', '.hand-tag:not(.is-busy)')
  await pick('选择技师', '/selectTechnician', '.technician-card')
}

/** Takes the first member the search finds for a long name. */
async function chooseMember(page: Page) {
  await page.locator('[data-route="/place"]').getByRole('button', { name: '搜索会员' }).click()
  const search = page.locator('[data-route="/place_search"]')
  await search.getByRole('textbox').fill('超长')
  await search.getByTestId('member-row').first().click()
  // The search has to be gone before the member row on the page beneath is measured.
  await expect(search).toHaveCount(0)
}

// At the shop: the check-in page shows its range line.
test.use({ permissions: ['geolocation'], geolocation: { latitude: DEMO_LOCATION.lat, longitude: DEMO_LOCATION.lng } })

const retreatFirst = async (page: Page) => page.locator('.clock-card').first().getByRole('button', { name: '退钟' }).first().click()
/**
 * Takes a label and returns the function that does the click, so it can stand directly as a
 * screen's open step. The exact match keeps a label from also matching longer texts that contain
 * it.
 */
const tab = (label: string) => async (page: Page) => page.locator('.van-tabbar').getByText(label, { exact: true }).click()
const board = (label: string) => async (page: Page) => page.getByRole('tab', { name: label }).click()

interface Screen {
  /**
   * Goes into the test title, which Playwright requires to be unique in a file, and into the
   * screenshot's file name.
   */
  name: string
  /** Changes the world further before the screen is shown. */
  world?: (server: TestServer) => void
  /**
   * The part after the # in the address.
   */
  route: string
  /**
   * Runs after every navigation, so twice per test, and must work from a freshly loaded page both
   * times.
   */
  open?: (page: Page, server: TestServer) => Promise<unknown>
  /** One card or row. */
  item: string
  /** Its texts, each to stay inside it, clear of its buttons. */
  part: string
  /** Texts that must show whole: they wrap. */
  whole?: string
  /** Its buttons and links: inside the card, their labels whole, on screen across. */
  buttons?: string
  /**
   * Applies to the texts in part; left out, no limit is passed on.
   */
  maxLines?: number
  /** Icons drawn at the width and height they name. */
  icons?: string
}

/**
 * To add a screen, add an entry: item is also the element whose size must not change, so it should
 * match whatever the long texts could stretch.
 */
const screens: Screen[] = [
  { name: 'the clock card', route: '/tabs', item: '.clock-card', part: '.clock-card__status, .clock-card__name, .clock-card__details', whole: '.clock-card__body p', buttons: '.clock-card button' },
  { name: 'the retreat question', route: '/tabs', open: retreatFirst, item: '.sx-model', part: '.clock-sheet__text', whole: '.clock-sheet__text' },
  {
    name: 'the retreat count sheet',
    route: '/tabs',
    // With a count of 2 the same button leads to the count sheet instead of the plain question
    // tested above.
    world: (server) => server.db.prepare('UPDATE clock_order_projects SET project_numb = 2').run(),
    open: retreatFirst,
    item: '.retreat__row',
    part: '.retreat__name, .retreat__minor, .retreat__price',
    whole: '.retreat__name, .retreat__minor',
  },
  { name: 'the project card', route: '/selectProject', item: '.project-card', part: '.project-card__name, .project-card__duration, .project-card__price', whole: '.project-card__name', buttons: '.project-card button', maxLines: 3 },
  {
    name: 'the specification sheet',
    route: '/selectProject',
    // Asks the database for the lowest service id that has specifications, because the add button
    // must open the sheet here. Its card may be far down the list, hence the scroll.
    open: async (page, server) => {
      const service = server.db.prepare("SELECT service_id AS id FROM services WHERE is_exist_specs = '1' ORDER BY service_id LIMIT 1").get() as { id: number }
      const card = page.locator(`[data-service-id="${service.id}"]`)
      await card.scrollIntoViewIfNeeded()
      await card.getByRole('button', { name: '加' }).click()
    },
    item: '.specs-sheet',
    part: '.specs-sheet__name, .specs-sheet__price, .specs-sheet__chip',
    whole: '.specs-sheet__chip',
    buttons: '.specs-sheet__confirm',
  },
  { name: 'the room card', route: '/tabs', open: board('房态'), item: '.room-card', part: '.room-card__name, .room-card__beds, .room-card__line' },
  { name: 'the room board group', route: '/tabs', open: board('房态'), item: '.card-groups', part: '.card-groups__heading', whole: '.card-groups__heading' },
  { name: 'the technician card', route: '/tabs', open: board('排钟'), item: '.technician-card', part: '.technician-card__name-text, .technician-card__room, .technician-card__counts' },
  { name: 'the checkout hand-tag card', route: '/clock_order_list', item: '.customer', part: '.customer__name, .project__name, .project__minor, .project__price', whole: '.customer__name, .project__minor', buttons: '.customer button' },
  { name: 'the achievement cards', route: '/tabs', open: tab('业绩提成'), item: '[data-testid="ach-card"], [data-testid="salary-card"]', part: '.card__headline, .card__pill, .card__total, .ach-cell__value, .ach-cell__label', whole: '.card__headline, .card__total, .ach-cell__value' },
  { name: 'the attendance card', route: '/tabs', open: tab('考勤'), item: '[data-testid="attend-check-card"]', part: '[data-testid="attend-schedule-line"], .attend-point__title', buttons: '[data-testid="attend-check-card"] button' },
  {
    name: 'the shift sheet',
    route: '/tabs',
    // The sheet is reached through the attendance tab, and a row is chosen so that the tick is
    // there to be measured.
    open: async (page) => {
      await tab('考勤')(page)
      await page.getByTestId('attend-check-card').getByRole('button', { name: '修改' }).click()
      // Its tick at the end of the row.
      await page.locator('.shift-sheet__row').first().click()
    },
    item: '.shift-sheet__row',
    part: '.shift-sheet__name, .shift-sheet__time',
    whole: '.shift-sheet__name, .shift-sheet__time',
    buttons: '.shift-sheet__tick',
  },
  { name: 'the check-in cards', route: '/attendCheck', open: async (page) => expect(page.getByTestId('check-range')).toBeVisible(), item: '.attend-check__card', part: '.attend-check__name, [data-testid="check-schedule-line"], .attend-check__point-title', whole: '.attend-check__shop span, .attend-check__shop a, [data-testid="check-schedule-line"], [data-testid="check-range"] span', buttons: '.attend-check__card button, .attend-check__card a', icons: '[data-testid="check-range"] svg' },
  { name: 'the shop list', route: '/shopList', item: '.shop-item', part: '.shop-item__name, .shop-item__address', whole: '.shop-item__address', maxLines: 3 },
  { name: 'the personal centre', route: '/tabs', open: tab('个人中心'), item: '.seting-header', part: '.seting-header__shop', whole: '.seting-header__em', buttons: '.seting-header button' },
  { name: 'the checkout page member row', route: '/place', open: chooseMember, item: '[data-testid="member"]', part: '.member-lines__name, .member-lines__detail', whole: '.member-lines__name, .member-lines__detail', buttons: '[data-testid="member"] button' },
  { name: 'the hand-tag picker', route: '/selectHand', item: '.hand-tag', part: '.hand-tag__number, .hand-tag__status' },
  { name: 'the order form', route: '/openOrder', open: fillOrderForm, item: '.open-order__row', part: '.open-order__label, .open-order__value' },
]

// LONG_TEXT_SHOTS=<folder> keeps a screenshot of each screen, with and without its pictures.
for (const screen of screens) {
  test(`${screen.name}: very long names and numbers stay inside it, clear of its buttons; it keeps its size after load and with failed pictures`, async ({ page, server }) => {
    lengthenEverything(server)
    // Runs after the general lengthening, so a screen's own change wins, and before the login and
    // first page load, so the page never sees the old data.
    screen.world?.(server)
    await loginDirect(page, server)
    // A locator is looked up anew on each use, so this one serves both showings.
    const items = page.locator(screen.item)
    // Gives one rounded width and height per card, so 342.6 by 118.2 becomes [343, 118] and
    // fractions of a pixel don't count. Comparing two such lists also catches a card that was
    // added, lost or moved to another place.
    const boxes = async () => items.evaluateAll((els) => els.map((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height].map(Math.round)))
    const show = async () => {
      await page.goto(`/#${screen.route}`)
      await screen.open?.(page, server)
      await expect(items.first()).toBeVisible()
      // The lists arrive and draw over the next frames.
      await page.waitForTimeout(800)
    }
    await show()
    // The reference for both later comparisons.
    const first = await boxes()
    if (process.env.LONG_TEXT_SHOTS) await page.screenshot({ path: `${process.env.LONG_TEXT_SHOTS}/${screen.name.replaceAll(' ', '_')}.png` })

    const texts = await strayTexts(page, screen.item, screen.part, { clear: screen.buttons, maxLines: screen.maxLines })
    // Without this, a selector that matched nothing would leave the stray list empty and the test
    // would pass unmeasured.
    expect(texts.items).toBeGreaterThan(0)
    expect(texts.stray).toEqual([])
    if (screen.whole) expect((await strayTexts(page, screen.item, screen.whole, { whole: true })).stray).toEqual([])
    if (screen.buttons) {
      // Not every card has each button.
      const buttons = await strayTexts(page, screen.item, screen.buttons, { whole: true })
      // Entries that begin with "no " are left out; whatever else is reported fails the test.
      expect(buttons.stray.filter((stray) => !stray.startsWith('no '))).toEqual([])
      for (const button of await page.locator(screen.buttons).all()) {
        const box = await button.boundingBox()
        // A button that isn't visible has no box, and one that starts below 812 pixels is not
        // measured.
        if (!box || box.y > 812) continue
        expect(box.x).toBeGreaterThanOrEqual(0)
        // A button at x 300 that is 80 wide ends at 380 and fails.
        expect(box.x + box.width).toBeLessThanOrEqual(375)
        expect(box.height).toBeGreaterThanOrEqual(12)
      }
    }
    if (screen.icons) {
      const icons = await page.locator(screen.icons).evaluateAll((els) => els.map((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height, Number(el.getAttribute('width')), Number(el.getAttribute('height'))]))
      expect(icons.length).toBeGreaterThan(0)
      // Compares the drawn size with the icon's own attributes, without rounding: one that names
      // 16 but is squeezed to 12 by a long text beside it fails. A missing attribute reads as 0
      // and fails too.
      for (const [width, height, named, namedHeight] of icons) expect([width, height]).toEqual([named, namedHeight])
    }
    // Gives late content a further second to arrive; it must not move or resize the cards.
    await page.waitForTimeout(1000)
    expect(await boxes()).toEqual(first)

    // Shown again with every picture failing: the cards keep their boxes.
    await page.route('**/files/**', (route) => route.abort())
    // Leaving the page first forces a real reload. Going straight to the same address, or one that
    // differs only after the #, would keep the loaded document and its pictures.
    await page.goto('about:blank')
    await show()
    if (process.env.LONG_TEXT_SHOTS) await page.screenshot({ path: `${process.env.LONG_TEXT_SHOTS}/${screen.name.replaceAll(' ', '_')}_no_pictures.png` })
    // A card that took its size from a loaded picture would differ from the first showing here.
    expect(await boxes()).toEqual(first)
  })
}
