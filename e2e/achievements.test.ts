import type { Locator, Page, Response } from '@playwright/test'
import { test, expect, loginDirect, type TestServer } from './support/fixtures'
import { chinaTodayText } from '../server/world/queries'

const DAILY = '/achroy-search/web/to_b/em_report/getEmDaily'

const isDaily = (r: Response) => r.url().endsWith(DAILY)
/**
 * Gives the text a card should show: 12.5 becomes "12.50", while a missing figure or one that is
 * not a number becomes "0.00".
 */
const two = (value: unknown) => (typeof value === 'number' ? value.toFixed(2) : '0.00')

/** Waits for the figures request that `act` causes; gives its body and the answer's figures. */
async function period(page: Page, act: () => Promise<unknown>) {
  // The wait starts before `act` runs; begun after the click, it could miss a fast answer and hang
  // until the timeout.
  const answered = page.waitForResponse(isDaily)
  await act()
  const response = await answered
  const answer = (await response.json()) as { code: number; data: Record<string, unknown> }
  expect(answer.code).toBe(0)
  return { body: response.request().postDataJSON() as Record<string, unknown>, figures: answer.data }
}

/** How far, in px, an entry of the day strip stands from the strip's middle. */
const offCentre = (entry: Locator) =>
  entry.evaluate((el) => {
    const box = el.parentElement!.getBoundingClientRect()
    const item = el.getBoundingClientRect()
    return Math.abs(item.left + item.width / 2 - (box.left + box.width / 2))
  })

async function expectFigures(page: Page, figures: Record<string, unknown>) {
  const ach = page.getByTestId('ach-card')
  const pay = page.getByTestId('salary-card')
  // `toHaveText` with a string compares the whole headline, while the `toContainText` on the fine
  // looks for a part; its leading ¥ keeps 5.00 from matching inside 15.00.
  await expect(ach.locator('.card__headline')).toHaveText(`${two(figures.ach)}元`)
  await expect(ach.getByText(`实收业绩：${two(figures.xjAch)}元`)).toBeVisible()
  await expect(pay.locator('.card__headline')).toHaveText(`${two(figures.roy)}元`)
  await expect(pay.locator('.ach-cell', { hasText: '罚款金额' })).toContainText(`¥${two(figures.fineMoney)}`)
}

test('achievements switch between today, another day and this month', async ({ page, server }) => {
  await page.clock.install()
  await loginDirect(page, server)
  await page.goto('/#/tabs')
  await expect(page.locator('.clock-list')).toBeVisible()

  const today = await period(page, () => page.locator('.van-tabbar').getByText('业绩提成').click())
  // The app's "today" is China's calendar day, whatever the zone of the machine running the test.
  const [year, month1, date] = chinaTodayText().split('-').map(Number)
  // Date counts months from 0, so "2025-03-07" becomes `new Date(2025, 2, 7)`. Only its calendar
  // fields are read afterwards, so the machine's zone cannot move the day.
  const day = new Date(year, month1 - 1, date)
  const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  expect(today.body).toMatchObject({ isMonth: '0', month: '', startTime: `${ymd(day)} 00:00:00`, endTime: `${ymd(day)} 23:59:59` })
  await expect(page.getByRole('tab', { name: '今天' })).toHaveAttribute('aria-selected', 'true')
  await expectFigures(page, today.figures)
  // The ladder row belongs to the month view only. Its absence is checked after the figures
  // matched, so a card still loading cannot pass for one without the row.
  await expect(page.getByText('阶梯提成')).toHaveCount(0)

  // A day below 1 rolls back into the month before: 2 March less 3 is day -1, which is 27 February
  // in a common year.
  const threeDaysAgo = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 3)
  const label = `${String(threeDaysAgo.getMonth() + 1).padStart(2, '0')}月${String(threeDaysAgo.getDate()).padStart(2, '0')}日`
  const other = await period(page, () => page.getByRole('tab', { name: label }).click())
  expect(other.body).toMatchObject({ isMonth: '0', startTime: `${ymd(threeDaysAgo)} 00:00:00`, endTime: `${ymd(threeDaysAgo)} 23:59:59` })
  await expectFigures(page, other.figures)

  const month = await period(page, () => page.getByRole('button', { name: '按天' }).click())
  // The month request carries the same short text three times: "2025-03-07" is cut to "2025-03"
  // for month, start and end.
  const ym = ymd(day).slice(0, 7)
  expect(month.body).toMatchObject({ isMonth: '1', month: ym, startTime: ym, endTime: ym })
  await expect(page.getByRole('tab', { name: '本月' })).toHaveAttribute('aria-selected', 'true')
  await expectFigures(page, month.figures)
  const pay = page.getByTestId('salary-card')
  await expect(pay.locator('.ach-cell', { hasText: '阶梯提成' })).toContainText(`¥${two(month.figures.ladderReward)}`)
  await expect(pay.locator('.ach-cell', { hasText: '底薪' })).toContainText(`¥${two(month.figures.basePay)}`)

  // The figures cards lead to the mini program.
  await page.getByTestId('ach-card').click()
  await expect(page.getByText('沛罗艺人APP暂不支持查看业绩明细，如有需要请点击下方前往沛罗艺人小程序查看')).toBeVisible()
})

