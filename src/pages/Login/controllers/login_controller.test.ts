/*
 * Drives the login controller through fake dependencies that write a word into the shared `events`
 * list, so the order of effects can be compared as one array. `open` builds a controller, runs
 * `onInit` and leaves it in a shared variable, which the clean-up closes after the test. Fake
 * timers make the sheet delay pass only when a test advances the clock, and the lists and the
 * preference store are renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { JPushManager } from '@/utils/j_push'
import { fakeJPush } from '@/utils/j_push_test_support'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import { LoginController, type LoginDeps, type PushRegistration } from './login_controller'
import { freshStore, recordingHost } from './login_test_support'

let events: string[]
let sheets: (() => void)[]
let registrationIds: (string | undefined)[]
let controller: LoginController

function fakePush(): PushRegistration {
  return {
    jPushRegister(callback) {
      events.push('register')
      // Answers synchronously and uses up one id per registration: first "reg-1", then undefined.
      callback(registrationIds.shift())
    },
    setBadge(callback) {
      events.push('badge')
      callback({}, undefined)
    },
  }
}

function open(overrides: Partial<LoginDeps> = {}) {
  const channel = recordingHost()
  controller = new LoginController({
    errorTip: (m) => events.push(`tip:${m}`),
    agreementSheet: (onAgree) => {
      events.push('sheet')
      sheets.push(onAgree)
    },
    openLoginCode: (args) => events.push(`open:${args.phoneNumber}`),
    push: fakePush(),
    host: {
      initChannel: async () => {
        events.push('initChannel')
        await channel.host.initChannel()
      },
      initSocket: channel.host.initSocket,
    },
    initDevice: async () => void events.push('device'),
    ensureAppServices: () => void events.push('services'),
    ...overrides,
  })
  controller.onInit()
  return controller
}

beforeEach(async () => {
  vi.useFakeTimers()
  // The stored flag says the agreement was accepted, so a controller that read it back would start
  // with the box ticked and fail the first test.
  await freshStore({ read_status: 'true' })
  events = []
  sheets = []
  registrationIds = ['reg-1', undefined]
})

afterEach(() => {
  // Clears a sheet timer that may still be waiting, while the fake clock is still installed.
  controller.onClose()
  vi.useRealTimers()
})

describe('agreement sheet', () => {
  it('opens 50 ms after the first build, once per visit, with the box unticked whatever was stored', () => {
    open()
    expect(controller.readStatus.value).toBe(false)
    controller.firstBuild()
    controller.firstBuild()
    vi.advanceTimersByTime(49)
    expect(events).toEqual([])
    vi.advanceTimersByTime(1)
    expect(events).toEqual(['sheet'])
    vi.advanceTimersByTime(1000)
    expect(events).toEqual(['sheet'])
  })

  it('"同意并继续" ticks the box, stores the flag and starts the services in order', async () => {
    open().firstBuild()
    vi.advanceTimersByTime(50)
    sheets[0]()
    // Advancing by 0 ms fires no later timer but lets the awaited start-up steps run to their end.
    await vi.advanceTimersByTimeAsync(0)
    expect(controller.readStatus.value).toBe(true)
    expect(SharedPreferencesUtil.getReadStatus()).toBe(true)
    // "initChannel" stands before "badge" because the fake push client calls back inside
    // `jPushRegister`, before `setBadge` is reached.
    expect(events).toEqual(['sheet', 'device', 'register', 'initChannel', 'badge', 'services'])
    expect(SharedPreferencesUtil.getRegistrationID()).toBe('reg-1')
  })
})

describe('push registration through the push client', () => {
  it.each([
    ['gives an id', 'reg-9', undefined],
    ['rejects its set-up', '1', 'setup'],
    ['rejects the authority request', '1', 'authority'],
  ] as const)('a client that %s: %j is stored and the host told once', async (_case, stored, failing) => {
    open({ push: new JPushManager(fakeJPush('reg-9', failing).plugin) })
    controller.changeReadStatus()
    await vi.advanceTimersByTimeAsync(0)
    expect(SharedPreferencesUtil.getRegistrationID()).toBe(stored)
    expect(events.filter((e) => e === 'initChannel')).toEqual(['initChannel'])
  })
})

describe('the box', () => {
  it('stores true, false and true and registers for push twice, storing "1" for a registration without id', async () => {
    open()
    const stored: boolean[] = []
    for (let i = 0; i < 3; i++) {
      controller.changeReadStatus()
      await vi.advanceTimersByTimeAsync(0)
      stored.push(SharedPreferencesUtil.getReadStatus())
    }
    expect(stored).toEqual([true, false, true])
    // Three toggles give true, false, true, and only a change to true starts the services. The
    // second registration gets undefined, so "1" replaces "reg-1".
    expect(events.filter((e) => e === 'register')).toHaveLength(2)
    expect(SharedPreferencesUtil.getRegistrationID()).toBe('1')
  })

  it('logs a failing service start and goes on', async () => {
    open({ initDevice: () => Promise.reject(new Error('no device')) })
    controller.changeReadStatus()
    await vi.advanceTimersByTimeAsync(0)
    // The rejected device step ends the sequence before push, host or app services are reached;
    // the box was ticked before that step began.
    expect(events).toEqual([])
    expect(controller.readStatus.value).toBe(true)
  })
})

describe('"验证码登录"', () => {
  // Only the length counts: 10 and 12 characters give the tip, while "1380013800a" has 11 and
  // passes. An unticked box is tested before the number, so even a valid one brings up the sheet.
  it.each([
    [true, '1380013800', ['tip:请输入11为位数字的手机号']],
    [true, '138001380001', ['tip:请输入11为位数字的手机号']],
    [true, '13800138000', ['open:13800138000']],
    [true, '1380013800a', ['open:1380013800a']],
    [false, '1380013800', ['sheet']],
    [false, '13800138000', ['sheet']],
  ])('with the box %s and %j: %j', async (ticked, phone, expected) => {
    open()
    if (ticked) {
      controller.changeReadStatus()
      await vi.advanceTimersByTimeAsync(0)
      // Drops the events of the service start, leaving only what the button does.
      events = []
    }
    controller.changePhoneNumber(phone)
    controller.yzmLogin()
    expect(events).toEqual(expected)
  })
})
