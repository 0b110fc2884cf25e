/*
 * Checks the pure functions that turn a check point, a server decision and the current time into
 * late or early verdicts, the record to send and the texts shown for them. Table rows feed fixed
 * inputs through `minutesSinceShift` into `checkAction`, through `recordBody`, and through
 * `decoratePoint`, so a new case is usually one more row. Nothing is mocked: times are passed in
 * as arguments, and the only shared state is the process time zone, set before a test and put back
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DateUtil } from '@/utils/date_utils'
import { decoratePoint } from './attend_common'
import { abnormalTexts, checkAction, minutesSinceShift, recordBody, remarkTexts } from './attend_check_record'

const zone = process.env.TZ
// Shift texts carry no offset while `at` fixes +08:00, so both sides agree wherever the tests run.
beforeEach(() => {
  process.env.TZ = 'Asia/Shanghai'
})
afterEach(() => {
  process.env.TZ = zone
})

describe('late and early', () => {
  const at = (time: string) => new Date(`2024-06-01T${time}+08:00`)
  // The rows sit on the truncation edge: 59 seconds late is 0 minutes, and 59 seconds early
  // truncates to -0, which `|| 0` turns into 0 because `toBe` tells the two apart. 61 seconds
  // early gives -1, the first early value. An empty goal follows the off-duty rule.
  it.each([
    ['1', '09:00:00', '09:00:59', 0, 'record'],
    ['1', '09:00:00', '09:01:00', 1, 'late'],
    ['1', '09:00:00', '08:00:00', -60, 'record'],
    ['2', '18:00:00', '17:59:01', 0, 'record'],
    ['2', '18:00:00', '17:58:59', -1, 'early'],
    ['2', '18:00:00', '19:30:00', 90, 'record'],
    ['', '18:00:00', '17:00:00', -60, 'early'],
  ])('goal %j at %s, tapped at %s: %i minutes, %s', (goal, shift, now, minutes, action) => {
    const point = { shiftTime: `2024-06-01 ${shift}` }
    expect(minutesSinceShift(point, at(now))).toBe(minutes)
    expect(checkAction(goal, minutesSinceShift(point, at(now)))).toBe(action)
  })

  // `{}` and 900 stop at the string check, while 'soon' gets as far as the parser and still ends
  // at 0.
  it.each([[{}], [{ shiftTime: 'soon' }], [{ shiftTime: 900 }]])('an unreadable shift time %j counts as on time', (point) => {
    expect(minutesSinceShift(point, at('23:00:00'))).toBe(0)
  })

  it('names the sheet after its kind', () => {
    expect(remarkTexts('1')).toEqual({ title: '迟到打卡备注', hint: '请输入迟到原因', button: '迟到打卡' })
    expect(remarkTexts('2')).toEqual({ title: '早退打卡备注', hint: '请输入早退原因', button: '早退打卡' })
  })
})

describe('the record', () => {
  const now = () => DateUtil.parse('2024-07-02 09:03:07')
  const point = { checkDate: '2024-07-02 00:00:00', checkGoal: '1', shiftTime: '2024-07-02 09:00:00' }
  // Holds old values on purpose: if `recordBody` ignored `visible`, they would show up in the
  // record.
  const noRemark = { visible: false, checkImage: 'old.png', checkReason: 'old' }

  // The decision's `checkType` picks the place keys, but the record's own `checkType` comes from
  // `checkStatus`; hence the Wi-Fi row goes in with '2' and comes out with '1'. Without a check
  // point, the goal falls back to `checkStatus` and the date to `now`.
  it.each([
    [
      'a location check',
      point,
      { checkStatus: '1', checkType: '1', checkAddressName: '南京东路100号', lon: '121.47', lat: '31.23', wifiMacAddress: 'x' },
      { checkType: '1', locationResult: '1', checkAddress: '南京东路100号', lon: '121.47', lat: '31.23' },
      ['wifiName', 'wifiMacAddress', 'checkReason'],
    ],
    [
      'a Wi-Fi check',
      point,
      { checkStatus: '1', checkType: '2', checkAddressName: 'Staff', wifiMacAddress: 'aa:bb:cc:dd:ee:ff', lon: '1' },
      { checkType: '1', wifiName: 'Staff', wifiMacAddress: 'aa:bb:cc:dd:ee:ff' },
      ['checkAddress', 'lon', 'lat'],
    ],
    ['a field check', point, { checkStatus: '3' }, { checkType: '2', locationResult: '2' }, ['checkAddress', 'wifiName']],
    ['no check point', {}, { checkStatus: '1' }, { checkGoal: '1', attendDate: '2024-07-02', shiftTime: '' }, []],
  ])('%s', (_name, p, decision, expected, absent) => {
    const body = recordBody(p, decision, noRemark, 'Pixel 7', now())
    expect(body).toMatchObject({ checkTime: '2024-07-02 09:03:07', checkEquipment: 'Pixel 7', ...expected })
    // `toMatchObject` accepts extra keys, so unwanted ones need this separate check.
    for (const key of absent) expect(body).not.toHaveProperty(key)
  })

  it('carries the remark, even an empty one, only while the remark form is in use', () => {
    expect(recordBody(point, { checkStatus: '1' }, { visible: true, checkImage: '', checkReason: '' }, '', now())).toMatchObject({
      checkReason: '',
      checkImage: '',
    })
    expect(recordBody(point, { checkStatus: '1' }, noRemark, '', now())).not.toHaveProperty('checkReason')
  })

  // Without `checkDateTime` the report date supplies the time too, hence 00:00. With it, time and
  // weekday follow the check and only the day stays with the report.
  it.each([
    [{ reportDate: '2024-07-01 00:00:00', result: '迟到' }, '2024-07-01 00:00 星期一 迟到'],
    [{ reportDate: '2024-07-06 00:00:00', checkDateTime: '2024-07-07 09:12:00', result: '缺卡' }, '2024-07-06 09:12 星期日 缺卡'],
  ])('the abnormal answer %j reads %s', (answer, text) => {
    expect(abnormalTexts(answer).expText).toBe(text)
  })
})

describe('check point decoration', () => {
  const server = { checkDate: '2024-06-05 00:00:00', checkGoal: '1', isCheck: '1', shiftTime: '2024-06-05 09:00:00', checkResult: '3', isUpdateCheck: '0' }

  // Rows override the base point. An unknown type code '9' falls back to 正常打卡, an unknown result
  // code '8' to 未知.
  it.each([
    [{ checkTime: '2024-06-01 09:03:00', checkType: '2' }, '09:03已打卡', ['外勤打卡', 0xff1678ff], ['迟到', 0xffff8800]],
    [{ checkType: '1', checkResult: '1' }, '已打卡', ['正常打卡', 0xff1678ff], ['正常', 0xff1678ff]],
    [{ isCheck: '0', checkResult: '' }, '未打卡', ['', 0xff9e9e9e], ['', 0xff9e9e9e]],
    [{ isCheck: '0', checkType: '9', checkResult: '8' }, '未打卡', ['正常打卡', 0xff9e9e9e], ['未知', 0xff9e9e9e]],
  ])('%j', (fields, showCheck, type, result) => {
    // `decoratePoint` writes into its argument, so the spread keeps `server` unchanged for the
    // next row.
    const point = decoratePoint({ ...server, ...fields })
    expect(point).toMatchObject({ showTitle: '5号 上班 09:00', showCheck, showCheckType: type, showCheckResult: result })
  })

  it.each([['checkGoal'], ['isUpdateCheck'], ['checkResult']])('refuses a point without %s', (key) => {
    const point: Record<string, unknown> = { ...server }
    delete point[key]
    expect(() => decoratePoint(point)).toThrow()
  })
})
