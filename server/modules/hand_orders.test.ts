/*
 * Exercises the checkout endpoints for a customer's project lines: listing, refreshing, editing,
 * adding and merging. The tests act through `call` and then check the result by refreshing the
 * customer or by reading the database directly with `one`. Before each test both the demo world
 * and `call` are rebuilt, so edits do not carry over and the ids in the tables stay valid.
 * Refusals are usually paired with a check that nothing changed.
 */
import type Database from 'better-sqlite3'
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_EM_ID, DEMO_SHOP_ID } from '../world/seed'
import { dataOf, demoWorld, floorEndpoints, type Answer } from './floor_fixture'
import { handOrdersModule } from './hand_orders'

const base = '/order-service/web/to_b/clock_order/'
/**
 * A fixed moment, noon in China, so the seed is given the same time on every run.
 */
const NOW = Date.parse('2024-07-01T04:00:00Z')
let db: Database.Database
/**
 * Bound to one database, so it must be rebuilt together with `db`.
 */
let call: ReturnType<typeof floorEndpoints>

type Line = Record<string, unknown>
type Card = { clockCustomerOrderId: number; handNumber?: string; customerNumber: string; handProjectOrderList: Line[] }

const ok = <T>(a: Answer): T => dataOf<T>(a)
/**
 * The body's emId follows the session, so each caller asks for their own list.
 */
const list = (session: { emId?: number; shopId?: number } = {}) =>
  ok<Card[]>(call(`${base}hand_project_order_list`, { emId: session.emId ?? DEMO_EM_ID, editFrom: 'em' }, session))
/**
 * Goes through dataOf, so a refusal throws. A null result is therefore an accepted answer that no
 * such customer is visible to the caller.
 */
const refresh = (id: unknown, session = {}) => ok<Card | null>(call(`${base}hand_project_order_refresh`, { clockCustomerOrderId: id }, session))
/**
 * `extra` comes last and can replace any field. The empty projectOrderType is accepted for clock
 * and goods lines alike, while a filled one has to match the line, as the stale-type case below
 * shows.
 */
const edit = (customer: number, line: number, opeType: string, extra = {}) =>
  call(`${base}hand_project_order_edit`, { clockOrderId: '', projectOrderType: '', clockCustomerOrderId: customer, clockProjectId: line, opeType, editInfo: {}, ...extra })
/**
 * pluck makes get return the first column's value instead of a row object; with no matching row
 * the result is undefined.
 */
const one = (sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args)
/**
 * Undefined when the customer or the line is gone. It reads as the default caller, whoever made
 * the edit before it.
 */
const lineOf = (customer: number, line: number) => refresh(customer)?.handProjectOrderList.find((l) => l.clockProjectOrderId === line)

// Demo world: customer 1 has one clock in service (line 1), 3 one waiting clock line of count 3 (line 3),
// 5 a goods line (7) beside clocks of two technicians, 7 an ended clock (line 9) and goods of count 2 (line 10).
beforeEach(() => {
  db = demoWorld(NOW)
  call = floorEndpoints(handOrdersModule, db)
})

describe('checkout list', () => {
  it('lists the caller’s open customers with their clock and other lines', () => {
    const cards = list()
    // sort without a comparator orders as text, which is fine here because the ids are single
    // digits.
    expect(cards.map((c) => c.clockCustomerOrderId).sort()).toEqual([1, 2, 3, 4, 5, 6, 7])
    const seven = cards.find((c) => c.clockCustomerOrderId === 7)!
    // A customer without a hand tag has no handNumber key at all, and is recognised by
    // customerNumber.
    expect(seven).not.toHaveProperty('handNumber')
    expect(seven.customerNumber).toBe('1007')
    expect(seven.handProjectOrderList).toEqual([
      expect.objectContaining({ clockProjectOrderId: 9, projectOrderType: '1', projectType: '1', clockStatus: '30', emName: '林小雨', emGradeName: '高级', projectDuration: 60 }),
      expect.objectContaining({ clockProjectOrderId: 10, projectOrderType: '2', projectNumb: 2, projectPrice: 28 }),
    ])
    expect(seven.handProjectOrderList[1]).not.toHaveProperty('emName')
    // Customer 5 has clocks of two technicians, and the card must show both and not just the
    // caller's own.
    expect(cards.find((c) => c.clockCustomerOrderId === 5)!.handProjectOrderList.map((l) => l.emName)).toContain('范磊子')
  })

  // A stranger's refresh answers null, the same as for an unknown id, whereas the editing
  // endpoints refuse with a code.
  it.each([
    ['another employee', { emId: 2 }],
    ['another shop', { shopId: 3 }],
  ])('shows %s nothing of the caller’s customers', (_name, session) => {
    expect(list(session).map((c) => c.clockCustomerOrderId)).not.toContain(1)
    expect(refresh(1, session)).toBeNull()
  })

  it.each([[''], ['1 OR 1=1'], [null], [999]])('answers null for the refresh of %j', (id) => {
    expect(refresh(id)).toBeNull()
  })
})

