/*
 * Runs the attendance tab's controller through the app's real HTTP client, with a scripted adapter
 * standing in for the network. Each test registers answers by path, starts the controller or calls
 * one of its methods, and then checks the recorded requests and the resulting state. The
 * controller starts many requests without awaiting them, so settle() has to run before such
 * effects are asserted. The variables server and c are shared: the setup builds a new server for
 * each test, and the teardown closes the last controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setDevicePort } from '@/platform/device'
import { EventBus } from '@/utils/eventBus_utils'
import { setLogSink } from '@/utils/log'
import { AttendApi, AttendController } from './attend_controller'
import { AttendCheckController } from './attend_check_controller'
import { deferred, fakeServer, ok, settle, storeRecords, type FakeServer } from './attend_test_support'

const EM = JSON.stringify({ emId: 7, emPhone: '13800138000', emName: '林小雨' })
const zone = process.env.TZ
let server: FakeServer
let c: AttendController

/**
 * Scripts a full load except for the check points. The default schedule type '1' does not request
 * them, so a test using type '3' has to add that route itself.
 */
function enabled(server: FakeServer, schedule: Record<string, unknown> = { scheduleType: '1' }) {
  return server
    .on(AttendApi.config, ok({ isOnEmAttendCheck: '1', attendType: '1', schedulingType: '2' }))
    .on(AttendApi.recalculate, ok(null))
    .on(AttendApi.monthReport, ok({ lateAmount: 2.9, leaveAmount: 1, missingAmount: 0, leaveEarlyAmount: 3 }))
    .on(AttendApi.shiftRules, ok([{ shiftId: 5, shiftName: '早班', shiftDutyTimeStr: '07:00-15:00' }]))
    .on(AttendApi.schedule, ok(schedule))
}

// The clock and stored records must be in place before a controller is built, because its
// constructor already reads China's date.
beforeEach(async () => {
  process.env.TZ = 'UTC'
  // Only Date is faked. Real timers and promises keep running, so requests can complete without
  // the test advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  // 16:00 UTC is already midnight of the next day in China
  vi.setSystemTime(Date.parse('2024-07-01T16:00:00Z'))
  setLogSink(() => {})
  // The model ends up as editMachineInfo in the operator record sent with a shift change.
  setDevicePort({ androidBuild: async () => ({ model: 'Pixel 7' }) } as never)
  await storeRecords({ emInfo: EM, shopInfo: JSON.stringify({ brandId: 1, shopId: 1 }) })
  server = fakeServer()
})
afterEach(() => {
  // Closing removes the punch_success listener. Otherwise a controller from one test would answer
  // events emitted in a later one and add requests there.
  c?.onClose()
  vi.useRealTimers()
  process.env.TZ = zone
  setLogSink(null)
  setDevicePort(null)
})

