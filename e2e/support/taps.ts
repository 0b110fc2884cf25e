import { expect, type Locator, type Page } from '@playwright/test'

export type Input = 'finger' | 'mouse'

/** Two taps this far apart make a double tap. */
export const DOUBLE_TAP_GAP_MS = 120

export interface Point {
  x: number
  y: number
}

/** The middle of what `locator` shows, where it is now. */
export async function middleOf(locator: Locator): Promise<Point> {
  const box = (await locator.boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** The middle of what `locator` shows, scrolled into view. */
export async function centreOf(locator: Locator): Promise<Point> {
  await locator.scrollIntoViewIfNeeded()
  return middleOf(locator)
}

/** Two taps at one point `gapMs` apart, by a finger or by a mouse; neither waits for what it hits. */
export async function doubleTap(page: Page, point: Point, input: Input = 'finger', gapMs = DOUBLE_TAP_GAP_MS): Promise<void> {
  const tap = () => (input === 'finger' ? page.touchscreen.tap(point.x, point.y) : page.mouse.click(point.x, point.y))
  await tap()
  await page.waitForTimeout(gapMs)
  await tap()
}

/**
 * Waits until the layer that has just opened or closed takes taps: a person's next deliberate tap comes
 * after the rest of the gesture that moved it. Raw taps (`touchscreen`, `mouse`) do not wait by themselves.
 */
export async function layerSettled(page: Page): Promise<void> {
  await expect(page.getByTestId('gesture-shield')).toHaveCount(0)
}

/**
 * A finger's tap at the middle of `target` once the target itself would take it: no layer, shield or
 * sheet lies over that point. Unlike Playwright's own clicks, raw touches do not wait for that.
 */
export async function fingerTap(target: Locator): Promise<void> {
  const point = await centreOf(target)
  await expect
    .poll(() => target.evaluate((el, { x, y }) => {
      const hit = document.elementFromPoint(x, y)
      return hit !== null && el.contains(hit)
    }, point))
    .toBe(true)
  await target.page().touchscreen.tap(point.x, point.y)
}
