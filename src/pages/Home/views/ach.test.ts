// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import { registry } from '@/framework'
import { viewLine } from '@/widgets/view_parts_test_support'
import { AchController } from '../controllers/ach_controller'
import Ach from './ach.vue'

afterEach(() => registry.reset())

// every figure its own value, so that one bound to another key shows
const figures = {
  ach: '3193.00', showXjAch: '3133.00', serviceAch: '429.00', serviceXjAch: '369.00', serviceXkAch: '60.00', serviceFreeAch: '0.50',
  cardAch: '2764.00', wmAch: '1.10', roy: '266.90', cardRoy: '138.20', serviceRoy: '128.70', wmRoy: '2.20',
  ladderReward: '3.30', basePay: '4.40', fineMoney: '5.50',
}
/**
 * Image path to the label that stands for it in the expected lines, so a picture beside the wrong
 * figure fails the comparison.
 */
const pictures = {
  'zqbk/s/01/72/68a6f078aa1c014f11b75b1d.png': '[total]',
  'zqbk/s/01/72/68a6f077aa1c014f11b75b1b.png': '[bar]',
  'zqbk/s/01/72/68a6ee69899c29e9cb03a233.png': '[figure]',
  'zqbk/s/01/72/68a6e954899c29e9cb03a184.png': '[card]',
  'zqbk/s/01/72/68a6e954899c29e9cb03a186.png': '[take-out]',
  'zqbk/s/01/72/68c01407aa1c014f11b9d362.png': '[ladder]',
  'zqbk/s/01/72/68c01407899c29e9cb061c0e.png': '[base pay]',
  'zqbk/s/01/72/68c01524aa1c014f11b9d3a0.png': '[fine]',
}
const performance = [
  '3193.00 元 实收业绩：3133.00元 e620',
  '[total] 劳动总业绩 429.00元 [bar] [figure] 劳动实收业绩 ¥369.00 [figure] 劳动消卡业绩 ¥60.00 [figure] 经理免单业绩 ¥0.50',
  '[card] 充值办卡 ¥2764.00 [take-out] 外卖业绩 ¥1.10',
]
/**
 * A trailing " |" marks a cell with the `has-border` class; the last cell of the row must not have
 * it.
 */
const payRow1 = ['[figure] 卖卡提成 ¥138.20 |', '[figure] 劳动提成 ¥128.70 |', '[figure] 外卖提成 ¥2.20']

describe('Ach', () => {
  // A day shows just the fine, moved to the first cell, and two blank cells keep the row at three.
  it.each([
    { mode: 'month', isMonth: true, payRow2: ['[ladder] 阶梯提成 ¥3.30 |', '[base pay] 底薪 ¥4.40 |', '[fine] 罚款金额 ¥5.50'] },
    { mode: 'day', isMonth: false, payRow2: ['[fine] 罚款金额 ¥5.50 |', '(blank)', '(blank)'] },
  ])('$mode figures', ({ isMonth, payRow2 }) => {
    registry.put(AchController, { achInfo: ref(figures), shownIsMonth: ref(isMonth), onPeriod: () => {} } as unknown as AchController)
    const w = mount(Ach, { global: { stubs: { DateWidget: true } } })
    const line = (el: Element) => viewLine(el, pictures)
    const ach = w.find('[data-testid="ach-card"]')
    expect([ach.find('.card__head'), ach.find('.card__left'), ach.find('.card__right')].map((p) => line(p.element))).toEqual(performance)

    const pay = w.find('[data-testid="salary-card"]')
    expect(line(pay.find('.card__head').element)).toBe('员工工资 266.90 元')
    // Blank cells are recognised by class and reported as "(blank)", so their number and position
    // are checked too.
    const cells = pay.findAll('.card__row').map((row) =>
      [...row.element.children].map((c) => (c.classList.contains('card__blank') ? '(blank)' : `${line(c)}${c.classList.contains('has-border') ? ' |' : ''}`)),
    )
    expect(cells).toEqual([payRow1, payRow2])
    expect(line(w.find('.card--more').element)).toBe('查看更多 e6a2 如需查看员工更多数据请点击前往“沛罗艺人”小程序')
  })
})
