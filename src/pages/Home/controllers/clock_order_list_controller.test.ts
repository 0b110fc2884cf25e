/*
 * Drives the checkout list controller through hand-operated ports and checks the request bodies it
 * sends, the messages it shows and the state it keeps. Requests, confirmations and the project
 * picker stay pending until a test answers them, so the test decides the order in which replies
 * arrive. The recorders are module variables renewed before each test; `loaded` builds a
 * controller, answers its first list request and returns it with cards in place. After an answer a
 * test awaits `flush`, because the controller goes on in microtasks. Fake timers stand in for the
 * delay before the pending operation is reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryPreferences, setPreferencesPort } from '@/platform/preferences'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import type { ProjectCartLine } from '@/pages/OpenOrder/entity/project_cart_line'
import { ClockOrderListApi, ClockOrderListController, type ClockCustomerOrderVO, type ClockOrderListDeps } from './clock_order_list_controller'
import type { ApiResult } from './floor_ports'

/**
 * A recorded request; `answer` is the resolve function of the promise the controller is awaiting.
 */
interface Call {
  url: string
  body: Record<string, unknown>
  answer(result: ApiResult<unknown>): void
}

/**
 * Gives chained awaits in the controller five microtask turns to run on after an answer. A wait on
 * `setTimeout` would hang here, because the clock is faked.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

let calls: Call[]
/**
 * Toasts, tips and page openings share this one sequence under a prefix, so comparing the whole
 * array also proves that nothing else was shown.
 */
let shown: string[]
let confirmations: { message: string; close(confirmed: boolean): void }[]
let picker: { resolve(lines: ProjectCartLine[] | undefined): void } | null

/**
 * Requests to one endpoint, in the order they were sent.
 */
const to = (url: string) => calls.filter((c) => c.url === url)
const last = (url: string) => to(url).at(-1)!

function deps(): ClockOrderListDeps {
  return {
    // The executor runs at once, so a request is recorded as soon as the controller makes it. This
    // port does not reject; a failure is played as an answer with `ok: false`.
    api: (url, body) => new Promise((resolve) => calls.push({ url, body, answer: resolve })),
    toast: (m) => shown.push(`toast:${m}`),
    tip: (m) => shown.push(`tip:${m}`),
    confirm: (message) => new Promise((resolve) => confirmations.push({ message, close: resolve })),
    pickProjects: () => new Promise((resolve) => (picker = { resolve })),
    openPlace: () => shown.push('open:/place'),
    deviceModel: async () => 'Pixel 8',
  }
}

// Card 1: a hand tag, a running clock line of count 2 and a goods line without count.
// Card 2: no hand tag, one clock line of count 1.
const cards = () => [
  {
    clockCustomerOrderId: 1,
    handNumber: '051',
    customerNumber: '1001',
    clockOrderId: 11,
    handProjectOrderList: [
      { clockProjectOrderId: 101, projectName: '足疗', projectNumb: 2, emWorkType: '0', projectOrderType: '1', projectType: '1', clockStatus: '10' },
      { clockProjectOrderId: 102, projectName: '果盘', emWorkType: '3', projectOrderType: '2', projectType: '2' },
    ],
  },
  {
    clockCustomerOrderId: 2,
    customerNumber: '1002',
    clockOrderId: 12,
    handProjectOrderList: [{ clockProjectOrderId: 201, projectName: '推拿', projectNumb: 1, emWorkType: '1', projectOrderType: '1', projectType: '1' }],
  },
]

/**
 * The preferences must be filled before the controller is constructed, because it decodes the
 * employee and shop maps in its field initialisers. Once `started` has settled, the first list
 * request is sent but still unanswered.
 */
async function makeController(stored: Record<string, string> = {}) {
  setPreferencesPort(new MemoryPreferences({ em_info: JSON.stringify({ emId: 7, emPhone: '13800000000', emName: '小李' }), ...stored }))
  await SharedPreferencesUtil.initSP()
  const c = new ClockOrderListController(deps())
  c.onInit()
  await c.started
  return c
}

/**
 * The default argument is evaluated on each call, so every controller loaded this way gets card
 * objects of its own.
 */
