/*
 * Drives the room picker against a fake server and a fake navigator, both rebuilt for each test. A
 * test opens the picker, scrolls to ask for further pages and answers each request by hand, so it
 * can look at the list between two answers. Marks are read from the rooms' own choose flags, and
 * the outcome of a tap from the values handed to the navigator's back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '@/utils/log'
import { roomsOf, type RoomInfoVO } from '@/pages/Home/entity/room_status'
import { answerFrom, fakeApi, floorOf, flush } from '@/pages/Home/controllers/paged_loader_fixture'
import { fakeNav } from './picker_fixture'
import { SelectRoomController } from './select_room_controller'

let server: ReturnType<typeof fakeApi>
let nav: ReturnType<typeof fakeNav>
// Types of 25, 10 and 25 rooms: pages of 20 cut the first and the last type.
const rooms = floorOf([25, 10, 25])

beforeEach(() => {
  vi.useFakeTimers()
  setLogSink(() => undefined)
  server = fakeApi()
  nav = fakeNav(['/openOrder', '/selectRoom'])
})

afterEach(() => {
  setLogSink(null)
  vi.useRealTimers()
})

function picker(form: Record<string, unknown> = { roomId: '' }) {
  const c = new SelectRoomController({ api: server.api, nav: nav.nav, args: form })
  c.onInit()
  return c
}

async function loadPages(c: SelectRoomController, pages: number) {
  for (let p = 1; p <= pages; p++) {
    // Opening the picker already asked for page 1, so scrolling starts with page 2; request p is
    // then server.calls[p - 1].
    if (p > 1) c.roomScrollController.update(1000, 1000)
    answerFrom(server.calls[p - 1], rooms)
    await flush()
  }
}

const marked = (c: SelectRoomController) =>
  c.roomTypeGroups.value.flatMap(roomsOf).filter((r) => r.choose).map((r) => r.roomId)

describe('room picker', () => {
  it('asks for 20 rooms a page of the filter "0" when it opens', () => {
    picker()
    expect(server.calls[0].body).toEqual({ pageNum: 1, pageSize: 20, roomStatus: '0' })
  })

  // Each row ends with the marks expected after pages 1, 2 and 3. Room 50 falls in the third page
  // (rooms 41 to 60), so nothing is marked before it, while room 3 must stay marked as later pages
  // are merged in.
  it.each([
    ['no room in the form', '', [[], [], []]],
    ['a room of the first page', '3', [[3], [3], [3]]],
    ['a room of the third page, given as a number', 50, [[], [], [50]]],
    ['a room the shop does not have', '999', [[], [], []]],
  ])('marks %s once its page has arrived', async (_name, roomId, afterEachPage) => {
    const c = picker({ roomId })
    const seen: unknown[][] = []
    for (let p = 1; p <= 3; p++) {
      if (p > 1) c.roomScrollController.update(1000, 1000)
      answerFrom(server.calls[p - 1], rooms)
      await flush()
      seen.push(marked(c))
    }
    expect(seen).toEqual(afterEachPage)
  })

  it('merges the types cut by the page ends under one heading each', async () => {
    const c = picker()
    await loadPages(c, 3)
    expect(c.roomTypeGroups.value.map((g) => [g.roomTypeId, roomsOf(g).length])).toEqual([
      [1, 25],
      [2, 10],
      [3, 25],
    ])
    // The 60 rooms fill three pages exactly, so no short page announces the end; scrolling on must
    // still send no fourth request.
    c.roomScrollController.update(1000, 1000)
    expect(server.calls.length).toBe(3)
  })

  it('starts again from page 1 with an empty list on a filter change', async () => {
    const c = picker()
    await loadPages(c, 2)
    c.changeStatus('2')
    // The third request is still unanswered here: the list is emptied by the filter change itself,
    // not by the new answer.
    expect([c.roomTypeGroups.value.length, c.currentPage.value, server.calls[2].body]).toEqual([0, 1, { pageNum: 1, pageSize: 20, roomStatus: '2' }])
  })

  it('closes once with the tapped room, of any status, marked alone', async () => {
    const c = picker({ roomId: '3' })
    await loadPages(c, 1)
    const occupied = roomsOf(c.roomTypeGroups.value[0]).findIndex((r) => r.roomStatus === '2')
    c.selectRoom(0, occupied)
    // This position holds a room too, so only the earlier choice can stop a second back.
    c.selectRoom(0, 0)
    expect(nav.backs).toHaveLength(1)
    const room = nav.backs[0] as RoomInfoVO
    expect([room.roomStatus, room.choose, marked(c)]).toEqual(['2', true, [room.roomId]])
  })

  // The first case has no such group; the second has the group but an index past its last room.
  it.each([
    [5, 0],
    [0, 99],
  ])('ignores a tap on a position without a room (%i, %i)', async (group, index) => {
    const c = picker()
    await loadPages(c, 1)
    c.selectRoom(group, index)
    expect(nav.backs).toEqual([])
  })
})
