/*
 * Drives the room board through its public calls and scroll position, with a fake server whose
 * requests stay open until the test answers them. That makes it possible to scroll, change the
 * filter or close the board while a page is under way, and to answer out of order. `server.calls`
 * holds the requests in the order sent, so its indexes also show that no extra request went out.
 * After an answer, `flush` must run before the board is inspected. The last block tests the
 * merging of pages on its own, without a controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '@/utils/log'
import type { RoomTypeVO } from '../entity/room_status'
import { countRooms, mergeRoomPage, ROOM_LIST_URL } from './paged_loader'
import { answerFrom, fakeApi, floorOf, flush, roomPage } from './paged_loader_fixture'
import { RoomListController } from './room_list_controller'

let server: ReturnType<typeof fakeApi>
let logged: string[]

beforeEach(() => {
  // `flush` waits on promise callbacks only, so it keeps working while the timers are faked.
  vi.useFakeTimers()
  server = fakeApi()
  logged = []
  setLogSink((line) => logged.push(line))
})

afterEach(() => {
  setLogSink(null)
  vi.useRealTimers()
})

function board() {
  const c = new RoomListController(server.api)
  // Called by hand because no registry is involved; without it no scroll listener is attached and
  // moving the list would request nothing.
  c.onInit()
  return c
}

/**
 * 900 is past the threshold of 950 - 100 = 850, so this position counts as near the end.
 */
const scrollToEnd = (c: RoomListController) => c.roomScrollController.update(900, 950)
const pagesAsked = () => server.calls.map((call) => call.body.pageNum)
const headings = (c: RoomListController) => c.roomTypeGroups.value.map((g) => `${g.roomTypeName}:${(g.roomInfoVOS as unknown[]).length}`)

