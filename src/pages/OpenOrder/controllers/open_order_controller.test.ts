/*
 * Exercises the order form from the opening token request to the closing of its route, with a fake
 * server, navigator and toast list. Server calls and pickers stay pending until a test answers or
 * closes them, which lets the tests look at the states in between. `form` opens an empty form,
 * `pick` runs one picker to its end, and `filled` combines them into a form that is ready to
 * submit. The fakes are rebuilt before each test, so call counts and route lists start afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryPreferences, setPreferencesPort } from '@/platform/preferences'
import { setLogSink } from '@/utils/log'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import { fakeApi, flush } from '@/pages/Home/controllers/paged_loader_fixture'
import type { ProjectCartLine } from '../entity/project_cart_line'
import { OpenOrderApi, OpenOrderController, TOKEN_MISSING_MESSAGE } from './open_order_controller'
import { fakeNav } from './picker_fixture'

let server: ReturnType<typeof fakeApi>
let nav: ReturnType<typeof fakeNav>
let toasts: string[]

/**
 * `roomStatus` and `choose` have no place in the form; they show that a picker's extra keys are
 * not copied.
 */
const room = { roomId: 12, roomName: '102', roomStatus: '1', choose: true }
const hand = { handDefId: '7', handNumber: '007', handType: '1', handStatus: '1' }
const technician = { emId: 3, emType: 'b', emName: '小王', emClockStatus: '1' }
/**
 * The lines are incomplete on purpose: the first has no specification and the second no `num`, so
 * both fallbacks of the mapping are used.
 */
const cart: Partial<ProjectCartLine>[] = [
  { serviceId: '5', serviceName: '足浴', num: 2, workType: '0', workTypeText: '点钟' },
  { serviceId: '9', serviceName: '推拿', specsId: 4, specsName: '加强', workType: '2', workTypeText: '加钟' },
]

beforeEach(async () => {
  vi.useFakeTimers()
  setLogSink(() => undefined)
  // The employee record has to be in the store before a controller is built, because the
  // controller decodes it in a field initialiser.
  setPreferencesPort(new MemoryPreferences({ em_info: JSON.stringify({ emId: 1, emPhone: '13800138000', emName: '林小雨' }) }))
  await SharedPreferencesUtil.initSP()
  server = fakeApi()
  nav = fakeNav(['/tabs', '/openOrder'])
  toasts = []
})

afterEach(() => {
  setLogSink(null)
  vi.useRealTimers()
})

/** The form's own route instance. */
const FORM_ROUTE = 41

function form() {
  const c = new OpenOrderController({ api: server.api, nav: nav.nav, ui: { textToast: (m) => toasts.push(m) }, deviceModel: async () => 'Pixel 8', route: FORM_ROUTE })
  c.onInit()
  return c
}

const calls = (url: string) => server.calls.filter((c) => c.url === url)

/** Opens a picker and closes it with `result`. */
async function pick(c: OpenOrderController, kind: string, result: unknown) {
  // `navigateTo` reaches the navigator before its first await, so the new picker is already the
  // last entry of `opened`. A call that the form ignores would open nothing, and the next line
  // would close an older entry instead.
  const done = c.navigateTo(kind)
  nav.opened[nav.opened.length - 1].close(result)
  await done
}

/**
 * `form` has already sent the token request, hence the answer at index 0. Any `token` that is not
 * a non-empty string leaves the form complete but without a token.
 */
async function filled(token: unknown = 'tok-1') {
  const c = form()
  calls(OpenOrderApi.token)[0].answer({ ok: true, data: token })
  await pick(c, 'room', room)
  await pick(c, 'hand', hand)
  await pick(c, 'technician', technician)
  await pick(c, 'project', cart)
  return c
}

