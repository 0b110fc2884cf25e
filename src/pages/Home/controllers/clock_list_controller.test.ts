/*
 * Drives ClockListController with a request routine answered by hand, a screen that records its
 * messages, preferences in memory and a fake clock. A test builds the controller with
 * makeController, starts a load or an operation, answers the recorded request and then lets the
 * promises settle before it compares cards, messages and requests sent. Since each answer is given
 * explicitly, tests can hold one back, reverse two or close the page in between. The server and
 * screen records are replaced before each test, so request counts start at zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryPreferences, setPreferencesPort } from '@/platform/preferences'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import { DateUtil } from '@/utils/date_utils'
import type { ProjectCartLine } from '@/pages/OpenOrder/entity/project_cart_line'
import { ClockListApi, ClockListController, type ClockOperation, type ClockOrderProjectVO, type ClockOrderVO } from './clock_list_controller'
import type { ApiResult, FloorUi } from './floor_ports'

/**
 * One request as sent, with the function that settles its promise. A request that is not answered
 * simply stays pending, which the tests on waiting operations rely on.
 */
interface Call {
  url: string
  body: Record<string, unknown>
  answer(result: ApiResult<unknown>): void
}

/** A request routine whose answers the test gives, one call at a time. */
function fakeApi() {
  const calls: Call[] = []
  // The promise executor runs at once, so a call is on record as soon as the controller has made
  // it and tests can read its body without waiting.
  const api = (url: string, body: Record<string, unknown>) =>
    new Promise<ApiResult<unknown>>((resolve) => calls.push({ url, body, answer: resolve }))
  // Keeps the order of sending: index 0 is the first request to a URL and at(-1) the latest.
  const to = (url: string) => calls.filter((c) => c.url === url)
  return { api, calls, to }
}

function fakeUi() {
  // The prefix tells toast, tip and sheet apart, so one list checks the wording, the kind of
  // message and the order together.
  const shown: string[] = []
  const ui: FloorUi = {
    textToast: (m) => shown.push(`toast:${m}`),
    errorTip: (m) => shown.push(`tip:${m}`),
    messageSheet: (m) => shown.push(`sheet:${m}`),
    showLoading: () => ({ close: () => undefined }),
  }
  return { ui, shown }
}

/**
 * Lets pending promise callbacks run by means of microtasks. A setTimeout would never fire here,
 * as the fake clock stands still until a test advances it. It covers only a few promise steps, so
 * a longer chain in the controller could need another flush.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(() => r())).then(() => Promise.resolve())

let server: ReturnType<typeof fakeApi>
let screen: ReturnType<typeof fakeUi>

async function makeController(emInfo: unknown = { emId: 7, emPhone: '13800000000', emName: '小李' }) {
  // The store must be in place before initSP reads it, and the employee must be there before the
  // controller sends anything.
  setPreferencesPort(new MemoryPreferences(emInfo === undefined ? {} : { em_info: JSON.stringify(emInfo) }))
  await SharedPreferencesUtil.initSP()
  // now reads Date.now() on each call, so it follows the fake clock when a test moves it.
  const c = new ClockListController({ api: server.api, ui: screen.ui, deviceModel: async () => 'Pixel 8', now: () => Date.now() })
  // No registry is involved, so onInit is called by hand. It sends no list request, which is why
  // later tests can count loads from zero. The flush lets the device model arrive before an
  // operation needs it.
  c.onInit()
  await flush()
  return c
}

async function load(c: ClockListController, data: unknown) {
  c.clockOrderList()
  // at(-1) is the request sent on the line above, even if earlier reloads by the timer are still
  // unanswered.
  server.to(ClockListApi.list).at(-1)!.answer({ ok: true, data })
  await flush()
}

/**
 * The three counters in the order wait, rest, over, used by the expected triples below.
 */
const minutes = (o: ClockOrderVO) => [o.waitMinute, o.restMinute, o.overMinute]

beforeEach(() => {
  vi.useFakeTimers()
  // A fixed start makes elapsed minutes exact; it is set after the fake timers because it moves
  // their clock.
  vi.setSystemTime(new Date('2024-05-01T10:00:00+08:00'))
  server = fakeApi()
  screen = fakeUi()
})

afterEach(() => {
  vi.useRealTimers()
  setPreferencesPort(null)
})

