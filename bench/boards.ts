import type { Browser, Page } from '@playwright/test'
import { openBenchPage, sleep } from './browser'
import { scrollUntil, warmUpLocators } from './scroll'
import type { BenchServer } from './server'
import type { Scrolled } from './catalogue'

export const ROOM_COUNT = 200
const ROOM_LIST_PATH = '/basics-service/web/to_b/shop_room/list_room'
const TECHNICIAN_LIST_PATH = '/basics-service/web/to_b/em_clock_status_manage/get_em_clock_status_list'
const TECHNICIAN_FILTERS = ['空闲中', '等待上钟', '上钟中', '休息中', '全部']
const ROOM_PANE = '.home-page__pane:nth-child(3)'
const TECHNICIAN_PANE = '.home-page__pane:nth-child(2)'
const TABS_READY = '.home-page__bar [role="tab"]'

/** Marks the pane's scrolling list (the first element in it that scrolls) so that gestures can aim at it. */
async function markScroller(page: Page, pane: string, mark: string): Promise<string> {
  const found = await page.evaluate(
    ([paneSelector, attribute]) => {
      const root = document.querySelector(paneSelector)
      const all = root ? [root, ...root.querySelectorAll('*')] : []
      const scroller = all.find((el) => /(auto|scroll)/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight)
      scroller?.setAttribute(attribute, '')
      return scroller !== undefined
    },
    [pane, mark] as const,
  )
  if (!found) throw new Error(`no scrolling list in ${pane}: is the board built?`)
  return `[${mark}]`
}

/** The floor of a logged-in technician, with one of its top tabs chosen and that board's first answer drawn. */
async function openBoard(browser: Browser, server: BenchServer, tab: string, listPath: string, beforeTap: (page: Page) => void = () => undefined) {
  const bench = await openBenchPage(browser, { origin: server.url, ready: { tabs: TABS_READY } })
  try {
    await server.loginDirect(bench.page)
    await bench.page.goto(server.url + '/')
    await bench.ready('tabs')
    beforeTap(bench.page)
    const first = bench.page.waitForResponse((r) => r.url().endsWith(listPath))
    await bench.page.getByRole('tab', { name: tab }).click()
    await first
    await sleep(800)
    return bench
  } catch (error) {
    await bench.close()
    throw error
  }
}

/** The room board ("房态") scrolled down by hand until all of its 200 rooms are loaded and the list is at its end. */
export async function roomBoardScroll(browser: Browser, server: BenchServer): Promise<Scrolled> {
  let rooms = 0
  const countRooms = (page: Page) =>
    page.on('response', async (response) => {
      if (!response.url().endsWith(ROOM_LIST_PATH)) return
      const answer = (await response.json().catch(() => null)) as { data?: { list?: { roomInfoVOS?: unknown[] }[] } } | null
      for (const group of answer?.data?.list ?? []) rooms += group.roomInfoVOS?.length ?? 0
    })
  const bench = await openBoard(browser, server, '房态', ROOM_LIST_PATH, countRooms)
  const { page } = bench
  try {
    const list = await markScroller(page, ROOM_PANE, 'data-bench-rooms')
    await warmUpLocators(bench, list)
    const mark = await bench.mark()
    const started = Date.now()
    const atEnd = () => page.locator(list).evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)
    await scrollUntil(bench, list, async () => rooms >= ROOM_COUNT && (await atEnd()), { step: 1200 })
    const ms = Date.now() - started
    await sleep(300)
    return { ms, ...(await bench.since(mark)) }
  } finally {
    await bench.close()
  }
}

/** The technician board ("排钟"): each filter pill tapped in turn; the time is the median tap's, to its last DOM change. */
export async function technicianFilterTaps(browser: Browser, server: BenchServer): Promise<Scrolled> {
  const bench = await openBoard(browser, server, '排钟', TECHNICIAN_LIST_PATH)
  const { page } = bench
  try {
    const pane = page.locator(TECHNICIAN_PANE)
    await warmUpLocators(bench, `${TECHNICIAN_PANE} .status-pills`)
    const mark = await bench.mark()
    const taps: number[] = []
    for (const label of TECHNICIAN_FILTERS) {
      const tappedAt = await page.evaluate((selector) => {
        window.__bench.track(selector)
        return performance.now()
      }, TECHNICIAN_PANE)
      const answered = page.waitForResponse((r) => r.url().endsWith(TECHNICIAN_LIST_PATH), { timeout: 10_000 })
      // Looked up in the filter strip only: a text search over the whole board runs in the page and would be counted against it.
      await pane.locator('.status-pills').getByText(label, { exact: true }).first().click()
      await answered
      const settled = await page.evaluate(() => window.__bench.quiet(150))
      taps.push(settled - tappedAt)
    }
    taps.sort((a, b) => a - b)
    return { ms: taps[Math.floor(taps.length / 2)], ...(await bench.since(mark)) }
  } finally {
    await bench.close()
  }
}