test('opened just before midnight, "今天" tapped after it asks for the new day; a tapped entry stands in the middle of the strip', async ({ page, server }) => {
  const [year, month1, date] = chinaTodayText().split('-').map(Number)
  const ymd = (d: Date) => `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`
  // 23:59:30 in China (UTC+8).
  await page.clock.install({ time: new Date(Date.UTC(year, month1 - 1, date, 15, 59, 30)) })
  await loginDirect(page, server)
  await page.goto('/#/tabs')
  await expect(page.locator('.clock-list')).toBeVisible()
  const today = await period(page, () => page.locator('.van-tabbar').getByText('业绩提成').click())
  expect(today.body).toMatchObject({ isMonth: '0', startTime: `${ymd(new Date(Date.UTC(year, month1 - 1, date)))} 00:00:00` })

  await page.clock.fastForward('01:00')
  const next = ymd(new Date(Date.UTC(year, month1 - 1, date + 1)))
  const after = await period(page, () => page.getByRole('tab', { name: '今天' }).click())
  expect(after.body).toMatchObject({ isMonth: '0', month: '', startTime: `${next} 00:00:00`, endTime: `${next} 23:59:59` })
  await expect(page.getByRole('tab', { name: '今天' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('tab', { name: '昨天' })).toHaveAttribute('aria-selected', 'false')

  // An entry far enough from both ends to be centred.
  const strip = page.locator('.date-widget__list')
  const entry = strip.getByRole('tab').nth(8)
  await period(page, () => entry.click())
  await expect(entry).toHaveAttribute('aria-selected', 'true')
  await expect.poll(() => offCentre(entry)).toBeLessThan(1)
})

test('the chosen day tapped again after midnight, when the new day has moved the strip on, comes back to the middle', async ({ page, server }) => {
  const [year, month1, date] = chinaTodayText().split('-').map(Number)
  await page.clock.install({ time: new Date(Date.UTC(year, month1 - 1, date, 15, 59, 30)) })
  await loginDirect(page, server)
  await page.goto('/#/tabs')
  await expect(page.locator('.clock-list')).toBeVisible()
  await period(page, () => page.locator('.van-tabbar').getByText('业绩提成').click())
  const strip = page.locator('.date-widget__list')
  const text = await strip.getByRole('tab').nth(8).innerText()
  const entry = strip.getByRole('tab', { name: text, exact: true })
  const before = await period(page, () => entry.click())
  await expect.poll(() => offCentre(entry)).toBeLessThan(1)

  await page.clock.fastForward('01:00')
  const after = await period(page, () => entry.click())
  expect(after.body.startTime).toBe(before.body.startTime)
  await expect(entry).toHaveAttribute('aria-selected', 'true')
  await expect(strip.getByRole('tab').nth(9)).toHaveText(text)
  await expect.poll(() => offCentre(entry)).toBeLessThan(1)
})

/** What the strip and the figures show on one frame. */
type Shown = {
  toggle: string
  first: string
  lit: string[]
  figures: string
  monthRow: boolean
}
type Frame = Shown & { t: number; scrollLeft: number }
interface Watched {
  frames: Frame[]
  taps: { t: number; text: string }[]
}

/**
 * From now on, notes on every frame what the strip and the figures show, and each tap on the strip with
 * the text under the finger, in the page's own time.
 */
async function watchStrip(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { watched: Watched }
    w.watched = { frames: [], taps: [] }
    const text = (el: Element | null) => (el?.textContent ?? '').trim()
    const sample = () => {
      const strip = document.querySelector<HTMLElement>('.date-widget__list')!
      w.watched.frames.push({
        t: performance.now(),
        toggle: text(document.querySelector('.date-widget__toggle')),
        first: text(strip.querySelector('.date-widget__entry')),
        lit: [...strip.querySelectorAll('.date-widget__entry.is-active')].map(text),
        figures: text(document.querySelector('[data-testid="ach-card"] .card__headline')),
        monthRow: [...document.querySelectorAll('[data-testid="salary-card"] .ach-cell')].some((c) => text(c).includes('阶梯提成')),
        scrollLeft: strip.scrollLeft,
      })
      requestAnimationFrame(sample)
    }
    requestAnimationFrame(sample)
    const onTap = (e: Event) => {
      const hit = (e.target as Element).closest('.date-widget__entry, .date-widget__toggle')
      if (hit) w.watched.taps.push({ t: performance.now(), text: text(hit) })
    }
    document.addEventListener('click', onTap, true)
  })
  return {
    read: () => page.evaluate(() => (window as unknown as { watched: Watched }).watched),
    /** The strip has not moved for the last ten frames. */
    still: () =>
      page.evaluate(() => {
        const last = (window as unknown as { watched: Watched }).watched.frames.slice(-10)
        return last.length === 10 && last.every((f) => f.scrollLeft === last[0].scrollLeft)
      }),
  }
}

