/*
 * Exercises the clock order endpoints against a small fixture world, and at the end against the
 * demo world. Each test calls an endpoint through `call`, whose last argument overrides parts of
 * the token's session, and then checks the answer, the list or the tables directly. The expected
 * numbers depend on the fixture: employee 1 has order 1 in service and order 2 waiting in shop 1,
 * while order 3 belongs to employee 2.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type Database from 'better-sqlite3'
import { clockOrdersModule, CLOCK_CONFIRM_ERROR_CODE, orderMinutes } from './clock_orders'
import { dataOf, demoWorld, floorEndpoints, floorWorld, type Answer } from './floor_fixture'
import { DEMO_EM_ID, DEMO_SHOP_ID } from '../world/seed'
import { chinaDateTimeText } from '../world/queries'

const base = '/order-service/web/to_b/clock_order/'
let db: Database.Database
let call: ReturnType<typeof floorEndpoints>

const list = (session = {}) => call(`${base}clock_order_list`, { emId: 1, orderStatusList: ['1', '10'] }, session)
const data = (a: Answer) => dataOf<Record<string, unknown>[]>(a)
/**
 * Reads the stored technician status directly, because the clock endpoints do not return it.
 */
const statusOf = (emId: number, shopId = 1) =>
  (db.prepare('SELECT em_clock_status AS s FROM shop_employees WHERE em_id = ? AND shop_id = ?').get(emId, shopId) as { s: string }).s

// A new world for each test, so orders finished or deleted by one test are back for the next;
// `call` has to be rebuilt because it is bound to the database.
beforeEach(() => {
  db = floorWorld()
  call = floorEndpoints(clockOrdersModule, db)
})

