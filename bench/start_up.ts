import type { Browser } from '@playwright/test'
import { openBenchPage } from './browser'

/** The login page counts as usable when its agreement sheet's confirm button is on screen and the thread is free. */
export const LOGIN_READY = '.nav-sheet .sx-model__confirm'

export interface ColdStart {
  ms: number
  /** Paths of the scripts and styles the page had fetched by then. */
  loaded: string[]
}

/** One cold start (fresh context: no cache, no stored login) of a page, to its interactive moment. */
export async function coldStart(browser: Browser, url: string): Promise<ColdStart> {
  const bench = await openBenchPage(browser, { ready: { login: LOGIN_READY } })
  try {
    await bench.page.goto(url)
    const ms = await bench.ready('login')
    const loaded = await bench.page.evaluate((until) => {
      const entries = performance.getEntriesByType('resource').filter((e) => e.startTime <= until)
      return entries.map((e) => new URL(e.name).pathname).filter((path) => /\.(js|css)$/.test(path))
    }, ms)
    return { ms, loaded }
  } finally {
    await bench.close()
  }
}