/** The figures requests from now on, in the order the page sends them, each with its answer's figures. */
function watchDaily(page: Page) {
  const sent: { body: Record<string, unknown>; figures: Promise<Record<string, unknown>> }[] = []
  page.on('request', (request) => {
    if (!request.url().endsWith(DAILY)) return
    const figures = request.response().then(async (r) => ((await r!.json()) as { data: Record<string, unknown> }).data)
    sent.push({ body: request.postDataJSON() as Record<string, unknown>, figures })
  })
  return sent
}

const key = (s: Shown) => JSON.stringify([s.toggle, s.first, s.lit, s.figures, s.monthRow])

/** Every frame shows a state of `path`, never one before the state an earlier frame showed, and the last frame the last state. */
function expectWalk(frames: Frame[], path: Shown[]) {
  const keys = path.map(key).filter((k, i, all) => k !== all[i - 1])
  let at = 0
  for (const frame of frames) {
    const i = keys.indexOf(key(frame), at)
    expect(i, `a frame at ${frame.t.toFixed(0)} ms shows ${key(frame)}, where only ${keys.slice(at).join(' then ')} may come`).toBeGreaterThanOrEqual(0)
    at = i
  }
  expect(at, 'the last frame shows the latest choice and its figures').toBe(keys.length - 1)
}

/** The day entry of the strip that reads `text`, as the page asks for it. */
function dayStart(text: string) {
  const [year, month1, date] = chinaTodayText().split('-').map(Number)
  const back = text === '今天' ? 0 : text === '昨天' ? 1 : null
  const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  if (back !== null) return `${ymd(new Date(year, month1 - 1, date - back))} 00:00:00`
  const [, mm, dd] = /^(\d{2})月(\d{2})日$/.exec(text)!
  const y = Number(mm) > month1 ? year - 1 : year
  return `${y}-${mm}-${dd} 00:00:00`
}

