/*
 * Runs the real check-in controller against a scripted server, fake timers and fake platform
 * ports, and judges it by the requests it sends and the state it shows. world() scripts the
 * answers, open() builds and starts the controller, at() moves the clock, and a test then taps and
 * lets the pending work settle. Deferred answers hold a decision, a record or a sheet open, so
 * that a test can act in the middle of it. The fixtures are module variables that beforeEach
 * rebuilds, so a test changes them only after that hook, and geolocation before the step that
 * reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '@/framework'
import { setDevicePort } from '@/platform/device'
import { setGeolocationPort, type GeolocationPort } from '@/platform/geolocation'
import { setNativeSettingsPort } from '@/platform/native_settings'
import { setWifiPort } from '@/platform/wifi'
import { EventBus } from '@/utils/eventBus_utils'
import { setLogSink } from '@/utils/log'
import { AttendApi } from './attend_controller'
import { AttendCheckController, type AttendCheckSheets } from './attend_check_controller'
import { DECISION_PATH } from './attend_check_decision'
import { ABNORMAL_PATH, RECORD_PATH } from './attend_check_record'
import { deferred, fakeServer, ok, settle, storeRecords, type Answer, type FakeServer } from './attend_test_support'

const zone = process.env.TZ
const TODAY = '2024-07-02'
const point = (goal: string, time: string, extra: Record<string, unknown> = {}) => ({
  checkDate: `${TODAY} 00:00:00`,
  checkGoal: goal,
  isCheck: '0',
  shiftTime: `${TODAY} ${time}`,
  checkResult: '',
  isUpdateCheck: '0',
  ...extra,
})
/**
 * Index 0 is the 09:00 point with goal 1 and index 1 the 18:00 point with goal 2. The index given
 * to world() picks which of them a tap acts on.
 */
const POINTS = [point('1', '09:00:00'), point('2', '18:00:00')]
const HERE = { checkStatus: '1', checkAddressStatus: '1', checkType: '1', checkAddressName: '南京东路100号', lon: '121.4737', lat: '31.2304' }

let server: FakeServer
let c: AttendCheckController
let geo: { enabled: boolean; status: 'granted' | 'denied' | 'permanentlyDenied' }
let tips: string[]
let sheets: { remark: string[]; sources: ('camera' | 'gallery' | undefined)[]; remarkAnswer: 'photo' | 'submit' | undefined }

/**
 * Scripts the five requests made on opening. The record and abnormal-query answers are left to the
 * tests that need them, and a later on() for the same path replaces the answer given here.
 */
function world(index: number, decision: Answer | ((b: Record<string, unknown>) => Answer | Promise<Answer>) = ok(HERE)) {
  return server
    .on(AttendApi.config, ok({ attendType: '1', schedulingType: '2' }))
    .on(AttendApi.shiftRules, ok([]))
    .on(AttendApi.schedule, ok({ scheduleType: '3', shiftId: '1', date: `${TODAY}T00:00:00+08:00`, onDutyTime: `${TODAY}T09:00:00+08:00`, offDutyTime: `${TODAY}T18:00:00+08:00` }))
    .on(AttendApi.checkTimes, ok({ list: POINTS, index }))
    .on(DECISION_PATH, decision)
}

/**
 * The tip callback and the sheets are attached before onInit, so nothing that start-up shows can
 * be missed. The controller is built directly and not through the registry, so closing it is up to
 * the test or afterEach.
 */
async function open(): Promise<AttendCheckController> {
  c = new AttendCheckController()
  c.tipModalCallback = (m) => tips.push(m)
  const s: AttendCheckSheets = {
    remark: async (kind) => {
      sheets.remark.push(kind)
      return sheets.remarkAnswer
    },
    // Each opening takes one entry from the queue. Once it is empty the answer is undefined, as
    // when the user closes the sheet without choosing.
    pictureSource: async () => sheets.sources.shift(),
  }
  c.sheets = s
  c.onInit()
  await vi.advanceTimersByTimeAsync(0)
  await settle(80)
  return c
}

