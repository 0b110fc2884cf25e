// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import { registry } from '@/framework'
import { ClockOrderListController, type ClockCustomerOrderVO, type HandProjectOrderVO } from '../controllers/clock_order_list_controller'
import ClockOrderList from './clock_order_list.vue'

// Each test puts its own controller stub into the shared registry; emptying it afterwards keeps a
// stub from outliving its test.
afterEach(() => registry.reset())

/**
 * Fields given by a case win over the two defaults, so the goods line, which names no projectNumb,
 * is expected as "- 1 +". The cast lets a case leave out whatever it does not need.
 */
const line = (fields: Partial<HandProjectOrderVO>) => ({ emWorkTypeText: '', projectNumb: 1, ...fields }) as HandProjectOrderVO
const card = (fields: Partial<ClockCustomerOrderVO>) => ({ isChoose: false, ...fields }) as ClockCustomerOrderVO
/**
 * Written as the src looks after its first segment is cut: the test slices from the first slash at
 * index 1 or later, so "/x/zq/s/a.png" would become "/zq/s/a.png".
 */
const handPicture = '/zq/s/01/72/67b2dd37f0bcd6cebeef751a.png'
const customerPicture = '/zq/s/01/72/6891b5cd899c9151ddb9d64d.png'
const linePicture = '/image/icon/20240607/icon_34.png'
/**
 * Icon code and colour in the form icon() joins them; the bottom bar cases use the same two marks
 * as the cards.
 */
const chosen = 'e668 #ff8800'
const unchosen = 'e623 #999999'

/**
 * `head` is the card's top as one string: choose icon, picture, label, then the add link after the
 * bar. `lines` has one array per project and in it one string per row, an empty string for a row
 * that shows nothing, such as the duration row of the goods line.
 */
const cases: { what: string; card: ClockCustomerOrderVO; head: string; lines: string[][] }[] = [
  {
    what: 'a chosen card with a hand tag, a running clock line and a goods line',
    card: card({
      clockCustomerOrderId: 1, handNumber: '051', customerNumber: '3', isChoose: true,
      handProjectOrderList: [
        line({ clockProjectOrderId: 11, projectName: '足浴按摩', emWorkTypeText: '点钟', projectOrderType: '1', clockStatus: '10', projectDuration: 60, emGradeName: '高级', emName: '林小雨', projectPrice: 128, projectNumb: 2 }),
        line({ clockProjectOrderId: 12, projectName: '柠檬茶', projectOrderType: '2', projectPrice: 12 }),
      ],
    }),
    head: `${chosen} ${handPicture} 051 | 加项目 e6a2`,
    lines: [
      ['足浴按摩 (点钟) 钟 退钟', '60分钟 上钟中', '高级-林小雨', '¥128 - 2 +'],
      ['柠檬茶 删除', '', '¥12 - 1 +'],
    ],
  },
  {
    what: 'a card with only a customer number, a clock line neither running nor with its technician',
    card: card({
      clockCustomerOrderId: 2, customerNumber: '8',
      handProjectOrderList: [line({ clockProjectOrderId: 21, projectName: '刮痧', projectOrderType: '1', clockStatus: '1', projectDuration: 30, emGradeName: '高级', projectPrice: 60 })],
    }),
    head: `${unchosen} ${customerPicture} 顾客8 | 加项目 e6a2`,
    lines: [['刮痧 钟 退钟', '30分钟', '¥60 - 1 +']],
  },
  { what: 'a card without lines', card: card({ clockCustomerOrderId: 3, handNumber: 'A12' }), head: `${unchosen} ${handPicture} A12 | 加项目 e6a2`, lines: [] },
]

const icon = (el: Element) => `${el.getAttribute('data-code')} ${(el as SVGElement).style.color}`
/** The texts of an element's innermost parts, one space between them. */
const words = (el: Element): string =>
  el.children.length === 0 ? (el.textContent ?? '').trim() : [...el.children].map(words).filter((t) => t).join(' ')

describe('ClockOrderList', () => {
  // The stub carries just the members given here, hence the cast through unknown. It must be
  // registered before the mount, so that the view finds it when it looks its controller up.
  it.each(cases)('$what', ({ card, head, lines }) => {
    registry.put(ClockOrderListController, { customerOrderList: ref([card]), isAllChoose: ref(false), isOpenHand: false } as unknown as ClockOrderListController)
    const w = mount(ClockOrderList)
    const choose = w.find('.customer__choose')
    const picture = choose.find('img').attributes('src')!
    expect(`${icon(choose.find('svg').element)} ${picture.slice(picture.indexOf('/', 1))} ${choose.text()} | ${addLink(w)}`).toBe(head)
    const shown = w.findAll('.project').map((p) => {
      // Checked here because the picture leaves no trace in the row texts. The dots are escaped
      // and the end is anchored, so the src may have any prefix but no other file name.
      expect(p.find('img').attributes('src')).toMatch(new RegExp(`${linePicture.replace(/\./g, '\\.')}$`))
      // words() descends into child elements only and loses text standing directly beside them; a
      // row for which it finds nothing falls back to its whole text.
      return p.findAll('.project__row').map((row) => words(row.element) || row.text())
    })
    // Order and number count as well: the card without lines must give an empty array, not one
    // empty project.
    expect(shown).toEqual(lines)
  })

  // The columns are isAllChoose, isOpenHand, the expected mark and the expected buttons. The merge
  // button depends on the second flag alone, and the checkout button is there in both cases.
  it.each([
    [false, false, `${unchosen} 全选`, ['去结账']],
    [true, true, `${chosen} 全选`, ['合并顾客', '去结账']],
  ])('bottom bar: all chosen %s, merging allowed %s', (all, openHand, mark, actions) => {
    registry.put(ClockOrderListController, { customerOrderList: ref([]), isAllChoose: ref(all), isOpenHand: openHand } as unknown as ClockOrderListController)
    const w = mount(ClockOrderList)
    expect(w.find('.title-bar__title').text()).toBe('去结账')
    // With no orders there is no card, yet the title and the bottom bar are still drawn.
    expect(w.findAll('.customer')).toHaveLength(0)
    const bar = w.find('.bottom-bar')
    expect(`${icon(bar.find('svg').element)} ${bar.find('.bar__all').text()}`).toBe(mark)
    expect(bar.findAll('.bar__actions button').map((b) => b.text())).toEqual(actions)
  })
})

/**
 * Joins the link's text with its icon code and leaves the colour out, which is why the heads end
 * in a bare code.
 */
function addLink(w: ReturnType<typeof mount>) {
  const add = w.find('.customer__add')
  return `${add.text()} ${add.find('svg').attributes('data-code')}`
}
