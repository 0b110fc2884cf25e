/*
 * Checks what becomes of clocks, customers, lines, hand tags and rooms once project lines are
 * refunded, retreated, deleted or merged. The first suite calls the endpoints of two modules
 * directly over one in-memory database, so a merge made at checkout is visible to a later refund
 * on the clock side, and compares id lists taken before and after a series of steps. The second
 * suite goes through a test server and proves that a tag and a room are free by opening new orders
 * with them. Both suites set up their world anew before each test.
 */
import type Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../core/test_server'
import { DEMO_EM_ID, DEMO_SHOP_ID } from '../world/seed'
import { clockOrdersModule } from './clock_orders'
import { floorEndpoints, floorWorld } from './floor_fixture'
import { handOrdersModule } from './hand_orders'
import { OPEN_ORDER_PATH, ORDER_TOKEN_PATH } from './order_opening'

const base = '/order-service/web/to_b/clock_order/'
let db: Database.Database
/**
 * Both callers are bound to the same `db` in the setup, because the steps of one case mix refunds
 * from one module with merges and retreats from the other.
 */
let clocks: ReturnType<typeof floorEndpoints>
let checkout: ReturnType<typeof floorEndpoints>

// Employee 1 serves customer 1 (tag 1, room 1: clock 1 with line 1), customer 2 (tag 2, room 2: clock 2 with
// line 2 of count 3) and customer 4 (tag 3, room 3: goods line 4 and clock 4 with line 5). Employee 2's
// customer 3 is in room 2 as well, so room 2 stays occupied while they are there.
beforeEach(() => {
  // Before a case runs, tag 4 is the one free tag and no room is free, so any further id in
  // `freeTags` or `freeRooms` was released by the steps.
  db = floorWorld()
  db.exec(`
    INSERT INTO hand_tags (hand_def_id, shop_id, hand_number, hand_status) VALUES (2, 1, 'A09', '2'), (3, 1, 'A10', '2'), (4, 1, 'A11', '1');
    INSERT INTO rooms (room_id, shop_id, room_type_id, room_name, room_status, occupied_at) VALUES (3, 1, 1, 'V03', '2', '2024-01-01 00:00:00');
    UPDATE clock_customer_orders SET served_by = 1 WHERE clock_customer_order_id IN (1, 2);
    UPDATE clock_customer_orders SET hand_def_id = 2 WHERE clock_customer_order_id = 2;
    UPDATE clock_customer_orders SET served_by = 2 WHERE clock_customer_order_id = 3;
    INSERT INTO clock_customer_orders (clock_customer_order_id, shop_id, hand_def_id, customer_number, room_id, served_by, create_time)
      VALUES (4, 1, 3, 'C004', 3, 1, '2024-01-01 00:00:00');
    INSERT INTO clock_orders (clock_order_id, shop_id, clock_customer_order_id, em_id, room_id, order_status, work_type, create_time, booked_minutes)
      VALUES (4, 1, 4, 1, 3, '1', '0', '2024-01-01 00:00:00', 60);
    INSERT INTO clock_order_projects (clock_project_order_id, clock_customer_order_id, clock_order_id, project_name, em_work_type, project_duration,
        project_price_cents, project_numb, project_order_type, project_type, create_time) VALUES
      (4, 4, NULL, '果盘', '0', NULL, 3000, 1, '2', '2', '2024-01-01 00:00:00'),
      (5, 4, 4, '足疗60', '0', 60, 12800, 1, '1', '1', '2024-01-01 00:00:00');
  `)
  clocks = floorEndpoints(clockOrdersModule, db)
  checkout = floorEndpoints(handOrdersModule, db)
})

const orderOfLine: Record<number, number> = { 1: 1, 2: 2, 3: 3, 5: 4 }
const customerOfLine: Record<number, number> = { 1: 1, 2: 2, 4: 4, 5: 4 }

/**
 * A refund names the line and, if given, how many of its count to take back; a merge names the
 * surviving order first and then the ones folded into it.
 */
type Step = ['refund', number, number?] | ['retreat', number] | ['delete', number] | ['merge', ...number[]]