/**
 * Sets the clock without firing timers, so a test can jump from 08:30 to 18:10 and the ticks in
 * between do not run.
 */
const at = (time: string) => vi.setSystemTime(new Date(`${TODAY}T${time}+08:00`))

beforeEach(async () => {
  // at() builds instants at +08:00 while the page clock is expected to read 08:30:00, so the zone
  // has to be fixed. On a machine set to UTC the same instant would read 00:30:00.
  process.env.TZ = 'Asia/Shanghai'
  vi.useFakeTimers()
  at('08:30:00')
  setLogSink(() => {})
  tips = []
  sheets = { remark: [], sources: [], remarkAnswer: undefined }
  geo = { enabled: true, status: 'granted' }
  const port: GeolocationPort = {
    isServiceEnabled: async () => geo.enabled,
    checkPermission: async () => geo.status,
    requestPermission: async () => geo.status,
    getLastKnownPosition: async () => ({ longitude: 121.4737, latitude: 31.2304, timestamp: Date.now() }),
    // Never answers, so the coordinates expected in the decision request can only come from the
    // last known position above.
    getCurrentPosition: () => new Promise(() => {}),
  }
  setGeolocationPort(port)
  setWifiPort({
    getConnectivity: async () => 'wifi',
    onConnectivityChange: () => () => {},
    getWifiName: async () => null,
    getWifiBSSID: async () => null,
    getWifiIP: async () => null,
  })
  setNativeSettingsPort({ openLocationSettings: async () => {}, openAppSettings: async () => {} })
  // Only the build information is supplied. Its model is the text later expected as checkEquipment
  // in a record.
  setDevicePort({ androidBuild: async () => ({ model: 'Pixel 7', sdkInt: 34 }) } as never)
  await storeRecords({ emInfo: JSON.stringify({ emId: 1, emName: '林小雨' }), shopInfo: JSON.stringify({ brandId: 1, shopId: 1, shopName: '南京东路店' }) })
  server = fakeServer()
})
afterEach(() => {
  // Closing comes before the return to real timers, so that the controller clears its timers on
  // the same fake clock that made them. Tests that close the page themselves make this a second
  // call, which onClose has to tolerate.
  c?.onClose()
  registry.reset()
  vi.useRealTimers()
  process.env.TZ = zone
  setLogSink(null)
  setDevicePort(null)
})

describe('opening the page', () => {
  it('loads configuration, shifts and schedule, then the points and the decision; the clock ticks until close', async () => {
    world(1)
    await open()
    // Compares the whole list, so both the order and the absence of any further request are
    // checked.
    expect(server.calls.map((x) => x.path)).toEqual([AttendApi.config, AttendApi.shiftRules, AttendApi.schedule, AttendApi.checkTimes, DECISION_PATH])
    expect(c.scheduleInfo.value.scheduleShow).toBe('07-02上班09:00 ~ 下班18:00')
    expect(c.attendInfo.value.index).toBe(1)
    // Index 1 makes the 18:00 point the current one, hence the shift time. The Wi-Fi port reports
    // a connection but no BSSID, which is why the fallback text is expected there.
    expect(server.bodies(DECISION_PATH)[0]).toMatchObject({
      isOpenLocation: '1',
      isOpenWifi: '1',
      lon: '121.4737',
      lat: '31.2304',
      wifiMacAddress: '未知BSSID',
      checkDate: `${TODAY} 00:00:00`,
      shiftTime: `${TODAY} 18:00:00`,
      emId: 1,
    })
    expect(c.checkButtonInfo.value.checkStatusText).toBe('上班打卡')
    expect(c.clockText.value).toBe('08:30:00')
    await vi.advanceTimersByTimeAsync(2000)
    expect(c.clockText.value).toBe('08:30:02')
    c.onClose()
    // A count of zero proves that closing left neither the ticking clock nor a delayed strip jump
    // behind.
    expect(vi.getTimerCount()).toBe(0)
  })

  // Two points are scripted, so index 5 lies past the end of the list, and the strip is expected
  // to go to 0.
  it.each([
    [1, 200],
    [5, 0],
  ])('with index %i the strip jumps to %i after 200 ms', async (index, offset) => {
    world(index)
    const jumps: number[] = []
    c = new AttendCheckController()
    // The strip has to be attached before onInit, which open() leaves no room for, so this test
    // builds the controller itself.
    c.pointsStrip = { jumpTo: (x) => jumps.push(x) }
    c.onInit()
    await settle(80)
    // Stopping one millisecond short pins the delay: nothing at 199 ms, exactly one jump at 200
    // ms.
    await vi.advanceTimersByTimeAsync(199)
    expect(jumps).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(jumps).toEqual([offset])
  })
})