describe('clock order list', () => {
  it('lists the token’s own orders of the shop, with minutes and project lines', () => {
    const orders = data(list())
    expect(orders.map((o) => o.clockOrderId)).toEqual([1, 2])
    expect(orders[0]).toMatchObject({ orderStatus: '10', restMinute: 10, overMinute: 0, roomName: 'V01', handNumber: 'A08', customerNumber: 'C001', emGradeName: '高级', emName: '小李' })
    expect(orders[0].upClockTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(orders[1]).toMatchObject({ orderStatus: '1', waitMinute: 10, customerNumber: 'C002' })
    // The key must be absent, not empty, when the customer has no hand tag.
    expect(orders[1]).not.toHaveProperty('handNumber')
    expect(orders[1].clockOrderProjectVOList).toEqual([
      { clockProjectOrderId: 2, clockOrderId: 2, projectName: '足疗60', emWorkType: '1', projectDuration: 20, projectPrice: 128, projectNumb: 3 },
    ])
  })

  // The employee in the body may only repeat the token's own, and a session without a shop is
  // refused with a code of its own.
  it.each([
    ['another employee named in the body', { emId: 2 }, {}, 10003],
    ['a token without a shop', { emId: 1 }, { shopId: null }, 45306],
  ])('refuses %s', (_name, body, session, code) => {
    expect(call(`${base}clock_order_list`, { ...body, orderStatusList: ['1', '10'] }, session).code).toBe(code)
  })

  // With no employee in the body the token decides. The second check keeps employee 1 but switches
  // the session to shop 2, where the fixture holds no order for them.
  it('answers for the token’s employee and shop only', () => {
    expect(data(call(`${base}clock_order_list`, { orderStatusList: ['10'] }, { emId: 2 })).map((o) => o.clockOrderId)).toEqual([3])
    expect(data(list({ shopId: 2 }))).toEqual([])
  })

  // The filter is matched against a fixed set of statuses, so the quoted text selects nothing,
  // while the number 10 counts as '10'.
  it('ignores unknown statuses in the filter', () => {
    expect(data(call(`${base}clock_order_list`, { orderStatusList: ["1' OR '1'='1", 10] })).map((o) => o.orderStatus)).toEqual(['10'])
  })

  // The order is created 12 minutes before the fixed `now`, which gives waitMinute 12. An order
  // served for 75 of 60 booked minutes has 0 left and 15 over; at exactly 60 both are 0. Status
  // '30' gets no figures at all, even with a start time.
  it.each([
    // status, started (min ago), booked, expected
    ['10', 50, 60, { restMinute: 10, overMinute: 0 }],
    ['10', 75, 60, { restMinute: 0, overMinute: 15 }],
    ['10', 60, 60, { restMinute: 0, overMinute: 0 }],
    ['1', null, 60, { waitMinute: 12 }],
    ['30', 5, 60, {}],
  ])('an order %s started %s minutes ago with %i booked shows %o', (status, started, booked, expected) => {
    // Passing a fixed time keeps the minutes exact; with the real clock a minute could turn
    // between building the order and measuring it.
    const now = Date.UTC(2024, 4, 1, 2, 0, 0)
    const at = (m: number) => chinaDateTimeText(now - m * 60_000)
    const order = { order_status: status, create_time: at(12), up_clock_time: started === null ? null : at(started), booked_minutes: booked }
    expect(orderMinutes(order, now)).toEqual(expected)
  })
})

describe('up-clock and down-clock', () => {
  // Follows the technician status through both orders: '2' when order 1 is finished and order 2
  // still waits, '3' once order 2 is in service, and '1' when neither is open. The refusal has to
  // name the hand tag A08 of the order that blocks.
  it('refuses a second order in service with an explanation, and allows it after down-clock', () => {
    const refused = call(`${base}up_clock`, { clockOrderId: 2 })
    expect(refused).toEqual({ code: CLOCK_CONFIRM_ERROR_CODE, msg: expect.stringContaining('A08') })
    expect(data(call(`${base}down_clock`, { clockOrderId: 1 }))).toBeNull()
    expect(statusOf(1)).toBe('2')
    expect(call(`${base}up_clock`, { clockOrderId: 2 }).code).toBe(0)
    expect(data(list()).map((o) => [o.clockOrderId, o.orderStatus])).toEqual([[2, '10']])
    expect(statusOf(1)).toBe('3')
    expect(call(`${base}down_clock`, { clockOrderId: 2 }).code).toBe(0)
    expect(statusOf(1)).toBe('1')
  })

  // An order of one's own in the wrong state gets the confirm code with its message, while someone
  // else's order, an unknown id and an unreadable id all give the same 10004.
  it.each([
    ['up_clock', 1, CLOCK_CONFIRM_ERROR_CODE],
    ['down_clock', 2, CLOCK_CONFIRM_ERROR_CODE],
    ['down_clock', 3, 10004],
    ['up_clock', 999, 10004],
    ['up_clock', 'x', 10004],
  ])('%s of order %s is refused with %i', (op, id, code) => {
    expect(call(`${base}${op}`, { clockOrderId: id }).code).toBe(code)
  })

  // Order 9 is the same employee's, but in shop 2. It cannot be found with a shop 1 token, and it
  // starts with a shop 2 token although order 1 is still in service in shop 1. The last call shows
  // that order 1 goes on blocking within its own shop.
  it('counts the clocks of the shop the token is bound to', () => {
    db.exec(`INSERT INTO clock_customer_orders (clock_customer_order_id, shop_id, customer_number, create_time) VALUES (9, 2, 'X9', '2024-01-01 00:00:00');
      INSERT INTO clock_orders (clock_order_id, shop_id, clock_customer_order_id, em_id, order_status, work_type, create_time) VALUES (9, 2, 9, 1, '1', '0', '2024-01-01 00:00:00')`)
    expect(call(`${base}up_clock`, { clockOrderId: 9 }).code).toBe(10004)
    expect(call(`${base}up_clock`, { clockOrderId: 9 }, { shopId: 2 }).code).toBe(0)
    expect(call(`${base}up_clock`, { clockOrderId: 2 }).code).toBe(CLOCK_CONFIRM_ERROR_CODE)
  })
})

describe('add-clock', () => {
  const add = (addProjectList: unknown, clockOrderId: unknown = 1) => call(`${base}add_clock`, { clockOrderId, addProjectList })

  // The names sent are marked 'ignored' to show that the stored ones come from the catalogue. The
  // ids are sent once as text and once as a number, and both must work.
  it('adds the lines with the catalogue’s names and prices and books their minutes', () => {
    const answer = add([
      { projectId: '2', projectName: 'ignored', emWorkType: '2', specsId: 1, specsName: 'ignored', projectNumb: 2 },
      { projectId: 1, projectName: '足疗60', emWorkType: '3', projectNumb: 1 },
    ])
    expect(answer.code).toBe(0)
    const lines = data(list())[0].clockOrderProjectVOList as Record<string, unknown>[]
    // The first line is the one the order had before, so only the lines after it are compared.
    expect(lines.slice(1)).toEqual([
      { clockProjectOrderId: expect.any(Number), clockOrderId: 1, projectName: '足疗90', specsName: '加强', emWorkType: '2', projectDuration: 90, projectPrice: 188, projectNumb: 2 },
      { clockProjectOrderId: expect.any(Number), clockOrderId: 1, projectName: '足疗60', emWorkType: '3', projectDuration: 60, projectPrice: 128, projectNumb: 1 },
    ])
    // 10 minutes were left; two times 90 and one times 60 are added, which makes 250.
    expect(data(list())[0].restMinute).toBe(10 + 180 + 60)
  })

  // The row with services 1 and 999 puts a valid line before an unknown one: the valid line must
  // not be kept when a later one fails. The last row alone names an order, number 3, and fails on
  // the order before its lines matter.
  it.each([
    ['an empty list', [], 10001],
    ['no list', undefined, 10001],
    ['a service without duration', [{ projectId: 4, emWorkType: '0', projectNumb: 1 }], 10001],
    ['a take-out service', [{ projectId: 3, emWorkType: '0', projectNumb: 1 }], 10001],
    ['a good line after a bad one', [{ projectId: 1, emWorkType: '0', projectNumb: 1 }, { projectId: 999, emWorkType: '0', projectNumb: 1 }], 10001],
    ['another shop’s service', [{ projectId: 5, emWorkType: '0', projectNumb: 1 }], 10001],
    ['another service’s specification', [{ projectId: 2, specsId: 3, emWorkType: '0', projectNumb: 1 }], 10001],
    ['an unknown clock kind', [{ projectId: 1, emWorkType: '7', projectNumb: 1 }], 10001],
    ['a count of 0', [{ projectId: 1, emWorkType: '0', projectNumb: 0 }], 10001],
    ['someone else’s order', [{ projectId: 1, emWorkType: '0', projectNumb: 1 }], 10004, 3],
  ])('refuses %s and adds nothing', (_name, list, code, orderId = 1) => {
    const before = db.prepare('SELECT COUNT(*) AS n FROM clock_order_projects').get()
    expect(add(list, orderId).code).toBe(code)
    expect(db.prepare('SELECT COUNT(*) AS n FROM clock_order_projects').get()).toEqual(before)
  })
})

describe('retreat-clock', () => {
  const refund = (body: Record<string, unknown>) => call(`${base}refund_clock`, { clockOrderId: 2, refundClockProjectOrderId: 2, ...body })
  // Undefined once the line has been deleted, which is different from a count of 0.
  const numb = () => (db.prepare('SELECT project_numb AS n FROM clock_order_projects WHERE clock_project_order_id = 2').get() as { n: number } | undefined)?.n

  // Taking 2 of 3 clocks leaves 1, and the booked minutes fall from 60 by 2 times 20 to 20.
  it('withdraws the chosen count within the line’s count', () => {
    expect(refund({ refundProjectNumb: 2 })).toEqual({ code: 0, data: { clockOrderId: 2, refundProjectNumb: 2, orderDeleted: false } })
    expect(numb()).toBe(1)
    expect((db.prepare('SELECT booked_minutes AS b FROM clock_orders WHERE clock_order_id = 2').get() as { b: number }).b).toBe(20)
  })

  // The allowed range is 1 to the line's count of 3, whole numbers only, so 0 and 4 test both
  // edges.
  it.each([0, 4, -1, 1.5, 'two'])('refuses the count %o with an explanation', (count) => {
    expect(refund({ refundProjectNumb: count }).code).toBe(CLOCK_CONFIRM_ERROR_CODE)
    expect(numb()).toBe(3)
  })

  // Order 2 disappears with its only line, but the status stays '3' because order 1 is still in
  // service.
  it('withdraws a whole line without a count, and the order with its last line', () => {
    expect(data(refund({}) as Answer)).toMatchObject({ refundProjectNumb: 3, orderDeleted: true })
    expect(data(list()).map((o) => o.clockOrderId)).toEqual([1])
    expect(statusOf(1)).toBe('3')
  })

  it.each([
    ['a line of another order', { refundClockProjectOrderId: 1 }, 10004],
    ['someone else’s order', { clockOrderId: 3, refundClockProjectOrderId: 3 }, 10004],
  ])('refuses %s', (_name, body, code) => {
    expect(refund(body).code).toBe(code)
  })
})

describe('against the demo world', () => {
  // Waiting orders come oldest first, so their waiting minutes fall from 24 to 3. The first figure
  // is the remaining time of the order in service.
  it('lists the demo technician’s clocks with the seeded minutes, in service first, then the longest waiting', () => {
    const ask = floorEndpoints(clockOrdersModule, demoWorld())
    const orders = data(ask(`${base}clock_order_list`, { emId: DEMO_EM_ID, orderStatusList: ['1', '10'] }, { emId: DEMO_EM_ID, shopId: DEMO_SHOP_ID }))
    expect(orders.map((o) => [o.orderStatus, o.restMinute ?? o.waitMinute])).toEqual([
      ['10', 40],
      ['1', 24],
      ['1', 17],
      ['1', 10],
      ['1', 3],
    ])
    // The demo data must include a line with a count of 3 and one with a specification, so that
    // both cases can be seen in the app.
    const lines = orders.flatMap((o) => o.clockOrderProjectVOList as Record<string, unknown>[])
    expect(lines.some((l) => l.projectNumb === 3)).toBe(true)
    expect(lines.some((l) => typeof l.specsName === 'string')).toBe(true)
  })
})
