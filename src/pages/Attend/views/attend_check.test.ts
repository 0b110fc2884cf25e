// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { registry } from '@/framework'
import { viewLine } from '@/widgets/view_parts_test_support'
import { AttendCheckController } from '../controllers/attend_check_controller'
import { FlipController } from '../controllers/attend_check_animation_controller'
import { storeRecords } from '../controllers/attend_test_support'
import AttendCheck from './attend_check.vue'

/**
 * Maps picture paths to short labels, handed to viewLine together with the element, so an expected
 * line can name a picture in brackets. The first key is the emImage of the default employee record
 * below, so [avatar] proves that the stored picture was used, while [default logo] stands for an
 * employee without one.
 */
const pictures = {
  'demo/avatar/3.png': '[avatar]',
  'logo/20190822/1569157809712dkpEmi2MWyZSpnWtyxc.png': '[default logo]',
  'zqbk/t/01/72/689f18e3139cbdcc79b81370.png': '[tick]',
  'icon/attend/20220304/1646381593116XQ5iwwSJ.png': '[pin]',
  'icon/attend/20220304/1646385983644td4mKRzj.png': '[range]',
  '/image/back/20240702/1719911242855pnGGYT6k.png': '[normal]',
  '/image/back/20240702/17199112462747HaHDYSS.png': '[abnormal]',
}
const blue = 0xff1678ff
/**
 * The first point is checked and the second is not, which also leaves it without checkType and
 * showCheckType. The page has to render a point that lacks those two keys.
 */
const points = [
  { showTitle: '上班 09:00', isCheck: '1', showCheck: '08:52已打卡', checkType: '1', showCheckType: ['正常打卡', blue], checkResult: '1', showCheckResult: ['正常', 0xff30a200] },
  { showTitle: '下班 18:00', isCheck: '0', showCheck: '未打卡', checkResult: '', showCheckResult: ['', 0xff999999] },
]

/**
 * What a case changes on the controller before the mount. A sets attendType and S sets
 * schedulingType, both '1' when left out; panel sets the type of canNotCheckInfo and makes it
 * visible.
 */
interface State {
  emInfo?: object
  A?: string
  S?: string
  decision?: Record<string, unknown>
  panel?: string
  result?: object
}
/**
 * In range and panel, null means that the element must not be on the page. A case without a result
 * has to give button, range and panel explicitly, because toBe tells null from undefined. Cases
 * with a result stop before those checks and need none of them.
 */
const cases: { what: string; state: State; employee: string; schedule?: string; points?: string[]; button?: string; range?: string | null; panel?: string | null; result?: string }[] = [
  {
    what: 'before any decision, an employee without name nor picture, the shift choice of the employee',
    state: { emInfo: {}, A: '1', S: '2' },
    employee: '[default logo] 未知 南京东路店 (查看规则)',
    schedule: '01-02(白班)上班09:00 ~ 下班 18:00 修改',
    points: ['上班 09:00 [tick] 08:52已打卡 (current)', '下班 18:00 未打卡'],
    button: '打卡 09:12:05 (enabled)',
    range: null,
    panel: null,
  },
  {
    what: 'on duty within the range',
    state: { A: '3', S: '2', decision: { checkStatus: '1', checkStatusText: '上班打卡', checkType: '1', checkAddressName: '南京东路店' } },
    employee: '[avatar] 林小雨 南京东路店 (查看规则)',
    schedule: '01-02(白班)上班09:00 ~ 下班 18:00',
    button: '上班打卡 09:12:05 (enabled)',
    range: '已进入考勤范围: 南京东路店',
    panel: null,
  },
  {
    what: 'off duty on the shop Wi-Fi',
    state: { A: '1', S: '1', decision: { checkStatus: '2', checkStatusText: '下班打卡', checkType: '2', checkAddressName: 'Pellora-Staff' } },
    employee: '[avatar] 林小雨 南京东路店 (查看规则)',
    button: '下班打卡 09:12:05 (enabled)',
    range: '已进入WIFi考勤范围: Pellora-Staff',
    panel: null,
  },
  {
    what: 'outside the range: the button is off and the panel tells why',
    state: { decision: { checkStatus: '4', checkStatusText: '无法打卡', checkType: '3' }, panel: 'outRange' },
    employee: '[avatar] 林小雨 南京东路店 (查看规则)',
    button: '无法打卡 09:12:05 (disabled)',
    range: null,
    panel: '[range] 超出管理员指定打卡范围 不在打卡范围内，不支持打卡',
  },
  {
    what: 'a normal result in place of the cards',
    state: { result: { visible: true, title: '上班打卡成功', time: '08:52', isNormal: true } },
    employee: '',
    result: 'e61b 上班打卡成功 打卡时间08:52 [normal] 查看打卡结果',
  },
  {
    what: 'an abnormal result',
    state: { result: { visible: true, title: '下班打卡成功', time: '17:40', isNormal: false, expText: '本月迟到1次' } },
    employee: '',
    result: 'e61b 下班打卡成功 打卡时间17:40 [abnormal] 发现你最近考勤有异常 本月迟到1次 查看打卡结果 去补卡',
  },
]