describe('order form', () => {
  it('asks for a token when it opens and keeps it out of the log', async () => {
    const lines: string[] = []
    setLogSink((line) => lines.push(line))
    const c = form()
    expect(calls(OpenOrderApi.token).map((call) => call.body)).toEqual([{}])
    calls(OpenOrderApi.token)[0].answer({ ok: true, data: 'tok-secret-77' })
    await flush()
    expect(c.submitToken.value).toBe('tok-secret-77')
    expect(lines).toContain('下单令牌: ***')
    // The mask alone is not enough: no other log line may carry the token either.
    expect(lines.filter((l) => l.includes('tok-secret-77'))).toEqual([])
  })

  // The first missing choice in the order room, hand tag, technician, project decides the message.
  // The last row has a hand tag and a technician, yet the room is still asked for.
  it.each([
    [[], '请选择房间'],
    [['room'], '请选择手牌'],
    [['room', 'hand'], '请选择技师'],
    [['room', 'hand', 'technician'], '请选择项目'],
    [['hand', 'technician'], '请选择房间'],
  ])('with %j chosen shows "%s" and sends nothing', async (kinds, message) => {
    const c = form()
    const results: Record<string, unknown> = { room, hand, technician }
    for (const kind of kinds) await pick(c, kind, results[kind])
    c.toOpenOrder()
    await flush()
    expect([toasts, calls(OpenOrderApi.open)]).toEqual([[message], []])
  })

  it('tests the ids, not the row texts', async () => {
    const c = form()
    // The result has no `roomId`, so the form stores an empty string for it, which counts as blank
    // although the row shows "102".
    await pick(c, 'room', { roomName: '102' })
    c.toOpenOrder()
    expect(toasts).toEqual(['请选择房间'])
  })

  it('hands the form to each picker and copies only the keys of the result', async () => {
    const c = form()
    // Not awaited, since the promise settles only after the picker closes.
    void c.navigateTo('room')
    expect([nav.opened[0].name, nav.opened[0].args]).toEqual(['/selectRoom', c.orderForm])
    nav.opened[0].close(room)
    await flush()
    await pick(c, 'technician', technician)
    // The spread turns the reactive form into a plain object. The hand tag was never picked and
    // keeps its empty strings.
    expect({ ...c.orderForm }).toEqual({
      roomId: 12, roomName: '102', handDefId: '', handType: '', handNumber: '', emId: 3, emType: 'b', emName: '小王', projectList: [],
    })
    expect(nav.opened.map((o) => o.name)).toEqual(['/selectRoom', '/selectTechnician'])
  })

  it.each([
    ['no result', undefined],
    ['a result that is no record', 'x'],
  ])('keeps the form after a picker closed with %s', async (_name, result) => {
    const c = await filled()
    const before = JSON.stringify(c.orderForm)
    // The text "x" is neither a map nor an array, so it is turned down both by the pickers that
    // return a record and by the project picker.
    for (const kind of ['room', 'hand', 'technician', 'project']) await pick(c, kind, result)
    expect(JSON.stringify(c.orderForm)).toBe(before)
  })

  it('another room keeps hand tag, technician and projects', async () => {
    const c = await filled()
    // A picker writes only its own keys, so the new room leaves the other choices alone.
    await pick(c, 'room', { roomId: 40, roomName: '410' })
    expect([c.orderForm.roomName, c.orderForm.handNumber, c.orderForm.emName, c.orderForm.projectList.length]).toEqual(['410', '007', '小王', 2])
  })

  it('maps the cart onto the project list and its row text, replacing an earlier choice', async () => {
    const c = await filled()
    expect(c.orderForm.projectList).toEqual([
      { projectId: '5', projectName: '足浴', projectNumb: 2, specsName: '', specsId: '', emWorkType: '0', workTypeText: '点钟' },
      { projectId: '9', projectName: '推拿', projectNumb: 1, specsName: '加强', specsId: 4, emWorkType: '2', workTypeText: '加钟' },
    ])
    expect(c.projectNameText.value).toBe('足浴(点钟)、推拿(加钟)')
    // 1.5 is no whole number and becomes 1, and the missing `serviceId` becomes an empty string.
    // The list is replaced as a whole, so neither of the two earlier projects remains in the row
    // text.
    await pick(c, 'project', [{ serviceName: '采耳', workType: '1', workTypeText: '排钟', num: 1.5 }])
    expect([c.orderForm.projectList.map((p) => [p.projectId, p.projectNumb]), c.projectNameText.value]).toEqual([[['', 1]], '采耳(排钟)'])
  })

  it('opens one picker at a time', async () => {
    const c = form()
    void c.navigateTo('room')
    void c.navigateTo('room')
    void c.navigateTo('hand')
    // An unknown kind would be ignored even with no picker open.
    void c.navigateTo('elsewhere')
    expect(nav.opened.map((o) => o.name)).toEqual(['/selectRoom'])
    // Closing without a result must still release the lock, or no row could open a picker again.
    nav.opened[0].close(undefined)
    await flush()
    void c.navigateTo('hand')
    expect(nav.opened.map((o) => o.name)).toEqual(['/selectRoom', '/selectHand'])
  })
})

