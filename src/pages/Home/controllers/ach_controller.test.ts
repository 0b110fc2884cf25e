import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryPreferences, setPreferencesPort } from '@/platform/preferences'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import { AchController, achFigures, EM_DAILY_URL, figureText } from './ach_controller'
import type { ApiResult } from './floor_ports'

/**
 * One pending request: the body that was sent, and the function that settles its promise.
 */
interface Call {
  body: Record<string, unknown>
  answer(result: ApiResult<unknown>): void
}

let calls: Call[]
/**
 * Counts boxes opened and closed; equal numbers mean none is left on screen.
 */
let busy: { open: number; closed: number }

async function makeController(emInfo = '{"emId":7}') {
  // The employee record has to be in the store before initSP, because the controller reads it
  // through SharedPreferencesUtil at each request.
  setPreferencesPort(new MemoryPreferences({ em_info: emInfo }))
  await SharedPreferencesUtil.initSP()
  const api = (_url: string, body: Record<string, unknown>) => {
    expect(_url).toBe(EM_DAILY_URL)
    // The promise stays pending; its resolve function is kept in calls, in the order the requests
    // were made.
    return new Promise<ApiResult<unknown>>((resolve) => calls.push({ body, answer: resolve }))
  }
  const ui = {
    showLoading: () => {
      busy.open++
      return { close: () => busy.closed++ }
    },
  }
  return new AchController(api, ui)
}

/**
 * A zero timeout fires after the pending promise callbacks, so the controller has handled the
 * answer by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

beforeEach(() => {
  // Only Date is faked. With setTimeout faked too, flush would wait forever.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from zero, so 2 is March and today is 2024-03-07.
  vi.setSystemTime(new Date(2024, 2, 7, 9, 30))
  calls = []
  busy = { open: 0, closed: 0 }
})

afterEach(() => {
  vi.useRealTimers()
  setPreferencesPort(null)
})

describe('figures', () => {
  // Covers rounding, numeric texts, and the values that fall back to zero. An empty text needs its
  // own case because Number('') would be 0 rather than NaN.
  it.each([
    [5, '5.00'],
    [0, '0.00'],
    [12.345, '12.35'],
    [-3.1, '-3.10'],
    ['8.5', '8.50'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
    ['', '0.00'],
    [{}, '0.00'],
  ])('%o shows as %s', (value, text) => {
    expect(figureText(value)).toBe(text)
  })

  it('keeps the month-only figures for a month and drops them for a day', () => {
    const answer = { ach: 100, xjAch: 80, ladderReward: 12, fineMoney: null }
    const day = achFigures(answer, false)
    // xjAch is shown under the key showXjAch; a null fine and the absent figures become "0.00"
    // rather than being left out.
    expect(day).toMatchObject({ ach: '100.00', showXjAch: '80.00', fineMoney: '0.00', serviceFreeAch: '0.00', roy: '0.00' })
    expect(day).not.toHaveProperty('ladderReward')
    expect(day).not.toHaveProperty('basePay')
    expect(achFigures(answer, true)).toMatchObject({ ladderReward: '12.00', basePay: '0.00' })
  })
})

describe('AchController', () => {
  it('loads today in day mode, with a busy box that closes on the answer', async () => {
    const c = await makeController()
    c.initEmDaily()
    // Day mode spans the whole day and sends an empty month together with the stored employee's
    // id.
    expect(calls[0].body).toEqual({ startTime: '2024-03-07 00:00:00', endTime: '2024-03-07 23:59:59', isMonth: '0', month: '', emId: 7 })
    expect(busy).toEqual({ open: 1, closed: 0 })
    calls[0].answer({ ok: true, data: { ach: 5, roy: 1.5 } })
    await flush()
    expect(busy).toEqual({ open: 1, closed: 1 })
    expect(c.achInfo.value).toMatchObject({ ach: '5.00', roy: '1.50' })
    expect(c.shownIsMonth.value).toBe(false)
  })

  it('sends the period the selector reports', async () => {
    const c = await makeController()
    c.onPeriod({ isMonth: '1', month: '2024-01', date: null, startTime: '2024-01', endTime: '2024-01' })
    expect(calls[0].body).toEqual({ startTime: '2024-01', endTime: '2024-01', isMonth: '1', month: '2024-01', emId: 7 })
    calls[0].answer({ ok: true, data: { basePay: 3000 } })
    await flush()
    expect(c.achInfo.value.basePay).toBe('3000.00')
    expect(c.shownIsMonth.value).toBe(true)
  })

  it('keeps the figures of an earlier period when a request fails', async () => {
    const c = await makeController()
    c.initEmDaily()
    calls[0].answer({ ok: true, data: { ach: 42 } })
    await flush()
    c.onPeriod({ isMonth: '1', month: '2024-02', date: null, startTime: '2024-02', endTime: '2024-02' })
    calls[1].answer({ ok: false, code: 1004, msg: '连接超时！' })
    await flush()
    expect(c.achInfo.value.ach).toBe('42.00')
    // The mode stays that of the figures on screen, although the month was already requested;
    // figures and mode change together, only on a successful answer.
    expect(c.shownIsMonth.value).toBe(false)
    expect(busy).toEqual({ open: 2, closed: 2 })
  })

  it('shows the answer of the period chosen last, whatever order the answers come in', async () => {
    const c = await makeController()
    c.onPeriod({ isMonth: '0', month: '', date: '2024-03-06', startTime: '2024-03-06 00:00:00', endTime: '2024-03-06 23:59:59' })
    c.onPeriod({ isMonth: '1', month: '2024-03', date: null, startTime: '2024-03', endTime: '2024-03' })
    // The second request has sequence number 2, the latest, so its 900 is shown. The first answers
    // afterwards with number 1, which no longer matches, and its 30 is dropped.
    calls[1].answer({ ok: true, data: { ach: 900 } })
    await flush()
    calls[0].answer({ ok: true, data: { ach: 30 } })
    await flush()
    expect(c.achInfo.value.ach).toBe('900.00')
    expect(c.shownIsMonth.value).toBe(true)
    // The outdated answer closes its own box too, since closing comes before the sequence check.
    expect(busy.closed).toBe(2)
  })

  // A successful answer without usable figures counts as an empty map. The first load shows 1.00,
  // so the final "0.00" proves the old figure was replaced.
  it.each([null, [], 'text', {}])('shows zeros for an answer of %o', async (data) => {
    const c = await makeController()
    c.initEmDaily()
    calls[0].answer({ ok: true, data: { ach: 1 } })
    await flush()
    c.initEmDaily()
    calls[1].answer({ ok: true, data })
    await flush()
    expect(c.achInfo.value.ach).toBe('0.00')
  })

  it('leaves out emId when no employee is stored', async () => {
    const c = await makeController('')
    c.initEmDaily()
    // The key must be absent altogether, not present with a null value.
    expect(calls[0].body).not.toHaveProperty('emId')
  })
})
