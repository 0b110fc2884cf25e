/*
 * Checks the start-up sequence of TabsController and the refresh each tab triggers. Ports and fake
 * page controllers append to the shared `events` list, so one comparison proves both which calls
 * were made and their order. Start-up tests call `start()` directly and then look at the stored
 * configuration. Tab tests put fakes into the registry, where `setCurrentIndex` looks the pages
 * up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '@/framework'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import type { NotificationPermissionState } from '@/platform/jpush'
import { HomeController } from '@/pages/Home/controllers/home_controller'
import { AchController } from '@/pages/Home/controllers/ach_controller'
import { AttendController } from '@/pages/Attend/controllers/attend_controller'
import { SetController } from '@/pages/Seting/controllers/set_controller'
import { fail, freshStore, ok, scriptedApi } from '@/pages/Login/controllers/login_test_support'
import type { MemoryPreferences } from '@/platform/preferences'
import { TabsController, orderConfPath } from './tabs_controller'

let events: string[]
let store: MemoryPreferences

/**
 * `permission` is what the check reports, and `answerOfUser` is what the request returns if it is
 * made.
 */
function make(answer: ReturnType<typeof ok>, permission: NotificationPermissionState = 'prompt', answerOfUser: NotificationPermissionState = 'denied') {
  const server = scriptedApi({ [orderConfPath]: answer })
  const c = new TabsController({
    api: async (url, body) => {
      events.push('conf')
      return server.api(url, body)
    },
    permission: {
      // The comma expression records the event and then yields the state as the result.
      check: async () => (events.push(`check:${permission}`), permission),
      request: async () => (events.push(`ask:${answerOfUser}`), answerOfUser),
    },
    checkUpdate: async () => void events.push('update'),
  })
  return { c, server }
}

/**
 * The order matters: the expected array in the first test is matched to these keys by position.
 */
const configKeys = [
  'b_order_config',
  'c_order_config',
  's_order_config',
  's2_order_config',
  's3_order_config',
  'card_order_config1',
  'card_order_config2',
  'card_order_config3',
]

beforeEach(async () => {
  vi.useFakeTimers()
  // A stored configuration from before the start lets the tests tell a kept value from an
  // overwritten one.
  store = await freshStore({ b_order_config: '{"emType":"b","workType":"1"}' })
  events = []
})

afterEach(() => {
  // The registry is shared by the tests, so fakes left in it would be found by later ones.
  registry.reset()
  vi.useRealTimers()
})

describe('start of the shell', () => {
  it('stores the configuration lists and their eight lookups, then asks for the permission, then checks for updates', async () => {
    // Two entries have type 'b', and the earlier one is expected in the store. The 's2' entry
    // fills the fourth key, and the card of seller '3' fills the last.
    const projects = [
      { emType: 'b', workType: '0', n: 1 },
      { emType: 'b', workType: '1', n: 2 },
      { emType: 's2', workType: '1' },
    ]
    const cards = [{ cardSeller: '3', isOpen: '1' }]
    const { c, server } = make(ok({ emProjectConfList: projects, emCardConfList: cards }))
    await c.start()
    expect(server.calls[0].body).toEqual({ endType: 'shop' })
    expect(events).toEqual(['conf', 'check:prompt', 'ask:denied', 'update'])
    await SharedPreferencesUtil.whenPersisted()
    expect(JSON.parse(store.values.get('em_project_conf_list')!)).toEqual(projects)
    expect(configKeys.map((k) => store.values.get(k))).toEqual([
      JSON.stringify(projects[0]),
      '',
      '',
      JSON.stringify(projects[2]),
      '',
      '',
      '',
      JSON.stringify(cards[0]),
    ])
  })

  // An answer without lists still counts as a valid configuration: it replaces what was stored,
  // including the earlier 'b' lookup.
  it('stores empty lists for an answer without them', async () => {
    const { c } = make(ok({}))
    await c.start()
    expect(SharedPreferencesUtil.getEmProjectConfList()).toBe('[]')
    expect(SharedPreferencesUtil.getEmCardConfList()).toBe('[]')
    expect(SharedPreferencesUtil.getBOrderConfig()).toBe('')
  })

  // In all three cases the fetch returns before its first write. The permission is already
  // granted, so no request event follows the check.
  it.each([
    ['a failed request', fail(1004, '连接超时！')],
    ['data that is not a map', ok(['x'])],
    ['no data', ok(null)],
  ])('keeps the earlier configuration after %s and goes on', async (_case, answer) => {
    const { c } = make(answer, 'granted')
    await c.start()
    expect(events).toEqual(['conf', 'check:granted', 'update'])
    expect(SharedPreferencesUtil.getBOrderConfig()).toBe('{"emType":"b","workType":"1"}')
    expect(SharedPreferencesUtil.getEmProjectConfList()).toBe('')
  })

  it('goes on to the update check when the permission cannot be read', async () => {
    const c = new TabsController({
      // The configuration call succeeds without recording an event, which leaves the update check
      // as the only one expected.
      api: async () => ok({}),
      permission: { check: () => Promise.reject(new Error('no')), request: async () => 'granted' },
      checkUpdate: async () => void events.push('update'),
    })
    await c.start()
    expect(events).toEqual(['update'])
  })
})

describe('choosing a tab', () => {
  beforeEach(() => {
    // Joins the arguments into the event text, so `changeTabValue('0', true)` becomes
    // "home(0,true)".
    const record = (name: string) => (...args: unknown[]) => void events.push(`${name}(${args.join(',')})`)
    // Each fake has just the one method that `setCurrentIndex` calls, hence the cast through
    // unknown.
    registry.put(HomeController, { changeTabValue: record('home') } as unknown as HomeController)
    registry.put(AchController, { initEmDaily: record('ach') } as unknown as AchController)
    registry.put(AttendController, { init: record('attend') } as unknown as AttendController)
    registry.put(SetController, { getVoiceAnnounce: record('set') } as unknown as SetController)
  })

  // Home receives true only when tab 0 is tapped while already current. The first tap counts,
  // because the index starts at 0; in 3, 0, 0 only the last tap does. Other tabs refresh on each
  // tap.
  it.each([
    [[0], ['home(0,true)']],
    [[1, 0], ['ach()', 'home(0,false)']],
    [[2, 2], ['attend()', 'attend()']],
    [[3, 0, 0], ['set()', 'home(0,false)', 'home(0,true)']],
  ])('taps %j refresh %j', (taps, expected) => {
    const { c } = make(ok({}))
    for (const index of taps) c.setCurrentIndex(index)
    expect(events).toEqual(expected)
    expect(c.currentIndex.value).toBe(taps.at(-1))
  })
})
