/*
 * Checks the technician picker by answering its status requests by hand, in whatever order a test
 * wants. The fake answers are filtered from one small staff list in the way the server would do
 * it, so a changed filter really changes who is listed. What is checked is the list shown, the
 * technician marked in it and the value handed back when a card is tapped.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { setLogSink } from '@/utils/log'
import { techniciansOf, type EmClockStatusVO } from '@/pages/Home/entity/technician_clock_status'
import { fakeApi, flush } from '@/pages/Home/controllers/paged_loader_fixture'
import { fakeNav } from './picker_fixture'
import { SelectTechnicianController } from './select_technician_controller'

let server: ReturnType<typeof fakeApi>
let nav: ReturnType<typeof fakeNav>

/**
 * Filter "0" gives the groups [1, 2] and [3], "1" gives [1] and [3], and "3" gives [2] alone.
 * Answers hold copies of these entries, so marks set by one test do not reach the next.
 */
const staff: EmClockStatusVO[] = [
  { emId: 1, emName: '甲', emClockStatus: '1', emType: 'b' },
  { emId: 2, emName: '乙', emClockStatus: '3', emType: 'b' },
  { emId: 3, emName: '丙', emClockStatus: '1', emType: 's' },
]

/** The status list as the server answers it for a filter. */
const answerFor = (status: unknown) =>
  ['b', 's']
    .map((emType) => ({ emType, emClockStatusList: staff.filter((e) => e.emType === emType && (status === '0' || e.emClockStatus === status)).map((e) => ({ ...e })) }))
    .filter((g) => g.emClockStatusList.length > 0)

beforeEach(() => {
  vi.useFakeTimers()
  setLogSink(() => undefined)
  server = fakeApi()
  nav = fakeNav(['/openOrder', '/selectTechnician'])
})

afterEach(() => {
  setLogSink(null)
  vi.useRealTimers()
})

async function picker(form: unknown) {
  const c = new SelectTechnicianController({ api: server.api, nav: nav.nav, args: form })
  c.onInit()
  // The opening request is used up here, so a test's own filter changes start at server.calls[1].
  server.calls[0].answer({ ok: true, data: answerFor(server.calls[0].body.emClockStatus) })
  await flush()
  return c
}

const marked = (c: SelectTechnicianController) => c.groupList.value.flatMap(techniciansOf).filter((e) => e.choose).map((e) => e.emId)

it.each([
  ['an empty technician', { emId: '' }, []],
  ['no emId at all', {}, []],
  ['no arguments', undefined, []],
  ['an idle technician', { emId: '3' }, [3]],
  ['a technician given as a number', { emId: 2 }, [2]],
])('marks the form technician: %s', async (_name, form, expected) => {
  expect(marked(await picker(form))).toEqual(expected)
})

it('marks nobody after a filter that leaves the form technician out, and again after one that shows them', async () => {
  const c = await picker({ emId: '3' })
  c.changeStatus('3')
  server.calls[1].answer({ ok: true, data: answerFor('3') })
  await flush()
  // The form's technician 3 is not in this answer, and the mark must not move to whoever now has a
  // place in the list.
  expect([c.groupList.value.flatMap(techniciansOf).map((e) => e.emId), marked(c)]).toEqual([[2], []])
  c.changeStatus('1')
  server.calls[2].answer({ ok: true, data: answerFor('1') })
  await flush()
  expect(marked(c)).toEqual([3])
})

it('shows only the answer of the latest filter, whatever order the answers come in', async () => {
  const c = await picker({ emId: '' })
  c.changeStatus('3')
  c.changeStatus('1')
  server.calls[2].answer({ ok: true, data: answerFor('1') })
  // The older request is answered last; were it accepted, the list would end as [2] instead of [1,
  // 3].
  server.calls[1].answer({ ok: true, data: answerFor('3') })
  await flush()
  expect(c.groupList.value.flatMap(techniciansOf).map((e) => e.emId)).toEqual([1, 3])
})

it('keeps the list on a failed load', async () => {
  const c = await picker({ emId: '' })
  c.changeStatus('5')
  server.calls[1].answer({ ok: false, code: 1003, msg: '服务器异常' })
  await flush()
  // The old list stays in place while a new filter loads, so a failure leaves all three
  // technicians showing.
  expect(c.groupList.value.flatMap(techniciansOf).map((e) => e.emId)).toEqual([1, 2, 3])
})

it('closes once with the tapped card, marked and carrying its group type', async () => {
  const c = await picker({ emId: '1' })
  // Group 1, card 0 is technician 3; the second tap aims at technician 1, whom the form had
  // marked.
  c.selectTechnician(1, 0)
  c.selectTechnician(0, 0)
  expect(nav.backs).toHaveLength(1)
  // No staff entry has emTypeName, so it must have been added when the answer was loaded.
  expect(nav.backs[0]).toMatchObject({ emId: 3, emType: 's', emTypeName: '技师', choose: true })
  expect(marked(c)).toEqual([3])
})
