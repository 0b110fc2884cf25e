/*
 * Checks the decoration of a status answer and the two texts of a technician card. Groups are
 * changed in place and returned with an index of positions, so the first tests look at both; the
 * card texts are computed from a single technician and need no decoration before.
 */
import { describe, expect, it } from 'vitest'
import { decorateTechnicianGroups, technicianCountParts, technicianRoomLine, type EmClockStatusVO } from './technician_clock_status'

describe('decorateTechnicianGroups', () => {
  it('heads every group "技师", copies its type and the status look onto its technicians and indexes them', () => {
    const data = [
      { emType: 'b', emClockStatusList: [{ emId: 5, emClockStatus: '5' }, { emId: '6', emClockStatus: '2' }] },
      { emType: 's', emClockStatusList: [] },
      { emType: 'x' },
    ]
    const { groups, indexMap } = decorateTechnicianGroups(data)
    expect(groups.map((g) => g.emTypeName)).toEqual(['技师', '技师', '技师'])
    expect(groups[0].emClockStatusList).toEqual([
      expect.objectContaining({ emType: 'b', emTypeName: '技师', choose: false, statusText: '休息中', bgColor1: 0xffe2e2e2, bgColor2: 0xfff7f8fa }),
      expect.objectContaining({ statusText: '等待上钟', bgColor1: 0xffffafaf, bgColor2: 0x0fee3636 }),
    ])
    // Keys are text, so the number 5 is found under '5'; each value is [group, position].
    expect(indexMap).toEqual({ '5': [0, 0], '6': [0, 1] })
  })

  // '0' is a row of the table but has null colours, so the lookup skips it and the card gets the
  // grey look.
  it.each([
    ['a status sent as a number', 3],
    ['a code the table lacks', '4'],
    ['the filter code', '0'],
    ['no status', undefined],
  ])('gives %s the plain look and still shows the others', (_name, status) => {
    // The null entry is dropped before the loop, which is why three entries give two technicians.
    const { groups } = decorateTechnicianGroups([{ emType: 'b', emClockStatusList: [{ emId: 1, emClockStatus: status }, { emId: 2, emClockStatus: '1' }, null] }])
    const list = groups[0].emClockStatusList as EmClockStatusVO[]
    expect(list.map((t) => [t.emId, t.statusText, t.bgColor1 != null, t.bgColor2 != null])).toEqual([
      [1, '未知状态', true, true],
      [2, '空闲中', true, true],
    ])
  })

  it.each([{}, 'x', null, 12])('reads %j as no groups', (data) => {
    expect(decorateTechnicianGroups(data).groups).toEqual([])
  })
})

describe('technician card lines', () => {
  // A remaining time above 0 wins; at 0 or absent the line turns to overMinute. The text '4'
  // counts as 4, and an empty name shows like an absent one.
  it.each([
    [{ emClockStatus: '2', roomName: '101', waitMinute: 7 }, '101房间,已等待7分钟'],
    [{ emClockStatus: '3', roomName: '102', restMinute: 1, overMinute: 0 }, '102房间,剩余1分钟'],
    [{ emClockStatus: '3', roomName: '102', restMinute: 0, overMinute: 9 }, '102房间,超时9分钟'],
    [{ emClockStatus: '3', roomName: '102', restMinute: '4' }, '102房间,剩余4分钟'],
    [{ emClockStatus: '3' }, '--房间,超时0分钟'],
    [{ emClockStatus: '2', roomName: '' }, '--房间,已等待0分钟'],
    [{ emClockStatus: '1', roomName: '101', waitMinute: 3 }, null],
    [{ emClockStatus: '5', roomName: '101' }, null],
  ])('%j shows the room line %s', (em, line) => {
    expect(technicianRoomLine(em as EmClockStatusVO)).toBe(line)
  })

  it('counts the clocks by kind, absent counts as 0', () => {
    expect(technicianCountParts({ pointClockCount: 2, turnClockCount: 0, createClockCount: '3' } as unknown as EmClockStatusVO).join('')).toBe('点钟2个；排钟0个；加钟3个')
  })
})