describe('room board paging', () => {
  it('loads 17 rooms in pages of 7 as the list nears its end, one page request at a time', async () => {
    const rooms = floorOf([17])
    const c = board()
    c.changeStatus('0')
    expect(server.calls[0]).toMatchObject({ url: ROOM_LIST_URL, body: { pageNum: 1, pageSize: 7, roomStatus: '0' } })
    answerFrom(server.calls[0], rooms)
    await flush()
    expect(countRooms(c.roomTypeGroups.value)).toBe(7)

    // Three movements, one request: the first sets the loading flag, and the other two return
    // early until page 2 is answered.
    scrollToEnd(c)
    scrollToEnd(c)
    scrollToEnd(c)
    expect(pagesAsked()).toEqual([1, 2])
    answerFrom(server.calls[1], rooms)
    await flush()
    expect(countRooms(c.roomTypeGroups.value)).toBe(14)
    expect(c.currentPage.value).toBe(2)

    // Page 3 holds the remaining 17 - 14 = 3 rooms.
    scrollToEnd(c)
    answerFrom(server.calls[2], rooms)
    await flush()
    expect(countRooms(c.roomTypeGroups.value)).toBe(17)
    // Still near the end, but 17 rooms shown against a total of 17 leaves nothing to ask for.
    scrollToEnd(c)
    expect(pagesAsked()).toEqual([1, 2, 3])
    // One group of 17, its heading once.
    expect(headings(c)).toEqual(['类型1:17'])
  })

  // With an extent of 950 the limit is 850, itself included. For a list shorter than its view the
  // limit is 0 - 100 = -100, so position 0 already passes.
  it.each([
    ['far from the end', 0, 950, false],
    ['101 pixels before the end', 849, 950, false],
    ['exactly 100 pixels before the end', 850, 950, true],
    ['a list shorter than its view', 0, 0, true],
  ])('asks for the next page only near the end: %s', async (_name, pixels, extent, asks) => {
    const c = board()
    c.changeStatus('0')
    // 20 rooms with 7 shown leave more to load, so the scroll position alone decides the outcome.
    answerFrom(server.calls[0], floorOf([20]))
    await flush()
    c.roomScrollController.update(pixels, extent)
    expect(server.calls.length).toBe(asks ? 2 : 1)
  })

  it('keeps the page of a failed request, logs it and asks for it again on the next movement', async () => {
    const rooms = floorOf([10, 10])
    const c = board()
    c.changeStatus('0')
    answerFrom(server.calls[0], rooms)
    await flush()
    scrollToEnd(c)
    server.calls[1].answer({ ok: false, code: 1002, msg: '连接超时' })
    await flush()
    expect(logged).toContain('1002, 连接超时')
    expect(c.currentPage.value).toBe(1)
    expect(countRooms(c.roomTypeGroups.value)).toBe(7)
    scrollToEnd(c)
    // The page number stayed at 1 and the loading flag was released, so the next movement works
    // out 1 + 1 = 2 again.
    expect(pagesAsked()).toEqual([1, 2, 2])
    answerFrom(server.calls[2], rooms)
    await flush()
    // Page 2 brings rooms 8 to 14: three more of type 1, which join the 7 shown, and four of type
    // 2, which open a new group.
    expect(headings(c)).toEqual(['类型1:10', '类型2:4'])
  })

  it('drops the answers of an earlier filter, also a page still under way', async () => {
    const all = floorOf([20])
    // Statuses cycle through four values, so rooms 1, 5, 9, 13 and 17 match: five rooms, which fit
    // on one page.
    const idle = all.filter((r) => r.roomStatus === '1')
    const c = board()
    c.changeStatus('0')
    answerFrom(server.calls[0], all)
    await flush()
    // Leaves page 2 of filter "0" unanswered. The filter change must not wait for it, so its own
    // request goes out at once as the third call.
    scrollToEnd(c)
    c.changeStatus('1')
    expect(c.roomTypeGroups.value).toEqual([])
    expect(server.calls[2].body).toMatchObject({ pageNum: 1, roomStatus: '1' })
    answerFrom(server.calls[2], idle)
    // The late page belongs to an older generation and is dropped before it can touch the groups,
    // the page number or the loading flag.
    answerFrom(server.calls[1], all)
    await flush()
    expect(c.roomTypeGroups.value.flatMap((g) => (g.roomInfoVOS as { roomStatus: string }[]).map((r) => r.roomStatus))).toEqual(idle.map(() => '1'))
    expect(c.currentPage.value).toBe(1)
  })

  it('stops paging a filter after an empty page, whatever the total says', async () => {
    const c = board()
    c.changeStatus('0')
    server.calls[0].answer({ ok: true, data: roomPage(floorOf([7]), 1, 7) })
    await flush()
    // The first answer said 7, which would end the paging by count. Raising the total by hand lets
    // a second request out, so that the empty page is what stops the third: 7 of 30 rooms would
    // otherwise still ask for more.
    c.roomTotal.value = 30
    scrollToEnd(c)
    server.calls[1].answer({ ok: true, data: { list: [], totalCount: 30 } })
    await flush()
    scrollToEnd(c)
    expect(pagesAsked()).toEqual([1, 2])
    expect(countRooms(c.roomTypeGroups.value)).toBe(7)
  })

  // Such answers count as unusable and are discarded before anything is written, so the total of
  // 9, page 1 and the 7 rooms of the first answer remain.
  it.each([
    ['data that is no map', [1, 2]],
    ['no totalCount', { list: [] }],
    ['a totalCount as text', { list: [], totalCount: '17' }],
    ['a totalCount that is no integer', { list: [], totalCount: 1.5 }],
  ])('leaves the board as it was on %s', async (_name, data) => {
    const c = board()
    c.changeStatus('0')
    answerFrom(server.calls[0], floorOf([9]))
    await flush()
    scrollToEnd(c)
    server.calls[1].answer({ ok: true, data })
    await flush()
    expect([c.roomTotal.value, c.currentPage.value, countRooms(c.roomTypeGroups.value)]).toEqual([9, 1, 7])
  })

  it('reads a missing or broken list as no rooms and decorates every room it gets', async () => {
    const c = board()
    c.changeStatus('2')
    // The total is valid, so the answer is accepted: 4 is shown as the total although no group
    // arrives. The filter change below lifts the stop that this empty page puts on paging.
    server.calls[0].answer({ ok: true, data: { totalCount: 4 } })
    await flush()
    expect([c.roomTotal.value, c.roomTypeGroups.value.length]).toEqual([4, 0])

    c.changeStatus('0')
    // Mixes usable entries with junk at both levels. The null group and the room "x" are filtered
    // out, while a group without a room list is kept as it came. Status "9" is unknown and gets an
    // empty text, yet the room stays on the board.
    const data = {
      totalCount: 3,
      list: [
        null,
        { roomTypeId: 1, roomTypeName: 'A', roomInfoVOS: [{ roomId: 1, roomStatus: '3' }, 'x', { roomId: 2, roomStatus: '9', earliestStartTime: '10:00' }] },
        { roomTypeId: 2, roomTypeName: 'B' },
      ],
    }
    server.calls[1].answer({ ok: true, data })
    await flush()
    const [a, b] = c.roomTypeGroups.value
    expect(a.roomInfoVOS).toEqual([
      expect.objectContaining({ roomId: 1, roomStatusText: '占用', statusColor: 0xfffdefdf, earliestStartTimeText: '', latestEndTimeText: '' }),
      expect.objectContaining({ roomId: 2, roomStatusText: '', statusColor: 0xfffdefdf, earliestStartTimeText: '10:00' }),
    ])
    expect([b.roomTypeName, b.roomInfoVOS]).toEqual(['B', undefined])
  })

  it('sends nothing and applies nothing once closed', async () => {
    const c = board()
    c.changeStatus('0')
    // Closing drops the answer still under way and detaches the scroll listener, so the near-end
    // position set below reaches nobody.
    c.onClose()
    answerFrom(server.calls[0], floorOf([5]))
    await flush()
    c.roomScrollController.update(0, 0)
    expect([server.calls.length, c.roomTypeGroups.value.length]).toEqual([1, 0])
  })
})

