import type { BenchPage } from './browser'

export interface ScrollOptions {
  /** Distance of one gesture, in CSS pixels. */
  step?: number
  /** Gesture speed, CSS pixels a second (a brisk swipe). */
  speed?: number
  maxGestures?: number
}

/**
 * Makes Playwright inject its selector engine into the page before a measured stretch begins: its first locator
 * call compiles that script on the page's thread, which would otherwise be counted against the app.
 */
export async function warmUpLocators(bench: BenchPage, selector: string): Promise<void> {
  const list = bench.page.locator(selector)
  await list.boundingBox()
  await list.evaluate((el) => el.isConnected)
}

/**
 * Scrolls the element under `selector` with real wheel gestures (the compositor scrolls, the page gets its
 * scroll events as on a device) until `done` holds. Gives the number of gestures; throws when the bound is hit.
 */
export async function scrollUntil(bench: BenchPage, selector: string, done: () => Promise<boolean>, options: ScrollOptions = {}): Promise<number> {
  const { step = 1500, speed = 5000, maxGestures = 200 } = options
  const box = await bench.page.locator(selector).boundingBox()
  if (!box) throw new Error(`nothing to scroll at ${selector}`)
  const x = Math.round(box.x + box.width / 2)
  const y = Math.round(box.y + box.height / 2)
  for (let gesture = 0; gesture < maxGestures; gesture++) {
    if (await done()) return gesture
    await bench.cdp.send('Input.synthesizeScrollGesture', { x, y, yDistance: -step, speed, gestureSourceType: 'mouse', preventFling: true })
  }
  if (await done()) return maxGestures
  throw new Error(`${selector}: not done after ${maxGestures} gestures`)
}
