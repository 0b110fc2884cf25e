/*
 * Checks which answer the technician board ends up showing when filters change quickly, a request
 * fails or the data has the wrong shape. Requests stay open until the test answers them, so
 * answers can arrive in any order.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { setLogSink } from '@/utils/log'
import { fakeApi, flush } from './paged_loader_fixture'
import { TECHNICIAN_STATUS_URL, TechnicianListController } from './technician_list_controller'

let server: ReturnType<typeof fakeApi>
let logged: string[]

beforeEach(() => {
  vi.useFakeTimers()
  server = fakeApi()
  logged = []
  setLogSink((line) => logged.push(line))
})

afterEach(() => {
  setLogSink(null)
  vi.useRealTimers()
})

const groupOf = (emType: string, ...ids: number[]) => ({ emType, emClockStatusList: ids.map((emId) => ({ emId, emClockStatus: '1' })) })
/**
 * Gives one inner list per group, so `[[1], [2]]` means two groups with one technician each.
 */
const ids = (c: TechnicianListController) => c.technicianList.value.map((g) => (g.emClockStatusList as { emId: number }[]).map((t) => t.emId))

it('sends the chosen filter and shows the answer of the latest filter only', async () => {
  const c = new TechnicianListController(server.api)
  c.changeStatus('0')
  c.changeStatus('5')
  expect(server.calls.map((call) => [call.url, call.body.emClockStatus])).toEqual([
    [TECHNICIAN_STATUS_URL, '0'],
    [TECHNICIAN_STATUS_URL, '5'],
  ])
  // The newer request is answered first. The older answer then arrives with an outdated sequence
  // number and is dropped; otherwise the board would show `[[1, 2, 3], [4]]` under filter "5".
  server.calls[1].answer({ ok: true, data: [groupOf('b', 3)] })
  server.calls[0].answer({ ok: true, data: [groupOf('b', 1, 2, 3), groupOf('s', 4)] })
  await flush()
  expect([c.currentStatus.value, ids(c)]).toEqual(['5', [[3]]])
})

it('keeps the previous list on a failure and logs it', async () => {
  const c = new TechnicianListController(server.api)
  c.changeStatus('0')
  server.calls[0].answer({ ok: true, data: [groupOf('b', 1), groupOf('s', 2)] })
  await flush()
  c.changeStatus('2')
  server.calls[1].answer({ ok: false, code: 1005, msg: '网络异常' })
  await flush()
  // A failure never reaches the code that replaces the list, so the groups of filter "0" remain
  // although "2" is now chosen.
  expect(ids(c)).toEqual([[1], [2]])
  expect(logged).toContain('1005, 网络异常')
})

it('shows an answer that is no list as an empty board', async () => {
  const c = new TechnicianListController(server.api)
  c.changeStatus('0')
  server.calls[0].answer({ ok: true, data: [groupOf('b', 1)] })
  await flush()
  c.changeStatus('1')
  // Unlike a failure, this successful answer does replace the list: a map is not an array of
  // groups, so the technician shown before disappears.
  server.calls[1].answer({ ok: true, data: { list: [] } })
  await flush()
  expect(c.technicianList.value).toEqual([])
})