async function loaded(data: unknown = cards()) {
  const c = await makeController()
  last(ClockOrderListApi.list).answer({ ok: true, data })
  await flush()
  return c
}

/**
 * Looks the card up anew each time: a refresh puts another object into the list, and a kept
 * reference would still show the old one.
 */
const card = (c: ClockOrderListController, id: number) => c.customerOrderList.value.find((x) => x.clockCustomerOrderId === id)!
const line = (c: ClockOrderListController, id: number, lineId: number) => card(c, id).handProjectOrderList!.find((l) => l.clockProjectOrderId === lineId)!
/**
 * Checks the editor details that go with an edit, then returns the remaining keys so that a test
 * can compare them exactly and notice a stray one.
 */
const editBody = () => {
  const { editInfo, ...rest } = last(ClockOrderListApi.edit).body
  expect(editInfo).toMatchObject({ editUserId: 7, editMachineInfo: 'Pixel 8', editFrom: 'emApp', editUserType: 'em', editApplicationType: 'ZQ' })
  return rest
}

// The clock is faked before a controller exists, so the reset timer it starts later is one the
// tests can advance.
beforeEach(() => {
  vi.useFakeTimers()
  calls = []
  shown = []
  confirmations = []
  picker = null
})

afterEach(() => {
  vi.useRealTimers()
  setPreferencesPort(null)
})

describe('loading', () => {
  it('asks for the employee’s list and decorates the cards and lines', async () => {
    const c = await loaded()
    expect(last(ClockOrderListApi.list).body).toEqual({ emId: 7, editFrom: 'em' })
    expect(c.customerOrderList.value.map((x) => x.isChoose)).toEqual([false, false])
    // The goods line arrives without `projectNumb` and gets 1; its work type '3' gives an empty
    // text, while '0' gives '点钟'.
    expect(card(c, 1).handProjectOrderList!.map((l) => [l.projectNumb, l.emWorkTypeText])).toEqual([
      [2, '点钟'],
      [1, ''],
    ])
  })

  it.each([
    ['not a list', { recordList: [] }, 0],
    ['null', null, 0],
  ])('takes an answer that is %s as an empty list', async (_name, data, count) => {
    // Starting from two cards shows that the odd answer empties the list and is not merely
    // ignored.
    const c = await loaded()
    void c.handProjectOrderList()
    last(ClockOrderListApi.list).answer({ ok: true, data })
    await flush()
    expect(c.customerOrderList.value).toHaveLength(count)
  })

  it('keeps the cards on a failed load and drops an older answer that arrives last', async () => {
    const c = await loaded()
    void c.handProjectOrderList()
    last(ClockOrderListApi.list).answer({ ok: false, code: 500, msg: 'x' })
    await flush()
    expect(c.customerOrderList.value).toHaveLength(2)
    void c.handProjectOrderList()
    // Must be taken before the next load is sent, since `last` would then return the newer
    // request. The newer one is answered first with card 2 alone, and the late answer with both
    // cards must not bring card 1 back.
    const older = last(ClockOrderListApi.list)
    void c.handProjectOrderList()
    last(ClockOrderListApi.list).answer({ ok: true, data: [cards()[1]] })
    await flush()
    older.answer({ ok: true, data: cards() })
    await flush()
    expect(c.customerOrderList.value.map((x) => x.clockCustomerOrderId)).toEqual([2])
  })

  it('chooses single cards, all cards, and forgets the choice on reload', async () => {
    const c = await loaded()
    c.chooseOrder(card(c, 1))
    expect(c.isAllChoose.value).toBe(false)
    c.chooseOrder(card(c, 2))
    expect(c.isAllChoose.value).toBe(true)
    c.changeAllChoose()
    expect(c.customerOrderList.value.map((x) => x.isChoose)).toEqual([false, false])
    // Chooses everything again, so that the reload has a choice to forget.
    c.changeAllChoose()
    void c.handProjectOrderList()
    last(ClockOrderListApi.list).answer({ ok: true, data: cards() })
    await flush()
    expect([c.isAllChoose.value, ...c.customerOrderList.value.map((x) => x.isChoose)]).toEqual([false, false, false])
  })

  // Only the text '1' inside a JSON map counts: the number 1 fails the strict comparison, and an
  // array or unreadable text gives no such key.
  it.each([
    ['{"isOpenHand":"1"}', true],
    ['{"isOpenHand":"0"}', false],
    ['{"isOpenHand":1}', false],
    ['[1]', false],
    ['not json', false],
  ])('shows "合并顾客" for the shop configuration %s: %s', async (config, open) => {
    const c = await makeController({ shop_config: config })
    expect(c.isOpenHand).toBe(open)
  })
})

