/*
 * Checks the set-up and first route of MyApp against stored preferences, with push and geolocation
 * replaced by fakes. startWith fills an in-memory store, loads it and builds the root, so the
 * stored strings alone decide each case. The registry, the ports and the JPushManager instance
 * outlive a single test, which is why the hooks install them before it and clear them after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { registry } from '@/framework'
import { setGeolocationPort, type GeolocationPort } from '@/platform/geolocation'
import { setJPushPlugin } from '@/platform/jpush'
import { MemoryPreferences, setPreferencesPort } from '@/platform/preferences'
import { JPushManager } from '@/utils/j_push'
import { fakeJPush } from '@/utils/j_push_test_support'
import { LocationUtils } from '@/utils/location_utils'
import { setLogSink } from '@/utils/log'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import { WifiUtils } from '@/utils/wifi_utils'
import { MyApp } from './my_app'

// No location permission: the Wi-Fi service registers and then stays idle.
const noLocation: GeolocationPort = {
  isServiceEnabled: async () => false,
  checkPermission: async () => 'denied',
  requestPermission: async () => 'denied',
  getLastKnownPosition: async () => null,
  getCurrentPosition: () => Promise.reject(new Error('no location')),
}

let push: ReturnType<typeof fakeJPush>

/**
 * The order matters: the port is set, initSP loads from it, and only then may the constructor run,
 * since it asks for the read status at once.
 */
async function startWith(stored: Record<string, string>): Promise<MyApp> {
  setPreferencesPort(new MemoryPreferences(stored))
  await SharedPreferencesUtil.initSP()
  return new MyApp()
}

beforeEach(() => {
  setLogSink(() => undefined)
  setGeolocationPort(noLocation)
  push = fakeJPush('reg-1')
  setJPushPlugin(push.plugin)
  JPushManager.resetInstance()
})

afterEach(() => {
  registry.reset()
  JPushManager.resetInstance()
  setJPushPlugin(null)
  setPreferencesPort(null)
  setLogSink(null)
})

describe('the application root', () => {
  const shop = '{"shopId":"9","shopName":"一号店"}'

  it.each([
    ['no token, whatever the shop record holds', { shop_info: shop }, '/login'],
    ['a token and no shop', { token_vj_em: 'tk-1' }, '/shopList'],
    ['a token and an empty shop record', { token_vj_em: 'tk-1', shop_info: '' }, '/shopList'],
    ['a token and a shop', { token_vj_em: 'tk-1', shop_info: shop }, '/tabs'],
  ])('chooses the start route for %s', async (_name, stored, route) => {
    // A missing shop record and one stored as an empty string both lead to /shopList. The token is
    // tested first, so a shop record alone still gives /login.
    expect((await startWith(stored)).startRoute()).toBe(route)
  })

  it.each([
    ['the agreement accepted', { read_status: 'true' }, [['badge', 0]]],
    ['the agreement not accepted yet', { read_status: 'false' }, []],
    ['a first start', {}, []],
  ])('resets the push badge with %s only, and registers the two services all the same', async (_name, stored, badge) => {
    await startWith(stored)
    expect(push.calls).toEqual(badge)
    expect([registry.isRegistered(WifiUtils), registry.isRegistered(LocationUtils)]).toEqual([true, true])
  })
})
