import type { Page } from '@playwright/test'
import { test, expect, loginDirect } from './support/fixtures'

test.use({ hasTouch: true })

/** The checkout page's serial-number dialog, opened by a finger; its field takes the focus. */
async function openSerialDialog(page: Page) {
  await page.goto('/#/place')
  await page.locator('[data-route="/place"]').getByText('请输入流水单号').first().tap()
  const field = page.getByRole('dialog', { name: '输入流水单号' }).getByRole('textbox')
  await expect(field).toBeFocused()
  return field
}

interface Sample {
  /** The window's height. */
  height: number
  /** The page column's width, the dialog's width and the size of the field's text. */
  sizes: string
}

/** From now on, every frame: the window's height and what the user sees of the page and the dialog. */
async function sampleSizes(page: Page) {
  await page.evaluate(() => {
    const samples: Sample[] = []
    Object.assign(window, { sizeSamples: samples })
    const tick = () => {
      const dialog = document.querySelector('[role="dialog"]')
      const field = dialog?.querySelector('input')
      const sizes = [document.getElementById('app')!.getBoundingClientRect().width, dialog?.getBoundingClientRect().width, field && getComputedStyle(field).fontSize]
      samples.push({ height: innerHeight, sizes: sizes.join(' ') })
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  return async () => {
    await page.waitForTimeout(200)
    return page.evaluate(() => (window as unknown as { sizeSamples: Sample[] }).sizeSamples)
  }
}

// An upright tablet and a short upright phone: the keyboard leaves them a window wider than high.
for (const screen of [
  { width: 768, height: 1024, keyboard: 460 },
  { width: 360, height: 640, keyboard: 300 },
]) {
  test(`${screen.width}x${screen.height}: the keyboard rising and falling under a field leaves the page and the dialog their size`, async ({ page, server }) => {
    await page.setViewportSize(screen)
    await loginDirect(page, server)
    const field = await openSerialDialog(page)
    const samples = await sampleSizes(page)
    const [upright] = await samples()
    expect(Number(upright.sizes.split(' ')[0])).toBeCloseTo(Math.min(screen.width, 600), 0)

    await page.setViewportSize({ width: screen.width, height: screen.height - screen.keyboard })
    await field.pressSequentially('20240105', { delay: 40 })
    await expect(field).toHaveValue('20240105')
    await page.setViewportSize(screen)
    const seen = await samples()
    expect(seen.filter((s) => s.height === screen.height - screen.keyboard).length).toBeGreaterThan(5)
    expect(new Set(seen.map((s) => s.sizes))).toEqual(new Set([upright.sizes]))
  })
}

test('a window that gets shorter without a field in use, or turns while one is, takes the grid of its new shape', async ({ page, server }) => {
  await page.setViewportSize({ width: 768, height: 1024 })
  await loginDirect(page, server)
  const column = async () => (await page.locator('#app').boundingBox())!.width
  await openSerialDialog(page)
  // turned with the keyboard up: 812 units to the 700 px floor
  await page.setViewportSize({ width: 1024, height: 400 })
  await expect.poll(column).toBeCloseTo((700 * 375) / 812, 0)
  await page.setViewportSize({ width: 768, height: 1024 })
  await expect.poll(column).toBeCloseTo(600, 0)

  // the upper half of a split screen, nothing being typed
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  await page.setViewportSize({ width: 768, height: 500 })
  await expect.poll(column).toBeCloseTo((700 * 375) / 812, 0)
})
