// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, ref, type Component } from 'vue'
import { registry } from '@/framework'
import { viewLine } from '@/widgets/view_parts_test_support'
import { ClockListController } from '../controllers/clock_list_controller'
import { ScrollPosition } from '../controllers/paged_loader'
import ClockList from '../views/clock_list.vue'
import RoomGroups from './room_groups.vue'
import TechnicianGroups from './technician_groups.vue'
import { SelectHandController } from '@/pages/OpenOrder/controllers/select_hand_controller'
import { SelectProjectController } from '@/pages/OpenOrder/controllers/select_project_controller'
import SelectHand from '@/pages/OpenOrder/views/select_hand.vue'
import SelectProject from '@/pages/OpenOrder/views/select_project.vue'

// Some cases register a controller and others none; the reset keeps the latter from running with a
// stub left by the former.
afterEach(() => registry.reset())

/**
 * Maps picture paths to the short labels that appear in the expected lines, so that a case tells
 * which picture is shown and not merely that there is one.
 */
const pictures = { 'zq/s/01/72/685a2973ecdc7b82f90678b4.png': '[empty]', 'image/20220524/16533838379503tDCkXYj.png': '[no projects]' }

/**
 * `setup` is given for the views that take their data from a registered controller; the two boards
 * get an empty `groups` as a prop and need none.
 */
const cases: { what: string; view: Component; setup?: () => void; shown: string }[] = [
  {
    what: 'the clock list',
    view: ClockList,
    setup: () => registry.put(ClockListController, { clockOrders: ref([]), refreshCounters: () => {} } as unknown as ClockListController),
    shown: '[empty] 技师空闲中',
  },
  { what: 'the room board', view: { render: () => h(RoomGroups, { groups: [], position: new ScrollPosition() }) }, shown: '[empty] 暂无房间' },
  { what: 'the technician board', view: { render: () => h(TechnicianGroups, { groups: [] }) }, shown: '[empty] 暂无技师' },
  {
    what: 'the hand-tag picker',
    view: SelectHand,
    setup: () => registry.put(SelectHandController, { handList: ref([]), statusTabs: [], currentStatus: ref('') } as unknown as SelectHandController),
    shown: '[empty] 暂无手牌',
  },
  {
    what: 'the project picker',
    view: SelectProject,
    // Besides the empty lists the stub needs the scroll functions the view is wired to; they do
    // nothing, as scrolling plays no part here.
    setup: () =>
      registry.put(SelectProjectController, {
        serviceTypeList: ref([]), cartList: ref([]), showDetail: ref(false), attachScroller: () => {}, onServiceScroll: () => {},
      } as unknown as SelectProjectController),
    shown: '[no projects] 暂无项目',
  },
]

describe('empty lists', () => {
  it.each(cases)('$what', ({ view, setup, shown }) => {
    // Has to come before the mount, since the view looks its controller up while it is being set
    // up.
    setup?.()
    const w = mount(view)
    // The project picker marks its empty state with a class of its own, the other views with the
    // common one.
    const empty = w.find('.empty-state, .select-project__empty')
    expect(viewLine(empty.element, pictures)).toBe(shown)
  })

  // Each pair has one group with an empty item list and one with no list at all; both must be
  // taken as a group without items. The technician groups also share a name and differ in emType,
  // and must still give two headings.
  it.each([
    ['rooms', () => h(RoomGroups, { groups: [{ roomTypeId: 1, roomTypeName: '豪华包间', roomInfoVOS: [] }, { roomTypeId: 2, roomTypeName: '双人间' }], position: new ScrollPosition() }), ['豪华包间', '双人间']],
    ['technicians', () => h(TechnicianGroups, { groups: [{ emType: 'b', emTypeName: '技师', emClockStatusList: [] }, { emType: 's', emTypeName: '技师' }] }), ['技师', '技师']],
  ])('groups without %s show their headings, no empty state', (_what, render, headings) => {
    const w = mount({ render })
    // The empty state stands for a list without groups, not for groups without items.
    expect(w.find('.empty-state').exists()).toBe(false)
    // The text of the whole view is compared, so anything beyond the headings fails: the rooms
    // must give exactly "豪华包间双人间".
    expect(w.text()).toBe(headings.join(''))
  })
})