describe('mergeRoomPage', () => {
  const group = (id: number | string, ...rooms: number[]): RoomTypeVO => ({ roomTypeId: id, roomTypeName: `T${id}`, roomInfoVOS: rooms.map((roomId) => ({ roomId })) })
  // Writes a group as its id and room ids, for example "1:1,2"; a group without a room list ends
  // after the colon.
  const shape = (groups: RoomTypeVO[]) => groups.map((g) => `${g.roomTypeId}:${((g.roomInfoVOS as { roomId: number }[] | undefined) ?? []).map((r) => r.roomId).join(',')}`)

  // Only the last shown group and the first group of the page are compared, with their ids as
  // text. That is why type 1 appears twice once type 2 stands between, and why a continued group
  // without rooms vanishes into the shown one instead of adding an empty heading.
  it.each([
    ['an empty board takes the page', [], [group(1, 1, 2)], ['1:1,2']],
    ['an empty page adds nothing', [group(1, 1)], [], ['1:1']],
    ['a type cut by the page end continues', [group(1, 1, 2)], [group(1, 3), group(2, 4)], ['1:1,2,3', '2:4']],
    ['ids as number and as text are one type', [group(1, 1)], [group('1', 2)], ['1:1,2']],
    ['another type starts a new group', [group(1, 1)], [group(2, 2), group(1, 3)], ['1:1', '2:2', '1:3']],
    ['a continued group without rooms adds none', [group(1, 1)], [{ roomTypeId: 1 }, group(2, 2)], ['1:1', '2:2']],
  ])('%s', (_name, shown, page, expected) => {
    // The merge puts a new room list into the last shown group itself, so each row needs groups of
    // its own.
    expect(shape(mergeRoomPage(shown, page))).toEqual(expected)
  })
})