test.describe('quick taps on the strip', () => {
  test.use({ hasTouch: true })
  /** The strip's scroll: a tap within it comes while the earlier tap's scroll runs. */
  const SCROLL_MS = 500

  // On every frame from the first tap until things settle:
  // - the strip is whole: "按天" over the days ("今天" first), "按月" over the months ("本月" first), one entry lit;
  // - it shows the latest tap's choice as the strip draws it: a tapped entry lights at once (its report waits for
  //   its scroll), the toggle changes the list when it reports; a choice that a later tap has left never comes back;
  // - the figures (and the pay card's day or month row) stay those of the period shown before the taps until the
  //   latest tap's answer comes, then are that answer's: the periods that a later tap left are asked for in turn,
  //   just before the latest one, and never shown.
  // Frames may skip a state of the path (an answer can come within a frame) but never go back.

  async function openAchievements(page: Page, server: TestServer) {
    await loginDirect(page, server)
    await page.goto('/#/tabs')
    await expect(page.locator('.clock-list')).toBeVisible()
    return period(page, () => page.locator('.van-tabbar').getByText('业绩提成').tap())
  }

  for (const gap of [60, 250]) {
    test(`"按天" and, ${gap} ms later during its scroll, a day: the strip stays on days with the day lit and its figures`, async ({ page, server }) => {
      await openAchievements(page, server)
      const strip = page.locator('.date-widget__list')
      const far = strip.getByRole('tab').nth(12)
      const farText = await far.innerText()
      const picked = await period(page, () => far.tap())
      await expect.poll(() => offCentre(far)).toBeLessThan(1)
      await expect(page.getByTestId('ach-card').locator('.card__headline')).toHaveText(`${two(picked.figures.ach)}元`)

      const watch = await watchStrip(page)
      const daily = watchDaily(page)
      const toggle = (await page.getByRole('button', { name: '按天' }).boundingBox())!
      const box = (await strip.boundingBox())!
      await page.touchscreen.tap(toggle.x + toggle.width / 2, toggle.y + toggle.height / 2)
      await page.waitForTimeout(gap)
      // Left of the middle: another day than the one chosen.
      await page.touchscreen.tap(box.x + box.width * 0.25, box.y + box.height / 2)

      // Each tap reports in turn: this month, then the day.
      await expect.poll(() => daily.length).toBe(2)
      const { taps } = await watch.read()
      expect(taps.map((t) => t.text)[0]).toBe('按天')
      const day = taps[1].text
      expect(day).not.toBe(farText)
      expect(taps[1].t - taps[0].t, 'the day was tapped while the toggle scrolled').toBeLessThan(SCROLL_MS)
      const ym = chinaTodayText().slice(0, 7)
      expect(daily.map((d) => d.body)).toMatchObject([
        { isMonth: '1', month: ym, startTime: ym },
        { isMonth: '0', month: '', startTime: dayStart(day) },
      ])
      const final = `${two((await daily[1].figures).ach)}元`
      await expect(page.getByTestId('ach-card').locator('.card__headline')).toHaveText(final)
      await expect.poll(watch.still).toBe(true)

      const { frames } = await watch.read()
      const before: Shown = { toggle: '按天', first: '今天', lit: [farText], figures: `${two(picked.figures.ach)}元`, monthRow: false }
      expect(frames[0]).toMatchObject(before)
      expectWalk(
        frames.filter((f) => f.t >= taps[0].t),
        [before, { ...before, lit: [day] }, { ...before, lit: [day], figures: final }],
      )
    })
  }

  test('two quick taps on days: the second stays lit from its tap on and its figures come', async ({ page, server }) => {
    const today = await openAchievements(page, server)
    const strip = page.locator('.date-widget__list')
    await expect(strip.getByRole('tab', { name: '今天' })).toHaveAttribute('aria-selected', 'true')
    const watch = await watchStrip(page)
    const daily = watchDaily(page)
    const box = (await strip.boundingBox())!
    const y = box.y + box.height / 2
    // Right of the middle, so that the first day scrolls to it; the second further right.
    await page.touchscreen.tap(box.x + box.width * 0.7, y)
    await page.waitForTimeout(120)
    await page.touchscreen.tap(box.x + box.width * 0.95, y)

    await expect.poll(() => daily.length).toBe(2)
    const { taps, frames: early } = await watch.read()
    const [first, second] = taps.map((t) => t.text)
    expect(second).not.toBe(first)
    expect(taps[1].t - taps[0].t, 'the second day was tapped during the first scroll').toBeLessThan(SCROLL_MS)
    expect(early.some((f) => f.t > taps[0].t && f.t < taps[1].t && f.scrollLeft > 0), 'the first day scrolled').toBe(true)
    expect(daily.map((d) => d.body.startTime)).toEqual([dayStart(first), dayStart(second)])
    const final = `${two((await daily[1].figures).ach)}元`
    await expect(page.getByTestId('ach-card').locator('.card__headline')).toHaveText(final)
    await expect.poll(watch.still).toBe(true)

    const { frames } = await watch.read()
    const before: Shown = { toggle: '按天', first: '今天', lit: ['今天'], figures: `${two(today.figures.ach)}元`, monthRow: false }
    expect(frames[0]).toMatchObject(before)
    expectWalk(
      frames.filter((f) => f.t >= taps[0].t),
      [before, { ...before, lit: [first] }, { ...before, lit: [second] }, { ...before, lit: [second], figures: final }],
    )
  })
})