describe('the decision', () => {
  // columns: panel visible, panel kind, body sent, button greyed, a tap may record
  it.each([
    ['location off, refused place', { enabled: false }, { checkStatus: '4', checkAddressStatus: '3' }, true, 'location_1501001', { isOpenLocation: '0' }, true, false],
    ['refused range', {}, { checkStatus: '4', checkAddressStatus: '3' }, true, 'outRange', {}, true, false],
    ['refused, place accepted', {}, { checkStatus: '4', checkAddressStatus: '1' }, true, '', {}, true, false],
    ['field check', {}, { checkStatus: '3' }, false, '', {}, false, true],
    ['an unlisted status', {}, { checkStatus: '9', checkAddressStatus: '1' }, false, '', {}, true, false],
    ['no status at all', {}, { checkAddressStatus: '1' }, false, '', {}, false, false],
  ] as const)('%s', async (_name, geoState, answer, visible, kind, sent, greyed, recordable) => {
    // The ports read geo at each call, so changing it before open() is enough for the first
    // decision to see location switched off.
    Object.assign(geo, geoState)
    world(0, ok(answer))
    await open()
    // Rows with an empty object here prove only that a decision was asked for, since toMatchObject
    // accepts any body for them.
    expect(server.bodies(DECISION_PATH)[0]).toMatchObject(sent)
    expect({ ...c.canNotCheckInfo }).toEqual({ visible, type: kind })
    expect(c.checkDisabled.value).toBe(greyed)
    // Greyed and recordable are separate answers. Without any status the button is not greyed and
    // a tap still records nothing, so the look of the button must not be used as the guard.
    expect(c.canCheck.value).toBe(recordable)
  })

  // The second row is wrapped twice because it.each spreads the outer array: the answer is then a
  // list holding HERE, not HERE itself. Neither null nor a list may overwrite the decision already
  // held.
  it.each([[null], [[HERE]]])('an answer of %j changes nothing', async (answer) => {
    world(0)
    await open()
    server.on(DECISION_PATH, ok(answer))
    await c.renderAttendCheck()
    expect(c.checkButtonInfo.value).toMatchObject(HERE)
  })
})