describe('edits', () => {
  it.each([
    // opeType, customer, line, count after, booked minutes of clock 3 after
    ['1', 3, 3, 4, 120],
    ['2', 3, 3, 2, 60],
    ['1', 7, 10, 3, null],
    ['2', 7, 10, 1, null],
  ])('opeType %s on customer %i line %i leaves count %i', (opeType, customer, line, count, booked) => {
    expect(edit(customer, line, opeType).code).toBe(0)
    expect(lineOf(customer, line)?.projectNumb).toBe(count)
    if (booked !== null) expect(one('SELECT booked_minutes FROM clock_orders WHERE clock_order_id = 3')).toBe(booked)
  })

  it.each([
    ['one less at count 1', 1, 1, '2', {}, '数量不能小于1'],
    ['a retreat of a goods line', 7, 10, '3', {}, '该项目不是钟项目，不能退钟'],
    ['a delete of a clock line', 7, 9, '4', {}, '钟项目请使用退钟'],
    ['an unknown operation', 3, 3, '9', {}, '操作类型错误'],
    ['a line of another customer', 3, 1, '1', {}, '项目不存在'],
    ['a stale line type', 3, 3, '1', { projectOrderType: '2' }, '项目已变更，请刷新后再试'],
  ])('refuses %s and changes nothing', (_name, customer, line, opeType, extra, msg) => {
    // The whole card is compared before and after, which also catches a change to a line other
    // than the one named.
    const before = refresh(customer)
    expect(edit(customer, line, opeType, extra)).toMatchObject({ msg })
    expect(refresh(customer)).toEqual(before)
  })

  it('refuses to edit another employee’s customer', () => {
    // The code is 10004 although customer and line exist. The check after it runs as the default
    // caller, because employee 2 could not see the customer.
    expect(call(`${base}hand_project_order_edit`, { clockCustomerOrderId: 1, clockProjectId: 1, opeType: '1' }, { emId: 2 }).code).toBe(10004)
    expect(lineOf(1, 1)?.projectNumb).toBe(1)
  })

  it('removes a customer with the last project and frees the tag, the room and the technician', () => {
    // Tag and room are looked up before the retreat, while the customer can still be found.
    const tag = one('SELECT hand_def_id FROM clock_customer_orders WHERE clock_customer_order_id = 1')
    const room = one('SELECT room_id FROM clock_customer_orders WHERE clock_customer_order_id = 1')
    expect(edit(1, 1, '3').code).toBe(0)
    expect(refresh(1)).toBeNull()
    expect(list().map((c) => c.clockCustomerOrderId)).not.toContain(1)
    // '1' is the free state for both the tag and the room.
    expect(one('SELECT hand_status FROM hand_tags WHERE hand_def_id = ?', tag)).toBe('1')
    expect(one('SELECT room_status FROM rooms WHERE room_id = ?', room)).toBe('1')
    // The demo technician still has waiting clocks.
    expect(one('SELECT em_clock_status FROM shop_employees WHERE em_id = ? AND shop_id = ?', DEMO_EM_ID, DEMO_SHOP_ID)).toBe('2')
  })

  it('keeps a customer who still has projects, dropping a retreated clock', () => {
    expect(edit(7, 9, '3').code).toBe(0)
    expect(one('SELECT COUNT(*) FROM clock_orders WHERE clock_order_id = 7')).toBe(0)
    expect(refresh(7)?.handProjectOrderList.map((l) => l.clockProjectOrderId)).toEqual([10])
  })
})

