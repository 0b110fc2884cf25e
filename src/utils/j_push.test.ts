import { beforeEach, describe, expect, it } from 'vitest'
import { config } from './config'
import { JPushManager } from './j_push'
import { fakeJPush } from './j_push_test_support'
import { setLogSink } from './log'

/**
 * A zero timer fires after the queued promise callbacks, which is enough here because the fake
 * never really waits.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => setLogSink(() => {}))

describe('push registration', () => {
  it.each([
    ['an id', 'reg-77', 'reg-77'],
    ['an empty id', '', undefined],
    ['no id', null, undefined],
  ])('sets up, applies for the authority and hands on %s', async (_case, given, expected) => {
    const push = fakeJPush(given)
    const received: (string | undefined)[] = []
    new JPushManager(push.plugin).jPushRegister((id) => received.push(id))
    await settle()
    // The order matters as well as the content: set-up first, then the authority, then the id.
    expect(push.calls).toEqual([
      ['setup', { appKey: config.pushAppKey, channel: 'theChannel', production: false, debug: true }],
      ['authority'],
      ['id'],
    ])
    expect(received).toEqual([expected])
  })

  it.each([
    ['the set-up', 'setup', 1],
    ['the authority request', 'authority', 2],
    ['the id request', 'id', 3],
  ] as const)('hands on no id, once, when %s rejects', async (_case, failing, steps) => {
    const push = fakeJPush('reg-77', failing)
    const received: (string | undefined)[] = []
    new JPushManager(push.plugin).jPushRegister((id) => received.push(id))
    await settle()
    expect(push.calls).toHaveLength(steps)
    expect(received).toEqual([undefined])
  })

  it('sets the badge to 0 and reports a failure as the error', async () => {
    const push = fakeJPush('x')
    const results: unknown[][] = []
    const manager = new JPushManager(push.plugin)
    manager.setBadge((result, error) => results.push([result, error]))
    // The manager holds this same object, so the swap affects only the second call; the first has
    // already gone to the original.
    push.plugin.setBadge = () => Promise.reject(new Error('no badge'))
    manager.setBadge((result, error) => results.push([result, (error as Error).message]))
    await settle()
    expect(results).toEqual([
      [{ ok: true }, undefined],
      [undefined, 'no badge'],
    ])
  })

  it('clears the badge when a notification is opened, and only then', async () => {
    const push = fakeJPush('x')
    new JPushManager(push.plugin)
    await settle()
    push.listeners.get('notificationReceived')!({ alert: '新预约' })
    push.listeners.get('customMessageReceived')!({ message: 'm' })
    // Neither building the manager nor the two received events may touch the badge.
    expect(push.calls).toEqual([])
    push.listeners.get('notificationOpened')!({ alert: '新预约' })
    await settle()
    expect(push.calls).toEqual([['badge', 0]])
  })
})