describe('loading the tab', () => {
  it('sends one configuration request at a time and a new one after a failure', async () => {
    // The unresolved answer keeps the first request open, so the second init() meets attendLoading
    // still true and returns without sending.
    const answer = deferred<{ code: number; msg: string }>()
    server.on(AttendApi.config, () => answer.promise)
    c = new AttendController()
    c.onInit()
    c.init()
    await settle()
    expect(server.bodies(AttendApi.config)).toHaveLength(1)
    answer.resolve({ code: 500, msg: 'down' })
    await settle()
    // A failed configuration must also clear the flag, or the tab could not be loaded again.
    expect(c.attendLoading.value).toBe(false)
    c.init()
    await settle()
    expect(server.bodies(AttendApi.config)).toHaveLength(2)
  })

  it('with checking off requests nothing more', async () => {
    server.on(AttendApi.config, ok({ isOnEmAttendCheck: '0', attendType: '1', schedulingType: '1' }))
    c = new AttendController()
    c.onInit()
    await settle()
    expect(c.attendEnabled.value).toBe(false)
    // The flag also starts as false, so the list of calls is the real proof that the answer
    // arrived and started nothing further.
    expect(server.calls.map((x) => x.path)).toEqual([AttendApi.config])
  })

  it('uses China’s date whatever the device zone, and chains schedule and points', async () => {
    enabled(server, { scheduleType: '3', curShiftId: 5, date: '2024-07-02T00:00:00+08:00', shiftType: '2', onDutyTime: '2024-07-02T07:00:00+08:00', offDutyTime: '2024-07-02T15:00:00+08:00' })
    // The entry 'junk' is not a map and is filtered out before decoration, which is why one point
    // is expected below.
    server.on(AttendApi.checkTimes, ok({ list: [{ checkDate: '2024-07-02 00:00:00', checkGoal: '1', isCheck: '0', shiftTime: '2024-07-02 07:00:00', checkResult: '', isUpdateCheck: '0' }, 'junk'] }))
    c = new AttendController()
    expect(c.scheduleInfo.virtualList.map((p) => p.showTitle)).toEqual(['2024-07-02上班', '2024-07-02下班'])
    c.onInit()
    // Configuration, recalculation, schedule and points follow one another, each waiting for the
    // previous answer, so this chain needs more rounds than the default 20.
    await settle(60)
    // Once the configuration arrives, three requests start side by side in this order. The
    // schedule comes later because it waits for the recalculation to succeed.
    expect(server.calls.slice(0, 4).map((x) => x.path)).toEqual([AttendApi.config, AttendApi.recalculate, AttendApi.monthReport, AttendApi.shiftRules])
    expect(server.bodies(AttendApi.recalculate)[0]).toMatchObject({ reportDate: '2024-07-02', emId: 7 })
    expect(server.bodies(AttendApi.monthReport)[0]).toMatchObject({ queryMonth: '2024-07-02', emId: 7 })
    expect(c.scheduleInfo.scheduleShow).toBe('07-02(早班)上班07:00 ~ 下班 15:00')
    expect(c.curShiftId.value).toBe('5')
    expect(c.scheduleInfo.list).toHaveLength(1)
    expect(c.scheduleInfo.list[0]).toMatchObject({ showTitle: '2号 上班 07:00', showCheck: '未打卡' })
    // A count of 2.9 is cut to 2, not rounded to 3, and the overtimeCount missing from the answer
    // becomes 0.
    expect(c.monthCounts).toEqual({ lateAmount: 2, leaveAmount: 1, missingAmount: 0, leaveEarlyAmount: 3, overtimeCount: 0 })
    // the shift list answered before the schedule: no preselection yet
    expect(c.selShiftIndex.value).toBe(-1)
    expect(c.scheduleContent).toBe('currentShift')
  })

  it('a schedule of another kind keeps the points of an earlier load', async () => {
    c = new AttendController()
    // Seeds a point by hand: type '2' neither requests points nor empties the list, so this entry
    // has to survive the load.
    c.scheduleInfo.list = [{ showTitle: 'earlier' }]
    server.on(AttendApi.schedule, ok({ scheduleType: '2' }))
    await c.getAttendInfo()
    expect(c.scheduleInfo.scheduleType).toBe('2')
    expect(c.scheduleInfo.list).toEqual([{ showTitle: 'earlier' }])
    expect(server.bodies(AttendApi.checkTimes)).toHaveLength(0)
  })

  it('sends nothing that needs the employee when no employee record is stored', async () => {
    await storeRecords({ emInfo: '' })
    server = enabled(fakeServer())
    c = new AttendController()
    c.onInit()
    await settle(40)
    // The configuration request carries no emId and still goes out. The follow-ups stop in
    // withEmId before anything is sent.
    expect(server.calls.map((x) => x.path)).toEqual([AttendApi.config])
  })
})

