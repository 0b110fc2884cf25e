import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import playwrightConfig from '../playwright.config'
import { servePhotos } from './pictures'

export const CPU_SLOWDOWN = 4

const probeScript = fileURLToPath(new URL('./page_probe.js', import.meta.url))

/** What the page probe keeps of one long task or layout shift. */
export interface ProbeEntry {
  start: number
  duration: number
  value: number
  recentInput: boolean
}

declare global {
  interface Window {
    __bench: {
      longTasks: ProbeEntry[]
      shifts: ProbeEntry[]
      ready: Record<string, number>
      flush(): void
      watchReady(name: string, selector: string): void
      track(selector: string): void
      quiet(quietMs: number): Promise<number>
    }
  }
}

/** The browser tests' Chromium and flags (the resolver rules keep every look-up on this machine). */
export async function launchBrowser(): Promise<Browser> {
  const launch = playwrightConfig.use?.launchOptions ?? {}
  return chromium.launch({ executablePath: launch.executablePath, args: launch.args, headless: true })
}

export interface BenchPage {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  /** Position in the probe's lists; `since` reads what came after it. */
  mark(): Promise<ProbeMark>
  since(mark: ProbeMark): Promise<ProbeWindow>
  /** Waits for the probe's stamp of a watched element (ms since the document's start). */
  ready(name: string, timeoutMs?: number): Promise<number>
  /** JS heap in use after a full collection, in bytes. */
  heapAfterGc(): Promise<number>
  close(): Promise<void>
}

export interface ProbeMark {
  longTasks: number
  shifts: number
}

export interface ProbeWindow {
  longTasks: number
  longestTaskMs: number
  layoutShift: number
}

export interface PageOptions {
  /** Elements whose first interactive moment the probe stamps, by name. */
  ready?: Record<string, string>
  /** Install Playwright's clock before any script runs. */
  fakeClock?: boolean
  /** The server's origin: its file-server pictures are then answered with a photo (see pictures.ts). */
  origin?: string
}

/** A fresh context (cold cache, empty storage) with the probe in place and the CPU slowed down. */
export async function openBenchPage(browser: Browser, options: PageOptions = {}): Promise<BenchPage> {
  const use = playwrightConfig.use ?? {}
  // A phone's screen: at two device pixels per CSS pixel Chromium scrolls lists on the compositor, as on Android.
  const context = await browser.newContext({
    viewport: use.viewport ?? { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: use.locale,
    timezoneId: use.timezoneId,
  })
  if (options.fakeClock) await context.clock.install({ time: Date.now() })
  if (options.origin) await servePhotos(context, options.origin)
  await context.addInitScript({ content: `window.__benchReadySelectors = ${JSON.stringify(options.ready ?? {})}` })
  await context.addInitScript({ path: probeScript })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  let heapProfiler = false

  const readyStamps = new Map<string, number>()
  const readyWaiters = new Map<string, (stamp: number) => void>()
  page.on('console', (message) => {
    const [tag, name, stamp] = message.text().split(' ')
    if (tag !== '__bench_ready') return
    readyStamps.set(name, Number(stamp))
    readyWaiters.get(name)?.(Number(stamp))
  })
  const read = () =>
    page.evaluate(() => {
      window.__bench.flush()
      return { longTasks: window.__bench.longTasks, shifts: window.__bench.shifts }
    })
  return {
    context,
    page,
    cdp,
    async mark() {
      // A user-timing mark too, so that a trace of the run shows where the measured stretch begins.
      await page.evaluate(() => performance.mark('bench:measured'))
      const { longTasks, shifts } = await read()
      return { longTasks: longTasks.length, shifts: shifts.length }
    },
    async since(mark) {
      const { longTasks, shifts } = await read()
      return summarise(longTasks.slice(mark.longTasks), shifts.slice(mark.shifts))
    },
    async ready(name, timeoutMs = 30_000) {
      const known = readyStamps.get(name)
      if (known !== undefined) return known
      return new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`"${name}" not ready within ${timeoutMs} ms`)), timeoutMs)
        readyWaiters.set(name, (stamp) => {
          clearTimeout(timer)
          resolve(stamp)
        })
      })
    },
    async heapAfterGc() {
      // Enabled only where the heap is read, so that no other measurement runs with it on.
      if (!heapProfiler) await cdp.send('HeapProfiler.enable')
      heapProfiler = true
      await cdp.send('HeapProfiler.collectGarbage')
      const { usedSize } = await cdp.send('Runtime.getHeapUsage')
      return usedSize
    },
    async close() {
      await context.close()
    },
  }
}

/** Long tasks (the API reports only those over 50 ms) and the layout shift not caused by a recent input. */
export function summarise(longTasks: ProbeEntry[], shifts: ProbeEntry[]): ProbeWindow {
  return {
    longTasks: longTasks.length,
    longestTaskMs: longTasks.reduce((max, t) => Math.max(max, t.duration), 0),
    layoutShift: shifts.filter((s) => !s.recentInput).reduce((sum, s) => sum + s.value, 0),
  }
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
