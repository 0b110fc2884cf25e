/*
 * Exercises StoreUpdater.checkUpdate with a canned answer in place of the network and reads the
 * outcome from the navigator's open overlays. Each test first sets the ports, through answer() or
 * directly, since until then the updater holds the app's own. The fakes write to requests and
 * opened, which are emptied before each test. Sheet buttons are pressed by calling the callbacks
 * in the overlay's props, so no view is mounted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { nav } from '@/framework'
import { setLogSink } from './log'
import { StoreUpdater, checkUpdatePath, marketUrl } from './update'
import type { ApiResult } from './http/dio_utils'

let requests: { url: string; body: Record<string, unknown> }[]
let opened: string[]

function answer(result: ApiResult<unknown>) {
  StoreUpdater.setPorts({
    api: async (url, body) => {
      requests.push({ url, body })
      return result
    },
    openUrl: async (url) => void opened.push(url),
  })
}

const Blank = defineComponent({ render: () => null })
/**
 * Looks up the overlay at the time of the call, so it throws when no sheet is open.
 */
const sheetProps = () => nav.overlays[0].props as Record<string, unknown> & { onConfirm(): void; onCancel(): void }

beforeEach(() => {
  setLogSink(() => {})
  requests = []
  opened = []
  nav.setRoutes([{ name: '/tabs', page: () => Blank, binding: { dependencies() {} }, guards: [] }])
  void nav.offAllNamed('/tabs')
})

// The ports are static and the navigator is shared, so what one test leaves there would reach the
// next.
afterEach(() => {
  nav.reset()
  StoreUpdater.setPorts(null)
  setLogSink(null)
})

describe('update check', () => {
  // Only the string '1' in isNeedUpdate opens the sheet: the number 1 becomes '' in textOf, and
  // isForceUpdate '1' has no effect by itself.
  it.each([
    ['no update', { code: 0 }, { ok: true, data: { isNeedUpdate: '0', isForceUpdate: '1' } }],
    ['a missing flag', {}, { ok: true, data: { isForceUpdate: '1' } }],
    ['a flag given as a number', {}, { ok: true, data: { isNeedUpdate: 1 } }],
    ['data that is not a map', {}, { ok: true, data: ['1'] }],
    ['no data', {}, { ok: true, data: null }],
    ['a failure', {}, { ok: false, code: 1002, msg: '网络异常，请检查你的网络！' }],
  ] as const)('shows nothing for %s', async (_case, _unused, result) => {
    answer(result as ApiResult<unknown>)
    await StoreUpdater.checkUpdate()
    // The request went out in each case, so it is the answer that keeps the sheet away, not a
    // skipped call.
    expect(requests).toEqual([{ url: checkUpdatePath, body: { appType: 'android', client: 'app' } }])
    expect(nav.overlays).toHaveLength(0)
  })

  it('offers a later update that "稍后更新" puts off, and opens the market without closing', async () => {
    answer({ ok: true, data: { isNeedUpdate: '1', isForceUpdate: '0', version: '1.9.0' } })
    await StoreUpdater.checkUpdate()
    expect(nav.overlays).toHaveLength(1)
    // The updater passes no takesTaps; the navigator adds it.
    expect(nav.overlays[0].options).toEqual({ dismissible: false, draggable: false, persistent: false, takesTaps: true })
    expect(sheetProps()).toMatchObject({ type: 'normal', autoClose: false, cancelText: '稍后更新', confirmText: '立即更新' })
    sheetProps().onConfirm()
    await Promise.resolve()
    expect(opened).toEqual([marketUrl])
    // With autoClose false, confirming leaves the sheet for the user's return from the market.
    expect(nav.overlays).toHaveLength(1)
    sheetProps().onCancel()
    expect(nav.overlays).toHaveLength(0)
  })

  it('keeps a required update open after "立即更新" and after a back step', async () => {
    answer({ ok: true, data: { isNeedUpdate: '1', isForceUpdate: '1' } })
    await StoreUpdater.checkUpdate()
    expect(sheetProps()).toMatchObject({ type: 'tip', confirmText: '立即更新' })
    expect(nav.overlays[0].options).toEqual({ dismissible: false, draggable: false, persistent: true, takesTaps: true })
    sheetProps().onConfirm()
    // persistent is true for a forced update, so this back step must not remove the sheet.
    nav.back()
    await Promise.resolve()
    expect(opened).toEqual([marketUrl])
    expect(nav.overlays).toHaveLength(1)
  })

  it('never fails, also when the request routine throws', async () => {
    StoreUpdater.setPorts({ api: () => Promise.reject(new Error('boom')), openUrl: async () => undefined })
    await expect(StoreUpdater.checkUpdate()).resolves.toBeUndefined()
  })
})
