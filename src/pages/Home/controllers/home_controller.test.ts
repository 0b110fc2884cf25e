/*
 * Checks how the home controller turns a tab value into calls on the list controllers, and how
 * stored or freshly answered rights become the cashier flag. Fakes of the three list controllers
 * sit in the registry and write into one shared `events` array, so the order of calls across them
 * can be compared. `start` fills the preferences before it builds the controller, because the
 * controller reads the employee while it is being constructed, and hands it back once its first
 * request has been dealt with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { nav, registry } from '@/framework'
import { MemoryPreferences, setPreferencesPort } from '@/platform/preferences'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import { AUTH_CONFIG_URL, HomeController } from './home_controller'
import { ClockListController } from './clock_list_controller'
import { TechnicianListController } from './technician_list_controller'
import { RoomListController } from './room_list_controller'
import type { ApiResult } from './floor_ports'

const Blank = defineComponent({ render: () => null })
let events: string[]

class FakeClocks {
  clearAllTimers = () => events.push('clock:clear')
  clockOrderList = () => events.push('clock:load')
}
const fakeBoard = (name: string) => ({ changeStatus: (s: string) => events.push(`${name}:${s}`) })

/**
 * `stored` is laid over a default employee with id 7, and `answer` is given to each request the
 * controller sends.
 */
async function start(stored: Record<string, string>, answer: ApiResult<unknown>) {
  setPreferencesPort(new MemoryPreferences({ em_info: '{"emId":7}', ...stored }))
  await SharedPreferencesUtil.initSP()
  const bodies: Record<string, unknown>[] = []
  const c = new HomeController(async (url, body) => {
    expect(url).toBe(AUTH_CONFIG_URL)
    bodies.push(body)
    return answer
  })
  // Nothing here calls `onInit` directly; the first tab load and the rights request follow from
  // this registration.
  registry.put(HomeController, c)
  await vi.waitFor(() => expect(bodies).toHaveLength(1))
  // A recorded request is not yet a processed answer: storing the text and setting `isCashier`
  // happen in later promise callbacks, which run before this timer fires.
  await new Promise((r) => setTimeout(r, 0))
  return { c, bodies }
}

beforeEach(() => {
  events = []
  // The fakes must be registered before `start`: the controller skips a list whose class is not
  // registered, so a late fake would miss the first calls without any error.
  registry.put(ClockListController, new FakeClocks() as unknown as ClockListController)
  registry.put(TechnicianListController, fakeBoard('tech') as unknown as TechnicianListController)
  registry.put(RoomListController, fakeBoard('room') as unknown as RoomListController)
  nav.setRoutes([
    { name: '/tabs', page: () => Blank, binding: { dependencies() {} }, guards: [] },
    { name: '/openOrder', page: () => Blank, binding: { dependencies() {} }, guards: [] },
  ])
})

afterEach(() => {
  nav.reset()
  registry.reset()
  setPreferencesPort(null)
})

describe('top tabs', () => {
  it('loads the clock list when it starts and asks for the employee’s rights', async () => {
    const { c, bodies } = await start({}, { ok: true, data: {} })
    expect(events).toEqual(['clock:clear', 'clock:load'])
    expect(c.currentTab.value).toBe('0')
    expect(bodies[0]).toEqual({ endType: 'shop', crewType: '2', crewId: 7 })
  })

  // Columns are the tab value, the jump flag, the expected calls and the expected page moves. Only
  // "0" honours the jump; with "1" it moves nothing. The unknown "9" still becomes the current tab
  // and stops the counters, but loads no list.
  it.each([
    ['0', false, ['clock:clear', 'clock:load'], []],
    ['0', true, ['clock:clear', 'clock:load'], [0]],
    ['1', true, ['clock:clear', 'tech:0'], []],
    ['2', false, ['clock:clear', 'room:0'], []],
    ['9', false, ['clock:clear'], []],
  ])('tab %s (jump %s) stops the counters and reloads its list', async (value, jump, expected, pages) => {
    const { c } = await start({}, { ok: true, data: {} })
    const moved: number[] = []
    c.pageChanger = (page) => moved.push(page)
    // Starting has already recorded a clear and a load for tab "0", so they are dropped before the
    // call under test.
    events = []
    c.changeTabValue(value, jump)
    expect(c.currentTab.value).toBe(value)
    expect(events).toEqual(expected)
    expect(moved).toEqual(pages)
  })

  it('changes nothing for no value', async () => {
    const { c } = await start({}, { ok: true, data: {} })
    c.changeTabValue('2')
    events = []
    // The jump flag is set on purpose: a missing value returns before the counters are cleared,
    // whatever the flag says.
    c.changeTabValue(undefined, true)
    expect(c.currentTab.value).toBe('2')
    expect(events).toEqual([])
  })

  it('shows the clocks after an order was opened and nothing else otherwise', async () => {
    const { c } = await start({}, { ok: true, data: {} })
    const moved: number[] = []
    c.pageChanger = (page) => moved.push(page)
    // Gives the order page something to return to when `nav.back` leaves it.
    void nav.offAllNamed('/tabs')
    c.changeTabValue('2')
    events = []

    const left = c.openOrder()
    // Going back without a result means no order was opened, so tab "2" stays and nothing reloads.
    nav.back()
    await left
    expect([c.currentTab.value, events, moved]).toEqual(['2', [], []])

    const opened = c.openOrder()
    nav.back('0')
    await opened
    expect([c.currentTab.value, events, moved]).toEqual(['0', ['clock:clear', 'clock:load'], [0]])
  })
})

describe('cashier button', () => {
  // The flag is read from the stored text after the request, not from the answer itself. A failure
  // writes nothing, so an earlier `{"cashier":"1"}` still counts, while a null answer is stored as
  // "null" and gives false. The comparison is strict: the number 1 is not the text "1".
  it.each([
    ['a cashier', {}, { ok: true, data: { cashier: '1' } }, true],
    ['not a cashier', {}, { ok: true, data: { cashier: '0' } }, false],
    ['the number 1', {}, { ok: true, data: { cashier: 1 } }, false],
    ['a null answer', {}, { ok: true, data: null }, false],
    ['a failure after an earlier cashier answer', { auth_config: '{"cashier":"1"}' }, { ok: false, code: 1002, msg: '网络异常' }, true],
    ['a failure with nothing stored', {}, { ok: false, code: 1002, msg: '网络异常' }, false],
    ['a failure with "null" stored', { auth_config: 'null' }, { ok: false, code: 1002, msg: '网络异常' }, false],
  ] as const)('%s', async (_name, stored, answer, cashier) => {
    const { c } = await start(stored, answer as ApiResult<unknown>)
    expect(c.isCashier.value).toBe(cashier)
  })

  it.each([
    ['a map, whole', { cashier: '1', other: 'x' }, '{"cashier":"1","other":"x"}'],
    ['no data', undefined, 'null'],
  ])('stores %s as JSON text over an earlier answer', async (_name, data, stored) => {
    // The earlier cashier answer is there to be replaced: if missing data left it untouched, the
    // old right would survive a successful answer.
    await start({ auth_config: '{"cashier":"1"}' }, { ok: true, data })
    expect(SharedPreferencesUtil.getAuthConfig()).toBe(stored)
  })
})
