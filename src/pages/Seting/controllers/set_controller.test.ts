/*
 * Runs SetController against a scripted server, an in-memory store and a list of opened routes,
 * with timers faked. The store is filled before `make()`, because the constructor decodes the
 * employee record once and keeps it. Switch tests compare three things: the body sent, the state
 * shown and the text stored. Header tests cover complete, partial and undecodable records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import { fail, freshStore, ok, scriptedApi } from '@/pages/Login/controllers/login_test_support'
import type { MemoryPreferences } from '@/platform/preferences'
import { SetController, VoiceApi } from './set_controller'

const emInfo = { emId: '7', emPhone: '13800138000', emName: '小王' }
let server: ReturnType<typeof scriptedApi>
let store: MemoryPreferences
let opened: string[]

const make = () => new SetController({ api: server.api, deviceModel: async () => 'Pixel 8', toNamed: (n) => opened.push(n) })
/**
 * Advancing by 0 ms lets pending promise callbacks run. The tests need it because
 * `getVoiceAnnounce` returns nothing to await.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(async () => {
  vi.useFakeTimers()
  store = await freshStore({ em_info: JSON.stringify(emInfo), shop_info: JSON.stringify({ shopId: '11', shopName: '南山店', logo: 'shop/11.png' }) })
  // Unless a test changes the script, the server accepts every update and reports reserve on and
  // clock off.
  server = scriptedApi({ [VoiceApi.read]: ok({ isNeedReserveBroadcast: '1', clockVoiceAnnounce: '0' }), [VoiceApi.update]: ok() })
  opened = []
})

describe('voice switches', () => {
  // Only the exact string '1' means on, so the number 1 and the text 'true' both read as off. Data
  // that is null is treated as an empty map and turns both switches off.
  it.each([
    [{ isNeedReserveBroadcast: '1', clockVoiceAnnounce: '0' }, [true, false]],
    [{ isNeedReserveBroadcast: '0', clockVoiceAnnounce: '1' }, [false, true]],
    [{ isNeedReserveBroadcast: 1, clockVoiceAnnounce: 'true' }, [false, false]],
    [{}, [false, false]],
    [null, [false, false]],
  ])('reads %j as %j and stores both states', async (data, [reserve, clock]) => {
    // Storing the opposite of the expected value first means the check at the end can only pass if
    // the read really wrote it.
    SharedPreferencesUtil.setIsNeedReserveBroadcast(!reserve)
    server.script[VoiceApi.read] = ok(data)
    const c = make()
    c.getVoiceAnnounce()
    await settle()
    expect(server.to(VoiceApi.read)[0].body).toEqual({ client: 'app', emId: '7' })
    expect([c.isNeedReserveBroadcast.value, c.clockVoiceAnnounce.value]).toEqual([reserve, clock])
    // The stored values reach the memory store asynchronously, as the text "true" or "false".
    await SharedPreferencesUtil.whenPersisted()
    expect([store.values.get('is_need_reserve_broadcast'), store.values.get('clock_voice_announce')]).toEqual([String(reserve), String(clock)])
  })

  it('keeps the switches after a failed read', async () => {
    const c = make()
    c.clockVoiceAnnounce.value = true
    // A failed result returns before either switch is assigned, so the true set by hand must
    // survive.
    server.script[VoiceApi.read] = fail(1003, '服务器异常！')
    c.getVoiceAnnounce()
    await settle()
    expect(c.clockVoiceAnnounce.value).toBe(true)
  })

  it('sends only the changed switch with the operator record, flips it at once and takes the server state after', async () => {
    // With no scripted answer the update stays pending until `server.answer`, which lets the test
    // see the flip before the server has replied.
    delete server.script[VoiceApi.update]
    const c = make()
    void c.changeValue('clockVoiceAnnounce', true)
    await settle()
    expect(c.clockVoiceAnnounce.value).toBe(true)
    expect(server.to(VoiceApi.update)[0].body).toEqual({
      emId: '7',
      clockVoiceAnnounce: '1',
      editInfo: {
        editUserId: '7',
        editUserPhone: '13800138000',
        editUserName: '小王',
        editMachineInfo: 'Pixel 8',
        editFrom: 'emApp',
        editUserType: 'em',
        editApplicationType: 'ZQ',
      },
    })
    expect(server.to(VoiceApi.read)).toHaveLength(0)
    server.answer(VoiceApi.update, ok())
    await settle()
    expect(server.to(VoiceApi.read)).toHaveLength(1)
    // The accepted change is followed by a read, and its answer wins: the script still says clock
    // '0', so the switch returns to false although the update succeeded.
    expect([c.isNeedReserveBroadcast.value, c.clockVoiceAnnounce.value]).toEqual([true, false])
  })

  it('goes back to the state the server holds when the change fails, and adds no key for an unknown name', async () => {
    server.script[VoiceApi.update] = fail(500, 'x')
    const c = make()
    c.getVoiceAnnounce()
    await settle()
    // The read confirmed true, the change flips it to false and sends '0', and the refusal puts
    // the confirmed true back.
    await c.changeValue('isNeedReserveBroadcast', false)
    expect(server.to(VoiceApi.update)[0].body.isNeedReserveBroadcast).toBe('0')
    expect(c.isNeedReserveBroadcast.value).toBe(true)
    // The single read is the one made at the start; a refused update does not trigger another.
    expect(server.to(VoiceApi.read)).toHaveLength(1)
    // An unknown name flips nothing, yet the request still goes out with the employee id and the
    // operator record.
    await c.changeValue('somethingElse', true)
    expect(Object.keys(server.to(VoiceApi.update)[1].body).sort()).toEqual(['editInfo', 'emId'])
  })

  it('three quick taps that all fail leave the state the server holds', async () => {
    server.script[VoiceApi.update] = fail(1002, '网络异常，请检查你的网络！')
    const c = make()
    // The flips run true, false, true before any answer arrives. Each failure then writes the
    // confirmed state, still the initial false, so the number of taps does not matter.
    await Promise.all([c.changeValue('clockVoiceAnnounce', true), c.changeValue('clockVoiceAnnounce', false), c.changeValue('clockVoiceAnnounce', true)])
    expect(c.clockVoiceAnnounce.value).toBe(false)
  })
})

describe('header', () => {
  it.each([
    [{ shopName: '南山店', logo: 'shop/11.png' }, emInfo, { logoPath: 'shop/11.png', shopName: '南山店', emLine: '小王(13800138000)' }],
    [{ shopName: '南山店' }, { emName: '小王' }, { logoPath: '/logo/20190822/1569157809712dkpEmi2MWyZSpnWtyxc.png/test', shopName: '南山店', emLine: '小王()' }],
    ['not json', 'not json', { logoPath: '/logo/20190822/1569157809712dkpEmi2MWyZSpnWtyxc.png/test', shopName: '', emLine: '()' }],
  ])('shows shop %j and employee %j', async (shop, em, expected) => {
    SharedPreferencesUtil.setShopInfo(typeof shop === 'string' ? shop : JSON.stringify(shop))
    SharedPreferencesUtil.setEmInfo(typeof em === 'string' ? em : JSON.stringify(em))
    // The controller is made only after both records are stored; made earlier, it would hold the
    // employee from `beforeEach`.
    expect(make().header()).toEqual(expected)
  })

  it('opens the shop list and the account page above the shell', () => {
    const c = make()
    c.openShopList()
    c.openAccount()
    expect(opened).toEqual(['/shopList', '/setAccount'])
  })
})
