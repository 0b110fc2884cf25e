/*
 * Checks the key-value store through in-memory ports: a test typically sets a value, reads it back
 * from memory, then waits for `whenPersisted` and looks into the port's map. `SP` keeps its state
 * in static fields, so `start` has to install the ports and run `initSP` again before each test.
 * The last two groups cover special states: the class before its first load, and a device where
 * the token goes to secure storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryPreferences, preferenceStorageKey, setPreferencesPort } from '@/platform/preferences'
import { MemorySecureStorage, setSecureStorage } from '@/platform/secure_storage'
import { setLogSink } from './log'
import { SharedPreferencesUtil as SP } from './shared_preferences_util'

let store: MemoryPreferences

/**
 * The ports must be in place before `initSP`, which reads both of them. A null `secure` is the
 * case without secure storage, where the token shares the preference store with the other keys.
 */
async function start(initial: Record<string, string> = {}, secure: MemorySecureStorage | null = null) {
  store = new MemoryPreferences(initial)
  setPreferencesPort(store)
  setSecureStorage(secure)
  await SP.initSP()
}

beforeEach(() => start())

afterEach(() => {
  setPreferencesPort(null)
  setSecureStorage(undefined)
  setLogSink(null)
})

describe('SharedPreferencesUtil', () => {
  // An absent key falls back to the default its getter passes: `ZQ` and `123` for two of them, the
  // empty text for the other text getters, and false for the flag.
  it.each([
    ['getTokenVjEm', ''],
    ['getApiVersion', ''],
    ['getEmVersion', ''],
    ['getOsType', ''],
    ['getApplicationType', 'ZQ'],
    ['getRegistrationID', '123'],
    ['getReadStatus', false],
    ['getShopInfo', ''],
    ['getEmInfo', ''],
    ['getShopConfig', ''],
    ['getAuthConfig', ''],
    ['getEmProjectConfList', ''],
    ['getEmCardConfList', ''],
    ['getBOrderConfig', ''],
  ] as const)('%s reads %j from an empty store', (getter, expected) => {
    expect(SP[getter]()).toBe(expected)
  })

  it.each([
    ['setTokenVjEm', 'getTokenVjEm', 'token_vj_em', 'tk-1'],
    ['setApiVersion', 'getApiVersion', 'PELLORA_EM_API_VERSION', '1.8.2'],
    ['setEmVersion', 'getEmVersion', 'PELLORA_EM_VERSION', '2.3.4'],
    ['setOsType', 'getOsType', 'os_type', 'hmos'],
    ['setRegistrationID', 'getRegistrationID', 'registration_id', '1'],
    ['setShopInfo', 'getShopInfo', 'shop_info', '{"shopId":"9"}'],
    ['setEmInfo', 'getEmInfo', 'em_info', '{}'],
    ['setShopConfig', 'getShopConfig', 'shop_config', 'null'],
    ['setAuthConfig', 'getAuthConfig', 'auth_config', '{"cashier":"1"}'],
    ['setEmProjectConfList', 'getEmProjectConfList', 'em_project_conf_list', '[]'],
    ['setEmCardConfList', 'getEmCardConfList', 'em_card_conf_list', '[{}]'],
    ['setBOrderConfig', 'getBOrderConfig', 'b_order_config', '{"workType":"1"}'],
  ] as const)('%s is read back at once and persisted under its key', async (setter, getter, key, value) => {
    SP[setter](value)
    expect(SP[getter]()).toBe(value)
    await SP.whenPersisted()
    expect(store.values.get(key)).toBe(value)
    // A second `initSP` builds a new map from the store, so this read shows that the value
    // survives a reload. It has to follow `whenPersisted`, or the load could run before the write.
    await SP.initSP()
    expect(SP[getter]()).toBe(value)
  })

  it.each([
    ['setCOrderConfig', 'c_order_config'],
    ['setSOrderConfig', 's_order_config'],
    ['setS2OrderConfig', 's2_order_config'],
    ['setS3OrderConfig', 's3_order_config'],
    ['setCardOrderConfig1', 'card_order_config1'],
    ['setCardOrderConfig2', 'card_order_config2'],
    ['setCardOrderConfig3', 'card_order_config3'],
  ] as const)('%s persists under %s', async (setter, key) => {
    SP[setter]('{"x":1}')
    await SP.whenPersisted()
    expect(store.values.get(key)).toBe('{"x":1}')
  })

  it('stores flags as "true" / "false" and reads only "true" as set', async () => {
    SP.setReadStatus(true)
    SP.setIsNeedReserveBroadcast(false)
    SP.setClockVoiceAnnounce(true)
    await SP.whenPersisted()
    expect(Object.fromEntries(store.values)).toEqual({
      read_status: 'true',
      is_need_reserve_broadcast: 'false',
      clock_voice_announce: 'true',
    })
    // Only the exact text `true` counts: `yes` is present in the store yet reads as false.
    await start({ read_status: 'yes' })
    expect(SP.getReadStatus()).toBe(false)
  })

  it('keeps a key written with the empty text', async () => {
    await start({ shop_info: '{"shopId":"1"}' })
    SP.setShopInfo('')
    await SP.whenPersisted()
    // The getter gives the empty text for an absent key as well, so only this check tells a kept
    // key from a removed one.
    expect(store.values.get('shop_info')).toBe('')
    expect(SP.getShopInfo()).toBe('')
  })

  it('clean erases every key, the agreement flag included', async () => {
    await start({ read_status: 'true', token_vj_em: 't', registration_id: 'r', shop_info: '{}' })
    expect(SP.getReadStatus()).toBe(true)
    SP.clean()
    // Memory is emptied at once, before the store is, so the getters are back at their defaults
    // here, `123` for the registration id included.
    expect([SP.getReadStatus(), SP.getTokenVjEm(), SP.getRegistrationID(), SP.getShopInfo()]).toEqual([false, '', '123', ''])
    await SP.whenPersisted()
    expect(store.values.size).toBe(0)
  })

  it('persists writes in the order they were made', async () => {
    const slow = new MemoryPreferences()
    const setSlowly = slow.set.bind(slow)
    let first = true
    slow.set = async (key, value) => {
      // The first write takes longer than the ones after it.
      if (first) {
        first = false
        await new Promise((r) => setTimeout(r, 20))
      }
      await setSlowly(key, value)
    }
    setPreferencesPort(slow)
    SP.setShopInfo('a')
    SP.clean()
    SP.setShopInfo('b')
    await SP.whenPersisted()
    // Run side by side, the delayed `a` would land about 20 ms later, after the clear and after
    // `b`, and be the final value. Queued one after another, the store goes from `a` to empty to
    // `b`.
    expect(Object.fromEntries(slow.values)).toEqual({ shop_info: 'b' })
  })

  it('logs a failed write and keeps the value in memory', async () => {
    const lines: string[] = []
    setLogSink((line) => lines.push(line))
    class FullDisk extends MemoryPreferences {
      override set = () => Promise.reject(new Error('disk full'))
    }
    setPreferencesPort(new FullDisk())
    SP.setOsType('android')
    // This resolves despite the rejected write, because the queue catches and logs each failure.
    await SP.whenPersisted()
    expect(SP.getOsType()).toBe('android')
    expect(lines.join('\n')).toContain('disk full')
  })

  it('starts with an empty store when the platform store cannot be read', async () => {
    setLogSink(() => {})
    class Locked extends MemoryPreferences {
      override loadAll = () => Promise.reject(new Error('locked'))
    }
    setPreferencesPort(new Locked())
    // A failed load still leaves an empty map behind, which is what lets the setter below work;
    // before any `initSP` it would be ignored.
    await SP.initSP()
    expect(SP.getRegistrationID()).toBe('123')
    SP.setOsType('android')
    expect(SP.getOsType()).toBe('android')
  })

  it('gives the browser storage name of a key', () => {
    expect(preferenceStorageKey('shop_info')).toBe('CapacitorStorage.shop_info')
  })
})

