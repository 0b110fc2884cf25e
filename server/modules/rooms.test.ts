/*
 * Checks the room list over a test server and the occupancy details as a plain function. The list
 * cases walk through the pages and compare counts, grouping, filters and shop separation with the
 * seeded rooms. The detail cases pass hand-made rows and a fixed time, so the expected clock times
 * and minutes can be worked out exactly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../core/test_server'
import { SECOND_SHOP_ID } from '../world/seed'
import { chinaDateTimeText } from '../world/queries'
import { ROOM_LIST_PATH, roomDetails } from './rooms'

interface Room {
  roomId: number
  roomStatus: string
  [key: string]: unknown
}
interface Group {
  roomTypeId: number
  roomTypeName: string
  roomInfoVOS: Room[]
}
interface Page {
  list: Group[]
  totalCount: number
}

let server: TestServer
let token: string

// One server is shared by the tests, which is possible because they only read the room list.
beforeAll(async () => {
  server = await testServer()
  token = server.shopToken()
})
afterAll(() => server.close())

const page = (body: Record<string, unknown>, as = token) => server.dataOf<Page>(ROOM_LIST_PATH, body, as)

async function allPages(roomStatus: string, pageSize: number) {
  const pages: Page[] = []
  // Stops at the first empty page, which is how the end of the list shows itself; the bound of 100
  // keeps a list that never ends from hanging the test.
  for (let pageNum = 1; pageNum < 100; pageNum++) {
    const p = await page({ pageNum, pageSize, roomStatus })
    if (p.list.length === 0) break
    pages.push(p)
  }
  return pages
}

const roomsOf = (p: Page) => p.list.flatMap((g) => g.roomInfoVOS)

describe('room list', () => {
  it('pages the 60 rooms of the shop by type, a type cut by a page end continuing on the next page', async () => {
    const pages = await allPages('0', 7)
    // Eight full pages of 7 make 56 rooms, which leaves 4 for the ninth.
    expect(pages.map((p) => roomsOf(p).length)).toEqual([7, 7, 7, 7, 7, 7, 7, 7, 4])
    expect(pages.every((p) => p.totalCount === 60)).toBe(true)
    const ids = pages.flatMap(roomsOf).map((r) => r.roomId)
    // 60 different ids mean that no room was repeated or skipped at a page end.
    expect(new Set(ids).size).toBe(60)
    // The first type has 10 rooms: 7 on page 1, its last 3 at the head of page 2.
    expect(pages[0].list.map((g) => [g.roomTypeId, g.roomInfoVOS.length])).toEqual([[pages[0].list[0].roomTypeId, 7]])
    expect(pages[1].list[0]).toMatchObject({ roomTypeId: pages[0].list[0].roomTypeId, roomTypeName: pages[0].list[0].roomTypeName })
    // The 3 remaining rooms of the first type and 4 of the next fill the page of 7.
    expect(pages[1].list.map((g) => g.roomInfoVOS.length)).toEqual([3, 4])
    expect(new Set(pages.flatMap(roomsOf).map((r) => r.roomStatus))).toEqual(new Set(['1', '2', '3', '4']))
  })

  it.each([
    ['1', ['1']],
    ['2', ['2', '3', '4']],
  ])('filter %s shows rooms of the statuses %j only, counted over all pages', async (filter, statuses) => {
    const pages = await allPages(filter, 20)
    const rooms = pages.flatMap(roomsOf)
    // `totalCount` has to count the filtered rooms, not the whole shop and not just one page.
    expect(rooms.length).toBe(pages[0].totalCount)
    expect(rooms.every((r) => statuses.includes(r.roomStatus))).toBe(true)
  })

  // A size of 1000 is cut to 100, more than the 60 rooms there are. Sizes of 0 and -5 become 1, an
  // unreadable size becomes 20, and an unreadable page number means page 1.
  it.each([
    [{ pageSize: 1000 }, 60],
    [{ pageSize: 0 }, 1],
    [{ pageSize: -5 }, 1],
    [{ pageSize: 'x' }, 20],
    [{ pageNum: 'x', pageSize: 7 }, 7],
  ])('clamps the page of %j to %i rooms', async (body, rooms) => {
    expect(roomsOf(await page({ roomStatus: '0', pageNum: 1, ...body })).length).toBe(rooms)
  })

  it('refuses an unknown filter and lists only the token’s shop', async () => {
    const refused = await server.post(ROOM_LIST_PATH, { pageNum: 1, pageSize: 7, roomStatus: "0' OR 1=1" }, { token_vj_em: token })
    expect(refused.code).not.toBe(0)
    const second = await page({ pageNum: 1, pageSize: 100, roomStatus: '0' }, server.shopToken(SECOND_SHOP_ID))
    expect(second.totalCount).toBe(18)
  })

  it('gives every occupied room its orders and beds, and every room its status', async () => {
    const rooms = (await allPages('2', 100)).flatMap(roomsOf)
    // Only rooms of status '2' have their orders looked up, so the fields are checked on these.
    const detailed = rooms.filter((r) => r.roomStatus === '2')
    expect(detailed.length).toBeGreaterThan(0)
    for (const r of detailed) {
      expect(r).toMatchObject({ clockOrderCount: expect.any(Number), roomBedNum: expect.any(Number), occupiedDuration: expect.any(Number) })
      expect(['0', '1']).toContain(r.isWaiting)
    }
    expect(rooms.filter((r) => r.roomStatus === '4').every((r) => r.isCheckout === '1')).toBe(true)
  })
})

describe('room details', () => {
  // Fixed at 10:00 China time, so `ago(40)` is 09:20 and the expected times don't depend on the
  // machine's clock or zone.
  const now = Date.parse('2024-05-01T10:00:00+08:00')
  const ago = (m: number) => chinaDateTimeText(now - m * 60_000)
  const room = { room_id: 1, room_type_id: 1, room_type_name: 'A', room_name: '101', room_bed_num: 2, room_status: '2', occupied_at: ago(40) }
  // `created`, `started` and `ended` are minutes before `now`; null stands for a clock that has
  // not started or not ended.
  const order = (order_status: string, created: number, started: number | null, booked = 60, ended: number | null = null) => ({
    room_id: 1,
    order_status,
    create_time: ago(created),
    up_clock_time: started === null ? null : ago(started),
    down_clock_time: ended === null ? null : ago(ended),
    booked_minutes: booked,
  })

  // Waiting reports the longest wait, 12 of 12 and 5 minutes. A start 25 minutes ago is 09:35, and
  // 60 booked minutes put the end at 10:35. The finished clock ran from 08:40 to 09:40.
  it.each([
    ['customers waiting for their technicians', [order('1', 12, null), order('1', 5, null)], { clockOrderCount: 2, isWaiting: '1', waitMinutes: 12, occupiedDuration: 40 }, ['serviceMinutes', 'earliestStartTime']],
    ['a service running', [order('10', 30, 25, 60), order('1', 3, null)], { isWaiting: '0', earliestStartTime: '09:35', latestEndTime: '10:35', serviceMinutes: 25 }, ['waitMinutes']],
    ['a service over', [order('30', 90, 80, 60, 20)], { earliestStartTime: '08:40', latestEndTime: '09:40' }, ['serviceMinutes', 'waitMinutes']],
  ])('%s', (_name, orders, expected, absent) => {
    const details = roomDetails(room, orders, now)
    expect(details).toMatchObject(expected)
    // The fields have to be missing altogether; a key with the value null would fail here.
    for (const key of absent) expect(details).not.toHaveProperty(key)
  })
})