describe('the shift choice', () => {
  it('sends today’s China date and the operator record with nulls for missing fields', async () => {
    await storeRecords({ emInfo: JSON.stringify({ emId: 7, emName: '林小雨' }) })
    server = fakeServer().on(AttendApi.chooseShift, ok(null)).on(AttendApi.schedule, ok({ scheduleType: '1' })).on(AttendApi.checkTimes, ok({}))
    c = new AttendController()
    c.shiftList.value = [{ shiftId: 5 }, { shiftId: 6 }]
    c.selectShift(1)
    await c.emSetShift()
    // The whole body is compared. The numeric id 6 goes out as the text '6', the absent phone
    // number as null, and client is added on the way, since emSetShift does not set it.
    expect(server.bodies(AttendApi.chooseShift)[0]).toEqual({
      shiftId: '6',
      date: '2024-07-02',
      emId: 7,
      isAskForLeaveInitiate: '0',
      editInfo: { editUserId: 7, editUserPhone: null, editUserName: '林小雨', editMachineInfo: 'Pixel 7', editFrom: 'emApp', editUserType: 'em', editApplicationType: 'ZQ' },
      client: 'app',
    })
    // emSetShift does not await its two reloads, so they need these extra rounds.
    await settle()
    // With schedule type '1' the schedule load asks for no points, so the single points request
    // comes from emSetShift itself.
    expect(server.calls.slice(1).map((x) => x.path)).toEqual([AttendApi.schedule, AttendApi.checkTimes])
  })

  // Columns are the current shift id, the server's list, the index selected beforehand and the
  // index expected afterwards. In the first row the text '6' matches the second entry, giving
  // index 1; in the last, '9' matches nothing, so the earlier choice 1 stays.
  it.each([
    ['the current shift', '6', [{ shiftId: 5 }, { shiftId: '6' }], -1, 1],
    ['nothing when no shift is current yet, not even a shift without an id', '', [{ shiftName: '临时班' }, { shiftId: 5 }], -1, -1],
    ['nothing new for a current shift not in the list', '9', [{ shiftId: 5 }, { shiftId: 6 }], 1, 1],
  ])('a shift list answer preselects %s', async (_name, current, shifts, start, expected) => {
    await storeRecords({ emInfo: EM })
    server = fakeServer().on(AttendApi.shiftRules, ok(shifts))
    c = new AttendController()
    c.selectShift(start)
    c.curShiftId.value = current
    await c.getSelShiftList()
    expect(c.selShiftIndex.value).toBe(expected)
  })

  // Only a refusal with its own reason, such as code 40004, shows the server's text. Blank
  // messages, transport or parsing codes and login codes fall back to the general text, even when
  // they carry a message.
  it.each([
    ['the tab', 'a reason', '今日已打卡，不能修改班次', { code: 40004, msg: '今日已打卡，不能修改班次' }],
    ['the tab', 'no reason', '设置失败', { code: 40001, msg: '  ' }],
    ['the check-in page', 'a reason', '今日已打卡，不能修改班次', { code: 40004, msg: '今日已打卡，不能修改班次' }],
    ['the check-in page', 'no reason', '设置失败', { code: 500, msg: '' }],
    ['the tab', 'a failure on the way', '设置失败', { code: 1002, msg: '网络异常，请检查你的网络！' }],
    ['the check-in page', 'an unreadable answer', '设置失败', { code: 1001, msg: '数据解析错误！' }],
    ['the check-in page', 'a login that could not be renewed', '设置失败', { code: 45304, msg: 'token已过期' }],
  ])('a refused shift change on %s with %s shows %s', async (page, _reason, shown, answer) => {
    const lines: string[] = []
    setLogSink((line) => lines.push(line))
    server.on(AttendApi.chooseShift, answer)
    // Both controllers offer the same shift list, selection and sending method, so one test body
    // covers both pages.
    const source = page === 'the tab' ? new AttendController() : new AttendCheckController()
    source.shiftList.value = [{ shiftId: 5 }]
    source.selectShift(0)
    await source.emSetShift()
    await settle()
    // Comparing the complete filtered list also proves that the failure is shown exactly once.
    expect(lines.filter((l) => l.startsWith('errorTip: '))).toEqual([`errorTip: ${shown}`])
    // This controller is held outside c, so the shared teardown would not close it.
    source.onClose()
  })

  it('sends nothing when the chosen index no longer points into the list', async () => {
    c = new AttendController()
    c.shiftList.value = [{ shiftId: 5 }]
    // selectShift accepts an index without a range check. Index 3 in a list of one finds no shift,
    // and emSetShift stops before the request.
    c.selectShift(3)
    await c.emSetShift()
    expect(server.calls).toEqual([])
  })
})

describe('check-in and the success event', () => {
  it('registers one listener however often the check-in page is opened, and removes it on close', async () => {
    server.on(AttendApi.checkTimes, ok({ list: [] }))
    c = new AttendController()
    // Type '3' skips the shift question, so check-in goes ahead although no points are loaded.
    c.attendType.value = '3'
    const { nav } = await import('@/framework')
    const opened = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined)
    expect([c.handleCheckIn(), c.handleCheckIn(), c.handleCheckIn()]).toEqual(['checkIn', 'checkIn', 'checkIn'])
    expect(opened).toHaveBeenCalledWith('/attendCheck')
    EventBus.emit('punch_success', { time: new Date(), status: '成功' })
    await settle()
    // Three subscriptions would have produced three requests for this one event.
    expect(server.bodies(AttendApi.checkTimes)).toHaveLength(1)
    c.onClose()
    EventBus.emit('punch_success', { time: new Date(), status: '成功' })
    await settle()
    // The count stays at one after the second event because onClose has unsubscribed.
    expect(server.bodies(AttendApi.checkTimes)).toHaveLength(1)
  })

  it('asks for the shift first when the employee chooses it and has no points', () => {
    c = new AttendController()
    c.schedulingType.value = '2'
    // All three conditions hold here: attendType is not '3', schedulingType is '2' and the list of
    // points is empty.
    expect(c.handleCheckIn()).toBe('chooseShift')
    expect(c.shownPoints).toBe(c.scheduleInfo.virtualList)
  })
})