/** Runs a step as the app sends it; `customer` is where the line lives after the merges so far. */
function run(step: Step, customer: (line: number) => number) {
  const [kind, ...args] = step
  if (kind === 'refund') {
    const [line, count] = args
    return clocks(`${base}refund_clock`, { clockOrderId: orderOfLine[line], refundClockProjectOrderId: line, ...(count ? { refundProjectNumb: count } : {}) })
  }
  if (kind === 'merge') return checkout(`${base}merge_customer_order`, { clockCustomerOrderIdList: args, editInfo: {} })
  const line = args[0]
  // The edit looks the line up inside the named order, so after a merge this must be the surviving
  // order or the step is refused.
  return checkout(`${base}hand_project_order_edit`, { clockCustomerOrderId: customer(line), clockProjectId: line, opeType: kind === 'retreat' ? '3' : '4', editInfo: {} })
}

const ids = (sql: string) => db.prepare(sql).pluck().all() as number[]
/**
 * Counts are not part of the snapshot, so a partial refund shows up here as no change at all.
 */
const state = () => ({
  clocks: ids('SELECT clock_order_id FROM clock_orders ORDER BY 1'),
  customers: ids('SELECT clock_customer_order_id FROM clock_customer_orders ORDER BY 1'),
  lines: ids('SELECT clock_project_order_id FROM clock_order_projects ORDER BY 1'),
  freeTags: ids("SELECT hand_def_id FROM hand_tags WHERE hand_status = '1' ORDER BY 1"),
  freeRooms: ids("SELECT room_id FROM rooms WHERE room_status = '1' ORDER BY 1"),
})

describe('a customer leaving the floor', () => {
  it.each<[string, Step[], Partial<ReturnType<typeof state>>]>([
    ['refund of part of a line', [['refund', 2, 1]], {}],
    ['refund of the last line', [['refund', 1]], { clocks: [2, 3, 4], customers: [2, 3, 4], lines: [2, 3, 4, 5], freeTags: [1, 4], freeRooms: [1] }],
    ['checkout retreat of the last line', [['retreat', 1]], { clocks: [2, 3, 4], customers: [2, 3, 4], lines: [2, 3, 4, 5], freeTags: [1, 4], freeRooms: [1] }],
    ['refund of the last line, in a shared room', [['refund', 2]], { clocks: [1, 3, 4], customers: [1, 3, 4], lines: [1, 3, 4, 5], freeTags: [2, 4] }],
    ['refund of the last clock beside goods', [['refund', 5]], { clocks: [1, 2, 3], lines: [1, 2, 3, 4] }],
    ['refund of the last clock, then delete of the goods', [['refund', 5], ['delete', 4]], { clocks: [1, 2, 3], customers: [1, 2, 3], lines: [1, 2, 3], freeTags: [3, 4], freeRooms: [3] }],
    ['merge, then retreat of one line', [['merge', 1, 2], ['retreat', 1]], { clocks: [2, 3, 4], lines: [2, 3, 4, 5] }],
    ['merge, then retreat of every line', [['merge', 1, 2], ['retreat', 1], ['retreat', 2]], { clocks: [3, 4], customers: [3, 4], lines: [3, 4, 5], freeTags: [1, 2, 4], freeRooms: [1] }],
    ['merge, then refund of every line', [['merge', 1, 2], ['refund', 2], ['refund', 1]], { clocks: [3, 4], customers: [3, 4], lines: [3, 4, 5], freeTags: [1, 2, 4], freeRooms: [1] }],
    [
      'two merges, then every line gone',
      [['merge', 4, 1], ['merge', 2, 4], ['refund', 1], ['delete', 4], ['retreat', 5], ['refund', 2]],
      { clocks: [3], customers: [3], lines: [3], freeTags: [1, 2, 3, 4], freeRooms: [1, 3] },
    ],
  ])('%s', (_name, steps, changed) => {
    // Taken before the first step, so a field that the row does not name must come out unchanged.
    const expected = { ...state(), ...changed }
    const into = new Map<number, number>()
    const customer = (line: number) => {
      let c = customerOfLine[line]
      while (into.has(c)) c = into.get(c)!
      return c
    }
    for (const step of steps) {
      // The step serves as the message, so a failure in a long series names the step that caused
      // it.
      expect(run(step, customer), JSON.stringify(step)).toMatchObject({ code: 0 })
      if (step[0] === 'merge') for (const id of step.slice(2) as number[]) into.set(id, step[1])
    }
    expect(state()).toEqual(expected)
  })
})