describe('recording', () => {
  // 59 seconds past 09:00 still records directly and 60 seconds opens the late sheet. Before
  // 18:00, 59 seconds early still records and 61 seconds opens the early sheet.
  it.each([
    ['09:00:59', 0, 'record'],
    ['09:01:00', 0, '1'],
    ['17:59:01', 1, 'record'],
    ['17:58:59', 1, '2'],
  ])('a tap at %s on point %i: %s', async (time, index, outcome) => {
    world(index)
    server.on(RECORD_PATH, ok({ checkTime: `${TODAY} ${time}`, recordId: '9' })).on(ABNORMAL_PATH, ok(null))
    await open()
    // Set after opening, because the tap compares the shift with the time at that moment. The
    // remark sheet answers undefined here, so a late or early tap ends without a record.
    at(time)
    c.checkoutAttend()
    await settle(40)
    expect(server.bodies(RECORD_PATH)).toHaveLength(outcome === 'record' ? 1 : 0)
    expect(sheets.remark).toEqual(outcome === 'record' ? [] : [outcome])
  })

  it('records once from a double tap and not while the decision is refreshing', async () => {
    world(1)
    const answer = deferred<Answer>()
    server.on(RECORD_PATH, () => answer.promise).on(ABNORMAL_PATH, ok(null))
    await open()
    at('18:10:00')
    c.checkoutAttend()
    // Both taps pass the guards of checkoutAttend, as submitting is set only after the wait for
    // the decision. The second is dropped in _attendCheck, which sets the flag before its first
    // await.
    c.checkoutAttend()
    await settle(40)
    expect(server.bodies(RECORD_PATH)).toHaveLength(1)
    // the follow-up reload holds its own decision back: taps meanwhile send nothing
    const decision = deferred<Answer>()
    // Must be in place before the record is answered, because that answer starts the reload that
    // asks for a new decision.
    server.on(DECISION_PATH, () => decision.promise)
    answer.resolve(ok({ checkTime: `${TODAY} 18:10:02`, recordId: '9' }))
    await settle(80)
    // The old decision still allows a check and submitting is false again, so the refresh count
    // alone stops this tap.
    c.checkoutAttend()
    await settle(40)
    expect(server.bodies(RECORD_PATH)).toHaveLength(1)
    decision.resolve(ok({ ...HERE, checkStatus: '2' }))
    await settle(40)
    expect(c.decisionRefreshes.value).toBe(0)
  })

  it('an unlisted decision records nothing; the update confirmed while the decision is refreshed goes out once after it', async () => {
    world(1, ok({ ...HERE, checkStatus: '9' }))
    server.on(RECORD_PATH, ok({ checkTime: `${TODAY} 18:10:02`, recordId: '9' })).on(ABNORMAL_PATH, ok(null))
    await open()
    at('18:10:00')
    c.checkoutAttend()
    await settle(80)
    expect(server.bodies(RECORD_PATH)).toHaveLength(0)

    const decision = deferred<Answer>()
    server.on(DECISION_PATH, () => decision.promise)
    void c.renderAttendCheck()
    await settle(20)
    expect(c.decisionRefreshes.value).toBeGreaterThan(0)
    // _attendCheck does not ask whether the decision allows a check; it only waits until none is
    // under way. The first call takes the submitting flag at once, so the second returns without
    // sending.
    const renewal = c._attendCheck(POINTS[0])
    void c._attendCheck(POINTS[0])
    await settle(40)
    expect(server.bodies(RECORD_PATH)).toHaveLength(0)
    // the renewal's place comes from the decision it waited for
    decision.resolve(ok({ ...HERE, checkStatus: '2', checkAddressName: '南京东路店' }))
    await renewal
    expect(server.bodies(RECORD_PATH).map((b) => [b.checkGoal, b.checkAddress])).toEqual([['1', '南京东路店']])
  })

  it('after a record: the abnormal query, the result card, the event, and the reloads', async () => {
    world(1)
    server
      .on(RECORD_PATH, ok({ checkTime: `${TODAY} 18:10:02`, recordId: '9' }))
      .on(ABNORMAL_PATH, ok({ reportDate: '2024-07-01 00:00:00', result: '迟到' }))
    const events: unknown[] = []
    const stop = EventBus.on('punch_success', (v) => events.push(v))
    await open()
    at('18:10:00')
    c.checkoutAttend()
    await settle(120)
    // Unsubscribed before the assertions, so that a failed expectation cannot leave the listener
    // on the shared bus for later tests.
    stop()
    expect(server.bodies(RECORD_PATH)[0]).toMatchObject({ attendDate: TODAY, checkTime: `${TODAY} 18:10:00`, checkGoal: '2', checkType: '1', checkAddress: '南京东路100号', checkEquipment: 'Pixel 7', emId: 1 })
    // The controller passes only recordId and emId; client, brandId and shopId are added on the
    // way out, the last two as text although they are stored as numbers.
    expect(server.bodies(ABNORMAL_PATH)).toEqual([{ recordId: '9', emId: 1, client: 'app', brandId: '1', shopId: '1' }])
    expect({ ...c.checkResultInfo }).toMatchObject({ visible: true, title: '下班打卡成功', time: '18:10', isNormal: false, expText: '2024-07-01 00:00 星期一 迟到' })
    expect(events).toEqual([{ time: expect.any(Date), status: '成功' }])
    // One request comes from opening the page and one from getAttendInfo after the record. The
    // points get only a lower bound, since _attendCheck also starts a reload of its own.
    expect(server.bodies(AttendApi.schedule)).toHaveLength(2)
    expect(server.bodies(AttendApi.checkTimes).length).toBeGreaterThanOrEqual(2)
  })

  it('a check whose follow-up answers after the page has closed still tells the tab, and draws nothing', async () => {
    world(1)
    const abnormal = deferred<Answer>()
    server.on(RECORD_PATH, ok({ checkTime: `${TODAY} 18:10:02`, recordId: '9' })).on(ABNORMAL_PATH, () => abnormal.promise)
    const events: unknown[] = []
    const stop = EventBus.on('punch_success', (v) => events.push(v))
    await open()
    at('18:10:00')
    c.checkoutAttend()
    await settle(80)
    // Makes sure the query is already out before the page closes. Closing earlier could stop the
    // record itself and test something else.
    expect(server.bodies(ABNORMAL_PATH)).toHaveLength(1)
    // as the registry closes a route's controller
    c.onClose()
    // No registry holds this controller, so the flag is set by hand. afterCheckInfo reads it only
    // once the query has answered.
    c.closed = true
    abnormal.resolve(ok(null))
    await settle(40)
    stop()
    expect(events).toEqual([{ time: expect.any(Date), status: '成功' }])
    expect(c.checkResultInfo.visible).toBe(false)
  })

  // A refused record shows the server's own message. When only the follow-up query fails, the
  // record has been accepted, but card, event and tip all stay away and the failure is just
  // logged.
  it.each([
    ['a refused record', { code: 40004, msg: '该时段已打卡，无需重复打卡' }, ok(null), ['该时段已打卡，无需重复打卡'], 0],
    ['a failed abnormal query', ok({ checkTime: `${TODAY} 18:10:02`, recordId: '9' }), { code: 500, msg: 'down' }, [], 0],
  ])('%s shows no success', async (_name, recordAnswer, abnormalAnswer, shown, events) => {
    world(1)
    server.on(RECORD_PATH, recordAnswer).on(ABNORMAL_PATH, abnormalAnswer)
    const seen: unknown[] = []
    const stop = EventBus.on('punch_success', (v) => seen.push(v))
    await open()
    at('18:10:00')
    c.checkoutAttend()
    await settle(120)
    stop()
    expect(c.checkResultInfo.visible).toBe(false)
    expect(seen).toHaveLength(events)
    expect(tips).toEqual(shown)
    expect(c.submitting.value).toBe(false)
  })

  it('a late check goes through the remark sheet with its reason and photo', async () => {
    world(0)
    server.on(RECORD_PATH, ok({ checkTime: `${TODAY} 09:20:00`, recordId: '3' })).on(ABNORMAL_PATH, ok('正常'))
    server.on('/file-service/web/to_b/file/upload', ok('attend/late/abc.png'))
    sheets.remarkAnswer = 'photo'
    // One entry is enough to end the loop: the reopened sheet answers 'photo' again, finds no
    // source left and stops. That gives exactly two remark openings.
    sheets.sources = ['gallery']
    const { setCameraPort } = await import('@/platform/camera')
    setCameraPort({
      checkPermission: async () => 'granted',
      requestPermission: async () => 'granted',
      takePhoto: async () => null,
      pickFromGallery: async () => ({ file: new Blob(['x'], { type: 'image/png' }), name: 'late.png' }),
    })
    await open()
    at('09:20:00')
    c.checkoutAttend()
    // Written after the tap, as a user types into the open sheet. The form has to keep it through
    // the photo and the reopening.
    c.remarkForm.checkReason = '地铁故障'
    await settle(120)
    // the upload reopened the sheet; this time its button is pressed
    expect(sheets.remark).toEqual(['1', '1'])
    expect(c.remarkForm.checkImage).toBe('attend/late/abc.png')
    sheets.remarkAnswer = 'submit'
    // Still records the 09:00 point, because the tap stored it and only a record being sent clears
    // it.
    await c._showBottomSheet('1')
    await settle(40)
    expect(server.bodies(RECORD_PATH)[0]).toMatchObject({ checkGoal: '1', checkReason: '地铁故障', checkImage: 'attend/late/abc.png' })
    expect(c.remarkForm.visible).toBe(false)
    expect(c.checkResultInfo).toMatchObject({ visible: true, title: '上班打卡成功', isNormal: true })
  })

  it.each([
    [45306, 'token', [], '/shopList'],
    [500, '文件过大', ['上传图片失败: 文件过大'], null],
  ])('an upload answered %i', async (code, msg, shown, route) => {
    const { nav } = await import('@/framework')
    // Replaces the navigation, so the test sees the target route and no page is changed.
    const moved = vi.spyOn(nav, 'offAllNamed').mockResolvedValue(undefined)
    server.on('/file-service/web/to_b/file/upload', { code, msg })
    // Never started with onInit: an upload needs only the form and the tip callback.
    c = new AttendCheckController()
    c.tipModalCallback = (m) => tips.push(m)
    c.uploadImage({ file: new Blob(['x']), name: 'a.png' })
    await settle(40)
    expect(tips).toEqual(shown)
    expect(moved.mock.calls.map((call) => call[0])).toEqual(route ? [route] : [])
    expect(c.remarkForm.checkImage).toBe('')
  })
})

