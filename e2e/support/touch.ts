import type { Page } from '@playwright/test'

/** A finger laid on `from` and drawn `dy` px down (up when negative) in `steps` moves a frame apart, as a user swipes. */
export async function swipeDown(page: Page, from: { x: number; y: number }, dy: number, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: from.x, y }] })
  await touch('touchStart', from.y)
  for (let step = 1; step <= steps; step++) {
    await page.waitForTimeout(16)
    await touch('touchMove', from.y + (dy * step) / steps)
  }
  await touch('touchEnd', from.y + dy)
  await cdp.detach()
}