describe('loading the clocks', () => {
  it('asks for the employee’s waiting and running orders and decorates each card', async () => {
    const c = await makeController()
    await load(c, [
      {
        clockOrderId: 11,
        orderStatus: '10',
        upClockTime: '2024-05-01 09:30:15',
        restMinute: 20,
        emGradeName: '高级',
        emName: '小李',
        clockOrderProjectVOList: [
          { clockProjectOrderId: 1, projectName: '足疗', emWorkType: '0', projectNumb: 1 },
          { clockProjectOrderId: 2, projectName: '推拿', emWorkType: '3' },
        ],
      },
      { clockOrderId: 12, orderStatus: '1', waitMinute: null },
      'not an order',
    ])
    expect(server.to(ClockListApi.list)[0].body).toEqual({ emId: 7, orderStatusList: ['1', '10'] })
    const [running, waiting] = c.clockOrders.value
    // The answer had three entries: the text among them is dropped without harming the two orders.
    expect(c.clockOrders.value).toHaveLength(2)
    // The seconds of the start time are cut off, and counters that the answer lacks read 0.
    expect(running).toMatchObject({ orderStatusText: '上钟中', upClockTimeText: '2024-05-01 09:30', waitMinute: 0, restMinute: 20, overMinute: 0 })
    // Grade and name are copied from the order to each of its project lines. Work type '3' gets an
    // empty text instead of a label.
    expect(running.clockOrderProjectVOList!.map((l) => [l.emWorkTypeText, l.emGradeName, l.emName])).toEqual([
      ['点钟', '高级', '小李'],
      ['', '高级', '小李'],
    ])
    expect(waiting).toMatchObject({ orderStatusText: '等待上钟', upClockTimeText: '', waitMinute: 0 })
    // An order without project lines stays without them; no empty list is put in.
    expect(waiting.clockOrderProjectVOList).toBeUndefined()
  })

  it.each([
    ['unreadable start time', { upClockTime: 'soon' }, ''],
    ['ISO start time', { upClockTime: '2024-05-01 08:05:00' }, '2024-05-01 08:05'],
  ])('treats an %s as the Part says', async (_name, extra, expected) => {
    const c = await makeController()
    await load(c, [{ orderStatus: '10', ...extra }])
    expect(c.clockOrders.value[0].upClockTimeText).toBe(expected)
  })

  it('writes each start time as the date utility formats it', async () => {
    // Covers a blank and a T as separator, a fraction of a second, Z and an offset, a time without
    // seconds, and the years 0099 and 0000. The expected texts come from DateUtil itself, so the
    // times with a zone hold wherever the test runs.
    const times = ['2024-05-01 08:05:00', '2024-12-31T23:59:59', '2024-02-29 00:00:07.5', '2024-05-01T08:05:00Z', '2024-05-01 08:05+05:30', '0099-03-04 05:06:07', '0000-01-01 00:00:00']
    const c = await makeController()
    await load(c, times.map((upClockTime) => ({ orderStatus: '10', upClockTime })))
    expect(c.clockOrders.value.map((o) => o.upClockTimeText)).toEqual(times.map((t) => DateUtil.parse(t).format('yyyy-MM-dd HH:mm')))
  })

  it('empties on null data, keeps the cards on other data and on failure', async () => {
    const c = await makeController()
    await load(c, [{ orderStatus: '1', waitMinute: 3 }])
    // A successful answer that is not a list is ignored, unlike null, which empties the cards at
    // the end of this test.
    await load(c, { not: 'a list' })
    expect(c.clockOrders.value).toHaveLength(1)
    c.clockOrderList()
    server.to(ClockListApi.list).at(-1)!.answer({ ok: false, code: 1002, msg: '网络异常' })
    await flush()
    expect(c.clockOrders.value).toHaveLength(1)
    // The kept card must go on counting after the failed load: 3 and one minute make 4.
    vi.advanceTimersByTime(60_000)
    expect(c.clockOrders.value[0].waitMinute).toBe(4)
    await load(c, null)
    expect(c.clockOrders.value).toEqual([])
    // Neither the failure nor the odd data shows the user a message.
    expect(screen.shown).toEqual([])
  })

  it('shows the answer of the latest load even when an older one arrives after it', async () => {
    const c = await makeController()
    c.clockOrderList()
    c.clockOrderList()
    const [older, newer] = server.to(ClockListApi.list)
    // Answered in reverse order: the newer request brings an empty list first, and the older
    // answer, which has a card, must then be discarded.
    newer.answer({ ok: true, data: [] })
    await flush()
    older.answer({ ok: true, data: [{ orderStatus: '10', clockOrderId: 1 }] })
    await flush()
    expect(c.clockOrders.value).toEqual([])
  })

  it('reloads every 60 seconds until closed, and closing stops every timer', async () => {
    const c = await makeController()
    await load(c, [{ orderStatus: '1' }, { orderStatus: '10', restMinute: 5 }])
    const before = server.to(ClockListApi.list).length
    vi.advanceTimersByTime(180_000)
    // 180,000 ms at one load per 60,000 ms make 3 requests. None of them is answered, so a waiting
    // load does not hold up the next.
    expect(server.to(ClockListApi.list).length - before).toBe(3)
    c.onClose()
    // Counts the reload timer as well as the counters of the two cards, so a timer left behind by
    // either would show here.
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(600_000)
    expect(server.to(ClockListApi.list).length - before).toBe(3)
  })
})

