// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { registry } from '@/framework'
import { ClockListController, type ClockOperation, type ClockOrderProjectVO, type ClockOrderVO } from '../controllers/clock_list_controller'
import ClockCard from './clock_card.vue'

afterEach(() => registry.reset())

const line = (fields: Partial<ClockOrderProjectVO>): ClockOrderProjectVO => ({ emWorkTypeText: '', emGradeName: '', emName: '', ...fields })
const order = (fields: Partial<ClockOrderVO>): ClockOrderVO =>
  ({ waitMinute: 0, restMinute: 0, overMinute: 0, upClockTimeText: '', orderStatusText: '', roomName: '610', ...fields }) as ClockOrderVO

/**
 * The two lines cover both name forms: a clock kind goes in brackets, "足浴按摩(点钟)-60分钟", while a
 * specification follows a dash, "精油开背-薰衣草-30分钟".
 */
const footBath = line({ clockProjectOrderId: 1, projectName: '足浴按摩', emWorkTypeText: '点钟', projectDuration: 60, projectPrice: 128, projectNumb: 1 })
const oil = line({ clockProjectOrderId: 2, projectName: '精油开背', specsName: '薰衣草', projectDuration: 30, projectPrice: 88, projectNumb: 4 })

const cases: {
  what: string
  order: ClockOrderVO
  /**
   * Handed to the card as `isHaveUpClock`; when true, a waiting order's "上钟" button is expected in
   * grey.
   */
  upClockBusy: boolean
  /** operations of this order waiting for their answer */
  pending?: ClockOperation[]
  running: boolean
  counter: string
  counterAlert: boolean
  /**
   * Label, pill look and, while the operation is pending, "busy", in the order shown.
   */
  buttons: string[]
  body: string[]
}[] = [
  {
    what: 'in service, time left',
    order: order({
      orderStatus: '10', orderStatusText: '上钟中', restMinute: 40, handNumber: '051', customerNumber: '7',
      upClockTimeText: '2027-01-02 08:45', clockOrderProjectVOList: [footBath, oil],
    }),
    upClockBusy: true,
    pending: ['downClock'],
    running: true,
    counter: '剩余40分钟',
    counterAlert: true,
    buttons: ['加钟 outline', '下钟 orange busy'],
    body: ['上钟信息', '上钟房间：610', '顾客手牌：051', '上钟时间：2027-01-02 08:45', '服务项目：足浴按摩(点钟)-60分钟 ¥128 x1退钟', '服务项目：精油开背-薰衣草-30分钟 ¥88 x4退钟'],
  },
  {
    what: 'in service, over time',
    order: order({ orderStatus: '10', orderStatusText: '上钟中', restMinute: 0, overMinute: 5, customerNumber: '12', upClockTimeText: '2027-01-02 07:00' }),
    upClockBusy: true,
    running: true,
    counter: '已超时5分钟',
    counterAlert: true,
    buttons: ['加钟 outline', '下钟 orange'],
    body: ['上钟信息', '上钟房间：610', '顾客手牌：12', '上钟时间：2027-01-02 07:00'],
  },
  {
    what: 'waiting while another is in service',
    order: order({ orderStatus: '1', orderStatusText: '等待上钟', waitMinute: 24, roomName: '609', customerNumber: '12', clockOrderProjectVOList: [footBath] }),
    upClockBusy: true,
    running: false,
    counter: '已等24分钟',
    counterAlert: false,
    buttons: ['加钟 outline', '上钟 grey'],
    body: ['上钟信息', '上钟房间：609', '顾客手牌：12', '服务项目：足浴按摩(点钟)-60分钟 ¥128 x1退钟'],
  },
  {
    what: 'waiting, nobody in service, no hand tag nor customer number',
    order: order({ orderStatus: '1', orderStatusText: '等待上钟', waitMinute: 3 }),
    upClockBusy: false,
    running: false,
    counter: '已等3分钟',
    counterAlert: false,
    buttons: ['加钟 outline', '上钟 orange'],
    body: ['上钟信息', '上钟房间：610'],
  },
  {
    what: 'another status',
    order: order({ orderStatus: '40', orderStatusText: '已结账', waitMinute: 3 }),
    upClockBusy: false,
    running: false,
    counter: '',
    counterAlert: false,
    buttons: ['加钟 outline'],
    body: ['上钟信息', '上钟房间：610'],
  },
]

describe('ClockCard', () => {
  it.each(cases)('$what', ({ order, upClockBusy, pending = [], running, counter, counterAlert, buttons, body }) => {
    // True just for a question about the whole order: one that names a project line gets false.
    // The orders here have no `clockOrderId`, so the ids match as undefined on both sides.
    const isPending = (operation: ClockOperation, clockOrderId: unknown, line?: unknown) =>
      clockOrderId === order.clockOrderId && line === undefined && pending.includes(operation)
    registry.put(ClockListController, { isHaveUpClock: upClockBusy, isPending } as unknown as ClockListController)
    const w = mount(ClockCard, { props: { order } })
    const head = w.find('.clock-card__head')
    expect(head.classes('is-running')).toBe(running)
    expect(w.find('.clock-card__status').text()).toBe(order.orderStatusText)
    const count = w.find('[data-testid="counter"]')
    // Cutting the figure and unit off "剩余40分钟" leaves "剩余", the one text expected in the alert
    // colour.
    expect(count.text()).toBe(counter)
    // the words before the figure carry the alert colour, the figure and "分钟" do not
    expect(count.findAll('.clock-card__alert').map((s) => s.text())).toEqual(counterAlert ? [counter.replace(/\d+分钟$/, '')] : [])
    const figure = count.find('strong')
    // "剩余40分钟" gives "40"; an empty counter gives "", which also stands for a missing `strong`.
    expect(figure.exists() ? figure.text() : '').toBe((/\d+/.exec(counter) ?? [''])[0])
    // Filtering a fixed list makes the result independent of the order of the classes:
    // `pill--orange` with `is-busy` reads "orange busy".
    const look = (classes: string[]) =>
      [...['outline', 'grey', 'orange'].filter((l) => classes.includes(`pill--${l}`)), ...(classes.includes('is-busy') ? ['busy'] : [])].join(' ')
    expect(head.findAll('button').map((b) => `${b.text()} ${look(b.classes())}`)).toEqual(buttons)
    // Busy buttons alone are disabled; a grey "上钟" must stay clickable.
    expect(head.findAll('button').filter((b) => b.attributes('disabled') !== undefined).map((b) => b.text())).toEqual(
      buttons.filter((b) => b.endsWith(' busy')).map((b) => b.split(' ')[0]),
    )
    // Matches come in document order, so this checks the sequence of lines as well as the absence
    // of those without a value, such as the hand tag.
    const lines = w.findAll('.clock-card__body > h3, .clock-card__body > p, .clock-card__project').map((e) => e.text())
    expect(lines).toEqual(body)
  })
})
