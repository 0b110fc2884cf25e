// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import { viewLine } from '@/widgets/view_parts_test_support'
import ShiftSheet, { type ShiftSource } from './shift_sheet.vue'

const pictures = { 'zq/s/01/72/684144f9743c4a658527052f.png': '[tick]' }
/**
 * The third shift has no name; its row must show the hours alone, without a stray "undefined" or
 * leading text.
 */
const shifts = [{ shiftName: '白班', shiftDutyTimeStr: '09:00-18:00' }, { shiftName: '早班', shiftDutyTimeStr: '07:00-15:00' }, { shiftDutyTimeStr: '12:00-20:00' }]

describe('ShiftSheet', () => {
  // Index -1 stands for no choice: no row has the tick and the confirm button is dimmed. With 1
  // the second row has the tick and the button is at full strength.
  it.each([
    [-1, ['白班 09:00-18:00', '早班 07:00-15:00', '12:00-20:00'], true],
    [1, ['白班 09:00-18:00', '早班 07:00-15:00 [tick]', '12:00-20:00'], false],
  ])('chosen %i', (chosen, rows, dim) => {
    // The sheet takes its state as refs from the source. The two actions do nothing because this
    // test covers only the display.
    const source: ShiftSource = { shiftList: ref(shifts), selShiftIndex: ref(chosen), selectShift: () => {}, emSetShift: async () => {} }
    const w = mount(ShiftSheet, { props: { source } })
    expect(viewLine(w.find('.shift-sheet__header').element)).toBe('e61b 请选择班次')
    expect(w.findAll('.shift-sheet__row').map((r) => viewLine(r.element, pictures))).toEqual(rows)
    const confirm = w.find('.shift-sheet__confirm')
    expect(`${confirm.text()} ${confirm.classes('shift-sheet__confirm--dim') ? 'dimmed' : 'full'}`).toBe(`确定 ${dim ? 'dimmed' : 'full'}`)
  })
})
