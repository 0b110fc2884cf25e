// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { CustomerItem, ServiceItem } from '../controllers/place_controller'
import { viewLine } from '@/widgets/view_parts_test_support'
import CustomerCard from './customer_card.vue'

/**
 * `people` holds one staff list for each service line, so its length sets the number of lines: the
 * default gives two unserved ones, [[]] gives one. Only two service names exist, so a case can
 * have at most two lines.
 */
const customer = (index: number, fields: Partial<Pick<CustomerItem, 'sex' | 'newOrOldCustomIdentity' | 'lineDownId'>>, people: unknown[][] = [[], []]) =>
  Object.assign(new CustomerItem(index, people.map((emList, i) => new ServiceItem(emList, ['项目一', '项目二'][i]))), fields)

/**
 * Only the name and the staff tag vary between service lines; price, payment method and amount are
 * the same fixed texts in every case.
 */
const service = (name: string, tag: string) => `${name} 原价￥0.00 e66f ${tag} | 付款方式 微信 e6a2 | 付款金额 ￥200.00(会员价) e6a2`

/**
 * The heading counts from 1, so index 2 reads 顾客3. `radios` holds two rows joined by ' | ', which
 * the test splits again before comparing.
 */
const cases: { what: string; customer: CustomerItem; head: string; radios: string; serial: string; services: string[] }[] = [
  {
    what: 'a new card: nothing chosen, no serial number',
    customer: customer(0, {}),
    head: '顾客1(手牌001)-房间1001',
    radios: '性别： off 男 off 女 | 新老客： off 新客 off 老客',
    serial: '纸质流水单号： 请输入流水单号 (hint) e6a2',
    services: [service('项目一', '无服务人'), service('项目二', '无服务人')],
  },
  {
    what: 'the third customer, a returning man with a serial number and a served line',
    customer: customer(2, { sex: '1', newOrOldCustomIdentity: '2', lineDownId: '20270102001' }, [[], [{ emId: 1 }]]),
    head: '顾客3(手牌001)-房间1001',
    radios: '性别： on 男 off 女 | 新老客： off 新客 on 老客',
    serial: '纸质流水单号： 20270102001 e6a2',
    services: [service('项目一', '无服务人'), service('项目二', '有服务人')],
  },
  {
    what: 'a new woman',
    customer: customer(1, { sex: '2', newOrOldCustomIdentity: '1' }, [[]]),
    head: '顾客2(手牌001)-房间1001',
    radios: '性别： off 男 on 女 | 新老客： on 新客 off 老客',
    serial: '纸质流水单号： 请输入流水单号 (hint) e6a2',
    services: [service('项目一', '无服务人')],
  },
]

/**
 * A radio shows its state only through its picture, so the two paths are translated to "on" and
 * "off" to make the choice readable in a row.
 */
const radioPictures = { '/zq/s/01/72/67c066d6f0bcd6cebef09e95.png': 'on', '/zq/s/01/72/67c069d0f0bcd6cebef09ed1.png': 'off' }
const row = (el: Element) => viewLine(el, radioPictures)

describe('CustomerCard', () => {
  it.each(cases)('$what', ({ customer, head, radios, serial, services }) => {
    const w = mount(CustomerCard, { props: { customer } })
    const header = w.find('.customer__head')
    expect(header.text()).toBe(head)
    // Only the end of the path is matched, so whatever prefix the page puts before it does not
    // matter.
    expect(header.find('img').attributes('src')).toMatch(/\/zq\/s\/01\/72\/67b2dd37f0bcd6cebeef751a\.png$/)
    const rows = w.findAll('.customer > .row').map((r) => row(r.element))
    // The card's own rows must come in this order: sex, customer kind, serial number, remark. The
    // child selector keeps out the rows nested inside the service lines.
    expect(rows).toEqual([...radios.split(' | '), serial, '客人备注 填写备注信息 (hint)'])
    const lines = w.findAll('.service')
    // A service line is its top part followed by its rows, joined in the same ' | ' form that
    // service() builds.
    expect(lines.map((s) => [s.find('.service__top'), ...s.findAll('.row')].map((r) => row(r.element)).join(' | '))).toEqual(services)
    for (const line of lines) expect(line.find('.service__image').attributes('src')).toMatch(/\/image\/icon\/20240607\/icon_34\.png$/)
    // Every service line but the first carries the service--next class.
    expect(lines.map((s) => s.classes('service--next'))).toEqual(services.map((_s, i) => i > 0))
  })
})
