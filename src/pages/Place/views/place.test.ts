// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { registry } from '@/framework'
import { hexColour, viewLine } from '@/widgets/view_parts_test_support'
import { PlaceController } from '../controllers/place_controller'
import Place from './place.vue'

// The page finds its controller through the registry, so each case has to start from an empty one.
afterEach(() => registry.reset())

/**
 * Passed to viewLine so that an expected row names a picture by a short mark instead of its path.
 */
const pictures = {
  '/image/icon/20240607/icon_34.png': '[item]',
  'demo/avatar/2.png': '[avatar]',
  'zq/s/01/72/67b2dd37f0bcd6cebeef751a.png': '[pay]',
}
/**
 * This row is the same in every case: a "wx" entry with an empty userInfo is left alone when a
 * member is chosen or removed.
 */
const wx = '[pay] 微信 100.00 e6a2'
const cards = ['[pay] 卡名称-八折卡(8折) 会员：王女士155****4471 100.00 e6a2', '[pay] 八折卡(8折) 会员：陈先生155****4471 100.00 e6a2']
const off = 'e623 #999999'
const on = 'e668 #1678ff'
/**
 * The empty userName is present and therefore kept, not replaced by another key. The member row
 * then shows the nickname, while the payment line has no name and only the masked phone,
 * 138****5678.
 */
const nickOnly = { userId: '9', userName: '', nickName: '小王', userPhone: '13812345678', userImage: 'demo/avatar/2.png' }

const cases: { what: string; act: (c: PlaceController) => void; member: string; pays: string[]; toggles: string[] }[] = [
  { what: 'a new visit', act: () => {}, member: '[item] 散客 e659 搜索会员', pays: [wx, ...cards], toggles: [`打印小票 ${off}`, `结账签名 ${off}`] },
  {
    what: 'a member known by the nickname, a receipt printed',
    act: (c) => {
      c.handleSelectedMember(nickOnly)
      c.togglePrintTicket()
    },
    member: '[avatar] 小王 13812345678 e619 删除',
    pays: [wx, '[pay] 卡名称-八折卡(8折) 会员：138****5678 100.00 e6a2', '[pay] 八折卡(8折) 会员：138****5678 100.00 e6a2'],
    toggles: [`打印小票 ${on}`, `结账签名 ${off}`],
  },
  {
    what: 'a member without picture, then removed; a signature taken',
    // This phone arrives under `phone` and the id under `id`, both accepted as sources. Removing
    // the member blanks the "dis" lines; it does not bring back the two sample members set by
    // onInit.
    act: (c) => {
      c.handleSelectedMember({ id: '3', userName: '李四', phone: '1234567' })
      c.clearSelectedMember()
      c.toggleCheckoutSign()
    },
    member: '[item] 散客 e659 搜索会员',
    pays: [wx, '[pay] 卡名称-八折卡(8折) 100.00 e6a2', '[pay] 八折卡(8折) 100.00 e6a2'],
    toggles: [`打印小票 ${off}`, `结账签名 ${on}`],
  },
  {
    what: 'a member by name alone',
    // normaliseMember takes userId '5' from memberId and the name from `name`. The payment line is
    // built from the raw record, which has no userName, so it shows the phone alone.
    act: (c) => c.handleSelectedMember({ memberId: '5', name: '张三', userPhone: '13900001111' }),
    member: '[item] 张三 13900001111 e619 删除',
    pays: [wx, '[pay] 卡名称-八折卡(8折) 会员：139****1111 100.00 e6a2', '[pay] 八折卡(8折) 会员：139****1111 100.00 e6a2'],
    toggles: [`打印小票 ${off}`, `结账签名 ${off}`],
  },
]


describe('Place', () => {
  it.each(cases)('$what', async ({ act, member, pays, toggles }) => {
    const c = new PlaceController({ pickDate: async () => undefined, searchMember: async () => undefined, tell: () => {}, today: () => new Date(2027, 0, 2) })
    registry.put(PlaceController, c)
    // The entries must already be filled by onInit here; running it after this step would
    // overwrite the changed payment lines with the sample ones.
    act(c)
    const w = mount(Place)
    expect(w.find('.title-bar__title').text()).toBe('完善服务信息')
    expect(viewLine(w.find('[data-testid="order-date"]').element)).toBe('2027年01月02日 修改')
    expect(viewLine(w.find('[data-testid="member"]').element, pictures)).toBe(member)
    expect(w.findAll('.customer__head').map((h) => h.text())).toEqual([1, 2, 3].map((n) => `顾客${n}(手牌001)-房间1001`))
    expect(w.findAll('[data-testid="pay"]').map((p) => viewLine(p.element, pictures))).toEqual(pays)
    // Each switch is read as label, icon code and colour. Its aria-checked must agree with the
    // icon, e668 being the on state, so what is announced cannot drift from what is drawn.
    const switches = w.findAll('[role="switch"]').map((s) => {
      const icon = s.find('svg')
      expect(s.attributes('aria-checked')).toBe(String(icon.attributes('data-code') === 'e668'))
      return `${s.text()} ${icon.attributes('data-code')} ${hexColour((icon.element as SVGElement).style.color)}`
    })
    expect(switches).toEqual(toggles)
    expect(viewLine(w.find('.bottom-bar').element)).toBe('￥530.00 立即结账')
  })
})
