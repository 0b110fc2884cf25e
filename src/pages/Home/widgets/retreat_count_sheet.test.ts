// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { registry } from '@/framework'
import { viewLine } from '@/widgets/view_parts_test_support'
import { ClockListController, type ClockOrderProjectVO } from '../controllers/clock_list_controller'
import RetreatCountSheet from './retreat_count_sheet.vue'

// Drops the stub with its retreatCount, so that no count is carried into the next case.
afterEach(() => registry.reset())

/**
 * The default projectNumb of 4 differs on purpose from the controller's 3: a sheet showing the
 * line's own number would give "- 4 +" and fail.
 */
const line = (fields: Partial<ClockOrderProjectVO>) => ({ projectName: '足浴按摩', projectPrice: 128, projectNumb: 4, ...fields }) as ClockOrderProjectVO

/**
 * Parts that are absent vanish along with their brackets or units. An empty grade is not an absent
 * one: grade and name are joined with a dash all the same, which gives "-林小雨".
 */
const cases: [what: string, line: ClockOrderProjectVO, shown: string][] = [
  ['a 点钟 line with its technician', line({ emWorkTypeText: '点钟', projectDuration: 60, emGradeName: '高级', emName: '林小雨' }), '足浴按摩 (点钟) 60分钟 高级-林小雨 ¥128 - 3 +'],
  ['a line without work type, duration nor grade', line({ emWorkTypeText: '' }), '足浴按摩 ¥128 - 3 +'],
  ['a line with an empty grade', line({ emWorkTypeText: '加钟', projectDuration: 30, emGradeName: '', emName: '林小雨' }), '足浴按摩 (加钟) 30分钟 -林小雨 ¥128 - 3 +'],
]

describe('RetreatCountSheet', () => {
  it.each(cases)('%s', (_what, line, shown) => {
    // the count box shows the controller's count, not the line's
    registry.put(ClockListController, { retreatCount: reactive({ projectNumb: 3 }) } as unknown as ClockListController)
    const w = mount(RetreatCountSheet, { props: { line } })
    expect(viewLine(w.find('.retreat__title').element)).toBe('选择退钟数量 ×')
    expect(w.find('.retreat__picture').attributes('src')).toMatch(/\/image\/icon\/20240607\/icon_34\.png$/)
    expect(viewLine(w.find('.retreat__info').element)).toBe(shown)
    // Searches the whole sheet, so the order is that of the page: close sign, count box, then the
    // two actions. An additional button anywhere would fail the case.
    expect(w.findAll('button').map((b) => b.text())).toEqual(['×', '-', '+', '关闭', '退钟'])
  })
})
