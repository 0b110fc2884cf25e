/*
 * Drives the app in a browser against a test server and checks three things: what the page shows,
 * what lands in local storage, and what the server logged or holds in its database. The login
 * tests walk through the agreement, phone and code by hand, while the shop, logout and update
 * tests begin with loginDirect and then open the app already signed in. Server behaviour such as
 * locks, resend waits and version modes is chosen by a test.use in the enclosing describe block.
 * Where the server's answer matters, a test waits for its response or log line before it goes on.
 */
import type { Page } from '@playwright/test'
import { test, expect, loginDirect, TEST_SMS_CODE } from './support/fixtures'
import { DEMO_PHONE, SECOND_SHOP_ID } from '../server/world/seed'
import { shopById } from '../server/world/queries'

/**
 * The key goes in as an argument because the callback runs in the browser and can't see variables
 * of the test. A key that isn't stored gives null, which the tests use to prove absence.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key)
const routes = (page: Page) => page.locator('.nav-route')
const tabbar = (page: Page) => page.locator('.van-tabbar')
/**
 * Other sheets share the nav-sheet class, such as the logout question, so the text is what singles
 * this one out.
 */
const agreementSheet = (page: Page) => page.locator('.nav-sheet', { hasText: '用户协议和隐私政策等指引' })

