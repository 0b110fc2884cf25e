import type { Browser } from '@playwright/test'
import { openBenchPage, sleep, type ProbeWindow } from './browser'
import { scrollUntil, warmUpLocators } from './scroll'
import type { BenchServer } from './server'

export const CATEGORY_COUNT = 40
const LAST_CATEGORY = `.select-project__menu > .select-project__category:nth-of-type(${CATEGORY_COUNT})`
const SERVICE_LIST = '.select-project__list'

/** A measured stretch: its time and what the probe saw meanwhile. */
export interface Scrolled extends ProbeWindow {
  ms: number
}

/** The project picker's service list scrolled by hand from its first category until the last one is highlighted. */
export async function catalogueScroll(browser: Browser, server: BenchServer): Promise<Scrolled> {
  const bench = await openBenchPage(browser, { origin: server.url, ready: { catalogue: LAST_CATEGORY } })
  const { page } = bench
  try {
    await server.loginDirect(page)
    await page.goto(server.url + '/#/selectProject')
    await bench.ready('catalogue')
    // Let the sections finish building and the section offsets settle before the hand takes over.
    await sleep(1500)
    await warmUpLocators(bench, SERVICE_LIST)
    const mark = await bench.mark()
    const started = Date.now()
    await scrollUntil(bench, SERVICE_LIST, () => page.locator(LAST_CATEGORY).evaluate((el) => el.classList.contains('is-active')))
    const ms = Date.now() - started
    await sleep(300)
    return { ms, ...(await bench.since(mark)) }
  } finally {
    await bench.close()
  }
}
