/*
 * Checks the app's pictures in the browser, both when they load and when they can't. The first
 * test walks through the tabs and has each one's visible images loaded and compared with the
 * server's generic picture. Two tests block the file requests and compare layout sizes with those
 * measured beforehand, so the unblocked measurement has to come first. The last loads the server's
 * drawings one by one, apart from the screens that use them.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, loginDirect } from './support/fixtures'
import { drawnPicturePaths } from '../server/core/drawn_pictures'
import { placeholderSvg } from '../server/core/placeholder'
import { ATTEND_OFF_SHOP_ID } from '../server/world/seed'

/** The path the file server reads from a picture address. */
const filePath = (src: string) =>
  decodeURIComponent(new URL(src).pathname.replace(/^\/files\//, ''))
    .split('/')
    .filter((s) => s !== '')
    .join('/')

/** Every picture shown in `area` has loaded, and none of the file server's is the generic picture. */
async function expectDrawnPictures(page: Page, area: Locator, atLeast: number) {
  // Hidden images are left out, so a picture on a tab that isn't showing can't fail the check.
  const pictures = area.locator('img:visible')
  // The minimum keeps the check from passing on an area without images, where the lists below
  // would be empty too.
  await expect.poll(() => pictures.count()).toBeGreaterThanOrEqual(atLeast)
  // every one loaded and drawn, once the page has settled (a picture still on its way is not yet a fault)
  const unloaded = () =>
    pictures.evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.currentSrc || i.getAttribute('src') || '(no address)'),
    )
  // An image counts as unloaded while it is in progress and also when it has finished with a
  // natural width of 0, which is how a failed load looks. Polling forgives the first case; the
  // second stays in the list and fails.
  await expect.poll(unloaded).toEqual([])
  const shown = await pictures.evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => ({ src: i.currentSrc })))
  const generic: string[] = []
  // Each address is fetched once however many images share it, and addresses outside `/files/` are
  // skipped.
  for (const src of new Set(shown.map((p) => p.src).filter((s) => s.includes('/files/')))) {
    const body = await (await page.request.get(src)).text()
    // The generic picture is built from the path, so each body is compared with the one for its
    // own path. A pathname of `/files/demo//shop/8.png` becomes `demo/shop/8.png`: the prefix goes
    // and the empty segment is dropped.
    if (body === placeholderSvg(filePath(src))) generic.push(src)
  }
  expect(generic).toEqual([])
}

