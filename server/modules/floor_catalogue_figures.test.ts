/*
 * Runs the catalogue, authorisation and achievements modules against the small floor world and
 * checks their answers. A new database is made before each test, and floorEndpoints calls a
 * module's handlers directly as employee 1 of shop 1 unless a session says otherwise. Many cases
 * rely on rows of another employee or of shop 2 that must stay out of the answer, so changes to
 * the fixture can alter what these tests prove.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type Database from 'better-sqlite3'
import { catalogueModule } from './catalogue'
import { authorizationModule } from './authorization'
import { achievementsModule } from './achievements'
import { floorEndpoints, floorWorld } from './floor_fixture'

let db: Database.Database
beforeEach(() => {
  db = floorWorld()
})

describe('catalogue', () => {
  const show = '/basics-service/web/to_b/serviceType/show_admin'
  const specs = '/basics-service/web/to_b/service_specs/select_specs_list_by_service_id'

  it('lists the shop’s categories with their services, take-out included and marked', () => {
    const answer = floorEndpoints(catalogueModule, db)(show, {})
    expect(answer.code).toBe(0)
    const list = (answer as { data: { servcie_list: Record<string, unknown>[] } }).data.servcie_list
    // These are shop 1's three categories in the order of their sort_no; the category of shop 2
    // must not appear.
    expect(list.map((t) => [t.serviceTypeName, t.serviceTypeNumb, t.isTakeOut])).toEqual([
      ['足疗', 'F01', '0'],
      ['外卖', '', '1'],
      ['推拿', '', '0'],
    ])
    // Prices are stored in cents and answered in whole units: 12800 becomes 128.
    expect(list[0].serviceEntityList).toEqual([
      { serviceId: '1', serviceName: '足疗60', price: 128, projectDuration: 60, isExistSpecs: '0', isCard: '0', serviceTypeId: '1' },
      { serviceId: '2', serviceName: '足疗90', price: 168, projectDuration: 90, isExistSpecs: '1', isCard: '0', serviceTypeId: '1' },
    ])
    // This service has no duration in the fixture. expect.anything() matches any value except null
    // and undefined, so the line fails as soon as a duration is made up for it.
    expect(list[2].serviceEntityList).toEqual([expect.not.objectContaining({ projectDuration: expect.anything() })])
  })

  // A text id works like the number. Service 1 has no specifications; service 5 has one but
  // belongs to shop 2, so it gives an empty list and not a refusal. A specification without a
  // price comes without the specsPrice key, as a null there would fail the comparison.
  it.each([
    [2, [{ specsId: 1, specsName: '加强', specsPrice: 188 }, { specsId: 2, specsName: '无价' }]],
    ['2', [{ specsId: 1, specsName: '加强', specsPrice: 188 }, { specsId: 2, specsName: '无价' }]],
    [1, []],
    [5, []],
    ['2 OR 1=1', []],
  ])('gives the specifications of service %o within the shop', (serviceId, expected) => {
    expect(floorEndpoints(catalogueModule, db)(specs, { serviceId })).toEqual({ code: 0, data: expected })
  })
})

describe('authorisation configuration', () => {
  const path = '/basics-service/web/to_b/shop_authorization_conf/select_admin_or_em_authorization'
  // The second column is who calls, the third whose row is asked for. An admin row with crewId 1
  // does exist in the fixture, so its refusal shows that a matching id is not enough: the crewType
  // has to be the employee's too.
  it.each([
    ['the cashier', { emId: 1 }, { endType: 'shop', crewType: '2', crewId: 1 }, { code: 0, data: expect.objectContaining({ cashier: '1', crewId: 1 }) }],
    ['an employee without a row', { emId: 2 }, { endType: 'shop', crewType: '2', crewId: 2 }, { code: 0, data: expect.objectContaining({ cashier: '0' }) }],
    ['another employee’s row', { emId: 2 }, { endType: 'shop', crewType: '2', crewId: 1 }, { code: 10003, msg: expect.any(String) }],
    ['an admin’s row', { emId: 1 }, { endType: 'shop', crewType: '1', crewId: 1 }, { code: 10003, msg: expect.any(String) }],
  ])('answers %s', (_name, session, body, expected) => {
    expect(floorEndpoints(authorizationModule, db)(path, body, session)).toEqual(expected)
  })
})

describe('daily and monthly figures', () => {
  const path = '/achroy-search/web/to_b/em_report/getEmDaily'
  // Runs after the outer hook, which has to create `db` first. The rows for employee 2 and shop 2
  // share the date 2024-03-01 with the caller's, so a missing filter would turn the expected 200
  // into a larger sum or a different figure.
  beforeEach(() => {
    db.exec(`
      INSERT INTO em_daily_figures (shop_id, em_id, report_date, ach_cents, xj_ach_cents, fine_money_cents) VALUES
        (1, 1, '2024-02-29', 10050, 9000, 500), (1, 1, '2024-03-01', 20000, 15000, 0), (1, 2, '2024-03-01', 99900, 0, 0), (2, 1, '2024-03-01', 77700, 0, 0);
      INSERT INTO em_monthly_pay (shop_id, em_id, month, ladder_reward_cents, base_pay_cents) VALUES (1, 1, '2024-03', 30000, 300000), (1, 1, '2024-02', 1000, NULL);
    `)
  })
  const ask = (body: Record<string, unknown>, session = {}) => floorEndpoints(achievementsModule, db)(path, body, session)
  const day = (date: string) => ({ isMonth: '0', month: '', startTime: `${date} 00:00:00`, endTime: `${date} 23:59:59`, emId: 1 })
  const month = (m: string) => ({ isMonth: '1', month: m, startTime: m, endTime: m, emId: 1 })

  // The last column lists keys that must be absent, not zero. February's pay row has a NULL base
  // pay, so basePay is left out while 1000 cents of reward give 10. A month with no rows still
  // answers 0 for ach and ladderReward, and a single day carries no ladderReward even when its
  // month has one.
  it.each([
    ['a day', day('2024-02-29'), { ach: 100.5, xjAch: 90, fineMoney: 5, roy: 0 }, ['ladderReward', 'basePay']],
    ['another day', day('2024-03-01'), { ach: 200, xjAch: 150, fineMoney: 0 }, ['ladderReward']],
    ['a month', month('2024-03'), { ach: 200, ladderReward: 300, basePay: 3000 }, []],
    ['a month without base pay', month('2024-02'), { ach: 100.5, ladderReward: 10 }, ['basePay']],
    ['a month without figures', month('2023-11'), { ach: 0, ladderReward: 0 }, ['basePay']],
  ])('answers %s with the employee’s own figures of the shop', (_name, body, figures, absent) => {
    const answer = ask(body)
    expect(answer).toEqual({ code: 0, data: expect.objectContaining(figures) })
    for (const key of absent) expect((answer as { data: object }).data).not.toHaveProperty(key)
  })

  // Asking for employee 2 while signed in as employee 1 is a matter of permission (10003);
  // malformed or reversed periods are bad parameters (10001).
  it.each([
    ['another employee', { ...day('2024-03-01'), emId: 2 }, 10003],
    ['a broken day', { ...day('2024-03-01'), startTime: '2024-03-01' }, 10001],
    ['a reversed range', { ...day('2024-03-01'), endTime: '2024-02-01 23:59:59' }, 10001],
    ['a broken month', month('2024-13'), 10001],
  ])('refuses %s', (_name, body, code) => {
    expect(ask(body).code).toBe(code)
  })
})
