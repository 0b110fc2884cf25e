/*
 * Exercises the preference store against in-memory ports, with or without secure storage beside
 * them. A typical test writes through a setter, reads the in-memory copy at once, awaits
 * `whenPersisted` to look at what the port received, then runs `initSP` again to prove that the
 * stored form loads back. The store's state is static and outlives a test, so a fresh start
 * precedes each one. The later groups follow the login token and the shop record's credential,
 * which must end up in secure storage where there is one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryPreferences, preferenceStorageKey, setPreferencesPort } from '@/platform/preferences'
import { MemorySecureStorage, setSecureStorage } from '@/platform/secure_storage'
import { setLogSink } from './log'
import { SharedPreferencesUtil as SP } from './shared_preferences_util'

/**
 * The port made by the latest `start`; its `values` show what was really persisted, apart from the
 * in-memory copy.
 */
let store: MemoryPreferences

/**
 * Both ports must be in place before `initSP`, which reads them to fill the copy. A null `secure`
 * stands for a browser, where all keys share the preference store.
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
  // `as const` keeps the getter names as literal types, so that `SP[getter]()` type-checks.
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
    // The first read comes before any await, so it can only be served from memory. The second
    // `initSP` builds a new map from the port, so the last read proves the round trip.
    SP[setter](value)
    expect(SP[getter]()).toBe(value)
    await SP.whenPersisted()
    expect(store.values.get(key)).toBe(value)
    await SP.initSP()
    expect(SP[getter]()).toBe(value)
  })

  // These keys have setters but no getters, so the port is the one place to check them.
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
    // The whole store is compared, so a stray extra key would fail as well.
    expect(Object.fromEntries(store.values)).toEqual({
      read_status: 'true',
      is_need_reserve_broadcast: 'false',
      clock_voice_announce: 'true',
    })
    await start({ read_status: 'yes' })
    expect(SP.getReadStatus()).toBe(false)
  })

  // The getter gives "" for an absent key too, so the port is asked whether the key is still
  // there.
  it('keeps a key written with the empty text', async () => {
    await start({ shop_info: '{"shopId":"1"}' })
    SP.setShopInfo('')
    await SP.whenPersisted()
    expect(store.values.get('shop_info')).toBe('')
    expect(SP.getShopInfo()).toBe('')
  })

  it('clean erases every key, the agreement flag included', async () => {
    await start({ read_status: 'true', token_vj_em: 't', registration_id: 'r', shop_info: '{}' })
    expect(SP.getReadStatus()).toBe(true)
    SP.clean()
    // Memory is emptied before the port is, so the reads fall back to their defaults at once,
    // "123" for the registration id.
    expect([SP.getReadStatus(), SP.getTokenVjEm(), SP.getRegistrationID(), SP.getShopInfo()]).toEqual([false, '', '123', ''])
    await SP.whenPersisted()
    expect(store.values.size).toBe(0)
  })

  // With unchained writes, "a" would land 20 ms later, after the erasure and after "b", and would
  // be what remains. The swapped port needs no `initSP`, as each queued job looks up the current
  // port when it runs.
  it('persists writes in the order they were made', async () => {
    const slow = new MemoryPreferences()
    // Bound before the override below, which would otherwise call itself.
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
    expect(Object.fromEntries(slow.values)).toEqual({ shop_info: 'b' })
  })

  // The rejection is caught inside the queue, so `whenPersisted` still resolves and later writes
  // can run.
  it('logs a failed write and keeps the value in memory', async () => {
    const lines: string[] = []
    setLogSink((line) => lines.push(line))
    class FullDisk extends MemoryPreferences {
      override set = () => Promise.reject(new Error('disk full'))
    }
    setPreferencesPort(new FullDisk())
    SP.setOsType('android')
    await SP.whenPersisted()
    expect(SP.getOsType()).toBe('android')
    expect(lines.join('\n')).toContain('disk full')
  })

  // A failed load still installs an empty map. That is what lets the setter below take effect,
  // since writes are ignored while there is no map.
  it('starts with an empty store when the platform store cannot be read', async () => {
    setLogSink(() => {})
    class Locked extends MemoryPreferences {
      override loadAll = () => Promise.reject(new Error('locked'))
    }
    setPreferencesPort(new Locked())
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
    // The class loaded at the top has been started by `beforeEach`; a reset module registry gives
    // a copy whose map is still null.
    vi.resetModules()
    const fresh = new MemoryPreferences({ os_type: 'hmos' })
    // The port module is imported anew as well: the fresh class reads its port from this copy, not
    // from the one imported at the top.
    const platform = await import('@/platform/preferences')
    platform.setPreferencesPort(fresh)
    const { SharedPreferencesUtil } = await import('./shared_preferences_util')
    expect(SharedPreferencesUtil.getOsType()).toBe('')
    SharedPreferencesUtil.setOsType('android')
    expect(SharedPreferencesUtil.getOsType()).toBe('')
    await SharedPreferencesUtil.whenPersisted()
    // The ignored setter queued no job either, so the stored value is untouched and loads below.
    expect(fresh.values.get('os_type')).toBe('hmos')
    await SharedPreferencesUtil.initSP()
    expect(SharedPreferencesUtil.getOsType()).toBe('hmos')
    // `afterEach` resets the port of the top-level import, not of this copy.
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

  // `initSP` awaits the move itself, so both stores can be checked without `whenPersisted`. The
  // copy is written to secure storage before the plain one is removed.
  it('moves a token found in the preference store into secure storage', async () => {
    const secure = new MemorySecureStorage()
    await start({ token_vj_em: 'old-plain', read_status: 'true' }, secure)
    expect(SP.getTokenVjEm()).toBe('old-plain')
    expect(secure.values.get('token_vj_em')).toBe('old-plain')
    expect(Object.fromEntries(store.values)).toEqual({ read_status: 'true' })
  })
})

describe('the refresh credential of the shop record', () => {
  const record = { shopId: '9', shopName: '一店', adminId: 'cred-1', adminGrade: '2' }
  // Compared as text, so the order of keys counts: taking "adminId" out leaves the others in their
  // order.
  const withoutIt = JSON.stringify({ shopId: '9', shopName: '一店', adminGrade: '2' })
  // The whole plain store as one text, to find the credential under whatever key it might sit.
  const plainText = () => JSON.stringify([...store.values])

  it.each([
    ['a native device', true],
    ['a browser', false],
  ])('on %s is kept apart from the record, and in secure storage where there is one', async (_name, native) => {
    const secure = native ? new MemorySecureStorage() : null
    await start({}, secure)
    SP.setShopInfo(JSON.stringify(record))
    expect([SP.getShopInfo(), SP.getShopAdminId()]).toEqual([withoutIt, 'cred-1'])
    await SP.whenPersisted()
    expect(store.values.get('shop_info')).toBe(withoutIt)
    // Stored as JSON text, quotes included, so that a number such as 501 comes back as a number
    // and not as "501".
    expect((secure?.values ?? store.values).get('shop_admin_id')).toBe('"cred-1"')
    if (secure) expect(plainText()).not.toContain('cred-1')
    await SP.initSP()
    expect([SP.getShopInfo(), SP.getShopAdminId()]).toEqual([withoutIt, 'cred-1'])
  })

  // The first record leaves "cred-1" behind; the second must replace it or erase it, or a
  // credential would outlive its record.
  it.each([
    ['a numeric credential', { ...record, adminId: 501 }, 501],
    ['a record without one', { shopId: '9' }, null],
    ['a null credential', { shopId: '9', adminId: null }, null],
  ])('follows the record it came with: %s', async (_name, next, expected) => {
    const secure = new MemorySecureStorage()
    await start({}, secure)
    SP.setShopInfo(JSON.stringify(record))
    SP.setShopInfo(JSON.stringify(next))
    expect(SP.getShopAdminId()).toEqual(expected)
    expect(SP.getShopInfo()).not.toContain('adminId')
    await SP.whenPersisted()
    expect(secure.values.has('shop_admin_id')).toBe(expected !== null)
  })

  // None of these parses to a JSON object: two fail to parse, one is null and one an array. The
  // text passes through unchanged and the earlier credential is erased.
  it.each(['', '{oops', 'null', '[1]'])('goes with a record stored as %j, which is kept as it is', async (text) => {
    await start({}, new MemorySecureStorage())
    SP.setShopInfo(JSON.stringify(record))
    SP.setShopInfo(text)
    expect([SP.getShopInfo(), SP.getShopAdminId()]).toEqual([text, null])
  })

  // Columns: the plain store, secure storage (null for a browser, {} for an empty one on a device)
  // and the credential expected after the start. A credential still inside the record wins over a
  // separate one: "cred-1" replaces "stale", and a null one removes it. A record without the key
  // leaves the separate credential in force.
  it.each<[string, Record<string, string>, Record<string, string> | null, unknown]>([
    ['a record of an earlier install, native', { shop_info: JSON.stringify(record), read_status: 'true' }, {}, 'cred-1'],
    ['a record of an earlier install, browser', { shop_info: JSON.stringify(record) }, null, 'cred-1'],
    ['a record of an earlier install beside an older credential', { shop_info: JSON.stringify(record) }, { shop_admin_id: '"stale"' }, 'cred-1'],
    ['a numeric credential of an earlier install', { shop_info: JSON.stringify({ ...record, adminId: 501 }) }, {}, 501],
    ['a credential left in the plain store', { shop_info: withoutIt, shop_admin_id: '"cred-1"' }, {}, 'cred-1'],
    ['a record already without it', { shop_info: withoutIt }, { shop_admin_id: '"cred-1"' }, 'cred-1'],
    ['a record of an earlier install with a null credential', { shop_info: JSON.stringify({ ...record, adminId: null }) }, { shop_admin_id: '"stale"' }, null],
  ])('moves out of %s at start', async (_name, plain, secureValues, expected) => {
    // An empty object is truthy, so {} still gives a secure storage, while null stays null.
    const secure = secureValues && new MemorySecureStorage()
    for (const [key, value] of Object.entries(secureValues ?? {})) secure!.values.set(key, value)
    await start(plain, secure)
    expect([SP.getShopInfo(), SP.getShopAdminId()]).toEqual([withoutIt, expected])
    await SP.whenPersisted()
    expect(store.values.get('shop_info')).toBe(withoutIt)
    expect((secure?.values ?? store.values).get('shop_admin_id')).toBe(expected === null ? undefined : JSON.stringify(expected))
    // The key names must be gone from the plain store too, not just the value.
    if (secure) expect(plainText()).not.toMatch(/cred-1|adminId|shop_admin_id/)
    if (plain.read_status) expect(SP.getReadStatus()).toBe(true)
  })

  // The token and the credential sit in secure storage and the record in the plain store, so a
  // zero sum needs both erased.
  it('is erased with everything else at logout', async () => {
    const secure = new MemorySecureStorage()
    await start({}, secure)
    SP.setTokenVjEm('tk')
    SP.setShopInfo(JSON.stringify(record))
    SP.clean()
    expect(SP.getShopAdminId()).toBeNull()
    await SP.whenPersisted()
    expect(secure.values.size + store.values.size).toBe(0)
  })
})
