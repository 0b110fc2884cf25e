import type { ConsoleMessage, Page } from '@playwright/test'
import { test, expect, type TestServer } from '../support/fixtures'
import { DEMO_LOCATION, DEMO_PHONE } from '../../server/world/seed'
import { clockAt, demoClocks, expectToast, pathNamed, PHOTO, reopenOnDutyPoint, sheetWith, stored } from './write_paths'

/**
 * Handed to the server as a setting below, so the test can both type it and search for it. The
 * search is by substring, so the value should not occur by chance in other text.
 */
const SMS_CODE = '804317'
/**
 * The full localStorage key as placesOf reports it; the stored helper is given the name without
 * the prefix.
 */
const TOKEN_KEY = 'CapacitorStorage.token_vj_em'

test.use({ serverSettings: { devSmsCode: SMS_CODE } })

interface Seen {
  console: ConsoleMessage[]
}

function watchConsole(page: Page): Seen {
  const seen: Seen = { console: [] }
  page.on('console', (message) => seen.console.push(message))
  return seen
}

/** Everything the browser keeps and shows: storage, cookies, the address. */
async function browserState(page: Page) {
  // Runs inside the page and can return only serialisable values, hence the copies of both
  // storages into plain objects.
  const state = await page.evaluate(() => ({
    local: Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])),
    session: Object.fromEntries(Object.keys(sessionStorage).map((k) => [k, sessionStorage.getItem(k) ?? ''])),
    documentCookie: document.cookie,
    address: location.href,
  }))
  // document.cookie leaves out HttpOnly cookies; the context's list includes them, so placesOf
  // searches both.
  return { ...state, cookies: JSON.stringify(await page.context().cookies()) }
}

/** Where `secret` occurs: the names of the places, so a failure says where it leaked. */
async function placesOf(secret: string, page: Page, seen: Seen, server: TestServer): Promise<string[]> {
  // Storage, cookies and address are read as they are now, so a value stored and removed earlier
  // goes unreported, while console messages are searched from the start of the test.
  const state = await browserState(page)
  const places: string[] = []
  for (const [key, value] of Object.entries(state.local)) if (value.includes(secret)) places.push(`localStorage ${key}`)
  for (const [key, value] of Object.entries(state.session)) if (value.includes(secret)) places.push(`sessionStorage ${key}`)
  if (state.documentCookie.includes(secret) || state.cookies.includes(secret)) places.push('cookies')
  if (state.address.includes(secret)) places.push('address')
  // The whole message is searched; only the report is cut to 80 characters.
  for (const message of seen.console) if (message.text().includes(secret)) places.push(`console: ${message.text().slice(0, 80)}`)
  for (const line of server.logLines) if (line.includes(secret)) places.push(`server log: ${line.slice(0, 80)}`)
  return places
}

/** A release build writes nothing to the console but the browser's own failures. */
function debugLines(seen: Seen): string[] {
  // A message is dropped only if it is an error and starts with the browser's load-failure text;
  // logs, warnings and other errors remain.
  return seen.console.filter((m) => m.type() !== 'error' || !m.text().startsWith('Failed to load resource')).map((m) => `${m.type()}: ${m.text()}`)
}

