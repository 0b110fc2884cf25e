import type { Locator, Page } from '@playwright/test'
import { test, expect, loginDirect } from './support/fixtures'
import { countRequests } from './support/faults'

const OPEN = '/order-service/web/to_b/clock_order/open_clock_order'
/** Two taps this far apart make a double tap. */
const DOUBLE_TAP_GAP_MS = 120

const form = (page: Page) => page.locator('[data-route="/openOrder"]')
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
const pickers: Record<'room' | 'hand' | 'technician', Picker> = {
  room: { label: '选择房间', route: '/selectRoom', card: '.room-card', name: async (card) => (await text(card.locator('.room-card__name'))).replace(/-[^-]*$/, '') },
  hand: { label: '选择手牌', route: '/selectHand', card: '.hand-tag', name: (card) => text(card.locator('.hand-tag__number')) },
  technician: { label: '选择技师', route: '/selectTechnician', card: '.technician-card', name: (card) => text(card.locator('.technician-card__name-text')) },
}

async function pickFirst(page: Page, picker: Picker) {
  await row(page, picker.label).click()
  const route = page.locator(`[data-route="${picker.route}"]`)
  await route.locator(picker.card).first().click()
  await expect(route).toHaveCount(0)
}

async function pickProject(page: Page) {
  await row(page, '选择项目').click()
  const route = page.locator('[data-route="/selectProject"]')
  await route.locator('.project-card', { hasText: '足浴按摩' }).first().getByRole('button', { name: '加' }).click()
  await page.getByRole('button', { name: '排钟', exact: true }).click()
  await route.getByRole('button', { name: '确定' }).click()
  await expect(route).toHaveCount(0)
}

type Input = 'finger' | 'mouse'

/** Two taps at one point, by a finger or by a mouse. */
async function doubleTap(page: Page, point: { x: number; y: number }, input: Input = 'finger') {
  const tap = () => (input === 'finger' ? page.touchscreen.tap(point.x, point.y) : page.mouse.click(point.x, point.y))
  await tap()
  await page.waitForTimeout(DOUBLE_TAP_GAP_MS)
  await tap()
}

/** A point of `area` at which a card of the picker lies, and that card. */
async function cardOver(page: Page, picker: Picker, area: { x: number; y: number; width: number; height: number }) {
  const y = area.y + area.height / 2
  for (let x = area.x + 10; x < area.x + area.width; x += 20) {
    const index = await page.evaluate(
      ({ x, y, selector, route }) => {
        const card = document.elementFromPoint(x, y)?.closest(selector)
        return card ? [...document.querySelectorAll(`[data-route="${route}"] ${selector}`)].indexOf(card) : -1
      },
      { x, y, selector: picker.card, route: picker.route },
    )
    if (index >= 0) return { point: { x, y }, card: page.locator(`[data-route="${picker.route}"] ${picker.card}`).nth(index) }
  }
  throw new Error(`no ${picker.card} over the form's button`)
}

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
    for (const other of (['room', 'hand', 'technician'] as const).filter((k) => k !== kind)) await pickFirst(page, pickers[other])
    await pickProject(page)
    const area = (await submit(page).boundingBox())!
    const opened = countRequests(page, OPEN)

    const picker = pickers[kind]
    await row(page, picker.label).click()
    await expect(page.locator(`[data-route="${picker.route}"] ${picker.card}`).first()).toBeVisible()
    const { point, card } = await cardOver(page, picker, area)
    const name = await picker.name(card)
    await doubleTap(page, point, input)

    await expect(page.locator(`[data-route="${picker.route}"]`)).toHaveCount(0)
    await expect(row(page, picker.label)).toContainText(name)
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
  const box = (await cancel.boundingBox())!
  await doubleTap(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 })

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
  const [first, second] = [(await entries.nth(1).boundingBox())!, (await entries.nth(2).boundingBox())!]
  const asked = countRequests(page, '/achroy-search/web/to_b/em_report/getEmDaily')

  await page.touchscreen.tap(first.x + first.width / 2, first.y + first.height / 2)
  await page.waitForTimeout(200)
  await page.touchscreen.tap(second.x + second.width / 2, second.y + second.height / 2)

  await expect(entries.nth(2)).toHaveAttribute('aria-selected', 'true')
  await expect.poll(asked).toBe(2)
})
