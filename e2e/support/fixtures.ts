import { test as base, expect, type Page } from '@playwright/test'
import { buildServer, type DevServer } from '../../server/app'
import type { ServerSettings } from '../../server/core/api'
import { issueShopToken } from '../../server/core/tokens'
import { DEMO_EM_ID, DEMO_SHOP_ID } from '../../server/world/seed'
import { shopById } from '../../server/world/queries'

export const TEST_SMS_CODE = '123456'

/**
 * The browser tests log in many times from 127.0.0.1 in one server's life, faster than the code page's
 * countdown: they get limits no test reaches, unless a test sets its own.
 */
export const relaxedLimits: Partial<ServerSettings> = {
  smsResendS: 0,
  smsPerPhoneHour: 10_000,
  smsPerAddressHour: 10_000,
  loginFailuresMax: 10_000,
  loginFailuresPerAddressHour: 10_000,
  uploadsPerHour: 10_000,
}

export interface TestServer extends DevServer {
  url: string
  /** Lines the server wrote to its console during the test. */
  logLines: string[]
  /** POSTs to the API as the app would, with an optional token. */
  post(path: string, body?: Record<string, unknown>, token?: string): Promise<{ code: number; msg: string; data?: unknown }>
}

interface Fixtures {
  server: TestServer
  /** Settings for this test's server (override with test.use). */
  serverSettings: Partial<ServerSettings>
}

export const test = base.extend<Fixtures>({
  serverSettings: [{}, { option: true }],
  server: async ({ serverSettings }, use) => {
    const logLines: string[] = []
    const dev = await buildServer({
      dbFile: ':memory:',
      settings: { devSmsCode: TEST_SMS_CODE, staticDir: 'dist', log: (line) => logLines.push(line), ...relaxedLimits, ...serverSettings },
    })
    const url = await dev.listen(0)
    const post: TestServer['post'] = async (path, body = {}, token = '') => {
      const response = await fetch(`${url}/api${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token_vj_em: token },
        body: JSON.stringify({ client: 'app', ...body }),
      })
      return response.json()
    }
    await use(Object.assign(dev, { url, logLines, post }))
    await dev.close()
  },
  baseURL: async ({ server }, use) => use(server.url),
})

export { expect }

export interface DirectLogin {
  token: string
  shopInfo: Record<string, unknown>
  emInfo: Record<string, unknown>
}

/**
 * Logs the demo employee in without the login pages: a live token bound to the shop, and the shop
 * records the app would have stored, written into the browser's preference storage before it loads.
 */
export async function loginDirect(
  page: Page,
  server: TestServer,
  options: { emId?: number; shop?: number; shopId?: number } = {},
): Promise<DirectLogin> {
  const emId = options.emId ?? DEMO_EM_ID
  const shop = shopById(server.db, options.shop ?? options.shopId ?? DEMO_SHOP_ID)
  if (!shop) throw new Error('no such shop')
  const { token } = issueShopToken(server.db, emId, shop.shop_id, shop.brand_id, server.settings.tokenTtlS, server.settings.refreshTtlS)
  const answer = await server.post('/basics-service/web/to_b/shop/em_getShopInfo', { shopId: String(shop.shop_id), brandId: String(shop.brand_id) }, token)
  if (answer.code !== 0) throw new Error(`shop records refused: ${answer.msg}`)
  const data = answer.data as { shopInfo: Record<string, unknown>; emInfo?: Record<string, unknown>; shopConf?: unknown }
  await seedPreferences(page, {
    token_vj_em: token,
    shop_info: JSON.stringify(data.shopInfo),
    em_info: JSON.stringify(data.emInfo ?? {}),
    shop_config: JSON.stringify(data.shopConf ?? null),
    read_status: 'true',
    PELLORA_EM_API_VERSION: '1.8.2',
    os_type: 'android',
  })
  return { token, shopInfo: data.shopInfo, emInfo: data.emInfo ?? {} }
}

/** Writes preference keys (as the web preference store keeps them) before any page script runs. */
export async function seedPreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, value)
  }, Object.entries(values))
}

/** Collects the browser console for a test. */
export function captureConsole(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (message) => lines.push(message.text()))
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`))
  return lines
}