// With the fake clock in place before the mount, a timer started by the page or its controllers
// does not fire during a case, since nothing here advances the clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  registry.reset()
  vi.useRealTimers()
})

describe('AttendCheck', () => {
  it.each(cases)('$what', async ({ state, ...want }) => {
    // Stored before the controller is built and the page mounted. An empty emInfo object is not
    // nullish, so it passes the ?? and gives the case of an employee without name or picture.
    await storeRecords({
      emInfo: JSON.stringify(state.emInfo ?? { emId: 1, emName: '林小雨', emImage: 'demo/avatar/3.png' }),
      shopInfo: JSON.stringify({ shopId: 1, shopName: '南京东路店' }),
    })
    const c = new AttendCheckController()
    // the page's loads are the controller's own (tested there): only what it shows is set here
    c.onInit = () => {}
    c.attendType.value = state.A ?? '1'
    c.schedulingType.value = state.S ?? '1'
    c.scheduleInfo.value = { scheduleType: '3', scheduleShow: '01-02(白班)上班09:00 ~ 下班 18:00' }
    // Index 0 makes the first point the current one, hence "(current)" on the 上班 row alone. Cases
    // that expect no points get an empty list.
    c.attendInfo.value = { index: 0, list: want.points ? points : [] }
    c.clockText.value = '09:12:05'
    // Without a decision the controller keeps its initial button info, which the first case
    // expects to read 打卡 and to be enabled.
    if (state.decision) c.checkButtonInfo.value = state.decision
    if (state.panel) Object.assign(c.canNotCheckInfo, { visible: true, type: state.panel })
    if (state.result) Object.assign(c.checkResultInfo, state.result)
    // Both controllers must be in the registry before the mount, so that the page works with these
    // prepared instances.
    registry.put(AttendCheckController, c)
    registry.put(FlipController, new FlipController())
    const w = mount(AttendCheck)
    // Gives null for an absent element instead of throwing, which lets one comparison check both
    // the text and the absence.
    const line = (selector: string) => {
      const found = w.find(selector)
      return found.exists() ? viewLine(found.element, pictures) : null
    }

    expect(w.find('.title-bar__title').text()).toBe('考勤打卡')
    expect(line('.attend-check__employee') ?? '').toBe(want.employee)
    // The ?? undefined turns an absent element into the undefined of a case without a result; toBe
    // would otherwise fail on null against undefined.
    expect(line('[data-testid="check-result"]') ?? undefined).toBe(want.result)
    // A shown result takes the place of the cards, as the empty employee line above confirms, so
    // nothing further can be compared.
    if (want.result) return
    // The default has no 修改 at its end: only the case with A '1' and S '2' lets the employee
    // change the shift and spells the line out.
    expect(line('.attend-check__schedule')).toBe(want.schedule ?? '01-02(白班)上班09:00 ~ 下班 18:00')
    const shownPoints = w.findAll('[data-testid="check-point"]')
    expect(shownPoints.map((p) => viewLine(p.element, pictures) + (p.classes('attend-check__point--current') ? ' (current)' : ''))).toEqual(want.points ?? [])
    const button = w.find('[data-testid="check-button"]')
    const off = button.classes('attend-check__button--off')
    // The attribute must hold the text "true" or "false" in step with the off class, so that looks
    // and accessibility state cannot drift apart.
    expect(button.attributes('aria-disabled')).toBe(String(off))
    expect(`${viewLine(button.element)} (${off ? 'disabled' : 'enabled'})`).toBe(want.button)
    expect(line('[data-testid="check-range"]')).toBe(want.range)
    expect(line('[data-testid="cannot-check"]')).toBe(want.panel)
  })
})
