import type { Browser } from '@playwright/test'
import { DEMO_PHONE } from '../server/world/seed'
import { openBenchPage, sleep } from './browser'
import type { Scrolled } from './catalogue'
import { LOGIN_READY } from './start_up'
import { BENCH_SMS_CODE, type BenchServer } from './server'

export const CLOCK_COUNT = 50
const FIFTIETH_CLOCK = `.clock-list__scroll > .clock-card:nth-of-type(${CLOCK_COUNT})`
const CLOCK_LIST_PATH = '/order-service/web/to_b/clock_order/clock_order_list'
export const SIMULATED_MINUTES = 40
/** The heap's growth is counted from here: the first minutes still compile and cache what the later ones reuse. */
export const WARM_MINUTES = 20

export type CodeLogin = Omit<Scrolled, 'layoutShift'>

/** From the code's sixth digit to the clock list showing all of the technician's clocks. */
export async function codeLogin(browser: Browser, server: BenchServer): Promise<CodeLogin> {
  const bench = await openBenchPage(browser, { ready: { login: LOGIN_READY } })
  const { page } = bench
  try {
    await page.goto(server.url + '/')
    await bench.ready('login')
    await page.locator(LOGIN_READY).click()
    await page.getByLabel('手机号').fill(DEMO_PHONE)
    await page.getByRole('button', { name: '验证码登录' }).click()
    const code = page.getByLabel('验证码')
    await code.waitFor()
    await code.pressSequentially(BENCH_SMS_CODE.slice(0, -1))
    await page.evaluate((selector) => {
      document.addEventListener('input', (e) => (window.__bench.ready.lastDigit = e.timeStamp), { capture: true, once: true })
      window.__bench.watchReady('clocks', selector)
    }, FIFTIETH_CLOCK)
    const mark = await bench.mark()
    await code.press(BENCH_SMS_CODE.slice(-1))
    const shown = await bench.ready('clocks')
    const typed = await page.evaluate(() => window.__bench.ready.lastDigit)
    const seen = await bench.since(mark)
    return { ms: shown - typed, longTasks: seen.longTasks, longestTaskMs: seen.longestTaskMs }
  } finally {
    await bench.close()
  }
}

export interface ClockMinutes {
  longTasks: number
  longestTaskMs: number
  layoutShift: number
  heapStartBytes: number
  /** After WARM_MINUTES: the base of the growth. */
  heapWarmBytes: number
  heapEndBytes: number
  /** Reloads of the list answered during the simulated time (one a minute when the timers run). */
  reloads: number
}

/** The clock list with its 50 counters over simulated minutes, one minute at a time on Playwright's clock. */
export async function clockMinutes(browser: Browser, server: BenchServer): Promise<ClockMinutes> {
  const bench = await openBenchPage(browser, { fakeClock: true, ready: { clocks: FIFTIETH_CLOCK } })
  const { page } = bench
  try {
    await server.loginDirect(page)
    await page.goto(server.url + '/')
    await bench.ready('clocks')
    await sleep(500)
    const heapStartBytes = await bench.heapAfterGc()
    const mark = await bench.mark()
    let reloads = 0
    let heapWarmBytes = 0
    for (let minute = 0; minute < SIMULATED_MINUTES; minute++) {
      const answered = page
        .waitForResponse((r) => r.url().endsWith(CLOCK_LIST_PATH), { timeout: 10_000 })
        .then(() => reloads++)
        .catch(() => undefined)
      await page.clock.runFor(60_000)
      await answered
      // Real time for the answer to be decoded and drawn before the next minute.
      await sleep(250)
      if (minute + 1 === WARM_MINUTES) heapWarmBytes = await bench.heapAfterGc()
    }
    await sleep(500)
    const seen = await bench.since(mark)
    const heapEndBytes = await bench.heapAfterGc()
    return { ...seen, heapStartBytes, heapWarmBytes, heapEndBytes, reloads }
  } finally {
    await bench.close()
  }
}