describe('a remark confirmed while the decision is refreshed', () => {
  const FAR = { checkStatus: '4', checkAddressStatus: '3' }
  const UPLOAD = '/file-service/web/to_b/file/upload'

  /** The late sheet of 09:30 open with a reason and a photo, and a tap on the other point whose decision is held back. */
  async function lateSheetWhileRenewing() {
    world(0)
    server.on(RECORD_PATH, ok({ checkTime: `${TODAY} 09:30:05`, recordId: '3' })).on(ABNORMAL_PATH, ok(null))
    await open()
    const sheet = deferred<'photo' | 'submit' | undefined>()
    c.sheets = { remark: () => sheet.promise, pictureSource: async () => undefined }
    at('09:30:00')
    c.checkoutAttend()
    Object.assign(c.remarkForm, { checkReason: '地铁故障', checkImage: 'attend/late/abc.png' })
    const decision = deferred<Answer>()
    // Held back before selectPoint, which asks for the decision; the other way round, HERE would
    // answer it at once.
    server.on(DECISION_PATH, () => decision.promise)
    c.selectPoint(1)
    await settle(20)
    return { sheet, decision }
  }

  // columns: the renewed decision, whether the sheet closes, the record's goal, the tip
  it.each([
    ['allows a check', ok({ ...HERE, checkStatus: '2' }), true, ['1'], []],
    ['fails (the standing decision holds)', { code: 500, msg: 'down' }, true, ['1'], []],
    ['refuses the place', ok(FAR), false, [], ['超出管理员指定打卡范围，不在打卡范围内，不支持打卡']],
    ['has a status the app does not know', ok({ ...HERE, checkStatus: '9' }), false, [], ['无法打卡']],
  ] as const)('the decision %s', async (_name, answer, closes, goals, shown) => {
    const { sheet, decision } = await lateSheetWhileRenewing()
    let ready: boolean | undefined
    // as the sheet's button does: the sheet closes only once the check may go out
    void c.remarkCheckReady().then((go) => {
      ready = go
      if (go) sheet.resolve('submit')
    })
    await settle(40)
    expect(ready).toBeUndefined()
    expect(server.bodies(RECORD_PATH)).toHaveLength(0)

    decision.resolve(answer)
    await settle(120)
    expect(ready).toBe(closes)
    expect(tips).toEqual(shown)
    // the late remark goes with the point it was written for, not the one tapped meanwhile
    expect(server.bodies(RECORD_PATH).map((b) => b.checkGoal)).toEqual(goals)
    if (closes) expect(server.bodies(RECORD_PATH)[0]).toMatchObject({ shiftTime: `${TODAY} 09:00:00`, checkReason: '地铁故障', checkImage: 'attend/late/abc.png' })
    else expect({ ...c.remarkForm }).toEqual({ visible: true, checkReason: '地铁故障', checkImage: 'attend/late/abc.png' })
  })

  it('a record that reaches the controller while a decision is refreshed waits for it, and a refusal is told', async () => {
    const { sheet, decision } = await lateSheetWhileRenewing()
    // Submits without asking remarkCheckReady, so the wait and the refusal have to come from
    // _addCheckRecord. It returns before _attendCheck, and submitting is never set.
    sheet.resolve('submit')
    await settle(40)
    expect(server.bodies(RECORD_PATH)).toHaveLength(0)
    decision.resolve(ok(FAR))
    await settle(80)
    expect(server.bodies(RECORD_PATH)).toHaveLength(0)
    expect(tips).toEqual(['超出管理员指定打卡范围，不在打卡范围内，不支持打卡'])
    expect(c.submitting.value).toBe(false)
  })

  it.each([
    [500, '文件过大', ['上传图片失败: 文件过大'], null],
    [45306, 'token', [], '/shopList'],
  ])('a photo upload answered %i while the decision is refreshed records nothing', async (code, msg, shown, route) => {
    const { nav } = await import('@/framework')
    const moved = vi.spyOn(nav, 'offAllNamed').mockResolvedValue(undefined)
    const { sheet, decision } = await lateSheetWhileRenewing()
    const reopened: string[] = []
    // Swapped before the first sheet resolves, so any reopening would show up in the list. Only a
    // successful upload reopens the sheet or replaces the photo.
    c.sheets = {
      remark: async (kind) => {
        reopened.push(kind)
        return undefined
      },
      pictureSource: async () => undefined,
    }
    // the thumbnail closed the sheet; the picture chosen is being uploaded
    sheet.resolve(undefined)
    server.on(UPLOAD, { code, msg })
    c.uploadImage({ file: new Blob(['x']), name: 'late.png' })
    await settle(40)
    decision.resolve(ok({ ...HERE, checkStatus: '2' }))
    await settle(80)
    expect(tips).toEqual(shown)
    expect(moved.mock.calls.map((call) => call[0])).toEqual(route ? [route] : [])
    expect(reopened).toEqual([])
    expect(server.bodies(RECORD_PATH)).toHaveLength(0)
    // the remark waits for the next tap of the check button, with the earlier photo
    expect({ ...c.remarkForm }).toEqual({ visible: true, checkReason: '地铁故障', checkImage: 'attend/late/abc.png' })
  })
})