test('the code login: the SMS code stays in the SMS, the token in its own store', async ({ page, server }) => {
  const seen = watchConsole(page)
  await page.goto('/')
  await page.locator('.nav-sheet').getByRole('button', { name: '同意并继续' }).click()
  await page.getByLabel('手机号').fill(DEMO_PHONE)
  await page.getByRole('button', { name: '验证码登录' }).click()
  // The code is typed once it has been sent, as a user would: typed before, it is refused.
  await expect.poll(() => server.logLines).toContain(`SMS to 138****8000: ${SMS_CODE}`)
  await page.getByLabel('验证码').fill(SMS_CODE)
  await expect(page).toHaveURL(/#\/tabs$/)
  await expect(page.locator('.clock-card').first()).toBeVisible()
  // A few writes with the operator record: a down-clock and a voice switch.
  const [running] = demoClocks(server, '10')
  await page.locator(`.clock-card[data-order-id="${running}"]`).getByRole('button', { name: '下钟' }).click()
  await sheetWith(page, '是否确定下钟？').getByRole('button', { name: '确定' }).click()
  await expectToast(page, '下钟成功')
  await page.locator('.van-tabbar').getByText('个人中心').click()
  await page.getByRole('switch', { name: '上下钟语音播报' }).click()
  await expect(page.getByRole('switch', { name: '上下钟语音播报' })).toHaveAttribute('aria-checked', 'true')

  const token = (await stored(page, 'token_vj_em')) ?? ''
  expect(token).not.toBe('')
  expect(await placesOf(token, page, seen, server)).toEqual([`localStorage ${TOKEN_KEY}`])
  // The development server's stand-in for the SMS gateway is the one place the code may be.
  expect(await placesOf(SMS_CODE, page, seen, server)).toEqual([`server log: SMS to 138****8000: ${SMS_CODE}`])
  expect(await placesOf(DEMO_PHONE, page, seen, server)).not.toContainEqual(expect.stringMatching(/^server log/))
  expect(debugLines(seen)).toEqual([])
})

test('a seeded login through a refresh, an order and a photo: no token, submission token or form record leaks', async ({ page, server }) => {
  const seen = watchConsole(page)
  reopenOnDutyPoint(server)
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude: DEMO_LOCATION.lat, longitude: DEMO_LOCATION.lng })
  await clockAt(page, '09:30')

  // The order form: its submission token travels in the body only; the login expires before the tap.
  const order = pathNamed('order opening')
  const sentTokens: string[] = []
  // Listening starts before the form opens, so the first request and its repeat are both recorded.
  page.on('request', (request) => {
    if (request.url().endsWith(order.path)) sentTokens.push(request.postDataJSON().submitToken)
  })
  const c = await order.open(page, server)
  const token = (await stored(page, 'token_vj_em')) ?? ''
  // Expiring the token after the form has opened moves the refresh into the submission itself: the
  // first request is refused, then repeated with a new token.
  server.db.prepare('UPDATE em_tokens SET expires_at = 0').run()
  await order.submit(page, c)
  await order.succeeded(page, c)
  const renewed = (await stored(page, 'token_vj_em')) ?? ''
  // Proves that a refresh took place; otherwise the old and new token checked below would be one
  // and the same.
  expect(renewed).not.toBe(token)

  // A late check's photo: the upload carries the operator record as a form field.
  await page.getByText('考勤', { exact: true }).click()
  await page.getByRole('button', { name: '去打卡' }).click()
  await expect(page.getByTestId('check-range')).toBeVisible()
  await page.getByTestId('check-button').click()
  await page.getByTestId('remark-sheet').getByTestId('remark-photo').click()
  // The waiter exists before the tap that opens the chooser, so the event cannot be missed.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'late.png', mimeType: 'image/png', buffer: PHOTO })
  await expect(page.getByTestId('remark-photo')).toHaveAttribute('src', /\/files\/uploads\//)
  await page.getByRole('button', { name: '迟到打卡' }).click()
  await expect(page.getByTestId('check-result')).toContainText('上班打卡成功')

  // The replaced token must be gone everywhere, the new one may be in its own store only, and the
  // submission token must be in none of the searched places.
  for (const [secret, places] of [
    [token, []],
    [renewed, [`localStorage ${TOKEN_KEY}`]],
    [sentTokens[0], []],
  ] as const) {
    expect(await placesOf(secret, page, seen, server)).toEqual(places)
  }
  // The request and its repeat after the refresh, with the one token.
  expect(sentTokens).toEqual([sentTokens[0], sentTokens[0]])
  expect(debugLines(seen)).toEqual([])
})