describe('minute counters', () => {
  // The rows follow minutesAfter. With rest 2, the first minute leaves 1, the second turns to rest
  // 0 and over 1, and the third gives over 2. With rest 0 and over 5, the first minute already
  // gives 6. A numeric status 10 counts like the text '10', and status '30' does not count at all.
  it.each([
    // order, minutes later, [wait, rest, over]
    [{ orderStatus: '10', restMinute: 2, overMinute: 0 }, 1, [0, 1, 0]],
    [{ orderStatus: '10', restMinute: 2, overMinute: 0 }, 2, [0, 0, 1]],
    [{ orderStatus: '10', restMinute: 2, overMinute: 0 }, 3, [0, 0, 2]],
    [{ orderStatus: '10', restMinute: 0, overMinute: 5 }, 1, [0, 0, 6]],
    [{ orderStatus: 10, restMinute: 0, overMinute: 5 }, 3, [0, 0, 8]],
    [{ orderStatus: '1', waitMinute: 3 }, 1, [4, 0, 0]],
    [{ orderStatus: '1', waitMinute: 3 }, 2, [5, 0, 0]],
    [{ orderStatus: '30', waitMinute: 3, restMinute: 4 }, 5, [3, 4, 0]],
  ])('%o after %i minutes', async (order, after, expected) => {
    const c = await makeController()
    await load(c, [order])
    // The timer also sends reloads during this time, but they stay unanswered, so the figures come
    // from the first load and the counters alone.
    vi.advanceTimersByTime(after * 60_000)
    expect(minutes(c.clockOrders.value[0])).toEqual(expected)
  })

  it('catches up when a timer fires late instead of drifting', async () => {
    const c = await makeController()
    await load(c, [{ orderStatus: '10', restMinute: 10 }, { orderStatus: '1', waitMinute: 0 }])
    // The page sat in the background for seven minutes without any timer firing.
    vi.setSystemTime(Date.now() + 7 * 60_000)
    // The clock now stands 8 minutes after the load, although each timer fires far less often than
    // that. Rest goes from 10 to 2 and wait from 0 to 8, because the figures are worked out from
    // the elapsed time and not from the number of ticks.
    vi.advanceTimersByTime(60_000)
    expect(c.clockOrders.value.map(minutes)).toEqual([
      [0, 2, 0],
      [8, 0, 0],
    ])
  })

  it('brings the counters up to now when the page is shown again, and not after they were stopped', async () => {
    const c = await makeController()
    await load(c, [{ orderStatus: '1', waitMinute: 3 }])
    // 4 minutes and 5 seconds are 4 whole minutes, so the wait goes from 3 to 7. No timer has
    // fired: refreshCounters alone brings the card up to date.
    vi.setSystemTime(Date.now() + 4 * 60_000 + 5_000)
    c.refreshCounters()
    expect(c.clockOrders.value[0].waitMinute).toBe(7)
    c.clearAllTimers()
    vi.setSystemTime(Date.now() + 10 * 60_000)
    // Ten more minutes have passed, but after clearAllTimers a refresh must not revive the
    // counters.
    c.refreshCounters()
    expect(c.clockOrders.value[0].waitMinute).toBe(7)
  })

  it('stops counting on clearAllTimers and restarts from the server’s figures at the next load', async () => {
    const c = await makeController()
    await load(c, [{ orderStatus: '1', waitMinute: 3 }])
    vi.advanceTimersByTime(60_000)
    c.clearAllTimers()
    vi.advanceTimersByTime(5 * 60_000)
    // One counted minute took the wait from 3 to 4; the five minutes after the stop add nothing.
    expect(c.clockOrders.value[0].waitMinute).toBe(4)
    await load(c, [{ orderStatus: '1', waitMinute: 10 }])
    vi.advanceTimersByTime(60_000)
    // The new load starts from the server's 10, not from the 4 on screen, and sets the counter
    // going again.
    expect(c.clockOrders.value[0].waitMinute).toBe(11)
  })

  it('a reload patches the cards of the same orders: new figures and keys, dropped keys gone, counters from the new figures', async () => {
    const c = await makeController()
    await load(c, [
      { clockOrderId: 1, orderStatus: '1', waitMinute: 3, roomName: 'A1', handNumber: '08' },
      { clockOrderId: 2, orderStatus: '10', restMinute: 5, clockOrderProjectVOList: [{ clockProjectOrderId: 9, projectNumb: 1 }] },
    ])
    // These references are kept to compare object identity after the reload.
    const [first, second] = c.clockOrders.value
    const lines = second.clockOrderProjectVOList
    // Read now, because the reload changes this same card object in place and its old text would
    // be gone.
    const waitingText = first.orderStatusText
    vi.advanceTimersByTime(60_000)
    // The second answer moves order 2 to the front, adds order 3 and turns order 1 from waiting to
    // in service without a handNumber.
    await load(c, [
      { clockOrderId: 2, orderStatus: '10', restMinute: 2, clockOrderProjectVOList: [{ clockProjectOrderId: 9, projectNumb: 1 }] },
      { clockOrderId: 3, orderStatus: '1', waitMinute: 0 },
      { clockOrderId: 1, orderStatus: '10', restMinute: 8, roomName: 'B2' },
    ])
    const [two, three, one] = c.clockOrders.value
    // toBe compares identity: a known order keeps its card object even when its place in the list
    // changes.
    expect(two).toBe(second)
    expect(one).toBe(first)
    // Project lines with the same content keep their old array as well.
    expect(two.clockOrderProjectVOList).toBe(lines)
    expect(three.clockOrderId).toBe(3)
    expect(one.orderStatusText).not.toBe(waitingText)
    // A key that the new answer lacks is removed from the card, not left with its old value. The
    // wait is back at 0, although it had counted up while the order was waiting.
    expect([one.orderStatus, one.roomName, 'handNumber' in one, minutes(one)]).toEqual([
      '10',
      'B2',
      false,
      [0, 8, 0],
    ])
    vi.advanceTimersByTime(60_000)
    // Each counter runs on from the second answer: rest 2 to 1, wait 0 to 1 and rest 8 to 7. Order
    // 1 now counts as in service, not as waiting.
    expect(c.clockOrders.value.map(minutes)).toEqual([
      [0, 1, 0],
      [1, 0, 0],
      [0, 7, 0],
    ])
  })

  it('a reload with changed project lines shows the new lines', async () => {
    const c = await makeController()
    await load(c, [{ clockOrderId: 1, orderStatus: '10', clockOrderProjectVOList: [{ clockProjectOrderId: 9, projectNumb: 1 }] }])
    await load(c, [{ clockOrderId: 1, orderStatus: '10', clockOrderProjectVOList: [{ clockProjectOrderId: 9, projectNumb: 2 }] }])
    // One changed count is enough for the lines to be replaced, the counterpart to the unchanged
    // lines that keep their array.
    expect(c.clockOrders.value[0].clockOrderProjectVOList?.map((l) => l.projectNumb)).toEqual([2])
  })

  // The list array itself is kept only when the same ids come back in the same order. Fewer, more
  // or reordered orders give a new array, while the new wait of 5 must show in each case.
  it.each([
    ['the same orders', [1, 2, 3], true],
    ['one order fewer', [1, 2], false],
    ['one order more', [1, 2, 3, 4], false],
    ['another order', [2, 1, 3], false],
  ])('a reload with %s keeps the list: %s', async (_name, ids, kept) => {
    const c = await makeController()
    await load(c, [1, 2, 3].map((clockOrderId) => ({ clockOrderId, orderStatus: '1', waitMinute: 3 })))
    // The array as shown after the first load, compared by identity below.
    const shown = c.clockOrders.value
    await load(c, ids.map((clockOrderId) => ({ clockOrderId, orderStatus: '1', waitMinute: 5 })))
    expect(c.clockOrders.value === shown).toBe(kept)
    expect(c.clockOrders.value.map((o) => [o.clockOrderId, o.waitMinute])).toEqual(ids.map((id) => [id, 5]))
  })

  it('keeps one counter per counting card across loads', async () => {
    const c = await makeController()
    await load(c, [{ orderStatus: '1' }, { orderStatus: '10' }, { orderStatus: '40' }])
    await load(c, [{ orderStatus: '1' }, { orderStatus: '10' }, { orderStatus: '40' }])
    // the reload timer plus one counter for each of the two counting cards
    expect(vi.getTimerCount()).toBe(3)
  })
})