describe('panel taps', () => {
  let opened: string[]
  beforeEach(() => {
    opened = []
    // Runs after the outer beforeEach and so replaces its settings port with one that notes which
    // settings page was opened.
    setNativeSettingsPort({ openLocationSettings: async () => void opened.push('location'), openAppSettings: async () => void opened.push('app') })
  })

  // The columns are the tap, geolocation on opening, geolocation at the tap, the settings pages
  // opened and the new decisions asked for. A plain denial leads to neither, while a grant
  // refreshes the decision.
  it.each([
    ['openSystemLocation', { enabled: false }, { enabled: false }, ['location'], 0],
    ['openSystemLocation', { enabled: false }, { enabled: true }, [], 1],
    ['openAppSystemByLocation', { status: 'permanentlyDenied' }, { status: 'permanentlyDenied' }, ['app'], 0],
    ['openAppSystemByLocation', { status: 'denied' }, { status: 'denied' }, [], 0],
    ['openAppSystemByLocation', { status: 'denied' }, { status: 'granted' }, [], 1],
  ] as const)('%s while %j, then %j', async (tap, before, after, settings, refreshes) => {
    Object.assign(geo, before)
    world(0, ok({ checkStatus: '4', checkAddressStatus: '3' }))
    await open()
    // Opening has already sent decisions, so the tap is measured by the difference from this
    // count.
    const decisions = server.bodies(DECISION_PATH).length
    Object.assign(geo, after)
    await c[tap]()
    await settle(40)
    expect(opened).toEqual(settings)
    expect(server.bodies(DECISION_PATH).length - decisions).toBe(refreshes)
  })
})
