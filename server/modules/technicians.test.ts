/*
 * Checks the technician status endpoint through HTTP-style posts to one test server, which the
 * whole suite shares because its cases only read. A helper posts a status filter and flattens the
 * returned groups, so a case can look at the grouping or at all technicians at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../core/test_server'
import { TECHNICIAN_STATUS_PATH } from './technicians'

interface Technician {
  emId: number
  emClockStatus: string
  roomName?: string
  /**
   * Present for status '2' only; status '3' carries restMinute and overMinute instead, and '1' and
   * '5' carry none of the three.
   */
  waitMinute?: number
  restMinute?: number
  overMinute?: number
  [key: string]: unknown
}

let server: TestServer
let token: string

beforeAll(async () => {
  server = await testServer()
  token = server.shopToken()
})
afterAll(() => server.close())

const post = (path: string, body: Record<string, unknown>) => server.dataOf(path, body, token)

const technicians = async (emClockStatus: string) => {
  const groups = (await post(TECHNICIAN_STATUS_PATH, { emClockStatus })) as { emType: string; emClockStatusList: Technician[] }[]
  return { groups, all: groups.flatMap((g) => g.emClockStatusList) }
}

describe('technician status list', () => {
  it('groups the 40 technicians of the shop in two employee types with every status', async () => {
    const { groups, all } = await technicians('0')
    expect(groups.map((g) => g.emType)).toEqual(['b', 's'])
    expect(all.length).toBe(40)
    // Comparing sets proves both directions: each of the four statuses occurs at least once, and
    // no other value slips in.
    expect(new Set(all.map((t) => t.emClockStatus))).toEqual(new Set(['1', '2', '3', '5']))
    expect(all[0]).toMatchObject({ emName: expect.any(String), emSex: expect.stringMatching(/^[12]$/), pointClockCount: expect.any(Number), turnClockCount: expect.any(Number), createClockCount: expect.any(Number) })
  })

  it.each(['1', '2', '3', '5'])('filter %s lists technicians of that status only', async (status) => {
    const { all } = await technicians(status)
    // Needed because every() is true for an empty list, so the next check alone would pass with no
    // technicians.
    expect(all.length).toBeGreaterThan(0)
    expect(all.every((t) => t.emClockStatus === status)).toBe(true)
  })

  it('gives a waiting technician the room and the wait, one in service the room and the rest or overtime', async () => {
    const { all } = await technicians('0')
    for (const t of all.filter((x) => x.emClockStatus === '2')) expect(t).toMatchObject({ roomName: expect.any(String), waitMinute: expect.any(Number) })
    const running = all.filter((x) => x.emClockStatus === '3')
    for (const t of running) expect(t).toMatchObject({ roomName: expect.any(String), restMinute: expect.any(Number), overMinute: expect.any(Number) })
    // The data must hold a clock past its booked time, where the rest stops at 0 and the overtime
    // counts up.
    expect(running.some((t) => t.restMinute === 0 && t.overMinute! > 0)).toBe(true)
    for (const t of all.filter((x) => x.emClockStatus === '1' || x.emClockStatus === '5')) expect(t).not.toHaveProperty('roomName')
  })

  it('refuses a status outside the table', async () => {
    // '4' lies between accepted codes, so a plain range check from 1 to 5 would fail here.
    expect((await server.post(TECHNICIAN_STATUS_PATH, { emClockStatus: '4' }, { token_vj_em: token })).code).not.toBe(0)
  })
})
