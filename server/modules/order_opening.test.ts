/*
 * Drives order opening over a test server and checks both the answers and the rows left in the
 * database. Each case first fetches a submission token, then posts a form built from what is free
 * in the demo shop at that moment. The cases cover a successful opening, a repeated form, refused
 * forms, tokens of another employee, and the effect on the technician's status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../core/test_server'
import { issueShopToken } from '../core/tokens'
import { DEMO_BRAND_ID, DEMO_EM_ID, DEMO_SHOP_ID, SECOND_SHOP_ID } from '../world/seed'
import { OPEN_ORDER_PATH, openOrderMessages, ORDER_TOKEN_PATH } from './order_opening'

const CLOCK_LIST_PATH = '/order-service/web/to_b/clock_order/clock_order_list'

let server: TestServer
let token: string

// Opening an order occupies a room and a tag and uses up a token, so each test gets a server of
// its own and doesn't depend on what an earlier one wrote.
beforeEach(async () => {
  server = await testServer()
  token = server.shopToken()
})
afterEach(() => server.close())

/**
 * The default for `as` is evaluated at each call, so it picks up the token that `beforeEach` has
 * just set.
 */
const post = (path: string, body: Record<string, unknown>, as = token) => server.post(path, { client: 'app', ...body }, { token_vj_em: as })
const one = <T>(sql: string, ...params: unknown[]) => server.db.prepare(sql).get(...params) as T

/**
 * Checks the answer code here, so a failure to get a token shows up at this point and not later as
 * a refused order.
 */
async function submitToken(as = token): Promise<string> {
  const answer = await post(ORDER_TOKEN_PATH, {}, as)
  expect(answer.code).toBe(0)
  return answer.data as string
}

/** A free tag and an idle room of the demo shop, a technician (the demo employee by default), two projects. */
function order(extra: Record<string, unknown> = {}) {
  // Read anew at each call: once an opening has set a tag to '2', the next form takes another one.
  // The opening accepts only a tag of status '1'.
  const hand = one<{ id: number; type: string }>("SELECT hand_def_id AS id, hand_type AS type FROM hand_tags WHERE shop_id = ? AND hand_status = '1' ORDER BY sort_no LIMIT 1", DEMO_SHOP_ID)
  // An idle room is chosen for the form, although the opening itself looks the room up without
  // testing its status.
  const room = one<{ id: number }>("SELECT room_id AS id FROM rooms WHERE shop_id = ? AND room_status = '1' ORDER BY room_id DESC LIMIT 1", DEMO_SHOP_ID)
  const plain = one<{ id: number; name: string }>("SELECT service_id AS id, service_name AS name FROM services WHERE shop_id = ? AND service_name = '足浴按摩'", DEMO_SHOP_ID)
  const withSpecs = one<{ id: number; specsId: number; specsName: string }>(
    `SELECT s.service_id AS id, p.specs_id AS specsId, p.specs_name AS specsName FROM services s JOIN service_specs p ON p.service_id = s.service_id
     WHERE s.shop_id = ? AND s.service_name = '中药泡脚' ORDER BY p.sort_no LIMIT 1`,
    DEMO_SHOP_ID,
  )
  // `extra` is spread last, so a case can replace a field or add `submitToken`, which is not part
  // of the default form. The project ids are sent as text, while the `specsId` of the second line
  // goes out as a number.
  return {
    roomId: room.id,
    emId: DEMO_EM_ID,
    emType: 'b',
    handType: hand.type,
    handDefId: String(hand.id),
    projectList: [
      { projectId: String(plain.id), projectName: plain.name, projectNumb: 1, specsName: '', specsId: '', emWorkType: '1', workTypeText: '排钟' },
      { projectId: String(withSpecs.id), projectName: '中药泡脚', projectNumb: 2, specsName: withSpecs.specsName, specsId: withSpecs.specsId, emWorkType: '0', workTypeText: '点钟' },
    ],
    editInfo: { editUserId: DEMO_EM_ID, editFrom: 'emApp' },
    ...extra,
  }
}