describe('over HTTP, in the demo world', () => {
  let server: TestServer
  let hand: number, otherHand: number, room: number
  beforeEach(async () => {
    server = await testServer()
    // `pick` is declared further down, which works because hooks run after the whole describe body
    // has been evaluated.
    hand = pick("SELECT hand_def_id FROM hand_tags WHERE shop_id = ? AND hand_status = '1' ORDER BY sort_no LIMIT 1")
    // OFFSET 1 over the same sort order gives a second free tag, different from the first.
    otherHand = pick("SELECT hand_def_id FROM hand_tags WHERE shop_id = ? AND hand_status = '1' ORDER BY sort_no LIMIT 1 OFFSET 1")
    room = pick("SELECT room_id FROM rooms WHERE shop_id = ? AND room_status = '1' ORDER BY room_id LIMIT 1")
  })
  afterEach(() => server.close())

  const post = async (path: string, body: Record<string, unknown>) => server.post(path, { client: 'app', ...body }, { token_vj_em: server.shopToken() })
  // The shop id is bound to the query's single placeholder, so the SQL passed in needs exactly
  // one.
  const pick = (sql: string) => server.db.prepare(sql).pluck().get(DEMO_SHOP_ID) as number

  /** Opens a one-line clock of the demo employee for a customer with the tag in the room. */
  async function open(handDefId: number, roomId: number = room): Promise<{ clockOrderId: number; clockCustomerOrderId: number; line: number }> {
    const submitToken = (await post(ORDER_TOKEN_PATH, {})).data
    const service = server.db.prepare("SELECT service_id FROM services WHERE shop_id = ? AND service_name = '足浴按摩'").pluck().get(DEMO_SHOP_ID)
    const opened = await post(OPEN_ORDER_PATH, {
      submitToken, roomId, handDefId, emId: DEMO_EM_ID, emType: 'b', projectList: [{ projectId: service, projectNumb: 1, emWorkType: '1' }], editInfo: {},
    })
    // Stops here with the server's answer instead of failing later on missing ids; the reopening
    // at the end of the test relies on this check.
    expect(opened).toMatchObject({ code: 0 })
    const ids = opened.data as { clockOrderId: number; clockCustomerOrderId: number }
    return { ...ids, line: server.db.prepare('SELECT clock_project_order_id FROM clock_order_projects WHERE clock_order_id = ?').pluck().get(ids.clockOrderId) as number }
  }

  it.each([
    ['refunded on the clock list', false, 'refund'],
    ['retreated on the checkout list', false, 'retreat'],
    ['merged, then refunded', true, 'refund'],
    ['merged, then retreated', true, 'retreat'],
  ])('a customer whose last line is %s gives the tag and the room to the next one', async (_name, merged, how) => {
    const first = await open(hand)
    // The second customer goes into the same room under another tag, so two orders have to let go
    // of the room.
    const second = merged ? await open(otherHand) : null
    // The second order stands first in the list and survives, so the first customer's line moves
    // to it.
    if (second) expect(await post(`${base}merge_customer_order`, { clockCustomerOrderIdList: [second.clockCustomerOrderId, first.clockCustomerOrderId] })).toMatchObject({ code: 0 })
    for (const o of second ? [first, second] : [first]) {
      const customer = second?.clockCustomerOrderId ?? o.clockCustomerOrderId
      const answer =
        how === 'refund'
          ? await post(`${base}refund_clock`, { clockOrderId: o.clockOrderId, refundClockProjectOrderId: o.line })
          : await post(`${base}hand_project_order_edit`, { clockCustomerOrderId: customer, clockProjectId: o.line, opeType: '3', editInfo: {} })
      expect(answer).toMatchObject({ code: 0 })
    }
    expect(server.db.prepare("SELECT COUNT(*) FROM clock_customer_orders WHERE hand_def_id IN (?, ?) AND status <> '2'").pluck().get(hand, otherHand)).toBe(0)
    expect(server.db.prepare('SELECT room_status FROM rooms WHERE room_id = ?').pluck().get(room)).toBe('1')
    // Opening again with the same tag and room shows that they can be taken, beyond what the
    // status columns say.
    await open(hand)
    if (second) await open(otherHand)
  })
})
