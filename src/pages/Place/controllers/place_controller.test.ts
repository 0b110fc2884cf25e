/*
 * Checks the checkout page's controller without any view, navigator or server: `place` builds it
 * on fake dependencies, and the cases drive its methods and read its refs. The member cases form
 * the core. They compare three things that must move together: the member row, the info line of
 * the payment entries and `memberVersion`. Messages go to one shared list, emptied before each
 * case, so a case can also prove that nothing was said.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { maskPhone, PlaceController, type PlaceDeps } from './place_controller'
import { MEMBER_UNUSABLE } from './search_user_controller'

const told: string[] = []
beforeEach(() => {
  // Emptied in place, because the `tell` of `place` pushes into this same array.
  told.length = 0
})

/**
 * By default both dialogs resolve to undefined, as if the user had backed out. `onInit` is called
 * by hand, since no registry runs here.
 */
function place(overrides: Partial<PlaceDeps> = {}) {
  const c = new PlaceController({
    pickDate: async () => undefined,
    searchMember: async () => undefined,
    // Month 2 is March. At 23:30 local time, a date formatted in UTC would show 6 March in a time
    // zone behind UTC, so the expected 5 March pins the local day.
    today: () => new Date(2024, 2, 5, 23, 30),
    tell: (message) => told.push(message),
    ...overrides,
  })
  c.onInit()
  return c
}

const row = (c: PlaceController) => ({ chosen: c.hasMember, name: c.userName.value || c.userNickName.value, phone: c.userPhone.value })
const payLines = (c: PlaceController) => c.payTypeList.value.map((e) => e.userInfo)