describe('order opening', () => {
  it('opens a waiting clock that the technician’s clock list shows, and occupies the room and the tag', async () => {
    const body = order({ submitToken: await submitToken() })
    // The count is taken before the opening because the list may already hold clocks of this
    // technician; the test then looks for a growth of one.
    const before = ((await post(CLOCK_LIST_PATH, { orderStatusList: ['1', '10'] })).data as unknown[]).length
    const opened = await post(OPEN_ORDER_PATH, body)
    expect(opened.code).toBe(0)
    const { clockOrderId } = opened.data as { clockOrderId: number }

    const clocks = (await post(CLOCK_LIST_PATH, { orderStatusList: ['1', '10'] })).data as Record<string, unknown>[]
    expect(clocks.length).toBe(before + 1)
    const mine = clocks.find((c) => c.clockOrderId === clockOrderId)!
    // The clock takes its work type from the first line that has a duration, here '1', even though
    // the second line was sent with '0'.
    expect(mine).toMatchObject({ orderStatus: '1', waitMinute: 0, workType: '1' })
    // The empty `specsName` of the first line doesn't come back as an empty string; the field is
    // undefined in the list.
    expect((mine.clockOrderProjectVOList as Record<string, unknown>[]).map((l) => [l.projectName, l.specsName, l.projectNumb, l.emWorkType])).toEqual([
      ['足浴按摩', undefined, 1, '1'],
      ['中药泡脚', body.projectList[1].specsName, 2, '0'],
    ])
    expect(one<{ s: string }>('SELECT room_status AS s FROM rooms WHERE room_id = ?', body.roomId).s).toBe('2')
    expect(one<{ s: string }>('SELECT hand_status AS s FROM hand_tags WHERE hand_def_id = ?', Number(body.handDefId)).s).toBe('2')
    // Duration times number, summed over the lines: 60 minutes once and 45 minutes twice make 150.
    expect(one<{ b: number }>('SELECT booked_minutes AS b FROM clock_orders WHERE clock_order_id = ?', clockOrderId).b).toBe(60 + 45 * 2)
  })

  it('takes a token once: the same form sent twice opens one order', async () => {
    const body = order({ submitToken: await submitToken() })
    const count = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM clock_orders').n
    const before = count()
    // Both requests are sent before either answer is awaited. The one handled first marks the
    // token as used, and the other then finds `used_at` set and gets the message for a repeated
    // form.
    const [first, second] = await Promise.all([post(OPEN_ORDER_PATH, body), post(OPEN_ORDER_PATH, body)])
    expect([first.code, second.code === 0, second.msg]).toEqual([0, false, openOrderMessages.usedToken])
    expect(count()).toBe(before + 1)
  })

  it('keeps only the hash of a token and makes each one different', async () => {
    const a = await submitToken()
    const b = await submitToken()
    expect(a).not.toBe(b)
    // Reads the stored column directly, since the token is given out in plain form only in the
    // endpoint's answer.
    const stored = server.db.prepare('SELECT token_hash AS h FROM order_submit_tokens').all() as { h: string }[]
    expect(stored.map((r) => r.h)).not.toContain(a)
  })

  // The changes are functions because the table is built before any server exists. Several of them
  // look up ids in the database, which is possible only once `beforeEach` has run.
  it.each([
    ['no token', () => ({ submitToken: '' }), openOrderMessages.noToken],
    ['a made-up token', () => ({ submitToken: 'guess' }), openOrderMessages.badToken],
    ['an unknown room', () => ({ roomId: 99999 }), openOrderMessages.noRoom],
    ['a room of another shop', () => ({ roomId: one<{ id: number }>('SELECT room_id AS id FROM rooms WHERE shop_id = ? LIMIT 1', SECOND_SHOP_ID).id }), openOrderMessages.noRoom],
    ['a tag in use', () => ({ handDefId: String(one<{ id: number }>("SELECT hand_def_id AS id FROM hand_tags WHERE shop_id = ? AND hand_status = '2' LIMIT 1", DEMO_SHOP_ID).id) }), openOrderMessages.handInUse],
    ['an unknown tag', () => ({ handDefId: '1 OR 1=1' }), openOrderMessages.noHand],
    ['an unknown technician', () => ({ emId: 99999 }), openOrderMessages.noTechnician],
    ['no projects', () => ({ projectList: [] }), openOrderMessages.noProject],
    ['goods only', () => ({ projectList: [{ projectId: String(one<{ id: number }>("SELECT service_id AS id FROM services WHERE shop_id = ? AND project_duration IS NULL LIMIT 1", DEMO_SHOP_ID).id), emWorkType: '1' }] }), openOrderMessages.noClockProject],
  ])('refuses %s with a clear message and changes nothing', async (_name, change, message) => {
    const fresh = await submitToken()
    // The change is spread over a complete, valid form, so the changed field is the single reason
    // for the refusal. In the first two rows it replaces the fresh token itself.
    const body: Record<string, unknown> = { ...order({ submitToken: fresh }), ...change() }
    const orders = one<{ n: number }>('SELECT COUNT(*) AS n FROM clock_orders').n
    const answer = await post(OPEN_ORDER_PATH, body)
    expect([answer.code === 0, answer.msg]).toEqual([false, message])
    // The refusals happen before the transaction starts, so neither an order nor a used token is
    // left behind.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM clock_orders').n).toBe(orders)
    // The token of a refused form still works.
    if (body.submitToken === fresh) expect((await post(OPEN_ORDER_PATH, order({ submitToken: fresh }))).code).toBe(0)
  })

  it('accepts a token only from the employee and shop it was given to', async () => {
    // Employee 2 belongs to the same shop as the demo employee. The token is therefore genuine,
    // and only the employee in the lookup differs when the demo employee sends it.
    const other = issueShopToken(server.db, 2, DEMO_SHOP_ID, DEMO_BRAND_ID, 3600).token
    const theirs = await submitToken(other)
    expect((await post(OPEN_ORDER_PATH, order({ submitToken: theirs }))).msg).toBe(openOrderMessages.badToken)
  })

  it('lets a waiting idle technician wait, keeps one in service in service, and counts goods as lines without a clock', async () => {
    // Takes a technician of status '1', one of the two statuses that an opening changes to '2'.
    const idle = one<{ id: number }>("SELECT em_id AS id FROM shop_employees WHERE shop_id = ? AND em_clock_status = '1' LIMIT 1", DEMO_SHOP_ID).id
    // A service without a duration counts as goods: it becomes a line of the customer's order but
    // adds no minutes.
    const goods = one<{ id: number }>('SELECT service_id AS id FROM services WHERE shop_id = ? AND project_duration IS NULL LIMIT 1', DEMO_SHOP_ID).id
    const body = order({ emId: idle, submitToken: await submitToken() })
    body.projectList.push({ projectId: String(goods), projectName: '', projectNumb: 1, specsName: '', specsId: '', emWorkType: '1', workTypeText: '排钟' })
    const opened = await post(OPEN_ORDER_PATH, body)
    expect(opened.code).toBe(0)
    const status = (emId: number) => one<{ s: string }>('SELECT em_clock_status AS s FROM shop_employees WHERE shop_id = ? AND em_id = ?', DEMO_SHOP_ID, emId).s
    expect(status(idle)).toBe('2')
    // SQLite gives 1 or 0 for `IS NULL`, so `free: 1` marks a line tied to the customer's order
    // alone. Sorting by the line id keeps the sequence in which the lines were inserted.
    const kinds = server.db
      .prepare('SELECT project_order_type AS t, clock_order_id IS NULL AS free FROM clock_order_projects WHERE clock_customer_order_id = ? ORDER BY clock_project_order_id')
      .all((opened.data as { clockCustomerOrderId: number }).clockCustomerOrderId)
    expect(kinds).toEqual([{ t: '1', free: 0 }, { t: '1', free: 0 }, { t: '2', free: 1 }])
    // The order so far was for another technician, so this is the demo employee's starting status.
    // The order opened next is for the demo employee and has to leave the '3' as it is.
    expect(status(DEMO_EM_ID)).toBe('3')
    expect((await post(OPEN_ORDER_PATH, order({ submitToken: await submitToken() }))).code).toBe(0)
    expect(status(DEMO_EM_ID)).toBe('3')
  })
})