describe('submission', () => {
  it('sends the order once for a double tap and closes its own route with "0"', async () => {
    const c = await filled()
    c.toOpenOrder()
    // The first tap sets `submitting` before anything is awaited, so this one is already too late.
    // The tap after the flush comes while the request is pending and is dropped as well.
    c.toOpenOrder()
    await flush()
    c.toOpenOrder()
    const sent = calls(OpenOrderApi.open)
    expect(sent).toHaveLength(1)
    // The row texts `roomName`, `handNumber` and `emName` stay out of the body; the server gets
    // ids and types.
    expect(sent[0].body).toEqual({
      roomId: 12,
      emId: 3,
      emType: 'b',
      projectList: c.orderForm.projectList,
      handType: '1',
      handDefId: '7',
      submitToken: 'tok-1',
      editInfo: {
        editUserId: 1, editUserPhone: '13800138000', editUserName: '林小雨', editMachineInfo: 'Pixel 8',
        editFrom: 'emApp', editUserType: 'em', editApplicationType: 'ZQ',
      },
    })
    sent[0].answer({ ok: true, data: null })
    await flush()
    // After a success `submitting` stays true, so a tap on the closing page sends no second order.
    c.toOpenOrder()
    await flush()
    // The form closes by its route instance and not by going back, which would take away whatever
    // lies on top.
    expect([nav.closes, nav.backs, calls(OpenOrderApi.open).length]).toEqual([[{ route: FORM_ROUTE, result: '0' }], [], 1])
  })

  it('opens no picker while the submission is on its way', async () => {
    const c = await filled()
    c.toOpenOrder()
    await flush()
    for (const kind of ['room', 'hand', 'technician', 'project']) void c.navigateTo(kind)
    // The four opened pickers are those `filled` used; the loop added none.
    expect([c.submitting.value, nav.opened.length]).toEqual([true, 4])
    calls(OpenOrderApi.open)[0].answer({ ok: true, data: null })
    await flush()
    expect([nav.closes, nav.opened.length]).toEqual([[{ route: FORM_ROUTE, result: '0' }], 4])
  })

  it.each([
    ['a refusal', { ok: false, code: 10001, msg: '该手牌已被占用' }],
    ['a transport failure', { ok: false, code: 1002, msg: '网络异常，请检查你的网络！' }],
  ] as const)('after %s keeps the form and its rows, and takes taps again', async (_name, failure) => {
    const c = await filled()
    const before = JSON.stringify(c.orderForm)
    c.toOpenOrder()
    await flush()
    void c.navigateTo('technician')
    calls(OpenOrderApi.open)[0].answer(failure)
    await flush()
    expect([c.submitting.value, nav.closes, nav.backs, JSON.stringify(c.orderForm)]).toEqual([false, [], [], before])
    void c.navigateTo('technician')
    // Skips the four pickers of `filled`. One entry remains, because the tap made during the
    // submission was ignored and not queued.
    expect(nav.opened.slice(4).map((o) => o.name)).toEqual(['/selectTechnician'])
  })

  it('waits for the token of the opening before it sends', async () => {
    // The opening token request is left unanswered here, so `filled` cannot be used.
    const c = form()
    for (const [kind, result] of [['room', room], ['hand', hand], ['technician', technician], ['project', cart]] as const) await pick(c, kind, result)
    c.toOpenOrder()
    await flush()
    // The submission joins the pending token request: there is still one token call, and no order
    // goes out before it is answered.
    expect([calls(OpenOrderApi.token).length, calls(OpenOrderApi.open).length]).toEqual([1, 0])
    calls(OpenOrderApi.token)[0].answer({ ok: true, data: 'late' })
    await flush()
    expect(calls(OpenOrderApi.open).map((call) => call.body.submitToken)).toEqual(['late'])
  })

  it.each([
    ['a failed token request', { ok: false, code: 1002, msg: '连接超时' }, '连接超时'],
    ['a token that is no text', { ok: true, data: { token: 'x' } }, TOKEN_MISSING_MESSAGE],
  ] as const)('after %s asks again on submit and sends nothing without a token', async (_name, first, message) => {
    // The opening answer succeeds with null, which is no token. That failure shows no toast, so
    // the single message expected below comes from the second request.
    const c = await filled(null)
    c.toOpenOrder()
    await flush()
    const tokens = calls(OpenOrderApi.token)
    expect(tokens).toHaveLength(2)
    tokens[1].answer(first)
    await flush()
    // `submitting` is released even though no order was sent, so the user can try again.
    expect([toasts, calls(OpenOrderApi.open).length, c.submitting.value]).toEqual([[message], 0, false])
  })

  it.each([
    ['a refusal', { ok: false, code: 10001, msg: '该手牌已被占用' }],
    ['an answer that did not come', { ok: false, code: 1006, msg: '响应超时！' }],
  ] as const)('after %s shows the message, stays open and sends the same body with the same token again', async (_name, failure) => {
    const c = await filled()
    c.toOpenOrder()
    await flush()
    calls(OpenOrderApi.open)[0].answer(failure)
    await flush()
    expect([toasts, nav.backs, c.submitToken.value]).toEqual([[failure.msg], [], 'tok-1'])
    c.toOpenOrder()
    await flush()
    const sent = calls(OpenOrderApi.open)
    // One token call in total and two equal bodies: the retry reuses the held token, so an attempt
    // that did reach the server is not sent under a new one.
    expect([calls(OpenOrderApi.token).length, sent.length, sent[1].body]).toEqual([1, 2, sent[0].body])
    expect(sent[1].body.submitToken).toBe('tok-1')
  })

  it('sends empty operator values as null when the employee record cannot be read', async () => {
    // Replaces the store from the set-up before the form is built; text that cannot be decoded
    // leaves the controller with an empty employee record.
    setPreferencesPort(new MemoryPreferences({ em_info: 'not json' }))
    await SharedPreferencesUtil.initSP()
    const c = await filled()
    c.toOpenOrder()
    await flush()
    expect(calls(OpenOrderApi.open)[0].body.editInfo).toMatchObject({ editUserId: null, editUserPhone: null, editUserName: null })
  })

  it.each([
    ['a success', { ok: true, data: null }],
    ['a refusal', { ok: false, code: 10001, msg: '该手牌已被占用' }],
  ] as const)('applies nothing from %s once the page has been left, and is busy no longer', async (_name, answer) => {
    const c = await filled()
    c.toOpenOrder()
    await flush()
    c.onClose()
    // The controller's own `onClose` only stops the watcher, so the flag that is tested after each
    // await is set by hand.
    c.closed = true
    calls(OpenOrderApi.open)[0].answer(answer)
    await flush()
    // The closed check comes before the answer is looked at, so even a success neither closes a
    // route nor keeps `submitting` set.
    expect([nav.closes, nav.backs, toasts, c.submitting.value]).toEqual([[], [], [], false])
  })
})