describe('checkout page', () => {
  it('opens with today, no member, the sample customers and payment entries', () => {
    const c = place()
    expect(c.orderDate.value).toBe('2024年03月05日')
    expect(row(c)).toEqual({ chosen: false, name: '', phone: '' })
    expect(c.customerList.value.map((x) => [x.index, x.sex, x.newOrOldCustomIdentity, x.lineDownId, x.serviceList.map((s) => s.serviceName)])).toEqual([
      [0, '', '', '', ['项目一', '项目二']],
      [1, '', '', '', ['项目一', '项目二']],
      [2, '', '', '', ['项目一', '项目二']],
    ])
    // The two "dis" entries end in a masked phone although no member has been chosen yet.
    expect(c.payTypeList.value.map((e) => [e.payType, e.payPrice, e.userInfo.endsWith('155****4471')])).toEqual([
      ['wx', 100, false],
      ['dis', 100, true],
      ['dis', 100, true],
    ])
  })

  // Eight characters are the shortest that get masked: the first three and last four stay, so
  // "12345678" becomes "123****5678". Seven or fewer come back unchanged.
  it.each([
    ['13812345678', '138****5678'],
    ['12345678', '123****5678'],
    ['1234567', '1234567'],
    ['', ''],
  ])('masks the phone %j as %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })

  // The row falls back to a nickname or `name`, but the payment line takes `userName` alone, and a
  // phone of seven digits is left out of it. A record without an id still fills the row and the
  // lines, yet does not count as a chosen member.
  it.each([
    ['a full record', { userId: '8', userName: '<b>李</b>', userPhone: '13812345678' }, { chosen: true, name: '<b>李</b>', phone: '13812345678' }, '会员：<b>李</b>138****5678'],
    ['a nickname only', { userId: '8', userName: '', nickName: '阿李', userPhone: '13812345678' }, { chosen: true, name: '阿李', phone: '13812345678' }, '会员：138****5678'],
    ['name instead of userName', { id: '9', name: '王五', phone: '1234567' }, { chosen: true, name: '王五', phone: '1234567' }, '会员：'],
    ['no id', { userName: '赵六', userPhone: '13800000000' }, { chosen: false, name: '赵六', phone: '13800000000' }, '会员：赵六138****0000'],
    ['a numeric id', { userId: 88, userName: '新人', userPhone: '13900000000' }, { chosen: true, name: '新人', phone: '13900000000' }, '会员：新人139****0000'],
    ['a numeric phone', { userId: '2', userName: '新人', userPhone: 13900000000 }, { chosen: true, name: '新人', phone: '13900000000' }, '会员：新人139****0000'],
  ])('takes %s', (_name, record, expected, line) => {
    const c = place()
    c.handleSelectedMember(record)
    expect(row(c)).toEqual(expected)
    expect(payLines(c)).toEqual(['', line, line])
    expect(c.memberVersion.value).toBe(1)
    expect(told).toEqual([])
  })

  it('reads a numeric card number as its digits', () => {
    const c = place()
    c.handleSelectedMember({ userId: 7, userName: '新人', cardNumb: 1002 })
    expect(c.selectedMember.value).toMatchObject({ userId: '7', cardNumb: '1002' })
  })

  // One unusable field refuses the whole record: the earlier member, row, lines, version and image
  // all stay, and one message is told.
  it.each([
    ['an object as image', { userId: '2', userName: '新人', userImage: { src: 'x' } }],
    ['a flag as phone', { userId: '2', userName: '新人', userPhone: true }],
    ['an endless number as id', { userId: Infinity, userName: '新人' }],
  ])('refuses a record with %s as a whole and says so', (_name, record) => {
    const c = place()
    c.handleSelectedMember({ userId: '1', userName: '旧人', userPhone: '13811112222', userImage: 'a.png', cardNumb: 'VIP1' })
    // The member is copied, so a change made to the old object in place would show in the
    // comparison.
    const before = { member: { ...c.selectedMember.value }, row: row(c), pay: payLines(c), version: c.memberVersion.value, image: c.userImage.value }
    c.handleSelectedMember(record)
    expect({ member: c.selectedMember.value, row: row(c), pay: payLines(c), version: c.memberVersion.value, image: c.userImage.value }).toEqual(before)
    expect(told).toEqual([MEMBER_UNUSABLE])
  })

  it('removes the member and the card entries’ lines, not other entries’', () => {
    const c = place()
    // An entry that already has a member text is rewritten on each choice, whatever its type;
    // clearing empties only the "dis" entries. The version ends at 3: two choices and one removal.
    c.payTypeList.value[0].userInfo = '会员：微信'
    c.handleSelectedMember({ userId: '1', userName: '甲', userPhone: '13811112222' })
    c.handleSelectedMember({ userId: '2', userName: '乙', userPhone: '13833334444' })
    expect(payLines(c)).toEqual(['会员：乙138****4444', '会员：乙138****4444', '会员：乙138****4444'])
    c.clearSelectedMember()
    expect(row(c)).toEqual({ chosen: false, name: '', phone: '' })
    expect(payLines(c)).toEqual(['会员：乙138****4444', '', ''])
    expect(c.memberVersion.value).toBe(3)
  })

  it.each([
    ['a member record', { userId: '3', userName: '丙' }, true],
    ['no result', undefined, false],
    ['a list', [{ userId: '3' }], false],
    ['a failure', new Error('gone'), false],
  ])('takes %s from the member search', async (_name, result, chosen) => {
    // The rejection is created only when the search runs, and `searchUser` must swallow it, or the
    // await below would fail the case.
    const c = place({ searchMember: async () => (result instanceof Error ? Promise.reject(result) : result) })
    await c.searchUser()
    expect(c.hasMember).toBe(chosen)
  })

  it.each([
    ['a picked day', new Date(2025, 11, 31), '2025年12月31日'],
    ['no day', undefined, '2024年03月05日'],
  ])('changes the order date for %s', async (_name, picked, shown) => {
    const asked: Date[][] = []
    // The comma expression records the three dates asked for, then answers with `picked`.
    const c = place({ pickDate: async (...dates) => (asked.push(dates), picked) })
    await c.selectDate()
    expect(c.orderDate.value).toBe(shown)
    // Initial, first and last day, compared as days because the initial one may carry the time
    // 23:30.
    expect(asked[0].map((d) => d.toDateString())).toEqual([new Date(2024, 2, 5).toDateString(), new Date(2020, 0, 1).toDateString(), new Date(2030, 0, 1).toDateString()])
  })

  it('starts the picker at the last day when today lies beyond it', async () => {
    let initial: Date | null = null
    const c = place({ today: () => new Date(2031, 5, 1), pickDate: async (first) => ((initial = first), undefined) })
    await c.selectDate()
    expect(initial).toEqual(new Date(2030, 0, 1))
  })

  it('keeps each customer’s choices and a serial number of at most 15 characters', () => {
    const c = place()
    c.updateSex(1, '2')
    // Choosing the same value again keeps it; it is no toggle.
    c.updateSex(1, '2')
    c.updateNewOrOldCustomIdentity(2, '1')
    c.updateLineDownId(0, '1234567890123456')
    // There are only three customers, so index 7 must change nothing and must not throw.
    c.updateSex(7, '1')
    expect(c.customerList.value.map((x) => [x.sex, x.newOrOldCustomIdentity, x.lineDownId])).toEqual([
      ['', '', '123456789012345'],
      ['2', '', ''],
      ['', '1', ''],
    ])
  })

  it('flips the two toggles independently', () => {
    const c = place()
    c.togglePrintTicket()
    expect([c.isPrintTicket.value, c.isCheckoutSign.value]).toEqual([true, false])
    c.toggleCheckoutSign()
    c.togglePrintTicket()
    expect([c.isPrintTicket.value, c.isCheckoutSign.value]).toEqual([false, true])
  })
})