describe('SharedPreferencesUtil before initSP', () => {
  it('reads defaults and ignores setters', async () => {
    // The class imported at the top has already been loaded by `beforeEach`. Resetting the module
    // registry gives a new copy whose map is still null.
    vi.resetModules()
    const fresh = new MemoryPreferences({ os_type: 'hmos' })
    // The platform module is imported again too, since the new class reads its port from the new
    // copy and not from the one imported at the top.
    const platform = await import('@/platform/preferences')
    platform.setPreferencesPort(fresh)
    const { SharedPreferencesUtil } = await import('./shared_preferences_util')
    expect(SharedPreferencesUtil.getOsType()).toBe('')
    SharedPreferencesUtil.setOsType('android')
    expect(SharedPreferencesUtil.getOsType()).toBe('')
    await SharedPreferencesUtil.whenPersisted()
    expect(fresh.values.get('os_type')).toBe('hmos')
    await SharedPreferencesUtil.initSP()
    expect(SharedPreferencesUtil.getOsType()).toBe('hmos')
    platform.setPreferencesPort(null)
  })
})

describe('the login token on a native device', () => {
  it('lives in secure storage, never in the preference store', async () => {
    const secure = new MemorySecureStorage()
    await start({}, secure)
    SP.setTokenVjEm('tk-native')
    SP.setShopInfo('{}')
    await SP.whenPersisted()
    expect(secure.values.get('token_vj_em')).toBe('tk-native')
    expect(store.values.has('token_vj_em')).toBe(false)
    await SP.initSP()
    expect(SP.getTokenVjEm()).toBe('tk-native')
    SP.clean()
    await SP.whenPersisted()
    expect(secure.values.size + store.values.size).toBe(0)
  })

  it('moves a token found in the preference store into secure storage', async () => {
    const secure = new MemorySecureStorage()
    await start({ token_vj_em: 'old-plain', read_status: 'true' }, secure)
    expect(SP.getTokenVjEm()).toBe('old-plain')
    expect(secure.values.get('token_vj_em')).toBe('old-plain')
    expect(Object.fromEntries(store.values)).toEqual({ read_status: 'true' })
  })
})