describe('up-clock conflict', () => {
  // The first order with status '10' decides the result. Its handNumber is preferred, then its
  // customerNumber, and with neither the name is empty although the conflict still exists.
  it.each([
    [[], false, ''],
    [[{ orderStatus: '1', handNumber: 'A1' }], false, ''],
    [[{ orderStatus: '1', handNumber: 'A1' }, { orderStatus: '10', handNumber: 'B2', customerNumber: 'C9' }, { orderStatus: '10', handNumber: 'D4' }], true, 'B2'],
    [[{ orderStatus: '10', customerNumber: 'C9' }], true, 'C9'],
    [[{ orderStatus: '10' }], true, ''],
  ])('orders %o: in service %s, named %s', async (orders, inService, named) => {
    const c = await makeController()
    await load(c, orders)
    expect(c.isHaveUpClock).toBe(inService)
    c.openUpClockConflict()
    expect(c.conflictHandNumber.value).toBe(named)
  })
})

describe('clock operations', () => {
  // Only the fields this group needs, hence the cast.
  const order = { clockOrderId: 31, orderStatus: '10' } as unknown as ClockOrderVO

  it('sends the operator record with the employee as stored and the device model', async () => {
    const c = await makeController({ emId: 7, emName: '小李' })
    // Not awaited, since the request is never answered; only what was sent matters. The body is
    // complete at once because the device model was fetched during onInit.
    void c.downClock(order)
    // The stored employee has no phone, and editUserPhone must then be sent as null. toEqual would
    // not accept a key that is left out in its place.
    expect(server.to(ClockListApi.downClock)[0].body).toEqual({
      clockOrderId: 31,
      editInfo: {
        editUserId: 7,
        editUserPhone: null,
        editUserName: '小李',
        editMachineInfo: 'Pixel 8',
        editFrom: 'emApp',
        editUserType: 'em',
        editApplicationType: 'ZQ',
      },
    })
  })

  // Code 15705 opens a sheet for both operations. For other failures down-clock shows a toast and
  // up-clock stays silent. A successful up-clock shows no message either, but it does reload.
  it.each([
    // operation, answer, what is shown, reloads
    ['downClock', { ok: true, data: null }, ['toast:下钟成功'], true],
    ['downClock', { ok: false, code: 15705, msg: '该订单已被结账' }, ['sheet:该订单已被结账'], false],
    ['downClock', { ok: false, code: 1004, msg: '连接超时！' }, ['toast:连接超时！'], false],
    ['upClock', { ok: true, data: null }, [], true],
    ['upClock', { ok: false, code: 15705, msg: '已有上钟中的订单' }, ['sheet:已有上钟中的订单'], false],
    ['upClock', { ok: false, code: 1002, msg: '网络异常' }, [], false],
  ] as const)('%s answered %o shows %o', async (operation, answer, shown, reloads) => {
    const c = await makeController()
    const url = operation === 'downClock' ? ClockListApi.downClock : ClockListApi.upClock
    const done = c[operation](order)
    server.to(url)[0].answer(answer as ApiResult<unknown>)
    await flush()
    expect(server.to(ClockListApi.list)).toHaveLength(reloads ? 1 : 0)
    // The up-clock resolves only after its reload has been answered, so done would hang without
    // this. The ?. covers the rows that send no reload.
    server.to(ClockListApi.list)[0]?.answer({ ok: true, data: [] })
    await done
    expect(screen.shown).toEqual(shown)
  })

  it('adds the cart’s lines to the order in cart order', async () => {
    const c = await makeController()
    // The second line has no specs; its entry in the request must then lack both specs keys.
    const cart = [
      { serviceId: 's1', serviceName: '足疗', num: 2, workType: '0', workTypeText: '点钟', specsId: 9, specsName: '60分钟' },
      { serviceId: 's2', serviceName: '推拿', num: 1, workType: '3', workTypeText: '不区分' },
    ] as ProjectCartLine[]
    const done = c.addClockApi(cart, 31)
    const call = server.to(ClockListApi.addClock)[0]
    // The JSON round trip shows the list as it would travel, with undefined keys dropped. The
    // cart's num becomes projectNumb, workType becomes emWorkType, and workTypeText is not sent.
    expect(JSON.parse(JSON.stringify(call.body.addProjectList))).toEqual([
      { projectId: 's1', projectName: '足疗', emWorkType: '0', specsId: 9, specsName: '60分钟', projectNumb: 2 },
      { projectId: 's2', projectName: '推拿', emWorkType: '3', projectNumb: 1 },
    ])
    expect(call.body.clockOrderId).toBe(31)
    call.answer({ ok: true, data: null })
    // Resolves although the reload is still unanswered, so unlike an up-clock an add-clock does
    // not wait for it.
    await done
    expect(screen.shown).toEqual(['toast:加钟成功'])
    expect(server.to(ClockListApi.list)).toHaveLength(1)
  })

  it('shows a refused add-clock as a toast and does not reload', async () => {
    const c = await makeController()
    // The controller sends even an empty cart; the refusal comes from the server's answer.
    const done = c.addClockApi([], 31)
    server.to(ClockListApi.addClock)[0].answer({ ok: false, code: 15701, msg: '请选择加钟项目' })
    await done
    expect(screen.shown).toEqual(['toast:请选择加钟项目'])
    expect(server.to(ClockListApi.list)).toHaveLength(0)
  })
})

