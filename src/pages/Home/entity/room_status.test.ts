/*
 * Checks how a room's status code becomes the look of its card and, for status '2', the lines of
 * its body. The second group decorates a room in place before reading its lines, since the time
 * texts they show are keys that the decoration adds.
 */
import { describe, expect, it } from 'vitest'
import { decorateRoom, roomDetailLines, roomStatusLook, type RoomInfoVO } from './room_status'

describe('RoomStatus', () => {
  // The number 2 reads like '2' because codes are turned into text first; '7' and undefined both
  // fall to the unknown look.
  it.each([
    ['1', '空闲', 0xffdef0d7, false],
    ['2', '占用', 0xfffdefdf, true],
    ['3', '占用', 0xfffdefdf, false],
    ['4', '已结账', 0xfffdefdf, false],
    ['7', '', 0xfffdefdf, false],
    [2, '占用', 0xfffdefdf, true],
    [undefined, '', 0xfffdefdf, false],
  ])('code %s reads %s', (code, text, color, details) => {
    expect(roomStatusLook(code)).toEqual({ text, color, showsDetails: details })
  })
})

describe('room card details', () => {
  const occupied = (extra: Partial<RoomInfoVO>): RoomInfoVO => {
    const room: RoomInfoVO = { roomStatus: '2', ...extra }
    decorateRoom(room)
    return room
  }
  // Marks an alert line with a leading "!", so that one string compares both text and flag; null
  // stays null.
  const texts = (room: RoomInfoVO) => roomDetailLines(room)?.map((l) => (l.alert ? `!${l.text}` : l.text)) ?? null

  it.each([
    ['a room whose customers wait shows only the waiting lines', { isWaiting: '1', waitMinutes: 12, serviceMinutes: 5 }, ['!等待技师上钟', '已等待12分钟']],
    [
      'a running service',
      { earliestStartTime: '10:05', latestEndTime: '11:35', serviceMinutes: 20, occupiedDuration: 25 },
      ['10:05~11:35', '已服务20分钟', '已占用25分钟'],
    ],
    [
      'an ended, paid service without occupancy time',
      { earliestStartTime: '09:00', latestEndTime: '10:00', isCheckout: '1' },
      ['09:00~10:00(已结账)', '服务结束，顾客休息中', '已占用0分钟'],
    ],
    ['no times at all', { serviceMinutes: 0 }, ['~', '已服务0分钟', '已占用0分钟']],
  ])('%s', (_name, extra, lines) => {
    expect(texts(occupied(extra))).toEqual(lines)
  })

  it.each(['1', '3', '4', 'x'])('status %s shows the idle picture instead', (status) => {
    // isWaiting is set to prove that the status is asked first: with '2' this room would show the
    // waiting lines.
    const room: RoomInfoVO = { roomStatus: status, isWaiting: '1' }
    decorateRoom(room)
    expect(roomDetailLines(room)).toBeNull()
  })
})
