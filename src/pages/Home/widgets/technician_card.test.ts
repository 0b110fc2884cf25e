// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { decorateTechnicianGroups, type EmClockStatusVO } from '../entity/technician_clock_status'
import { hexColour } from '@/widgets/view_parts_test_support'
import TechnicianCard from './technician_card.vue'

/**
 * The decorating function takes whole groups, so the technician is wrapped in a group of one. It
 * writes to the object itself, which is why `em` can be returned and the group dropped.
 */
const technician = (fields: EmClockStatusVO): EmClockStatusVO => {
  const em: EmClockStatusVO = { emId: 7, emName: '林小雨', roomName: '610', pointClockCount: 4, turnClockCount: 3, createClockCount: 0, ...fields }
  decorateTechnicianGroups([{ emType: 'b', emClockStatusList: [em] }])
  return em
}
/**
 * Icon code and colour, joined as the test reads them from the svg beside the name.
 */
const female = 'e60a #ff6f4e'
const male = 'e651 #46b6ef'

/**
 * `room` is null where the line must be absent, which is the case for idle and resting even though
 * every technician here has a roomName. `sex` is empty where no icon is drawn, as for emSex "0".
 * In service, the case with restMinute 1 shows the time left, the one with restMinute 0 and
 * overMinute 20 the time over.
 */
const cases: { what: string; em: EmClockStatusVO; badge: string; card: string; sex: string; room: string | null }[] = [
  { what: 'idle', em: technician({ emClockStatus: '1', emSex: '2' }), badge: '空闲中 #b8e0a7', card: 'rgba(48, 162, 0, 0.059)', sex: female, room: null },
  {
    what: 'waiting',
    em: technician({ emClockStatus: '2', emSex: '1', waitMinute: 30 }),
    badge: '等待上钟 #ffafaf',
    card: 'rgba(238, 54, 54, 0.059)',
    sex: male,
    room: '610房间,已等待30分钟',
  },
  {
    what: 'in service, time left',
    em: technician({ emClockStatus: '3', emSex: '2', restMinute: 1, overMinute: 0 }),
    badge: '上钟中 #fbd195',
    card: 'rgba(255, 136, 0, 0.059)',
    sex: female,
    room: '610房间,剩余1分钟',
  },
  {
    what: 'in service, over time',
    em: technician({ emClockStatus: '3', emSex: '0', restMinute: 0, overMinute: 20 }),
    badge: '上钟中 #fbd195',
    card: 'rgba(255, 136, 0, 0.059)',
    sex: '',
    room: '610房间,超时20分钟',
  },
  { what: 'resting', em: technician({ emClockStatus: '5', emSex: '1', waitMinute: 9 }), badge: '休息中 #e2e2e2', card: '#f7f8fa', sex: male, room: null },
]


describe('TechnicianCard', () => {
  it.each(cases)('$what', ({ em, badge, card, sex, room }) => {
    const w = mount(TechnicianCard, { props: { em } })
    // The card's own colour sits on the root element, the badge's on the pill inside it; both pass
    // through hexColour to be compared in one notation.
    expect(hexColour((w.element as HTMLElement).style.backgroundColor)).toBe(card)
    const pill = w.find('.technician-card__badge')
    expect(`${pill.text()} ${hexColour((pill.element as HTMLElement).style.backgroundColor)}`).toBe(badge)
    const icon = w.find('.technician-card__name svg')
    // A missing icon turns into an empty string rather than an error on reading its attributes, so
    // that one comparison covers both outcomes.
    expect(icon.exists() ? `${icon.attributes('data-code')} ${hexColour((icon.element as SVGElement).style.color)}` : '').toBe(sex)
    expect(w.find('.technician-card__name').text()).toBe('林小雨')
    const roomLine = w.find('.technician-card__room')
    // Null keeps an absent line apart from one that is there but empty.
    expect(roomLine.exists() ? roomLine.text() : null).toBe(room)
    // The same in every state, and a count of zero is written out, not left away.
    expect(w.find('.technician-card__counts').text()).toBe('点钟4个；排钟3个；加钟0个')
  })
})