describe('building edits', () => {
  // Card 1 has `clockOrderId` 11, yet adding and reducing send ''; that id goes out only with a
  // retreat or a deletion.
  it.each([
    ['"+" on a clock line', 'add', 1, 101, { opeType: '1', clockOrderId: '', clockCustomerOrderId: 1, clockProjectId: 101, projectOrderType: '1' }],
    ['"-" at count 2', 'reduce', 1, 101, { opeType: '2', clockOrderId: '', clockCustomerOrderId: 1, clockProjectId: 101, projectOrderType: '1' }],
    ['"+" on a line without a count', 'add', 1, 102, { opeType: '1', clockOrderId: '', clockCustomerOrderId: 1, clockProjectId: 102, projectOrderType: '2' }],
  ])('%s sends an edit built from the tapped card and line', async (_name, action, id, lineId, expected) => {
    const c = await loaded()
    // A refused retreat on the other card leaves nothing behind for this edit.
    void c.operateOpen(card(c, 2), line(c, 2, 201))
    confirmations[0].close(true)
    await flush()
    last(ClockOrderListApi.edit).answer({ ok: false, code: 10001, msg: '该上钟单已结账' })
    await flush()
    if (action === 'add') void c.projectCountAdd(card(c, id), line(c, id, lineId))
    else void c.projectCountReduce(card(c, id), line(c, id, lineId))
    expect(editBody()).toEqual(expected)
  })

  // Both lines have a count below 2, the goods line because a missing count becomes 1, so "-"
  // leads to the confirmation. The line's order type then decides between '3' and '4'.
  it.each([
    ['a clock line at count 1', 2, 201, '是否确定退钟”推拿“项目？', { opeType: '3', clockOrderId: 12, clockCustomerOrderId: 2, clockProjectId: 201, projectOrderType: '1' }],
    ['a goods line without count', 1, 102, '是否确定删除”果盘“？', { opeType: '4', clockOrderId: 11, clockCustomerOrderId: 1, clockProjectId: 102, projectOrderType: '2' }],
  ])('"-" on %s asks first and sends the confirmed operation', async (_name, id, lineId, message, expected) => {
    const c = await loaded()
    void c.projectCountReduce(card(c, id), line(c, id, lineId))
    // No `flush` is needed here: the controller runs without a pause up to the confirmation, so an
    // edit sent too early would already be recorded.
    expect(to(ClockOrderListApi.edit)).toHaveLength(0)
    expect(confirmations.map((x) => x.message)).toEqual([message])
    confirmations[0].close(true)
    await flush()
    expect(editBody()).toEqual(expected)
  })
})