test.describe('login', () => {
  test('a first start goes through the agreement, the phone and the code to the tab shell', async ({ page, server }) => {
    await page.goto('/')
    await expect(page).toHaveURL(/#\/login$/)
    await expect(agreementSheet(page)).toBeVisible()
    await agreementSheet(page).getByRole('button', { name: '同意并继续' }).click()
    await expect(agreementSheet(page)).toHaveCount(0)
    await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
    // Agreeing is stored at once, before any phone number is entered.
    expect(await stored(page, 'read_status')).toBe('true')

    // One digit too many is filled in; the field must drop it and keep the demo phone.
    await page.getByLabel('手机号').fill(DEMO_PHONE + '9')
    await expect(page.getByLabel('手机号')).toHaveValue(DEMO_PHONE)
    await page.getByRole('button', { name: '验证码登录' }).click()
    await expect(page).toHaveURL(/#\/login_code$/)
    await expect(page.getByText(`已发送至${DEMO_PHONE}`)).toBeVisible()
    await expect(page.getByText('60s')).toBeVisible()
    // Polled, since the log line may arrive after the code page is already showing. The log masks
    // the middle of the phone number.
    await expect.poll(() => server.logLines).toContain(`SMS to 138****8000: ${TEST_SMS_CODE}`)

    // No button follows: filling in the complete code is enough to log in.
    await page.getByLabel('验证码').fill(TEST_SMS_CODE)
    await expect(page).toHaveURL(/#\/tabs$/)
    // A single route means the login and code pages are gone, so there is nothing to step back to.
    await expect(routes(page)).toHaveCount(1)
    for (const label of ['服务', '业绩提成', '考勤', '个人中心']) await expect(tabbar(page).getByText(label)).toBeVisible()
    const shopRecord = JSON.parse((await stored(page, 'shop_info'))!)
    expect(shopRecord).toMatchObject({ shopId: '1', brandId: '1' })
    // The refresh credential is kept apart from the record.
    expect(shopRecord).not.toHaveProperty('adminId')
    expect(JSON.parse((await stored(page, 'shop_admin_id'))!)).toEqual(expect.any(String))
    expect(await stored(page, 'registration_id')).toBe('1')
    expect(await stored(page, 'PELLORA_EM_API_VERSION')).toBe('1.8.2')

    await tabbar(page).getByText('个人中心').click()
    // The expected name is read from the server's database for shop 1, the same id the stored
    // record carries.
    await expect(page.getByTestId('shop-name')).toHaveText(shopById(server.db, 1)!.shop_name)
  })

  test('a wrong code shows "验证码错误" and keeps the page', async ({ page, server }) => {
    await page.goto('/')
    await agreementSheet(page).getByRole('button', { name: '同意并继续' }).click()
    await page.getByLabel('手机号').fill(DEMO_PHONE)
    await page.getByRole('button', { name: '验证码登录' }).click()
    // A code typed before the page has asked for one would be refused for that reason instead.
    await expect.poll(() => server.logLines).toContain(`SMS to 138****8000: ${TEST_SMS_CODE}`)
    // Any other six-digit code will do. Adding 1 modulo 1,000,000 keeps it in range, and padding
    // restores leading zeros: 012345 gives 012346, and 999999 gives 000000.
    await page.getByLabel('验证码').fill(String((Number(TEST_SMS_CODE) + 1) % 1_000_000).padStart(6, '0'))
    await expect(page.getByRole('alert').filter({ hasText: '验证码错误' })).toBeVisible()
    await expect(page).toHaveURL(/#\/login_code$/)
    expect(await stored(page, 'token_vj_em')).toBeNull()
  })

  test('a tap on the phone field keeps the focus there and switches to the small header', async ({ page }) => {
    await page.goto('/')
    await agreementSheet(page).getByRole('button', { name: '同意并继续' }).click()
    await expect(agreementSheet(page)).toHaveCount(0)
    const field = page.getByLabel('手机号')
    await field.click()
    await expect(field).toBeFocused()
    await expect(page.locator('.top-logo-title')).toBeVisible()
    await page.keyboard.type('1380')
    await expect(field).toHaveValue('1380')
    // Clicking plain text takes the focus away, which must bring the large header with its slogan
    // back.
    await page.getByText('仅支持店铺已开通的账号登录').click()
    await expect(field).not.toBeFocused()
    await expect(page.locator('.top-logo-title')).toHaveCount(0)
    await expect(page.getByText('门店员工端，让门店管理更简单')).toBeVisible()
  })

  test('"不同意" leaves the box unticked and the button asks for the agreement again', async ({ page }) => {
    await page.goto('/')
    await agreementSheet(page).getByRole('button', { name: '不同意' }).click()
    await expect(agreementSheet(page)).toHaveCount(0)
    await page.getByLabel('手机号').fill(DEMO_PHONE)
    await page.getByRole('button', { name: '验证码登录' }).click()
    await expect(agreementSheet(page)).toBeVisible()
    // Still on the login page: without the agreement the button must not lead on to the code page.
    await expect(page).toHaveURL(/#\/login$/)
  })
})

test.describe('personal centre', () => {
  test('switching shop stores the new shop and opens a fresh tab shell', async ({ page, server }) => {
    // The returned shopInfo holds the first shop's credential, kept here to compare with the one
    // stored after the switch.
    const { shopInfo } = await loginDirect(page, server)
    await page.goto('/')
    await expect(page).toHaveURL(/#\/tabs$/)
    await tabbar(page).getByText('个人中心').click()
    await page.getByRole('button', { name: '切换' }).click()
    await expect(page).toHaveURL(/#\/shopList$/)
    const second = shopById(server.db, SECOND_SHOP_ID)!
    await page.getByRole('button', { name: second.shop_name }).click()
    await expect(page).toHaveURL(/#\/tabs$/)
    await expect(routes(page)).toHaveCount(1)
    const shopRecord = JSON.parse((await stored(page, 'shop_info'))!)
    expect(shopRecord).toMatchObject({ shopId: String(SECOND_SHOP_ID), shopName: second.shop_name })
    expect(shopRecord).not.toHaveProperty('adminId')
    const credential = JSON.parse((await stored(page, 'shop_admin_id'))!)
    // The type is checked beside the inequality because a missing credential would also differ
    // from the old one. Comparing this pair also means a failure prints a type and a boolean, not
    // the credential.
    expect([typeof credential, credential === shopInfo.adminId]).toEqual(['string', false])
    await tabbar(page).getByText('个人中心').click()
    await expect(page.getByTestId('shop-name')).toHaveText(second.shop_name)
  })

  test('the shop list pages on and filters by name', async ({ page, server }) => {
    await loginDirect(page, server)
    await page.goto('/#/shopList')
    const rows = page.getByTestId('shop-list').getByRole('button')
    await expect(rows).toHaveCount(15)
    // The list element scrolls by itself, not the window. Reaching its end must load the next
    // page, here 7 more rows on top of 15.
    await page.getByTestId('shop-list').evaluate((list) => list.scrollTo(0, list.scrollHeight))
    await expect(rows).toHaveCount(22)
    await page.getByLabel('搜索店铺').fill('静安')
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toContainText('静安')
  })

  test('logout leaves a fresh login page as the only route', async ({ page, server }) => {
    await loginDirect(page, server)
    await page.goto('/')
    await tabbar(page).getByText('个人中心').click()
    await page.getByRole('button', { name: '设置' }).click()
    await expect(page).toHaveURL(/#\/setAccount$/)
    await page.getByRole('button', { name: '退出登录' }).click()
    const sheet = page.locator('.nav-sheet', { hasText: '确定退出当前账号吗？' })
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#\/login$/)
    await expect(routes(page)).toHaveCount(1)
    await expect(agreementSheet(page)).toBeVisible()
    await expect(page.getByLabel('手机号')).toHaveValue('')
    await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
    const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')))
    // Everything the login stored must be gone, including the agreement, which is why its sheet
    // shows again above. The version entry alone outlives a logout.
    expect(left).toEqual(['CapacitorStorage.PELLORA_EM_VERSION'])
  })
})

test.describe('update check', () => {
  test.use({ serverSettings: { versionMode: 'forced' } })

  test('a required update stays open after "立即更新" and a back step', async ({ page, server }) => {
    await loginDirect(page, server)
    await page.goto('/')
    const sheet = page.locator('.nav-sheet', { hasText: '软件更新提醒' })
    await expect(sheet).toBeVisible()
    await expect(sheet.getByRole('button', { name: '稍后更新' })).toHaveCount(0)
    await sheet.getByRole('button', { name: '立即更新' }).click()
    // The update sheet must survive a step back in the history as well as its own button.
    await page.goBack()
    await expect(sheet).toBeVisible()
    // Clicks the overlay near its corner, away from the sheet. The force option skips Playwright's
    // check that the element can receive the click.
    await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 }, force: true })
    await expect(sheet).toBeVisible()
  })
})

test.describe('optional update', () => {
  test.use({ serverSettings: { versionMode: 'update' } })

  test('"稍后更新" puts an optional update off', async ({ page, server }) => {
    await loginDirect(page, server)
    await page.goto('/')
    const sheet = page.locator('.nav-sheet', { hasText: '软件更新提醒' })
    // The click waits for the sheet to appear. Without it, the count of 0 below could pass before
    // the sheet had ever opened.
    await sheet.getByRole('button', { name: '稍后更新' }).click()
    await expect(sheet).toHaveCount(0)
  })
})

test.describe('the server’s limits on the code page', () => {
  const openCodePage = async (page: Page) => {
    await page.goto('/')
    await agreementSheet(page).getByRole('button', { name: '同意并继续' }).click()
    await page.getByLabel('手机号').fill(DEMO_PHONE)
    // The wait is set up before the click, or a quick answer could be missed.
    const asked = page.waitForResponse((response) => response.url().endsWith('/get_phone_verification_code'))
    await page.getByRole('button', { name: '验证码登录' }).click()
    await expect(page).toHaveURL(/#\/login_code$/)
    // The code page shows before the code is sent: codes are typed once the server has answered.
    await asked
  }
  const tip = (page: Page, text: string | RegExp) => page.getByRole('alert').filter({ hasText: text })

  test.describe('a phone locked after wrong codes', () => {
    // Two failures lock the phone for 900 seconds, which the message below shows as 15 minutes.
    test.use({ serverSettings: { loginFailuresMax: 2, loginLockS: 900 } })

    test('shows the lock and its time, even for the right code, and stores no token', async ({ page }) => {
      await openCodePage(page)
      const wrong = String((Number(TEST_SMS_CODE) + 1) % 1_000_000).padStart(6, '0')
      // Two different wrong codes. The second raises the last digit of the first by 1, with 9
      // going to 0, so for a right code of 123456 they are 123457 and 123458. The last digit ends
      // up 2 away from the right one, so the second can't match it by accident.
      for (const code of [wrong, wrong.replace(/.$/, (d) => String((Number(d) + 1) % 10))]) {
        const answered = page.waitForResponse((response) => response.url().endsWith('/login_by_phone_verification_code'))
        await page.getByLabel('验证码').fill(code)
        // Waiting for each refusal makes sure the failure is counted before the next code is
        // typed. Both attempts still get the plain wrong-code answer; the lock shows on the third.
        expect(await (await answered).json()).toMatchObject({ code: 1116 })
      }
      await page.getByLabel('验证码').fill(TEST_SMS_CODE)
      await expect(tip(page, '授权失败，请稍后重试。(1119:验证码错误次数过多，请15分钟后再试)')).toBeVisible()
      await expect(page).toHaveURL(/#\/login_code$/)
      expect(await stored(page, 'token_vj_em')).toBeNull()
    })
  })

  test.describe('codes asked for faster than the countdown', () => {
    test.use({ serverSettings: { smsResendS: 60 } })

    test('shows the server’s wait when the page asks again within it', async ({ page, server }) => {
      // Uses up the first send directly at the server, so the page's own request falls within the
      // 60 seconds and is refused.
      expect((await server.post('/basics-service/web/login/vj_em/get_phone_verification_code', { phoneNumb: DEMO_PHONE })).code).toBe(0)
      await openCodePage(page)
      // The wait reads 59 or 60 depending on whether a second has ticked over between the two
      // requests.
      await expect(tip(page, /^验证码已发送，请(59|60)秒后再试$/)).toBeVisible()
      // Only the direct request sent a message; the refused one must not send another.
      expect(server.logLines.filter((line) => line.startsWith('SMS to '))).toHaveLength(1)
    })
  })
})
