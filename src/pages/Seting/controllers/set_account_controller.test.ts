/*
 * Checks logout against a scripted server and an in-memory preference store. Each test starts from
 * the same stored login state, runs activateAppLogin, waits for the answer and for pending writes,
 * then compares the store and the routes opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import { fail, freshStore, ok, scriptedApi } from '@/pages/Login/controllers/login_test_support'
import type { MemoryPreferences } from '@/platform/preferences'
import { SetAccountController, logoutPath } from './set_account_controller'

const stored = {
  token_vj_em: 'tok-1',
  shop_info: '{"shopId":"11"}',
  em_info: '{"emId":"7"}',
  read_status: 'true',
  registration_id: 'reg-1',
  PELLORA_EM_VERSION: '1.2.0',
}
let store: MemoryPreferences
let routes: string[]

beforeEach(async () => {
  vi.useFakeTimers()
  store = await freshStore(stored)
  routes = []
})

describe('logout', () => {
  it('erases the login state, keeps the app version and leaves "/login" alone', async () => {
    const server = scriptedApi({ [logoutPath]: ok() })
    new SetAccountController({ api: server.api, offAll: (n) => routes.push(n) }).activateAppLogin()
    // Advancing by 0 ms lets the request's promises settle under fake timers.
    await vi.advanceTimersByTimeAsync(0)
    // The store is compared only after pending writes have finished.
    await SharedPreferencesUtil.whenPersisted()
    expect(server.to(logoutPath)[0].body).toEqual({})
    expect(Object.fromEntries(store.values)).toEqual({ PELLORA_EM_VERSION: '1.2.0' })
    expect(SharedPreferencesUtil.getTokenVjEm()).toBe('')
    expect(SharedPreferencesUtil.getReadStatus()).toBe(false)
    // With its key erased, the getter gives "123" and not an empty text.
    expect(SharedPreferencesUtil.getRegistrationID()).toBe('123')
    expect(routes).toEqual(['/login'])
  })

  it.each([
    [fail(1003, '服务器异常！')],
    [fail(9999, '未知异常')],
  ])('a refused logout (%j) keeps everything', async (answer) => {
    const server = scriptedApi({ [logoutPath]: answer })
    new SetAccountController({ api: server.api, offAll: (n) => routes.push(n) }).activateAppLogin()
    await vi.advanceTimersByTimeAsync(0)
    await SharedPreferencesUtil.whenPersisted()
    // A refused logout must neither erase a key nor leave the page, so the user stays logged in.
    expect(Object.fromEntries(store.values)).toEqual(stored)
    expect(routes).toEqual([])
  })
})