describe('the pending operation', () => {
  it('is dropped when the confirmation closes without "确定"', async () => {
    const c = await loaded()
    void c.operateOpen(card(c, 1), line(c, 1, 101))
    // The operation is already pending while the sheet is open.
    expect(c.operateInfo).toMatchObject({ opeType: '3', clockProjectId: 101 })
    confirmations[0].close(false)
    await flush()
    expect(c.operateInfo).toEqual({ clockOrderId: '', projectOrderType: '', clockCustomerOrderId: '', clockProjectId: '', opeType: '' })
    expect(to(ClockOrderListApi.edit)).toHaveLength(0)
  })

  // The first success sets a reset for 1000 ms. The second, at 600 ms, replaces it with one due at
  // 1600 ms, so the operation is still there at 1200 ms and gone at 1600 ms.
  it('is reset 1 s after the last successful edit and kept after a refused one', async () => {
    const c = await loaded()
    void c.projectCountAdd(card(c, 1), line(c, 1, 101))
    last(ClockOrderListApi.edit).answer({ ok: true, data: null })
    await flush()
    vi.advanceTimersByTime(600)
    void c.projectCountAdd(card(c, 2), line(c, 2, 201))
    last(ClockOrderListApi.edit).answer({ ok: true, data: null })
    await flush()
    vi.advanceTimersByTime(600)
    expect(c.operateInfo.clockProjectId).toBe(201)
    vi.advanceTimersByTime(400)
    expect(c.operateInfo.opeType).toBe('')

    // A refusal starts no timer, so the operation outlives even a wait of 2000 ms.
    void c.projectCountReduce(card(c, 1), line(c, 1, 101))
    last(ClockOrderListApi.edit).answer({ ok: false, code: 10001, msg: '数量不能小于1' })
    await flush()
    vi.advanceTimersByTime(2000)
    expect(c.operateInfo).toMatchObject({ opeType: '2', clockProjectId: 101 })
    expect(shown).toEqual(['toast:操作成功', 'toast:操作成功', 'toast:数量不能小于1'])
  })

  it('refreshes the card each edit was built from, whatever was tapped meanwhile', async () => {
    const c = await loaded()
    void c.projectCountAdd(card(c, 1), line(c, 1, 101))
    // The next tap replaces `operateInfo` with card 2 before this edit is answered; the refresh
    // must still ask for card 1.
    const first = last(ClockOrderListApi.edit)
    void c.projectCountAdd(card(c, 2), line(c, 2, 201))
    first.answer({ ok: true, data: null })
    await flush()
    expect(to(ClockOrderListApi.refresh).map((r) => r.body)).toEqual([{ clockCustomerOrderId: 1 }])
  })
})

describe('refreshing a card', () => {
  // Chooses both cards first, which sets `isAllChoose`, so a test can see which choices a refresh
  // clears and which it leaves alone.
  async function refreshed(id: unknown, answer: ApiResult<unknown>) {
    const c = await loaded()
    c.chooseOrder(card(c, 1))
    c.chooseOrder(card(c, 2))
    void c.handProjectOrderRefresh(id)
    last(ClockOrderListApi.refresh).answer(answer)
    await flush()
    return c
  }

  it('puts the answer over the old card, unchosen', async () => {
    const fresh = { ...cards()[0], handProjectOrderList: [{ clockProjectOrderId: 101, projectName: '足疗', emWorkType: '2', projectOrderType: '1' }] }
    // The key has to be absent, not undefined: an undefined value would overwrite '051' when the
    // answer is spread over the old card.
    delete (fresh as Partial<typeof fresh>).handNumber
    const c = await refreshed(1, { ok: true, data: fresh })
    const one: ClockCustomerOrderVO = card(c, 1)
    expect(one).toMatchObject({ handNumber: '051', isChoose: false })
    expect(one.handProjectOrderList).toEqual([expect.objectContaining({ projectNumb: 1, emWorkTypeText: '加钟' })])
    expect(c.isAllChoose.value).toBe(false)
    expect(card(c, 2).isChoose).toBe(true)
  })

  it.each([
    ['without lines keeps the card’s lines', { clockCustomerOrderId: 1, customerNumber: '1001' }, [101, 102]],
    ['with lines of null shows none', { clockCustomerOrderId: 1, handProjectOrderList: null }, []],
    ['with an empty list shows none', { clockCustomerOrderId: 1, handProjectOrderList: [] }, []],
  ])('an answer %s', async (_name, data, lines) => {
    const c = await refreshed(1, { ok: true, data })
    expect((card(c, 1).handProjectOrderList ?? []).map((l) => l.clockProjectOrderId)).toEqual(lines)
  })

  // Id 9 matches no card, so even a complete card in the answer is not added to the list.
  it.each([
    ['null for a listed card removes it', 1, null, [2]],
    ['an answer for an unlisted card changes nothing', 9, cards()[0], [1, 2]],
  ])('%s', async (_name, id, data, left) => {
    const c = await refreshed(id, { ok: true, data })
    expect(c.customerOrderList.value.map((x) => x.clockCustomerOrderId)).toEqual(left)
  })

  it('shows a failure and reloads the list', async () => {
    await refreshed(1, { ok: false, code: 500, msg: '服务繁忙' })
    expect(shown).toEqual(['toast:服务繁忙'])
    // One request comes from `loaded`, the other from the reload after the failure.
    expect(to(ClockOrderListApi.list)).toHaveLength(2)
  })
})

