/*
 * Calls the hand tag list endpoint on one server and with one shop token, both made once before
 * the cases. The cases only read, so they can share that state and run in any order. Paging, the
 * status filter and the search are checked against the 300 tags numbered 001 to 300.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../core/test_server'
import { HAND_LIST_PATH } from './hand_tags'

let server: TestServer
let token: string

beforeAll(async () => {
  server = await testServer()
  token = server.shopToken()
})
afterAll(() => server.close())

const post = (path: string, body: Record<string, unknown>) => server.dataOf(path, body, token)

describe('hand tag list', () => {
  // The case's fields are spread last, so they override the defaults of first page, 100 rows and
  // any status.
  const tags = async (body: Record<string, unknown>) =>
    (await post(HAND_LIST_PATH, { pageNumb: 1, pageSize: 100, handStatus: '', ...body })) as { list: { handDefId: string; handNumber: string; handStatus: string; handType: string }[]; totalCount: number }

  it('pages the 300 tags by pageNumb, 100 at most', async () => {
    const first = await tags({})
    const third = await tags({ pageNumb: 3 })
    // A page size of 500 is cut to 100 rows, not refused.
    const big = await tags({ pageSize: 500 })
    expect([first.totalCount, first.list.length, third.list.length, big.list.length]).toEqual([300, 100, 100, 100])
    expect([first.list[0].handNumber, third.list[99].handNumber]).toEqual(['001', '300'])
    expect(typeof first.list[0].handDefId).toBe('string')
  })

  it.each([
    ['1', ['1']],
    ['2', ['2']],
  ])('filter %s shows tags of that status', async (handStatus, statuses) => {
    const { list } = await tags({ handStatus })
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((t) => statuses.includes(t.handStatus))).toBe(true)
  })

  it.each([
    ['12', (n: string) => n.includes('12')],
    ['', () => true],
    ['%', () => false],
    ['_', () => false],
    ['1_', () => false],
  ])('the search "%s" matches numbers containing it literally', async (handNumber, matches) => {
    const { list, totalCount } = await tags({ handNumber, pageSize: 100 })
    // Rebuilds the expected numbers without the database. For "12" these are 012, 112, 120 to 129
    // and 212, so 13 in all.
    const expected = Array.from({ length: 300 }, (_, i) => String(i + 1).padStart(3, '0')).filter(matches)
    expect(totalCount).toBe(expected.length)
    expect(list.map((t) => t.handNumber)).toEqual(expected.slice(0, 100))
  })
})
