// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { decorateRoom, type RoomInfoVO } from '../entity/room_status'
import RoomCard from './room_card.vue'

/**
 * decorateRoom works on the object in place, so the same object is returned after it. The case's
 * fields are spread last and win over the defaults, which give the "1/2" of most headers: one
 * clock order, two beds.
 */
const room = (fields: RoomInfoVO): RoomInfoVO => {
  const r: RoomInfoVO = { roomName: '101', clockOrderCount: 1, roomBedNum: 2, ...fields }
  decorateRoom(r)
  return r
}
/**
 * Full service details, also given to rooms that must not show them: the waiting room shows its
 * wait instead, and status 3 shows the picture.
 */
const served = { earliestStartTime: '08:10', latestEndTime: '09:40', serviceMinutes: 35, occupiedDuration: 50 }
/**
 * Not a text of the card but a token: the test adds it to the lines when the body has a picture,
 * so that one array describes either kind of body.
 */
const idle = 'idle picture'
const red = 'red'

/**
 * The rooms are built and decorated while this table is evaluated, before any case runs. The
 * unknown status pins the fallback: no status name after the dash, the colour of an occupied room
 * and the picture.
 */
const cases: { what: string; room: RoomInfoVO; header: string; colour: string; body: string[] }[] = [
  { what: 'idle', room: room({ roomStatus: '1', clockOrderCount: 0 }), header: '101-空闲 0/2', colour: '#def0d7', body: [idle] },
  {
    what: 'occupied, in service, paid',
    room: room({ roomStatus: '2', ...served, isCheckout: '1' }),
    header: '101-占用 1/2',
    colour: '#fdefdf',
    body: ['08:10~09:40(已结账)', '已服务35分钟', '已占用50分钟'],
  },
  {
    what: 'occupied, service ended, no occupied minutes',
    room: room({ roomStatus: '2', earliestStartTime: '08:10', latestEndTime: '09:40' }),
    header: '101-占用 1/2',
    colour: '#fdefdf',
    body: ['08:10~09:40', '服务结束，顾客休息中', '已占用0分钟'],
  },
  {
    what: 'occupied, waiting for the technician',
    room: room({ roomStatus: '2', ...served, isWaiting: '1', waitMinutes: 12 }),
    header: '101-占用 1/2',
    colour: '#fdefdf',
    body: [`等待技师上钟 ${red}`, '已等待12分钟'],
  },
  { what: 'occupied without details', room: room({ roomStatus: '3', ...served }), header: '101-占用 1/2', colour: '#fdefdf', body: [idle] },
  { what: 'paid', room: room({ roomStatus: '4', roomBedNum: 3 }), header: '101-已结账 1/3', colour: '#fdefdf', body: [idle] },
  { what: 'an unknown status', room: room({ roomStatus: '9' }), header: '101- 1/2', colour: '#fdefdf', body: [idle] },
]

describe('RoomCard', () => {
  it.each(cases)('$what', ({ room, header, colour, body }) => {
    const w = mount(RoomCard, { props: { room } })
    const head = w.find('.room-card__header')
    expect(`${w.find('.room-card__name').text()} ${w.find('.room-card__beds').text()}`).toBe(header)
    expect((head.element as HTMLElement).style.backgroundColor).toBe(colour)
    const picture = w.find('.room-card__body img')
    // An alert line gets the token appended, so a line that gains or loses its alert class fails
    // just as a changed text does.
    const lines = w.findAll('.room-card__line').map((l) => (l.classes('is-alert') ? `${l.text()} ${red}` : l.text()))
    if (picture.exists()) {
      expect(picture.attributes('src')).toMatch(/\/zq\/s\/01\/73\/6870d13becdc7b82f908afa1\.png$/)
      // Added after the texts, so a card showing both lines and picture would end in an extra
      // entry and match no case.
      lines.push(idle)
    }
    expect(lines).toEqual(body)
    // The card offers no action of its own in any of these states.
    expect(w.find('button').exists()).toBe(false)
  })
})