describe('adding projects and merging', () => {
  // The second line has no specification, which shows that the missing values travel as undefined.
  const picked = [
    { serviceId: '5', serviceName: '精油开背', specsId: '9', specsName: '玫瑰', workType: '3', workTypeText: '不区分', num: 2 },
    { serviceId: '6', serviceName: '足浴', workType: '0', workTypeText: '点钟', num: 1 },
  ] as ProjectCartLine[]

  it('sends the picked lines for the card and reloads', async () => {
    const c = await loaded()
    void c.addProject(card(c, 2))
    picker!.resolve(picked)
    await flush()
    // The card holds the number 2, but its id goes out as the text '2'.
    expect(last(ClockOrderListApi.addProject).body).toMatchObject({
      clockCustomerOrderId: '2',
      customerProjectList: [
        { specsId: '9', specsName: '玫瑰', projectId: '5', projectName: '精油开背', emWorkType: '3', projectNumb: 2 },
        { specsId: undefined, specsName: undefined, projectId: '6', projectName: '足浴', emWorkType: '0', projectNumb: 1 },
      ],
    })
    last(ClockOrderListApi.addProject).answer({ ok: true, data: null })
    await flush()
    expect(to(ClockOrderListApi.list)).toHaveLength(2)
    expect(shown).toEqual(['toast:操作成功'])
  })

  it('sends nothing when the picker is backed out of', async () => {
    const c = await loaded()
    void c.addProject(card(c, 1))
    picker!.resolve(undefined)
    await flush()
    expect(to(ClockOrderListApi.addProject)).toHaveLength(0)
  })

  // The extra brackets make `it.each` pass each inner array as the single argument: first no card,
  // then card 1 alone.
  it.each([[[]], [[1]]])('refuses to merge the chosen cards %j', async (chosen) => {
    const c = await loaded()
    for (const id of chosen) c.chooseOrder(card(c, id))
    // Can be awaited directly because a refusal makes no request; a merge that was sent would
    // leave this waiting.
    await c.mergeCustomerOrder()
    expect(shown).toEqual(['toast:请选择至少2个订单'])
    expect(to(ClockOrderListApi.merge)).toHaveLength(0)
  })

  // `loads` counts the list requests including the first load, so 2 means that a reload followed
  // and 1 that none did.
  it.each([
    [{ ok: true, data: null } as const, 'toast:合并成功', 2],
    [{ ok: false, code: 10001, msg: '订单已结账' } as const, 'tip:订单已结账', 1],
  ])('merges the chosen cards in list order: %o', async (answer, message, loads) => {
    const c = await loaded()
    // Tapped in the order 2, 1, while the request must name 1, 2.
    c.chooseOrder(card(c, 2))
    c.chooseOrder(card(c, 1))
    void c.mergeCustomerOrder()
    expect(last(ClockOrderListApi.merge).body.clockCustomerOrderIdList).toEqual([1, 2])
    last(ClockOrderListApi.merge).answer(answer)
    await flush()
    expect(shown).toEqual([message])
    expect(to(ClockOrderListApi.list)).toHaveLength(loads)
  })

  it('sends one merge for a second tap while the first is on its way, and takes taps again after it', async () => {
    const c = await loaded()
    c.chooseOrder(card(c, 1))
    c.chooseOrder(card(c, 2))
    void c.mergeCustomerOrder()
    void c.mergeCustomerOrder()
    expect(to(ClockOrderListApi.merge)).toHaveLength(1)
    last(ClockOrderListApi.merge).answer({ ok: false, code: 10001, msg: '订单已结账' })
    await flush()
    // The refusal neither reloaded the list nor cleared the choice, so the same two cards can be
    // sent again.
    void c.mergeCustomerOrder()
    expect(to(ClockOrderListApi.merge)).toHaveLength(2)
  })
})