/** A screenshot once the home tab's pages have slid into place. */
async function shot(page: Page, name: string) {
  const track = page.locator('.home-page__track')
  // Looks once without waiting; screens without the sliding track are photographed straight away.
  if (await track.isVisible()) {
    // At rest the track's offset is a whole number of page widths. With a width of 390, x = -780
    // leaves 0, while x = -585 in mid-slide leaves 195. `Math.abs` also turns the -0 of a negative
    // multiple into 0, which `toBe` tells apart.
    await expect.poll(() => track.evaluate((t) => Math.abs(t.getBoundingClientRect().x % t.parentElement!.clientWidth))).toBe(0)
  }
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

test('the floor, the boards, the achievements and the attendance tab draw what their pictures show', async ({ page, server }) => {
  await loginDirect(page, server)
  await page.goto('/#/tabs')
  const view = page.locator('.home-page')
  await expect(page.locator('.clock-list')).toBeVisible()
  // the cashier button and the clock cards
  await expectDrawnPictures(page, view, 1)
  await shot(page, 'floor')

  await page.getByRole('tab', { name: '排钟' }).click()
  await expect(page.getByRole('tab', { name: '排钟' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('.technician-card').first()).toBeVisible()
  await expectDrawnPictures(page, view, 1)
  await shot(page, 'technicians')

  await page.getByRole('tab', { name: '房态' }).click()
  await expect(page.locator('.room-card__idle').first()).toBeVisible()
  await expectDrawnPictures(page, view, 2)
  await shot(page, 'rooms')

  await page.locator('.van-tabbar').getByText('业绩提成').click()
  await expect(page.getByTestId('ach-card')).toBeVisible()
  // Searched from the body, since this tab's content is not taken from the home page's element.
  await expectDrawnPictures(page, page.locator('body'), 10)
  await shot(page, 'achievements')

  await page.locator('.van-tabbar').getByText('考勤').click()
  await expect(page.getByTestId('attend-check-card')).toBeVisible()
  await expectDrawnPictures(page, page.locator('.attend-page'), 5)
  await shot(page, 'attendance')
})

test('a picture that fails to load keeps its place and shows its stand-in', async ({ page, server }) => {
  await loginDirect(page, server, { shop: ATTEND_OFF_SHOP_ID })
  await page.goto('/#/tabs')
  await page.locator('.van-tabbar').getByText('考勤').click()
  const picture = page.getByTestId('attend-disabled').locator('.attend-off__picture')
  await expect(picture.locator('img')).toBeVisible()
  const size = () => picture.evaluate((el) => ({ width: (el as HTMLElement).offsetWidth, height: (el as HTMLElement).offsetHeight }))
  const loaded = await size()

  // Blocks the files from here on; the reload then has to ask for the picture again and fails to
  // get it.
  await page.route('**/files/**', (route) => route.abort())
  await page.reload()
  await page.locator('.van-tabbar').getByText('考勤').click()
  await expect(picture.getByLabel('考勤未设置')).toBeVisible()
  expect(await size()).toEqual(loaded)
  // Two collapsed boxes would also be equal, so the width has to be a real one.
  expect(loaded.width).toBeGreaterThan(100)
  await expect(page.getByText('当前考勤打卡功能未设置')).toBeVisible()

})

test('room cards and the cashier button keep their size without their pictures', async ({ page, server }) => {
  await loginDirect(page, server)
  // Runs the same steps for both passes, so that blocked files are the one difference between the
  // two results.
  const measure = async () => {
    await page.goto('/#/tabs')
    const cashier = page.getByRole('button', { name: '结账' })
    await expect(cashier).toBeVisible()
    await page.getByRole('tab', { name: '房态' }).click()
    const idle = page.locator('.room-card', { has: page.locator('.room-card__idle') }).first()
    await expect(idle).toBeVisible()
    // `complete` turns true after a failed load as well, so this wait ends in both passes.
    await expect.poll(() => idle.locator('img').evaluate((i) => (i as HTMLImageElement).complete)).toBe(true)
    // layout sizes: the pages' sliding moves the boxes by fractions of a pixel
    const size = (l: Locator) => l.evaluate((el) => ({ width: (el as HTMLElement).offsetWidth, height: (el as HTMLElement).offsetHeight }))
    return { cashier: await size(cashier), card: await size(idle) }
  }
  const loaded = await measure()
  await page.route('**/files/**', (route) => route.abort())
  const failed = await measure()
  expect(failed).toEqual(loaded)
  expect(loaded.card.height).toBeGreaterThan(90)
})

test('every drawing draws in the browser', async ({ page, server }) => {
  // The full list of drawn paths, plus one sample from each of several `demo/` folders.
  const paths = [...drawnPicturePaths, 'demo/avatar/1.png', 'demo/shop/8.png', 'demo/service/12.png', 'demo/specs/6.png', 'demo/brand/logo.png']
  // a page of the app, whose policy lets it show the server's pictures
  await page.goto(server.url)
  // The function runs inside the page and sees nothing of the test's scope, so the addresses are
  // passed as an argument. Each promise resolves even on failure, with the address and a reason; a
  // rejection would end `Promise.all` at the first broken picture and hide the rest.
  const sizes = await page.evaluate(
    (urls) =>
      Promise.all(
        urls.map(
          (url) =>
            new Promise<string>((done) => {
              const img = new Image()
              img.onload = () => done(img.naturalWidth > 0 && img.naturalHeight > 0 ? 'drawn' : `${url} empty`)
              img.onerror = () => done(`${url} broken`)
              img.src = url
            }),
        ),
      ),
    paths.map((p) => `/files/${p}`),
  )
  expect(sizes.filter((s) => s !== 'drawn')).toEqual([])
})
