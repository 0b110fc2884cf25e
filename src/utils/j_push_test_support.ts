/** An in-memory push client for tests, recording each call. */
import type { JPushEvent, JPushMessage, JPushPlugin } from '@/platform/jpush'

type Step = 'setup' | 'authority' | 'id'

/** `failing` makes that step of the registration reject. */
export function fakeJPush(registrationId: string | null | undefined, failing?: Step) {
  const calls: unknown[][] = []
  const step = <T>(name: Step, value: T) => (name === failing ? Promise.reject(new Error(`${name} refused`)) : Promise.resolve(value))
  const listeners = new Map<JPushEvent, (m: JPushMessage) => void>()
  const plugin: JPushPlugin = {
    setup: (options) => (calls.push(['setup', options]), step('setup', undefined)),
    applyPushAuthority: () => (calls.push(['authority']), step('authority', undefined)),
    getRegistrationID: () => (calls.push(['id']), step('id', { registrationId })),
    setBadge: async (options) => (calls.push(['badge', options.badge]), { ok: true }),
    addListener: async (event, listener) => {
      listeners.set(event, listener)
      return { remove: async () => undefined }
    },
  }
  return { plugin, calls, listeners }
}