describe('operations waiting for their answer', () => {
  const orderOf = (clockOrderId: number, orderStatus = '10') => ({ clockOrderId, orderStatus }) as unknown as ClockOrderVO
  const lineOf = (clockOrderId: number, clockProjectOrderId: number) =>
    ({ clockOrderId, clockProjectOrderId, projectName: '足疗', projectNumb: 1 }) as unknown as ClockOrderProjectVO
  // line matters only for refundClock, which works on one project line; the other operations go by
  // the order alone.
  type Op = { operation: ClockOperation; order: number; line?: number }
  const urls: Record<ClockOperation, string> = {
    upClock: ClockListApi.upClock,
    downClock: ClockListApi.downClock,
    addClock: ClockListApi.addClock,
    refundClock: ClockListApi.refundClock,
  }
  // Starts any of the four operations through its own method, so that the tables below can name
  // them as data.
  const start = (c: ClockListController, op: Op) => {
    if (op.operation === 'refundClock') return c.retreatBellConfirm(lineOf(op.order, op.line!))
    if (op.operation === 'addClock') return c.addClockApi([], op.order)
    return c[op.operation](orderOf(op.order))
  }
  // Leaves out list loads, which the operations and the timer send by themselves.
  const sentOps = () => server.calls.filter((x) => x.url !== ClockListApi.list)

  it.each([
    // while the first waits, the second: sent or not
    ['an up-clock, a retreat on another order', { operation: 'upClock', order: 1 }, { operation: 'refundClock', order: 2, line: 20 }, true],
    ['an up-clock, an up-clock of another order', { operation: 'upClock', order: 1 }, { operation: 'upClock', order: 2 }, true],
    ['a down-clock, an add-clock on another order', { operation: 'downClock', order: 1 }, { operation: 'addClock', order: 2 }, true],
    ['a down-clock, a retreat on the same order', { operation: 'downClock', order: 1 }, { operation: 'refundClock', order: 1, line: 10 }, true],
    ['a retreat, a retreat of another line of the order', { operation: 'refundClock', order: 1, line: 10 }, { operation: 'refundClock', order: 1, line: 11 }, true],
    ['an up-clock, the same up-clock', { operation: 'upClock', order: 1 }, { operation: 'upClock', order: 1 }, false],
    ['a down-clock, the same down-clock', { operation: 'downClock', order: 1 }, { operation: 'downClock', order: 1 }, false],
    ['an add-clock, another on the same order', { operation: 'addClock', order: 1 }, { operation: 'addClock', order: 1 }, false],
    ['a retreat, the same line again', { operation: 'refundClock', order: 1, line: 10 }, { operation: 'refundClock', order: 1, line: 10 }, false],
  ] as [string, Op, Op, boolean][])('%s: the second is sent %s', async (_name, first, second, sent) => {
    const c = await makeController()
    // Neither call is answered, so the first is certainly still waiting when the second starts.
    void start(c, first)
    void start(c, second)
    expect(sentOps().map((x) => x.url)).toEqual(sent ? [urls[first.operation], urls[second.operation]] : [urls[first.operation]])
    // True in both outcomes: either the second operation was sent itself, or its twin is still
    // waiting.
    expect(c.isPending(second.operation, second.order, second.line)).toBe(true)
  })

  it('an operation of another order shows its own result while the first still waits', async () => {
    const c = await makeController()
    const up = c.upClock(orderOf(1, '1'))
    const down = c.downClock(orderOf(2))
    server.to(ClockListApi.downClock)[0].answer({ ok: true, data: null })
    await down
    expect(screen.shown).toEqual(['toast:下钟成功'])
    // The answer to order 2 frees that operation alone; order 1 stays busy.
    expect([c.isPending('upClock', 1), c.isPending('downClock', 2)]).toEqual([true, false])
    // The repeat of the waiting up-clock is not sent; the first one's answer is shown, once.
    await c.upClock(orderOf(1, '1'))
    server.to(ClockListApi.upClock)[0].answer({ ok: false, code: 15705, msg: '已有上钟中的订单' })
    await up
    expect(screen.shown).toEqual(['toast:下钟成功', 'sheet:已有上钟中的订单'])
    expect(server.to(ClockListApi.upClock)).toHaveLength(1)
    expect(c.isPending('upClock', 1)).toBe(false)
  })

  it.each([
    // operation, answer, shown
    ['downClock', { ok: true, data: null }, ['toast:下钟成功']],
    ['downClock', { ok: false, code: 15705, msg: '该订单已被结账' }, ['sheet:该订单已被结账']],
    ['refundClock', { ok: false, code: 1004, msg: '连接超时！' }, ['toast:连接超时！']],
    ['upClock', { ok: false, code: 1002, msg: '网络异常' }, []],
    ['addClock', { ok: false, code: 15701, msg: '请选择加钟项目' }, ['toast:请选择加钟项目']],
  ] as const)('%s answered %o: busy until then, then free to send again', async (operation, answer, shown) => {
    const c = await makeController()
    const op: Op = { operation, order: 5, line: 50 }
    const done = start(c, op)
    // The line is passed for a retreat only, as the other operations are tracked without one.
    expect(c.isPending(operation, 5, operation === 'refundClock' ? 50 : undefined)).toBe(true)
    server.to(urls[operation])[0].answer(answer as ApiResult<unknown>)
    // For the successful down-clock the reload is still open here, so this operation becomes free
    // without waiting for the list.
    await done
    expect(screen.shown).toEqual(shown)
    expect(c.isPending(operation, 5, operation === 'refundClock' ? 50 : undefined)).toBe(false)
    void start(c, op)
    // The second request proves that the block is lifted after a refusal as well as after a
    // success.
    expect(server.to(urls[operation])).toHaveLength(2)
  })

  // The up-clock resolves with whether the reload brought the new list, so a failed reload gives
  // false even though the server accepted the up-clock.
  it.each([
    // how the reload after the up-clock answers, what the up-clock resolves with
    ['with the list', { ok: true, data: [{ clockOrderId: 5, orderStatus: '10' }] }, true],
    ['with a failure', { ok: false, code: 1002, msg: '网络异常' }, false],
  ] as const)('an up-clock stays busy until the reload after it has answered %s: a tap meanwhile sends nothing', async (_name, reload, shown) => {
    const c = await makeController()
    await load(c, [{ clockOrderId: 5, orderStatus: '1' }])
    const done = c.upClock(orderOf(5, '1'))
    server.to(ClockListApi.upClock)[0].answer({ ok: true, data: null })
    // Awaiting done here would hang, because it needs the list answer given further down.
    await flush()
    expect(c.isPending('upClock', 5)).toBe(true)
    // The repeat resolves to false at once and sends nothing.
    expect(await c.upClock(orderOf(5, '1'))).toBe(false)
    expect(server.to(ClockListApi.upClock)).toHaveLength(1)
    server.to(ClockListApi.list).at(-1)!.answer(reload as ApiResult<unknown>)
    expect(await done).toBe(shown)
    expect(c.isPending('upClock', 5)).toBe(false)
    // After the failed reload the card still shows status '1', since only the list answer can
    // change it.
    expect(c.clockOrders.value.map((o) => o.orderStatus)).toEqual([shown ? '10' : '1'])
  })

  it('stays busy through a failed reload and reloads once its own answer comes', async () => {
    const c = await makeController()
    await load(c, [{ clockOrderId: 1, orderStatus: '10' }])
    const down = c.downClock(orderOf(1))
    // One minute sets off the regular reload while the down-clock is still waiting.
    vi.advanceTimersByTime(60_000)
    server.to(ClockListApi.list).at(-1)!.answer({ ok: false, code: 1002, msg: '网络异常' })
    await flush()
    // The failed reload neither ends the busy state nor removes the card.
    expect(c.isPending('downClock', 1)).toBe(true)
    expect(c.clockOrders.value).toHaveLength(1)
    const loads = server.to(ClockListApi.list).length
    server.to(ClockListApi.downClock)[0].answer({ ok: true, data: null })
    await down
    expect(c.isPending('downClock', 1)).toBe(false)
    // Exactly one more load, caused by the down-clock's own success.
    expect(server.to(ClockListApi.list)).toHaveLength(loads + 1)
    expect(screen.shown).toEqual(['toast:下钟成功'])
  })

  it.each([
    ['a success', { ok: true, data: null }],
    ['a 15705 refusal', { ok: false, code: 15705, msg: '该订单已被结账' }],
    ['another refusal', { ok: false, code: 1004, msg: '连接超时！' }],
  ] as const)('an answer after the page closed (%s) shows nothing and reloads nothing', async (_name, answer) => {
    const c = await makeController()
    // Four different operations on one order do not block each other, so each has a request
    // waiting when the page closes.
    const ops = (['downClock', 'refundClock', 'addClock', 'upClock'] as const).map((operation) => start(c, { operation, order: 1, line: 10 }))
    // as the registry closes a controller
    c.onClose()
    c.closed = true
    for (const call of sentOps()) call.answer(answer as ApiResult<unknown>)
    // The promises must still settle after the close; otherwise a caller that awaits one would
    // hang.
    await Promise.all(ops)
    expect(screen.shown).toEqual([])
    expect(server.to(ClockListApi.list)).toHaveLength(0)
  })
})