describe('adding projects', () => {
  // Services are found by name, so the tests do not depend on the ids the seed hands out.
  const service = (name: string) => one('SELECT service_id FROM services WHERE shop_id = 1 AND service_name = ?', name) as number
  const add = (lines: unknown, customer: unknown = 3) =>
    call(`${base}add_hand_project`, { clockCustomerOrderId: customer, customerProjectList: lines, editInfo: {} })

  it('adds the picked lines with the catalogue’s names and prices', () => {
    // Picks a specification that has a price, because one without would fall back to the service's
    // price and the comparison below would not hold.
    const specs = db.prepare('SELECT specs_id, specs_name, specs_price_cents FROM service_specs WHERE service_id = ? AND specs_price_cents IS NOT NULL').get(service('精油开背')) as {
      specs_id: number
      specs_name: string
      specs_price_cents: number
    }
    // The names x, y and z are decoys: the stored lines must carry the catalogue's names. The
    // second id is sent as text to show that both forms are taken.
    const answer = add([
      { projectId: service('精油开背'), projectName: 'x', specsId: specs.specs_id, specsName: 'y', emWorkType: '3', projectNumb: 2 },
      { projectId: String(service('足浴按摩')), projectName: 'z', emWorkType: '0', projectNumb: 1 },
    ])
    expect(answer.code).toBe(0)
    // slice(1) skips the waiting clock line customer 3 starts with; the added lines follow in the
    // order they were sent.
    const added = refresh(3)!.handProjectOrderList.slice(1)
    expect(added).toEqual([
      expect.objectContaining({ projectName: '精油开背', specsName: specs.specs_name, projectNumb: 2, projectPrice: specs.specs_price_cents / 100, emWorkType: '3', projectOrderType: '2', projectType: '1' }),
      expect.objectContaining({ projectName: '足浴按摩', projectNumb: 1, emWorkType: '0', projectOrderType: '2' }),
    ])
  })

  // The words in projectId and specsId are placeholders, swapped for real ids inside the test,
  // because this table is built before the database exists.
  it.each([
    ['a take-out service', [{ projectId: 'TAKEOUT', emWorkType: '1', projectNumb: 1 }]],
    ['another shop’s service', [{ projectId: 'SHOP2', emWorkType: '1', projectNumb: 1 }]],
    ['an unknown clock kind', [{ projectId: 'OK', emWorkType: '7', projectNumb: 1 }]],
    ['a count of 0', [{ projectId: 'OK', emWorkType: '1', projectNumb: 0 }]],
    ['a specification of another service', [{ projectId: 'OK', emWorkType: '1', projectNumb: 1, specsId: 'OTHER_SPECS' }]],
  ])('refuses %s and adds nothing', (_name, lines) => {
    const ids = {
      TAKEOUT: one("SELECT s.service_id FROM services s JOIN service_types t USING (service_type_id) WHERE s.shop_id = 1 AND t.is_take_out = '1'"),
      SHOP2: one('SELECT service_id FROM services WHERE shop_id = 2'),
      OK: service('足浴按摩'),
      OTHER_SPECS: one('SELECT specs_id FROM service_specs WHERE service_id <> ?', service('足浴按摩')),
    } as Record<string, unknown>
    // An entry without specsId looks up the key undefined and gets undefined back, so it is still
    // sent without a specification.
    const resolved = (lines as Record<string, unknown>[]).map((l) => ({ ...l, projectId: ids[l.projectId as string], specsId: ids[l.specsId as string] }))
    const good = { projectId: service('足浴按摩'), emWorkType: '1', projectNumb: 1 }
    // A valid line goes first, so a list handled entry by entry would leave that line behind. The
    // final length of 1 proves that one bad entry refuses the whole list.
    expect(add([good, ...resolved]).code).not.toBe(0)
    expect(add(resolved).code).not.toBe(0)
    expect(refresh(3)!.handProjectOrderList).toHaveLength(1)
  })

  // An empty list and a text in place of a list are both bad parameters.
  it.each([[[]], ['足浴按摩']])('refuses the list %j', (lines) => {
    expect(add(lines).code).toBe(10001)
  })

  it('refuses a customer who is not the caller’s', () => {
    expect(call(`${base}add_hand_project`, { clockCustomerOrderId: 1, customerProjectList: [{ projectId: service('足浴按摩'), emWorkType: '1' }] }, { emId: 2 }).code).toBe(10004)
  })
})

describe('merging', () => {
  const merge = (ids: unknown, session = {}) => call(`${base}merge_customer_order`, { clockCustomerOrderIdList: ids, editInfo: {} }, session)

  // Duplicates count once and a text id equals its number, so ['5', 5] names just one order.
  it.each([[[]], [[5]], [[5, 5]], [['5', 5]]])('refuses %j with "请选择至少2个订单"', (ids) => {
    expect(merge(ids)).toMatchObject({ msg: '请选择至少2个订单' })
  })

  it('moves every line and clock of the later orders into the first', () => {
    // Line ids are collected before the merge, while both customers can still be refreshed.
    const lines = [...refresh(7)!.handProjectOrderList, ...refresh(3)!.handProjectOrderList].map((l) => l.clockProjectOrderId)
    // The first id in the list is the one that survives, not the lowest: 7 stays and 3 goes.
    expect(merge([7, '3']).code).toBe(0)
    expect(refresh(3)).toBeNull()
    expect(refresh(7)!.handProjectOrderList.map((l) => l.clockProjectOrderId)).toEqual([...lines].sort((a, b) => Number(a) - Number(b)))
    // The clock itself must point to the new customer, not just its project line.
    expect(one('SELECT clock_customer_order_id FROM clock_orders WHERE clock_order_id = 3')).toBe(7)
    expect(list().map((c) => c.clockCustomerOrderId)).not.toContain(3)
  })

  // Each case includes customer 3, which the default caller may merge, so a merge that skipped bad
  // entries or stopped halfway could leave traces.
  it.each([
    ['with someone else’s customer', [3, 999], {}],
    ['as another employee', [3, 7], { emId: 2 }],
    ['with a text that is not an id', [3, '7 OR 1=1'], {}],
  ])('refuses a merge %s and changes nothing', (_name, ids, session: { emId?: number }) => {
    expect(merge(ids, session).code).not.toBe(0)
    expect(refresh(3)).not.toBeNull()
    expect(refresh(7)!.handProjectOrderList).toHaveLength(2)
  })
})
