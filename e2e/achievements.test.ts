import type { Locator, Page, Response } from '@playwright/test'
import { test, expect, loginDirect } from './support/fixtures'
import { chinaTodayText } from '../server/world/queries'

const DAILY = '/achroy-search/web/to_b/em_report/getEmDaily'

const isDaily = (r: Response) => r.url().endsWith(DAILY)
const two = (value: unknown) => (typeof value === 'number' ? value.toFixed(2) : '0.00')

/** Waits for the figures request that `act` causes; gives its body and the answer's figures. */
async function period(page: Page, act: () => Promise<unknown>) {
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
  const day = new Date(year, month1 - 1, date)
  const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  expect(today.body).toMatchObject({ isMonth: '0', month: '', startTime: `${ymd(day)} 00:00:00`, endTime: `${ymd(day)} 23:59:59` })
  await expect(page.getByRole('tab', { name: '今天' })).toHaveAttribute('aria-selected', 'true')
  await expectFigures(page, today.figures)
  await expect(page.getByText('阶梯提成')).toHaveCount(0)

  const threeDaysAgo = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 3)
  const label = `${String(threeDaysAgo.getMonth() + 1).padStart(2, '0')}月${String(threeDaysAgo.getDate()).padStart(2, '0')}日`
  const other = await period(page, () => page.getByRole('tab', { name: label }).click())
  expect(other.body).toMatchObject({ isMonth: '0', startTime: `${ymd(threeDaysAgo)} 00:00:00`, endTime: `${ymd(threeDaysAgo)} 23:59:59` })
  await expectFigures(page, other.figures)

  const month = await period(page, () => page.getByRole('button', { name: '按天' }).click())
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