describe('retreat-clock', () => {
  const line = (projectNumb?: number) =>
    ({ clockOrderId: 31, clockProjectOrderId: 301, projectName: '足疗', projectNumb }) as unknown as ClockOrderProjectVO

  it('moves the count between 1 and the line’s count and sends the chosen count', async () => {
    const c = await makeController()
    const three = line(3)
    c.initRetreatBellMore(three)
    // Spread into a plain object so that just the two fields are compared.
    expect({ ...c.retreatCount }).toEqual({ projectNumb: 3, projectName: '足疗' })
    // The count starts at 3, the most this line allows, so the add is refused with a tip. The
    // three reductions go to 2, to 1 and then into the second tip.
    c.projectCountAdd(three)
    c.projectCountReduce()
    c.projectCountReduce()
    c.projectCountReduce()
    expect(c.retreatCount.projectNumb).toBe(1)
    expect(screen.shown).toEqual(['tip:不能大于3', 'tip:不能小于1'])
    c.projectCountAdd(three)
    const done = c.retreatBellConfirm(three)
    // From 1 the add gives 2, and that chosen count is sent, not the 3 of the line.
    expect(server.to(ClockListApi.refundClock)[0].body).toMatchObject({ clockOrderId: 31, refundClockProjectOrderId: 301, refundProjectNumb: 2 })
    server.to(ClockListApi.refundClock)[0].answer({ ok: true, data: { refunded: 2 } })
    await done
    expect(screen.shown.at(-1)).toBe('toast:退钟成功')
    expect(server.to(ClockListApi.list)).toHaveLength(1)
  })

  it('leaves the count absent for a line without one and reports refusals like down-clock', async () => {
    const c = await makeController()
    c.initRetreatBellMore(line())
    expect(c.retreatCount.projectNumb).toBeUndefined()
    const done = c.retreatBellConfirm(line())
    // JSON drops undefined keys, so this checks that no count at all would reach the server.
    expect(JSON.parse(JSON.stringify(server.to(ClockListApi.refundClock)[0].body))).not.toHaveProperty('refundProjectNumb')
    server.to(ClockListApi.refundClock)[0].answer({ ok: false, code: 15705, msg: '退钟数量超出' })
    await done
    expect(screen.shown).toEqual(['sheet:退钟数量超出'])
  })
})
