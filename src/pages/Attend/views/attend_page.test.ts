// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { registry } from '@/framework'
import { hexColour, viewLine } from '@/widgets/view_parts_test_support'
import { AttendController } from '../controllers/attend_controller'
import AttendPage from './attend_page.vue'

// The registry is shared by the tests in this module, so it is emptied before the next one puts
// its own controller in.
afterEach(() => registry.reset())

const pictures = {
  'image/back/20240702/1719911248986FQZHxShd.png': '[attendance off]',
  '/icon/attend/20220304/1646363539665C7rrrw7k.png/tiny': '[statistics]',
  '/icon/attend/20220304/1646363686174mnj6FEpa.png/tiny': '[leave]',
  '/icon/attend/20220304/1646363700583Z6HDQfej.png/tiny': '[make-up]',
  '/icon/attend/20220304/1646363715358W8CkbPar.png/tiny': '[records]',
  'icon/attend/20220304/1646365480388ZdhPSdCz.png': '[check]',
  'zq/s/01/72/68413986de5c70216c5917e8.png': '[no shift]',
  'icon/attend/20220304/164636611106152mQfx38.png': '[no schedule]',
  'zqbk/t/01/72/689f18e3139cbdcc79b81370.png': '[tick]',
}
const blue = 0xff1678ff
/**
 * A normal check on the spot: the first case expects neither its type nor its result in the row,
 * only the tick and the time.
 */
const morning = { showTitle: '2号 上班 09:00', isCheck: '1', showCheck: '08:52已打卡', checkType: '1', showCheckType: ['正常打卡', blue], checkResult: '1', showCheckResult: ['正常', 0xff30a200] }
/**
 * Check type '2' and a result other than normal, so the row also shows 外勤打卡 and a badge. The badge
 * colour 0xffff6600 is expected as #ff6600, without the alpha byte.
 */
const field = { showTitle: '2号 下班 18:00', isCheck: '1', showCheck: '17:40已打卡', checkType: '2', showCheckType: ['外勤打卡', blue], checkResult: '3', showCheckResult: ['早退', 0xffff6600] }
/**
 * The empty result text still gives a badge element, which is why its expected tag is ' #999999'
 * with nothing before the space.
 */
const missing = { showTitle: '2号 下班 18:00', isCheck: '0', showCheck: '未打卡', checkResult: '', showCheckResult: ['', 0xff999999] }

/**
 * A, S and T go to attendType, schedulingType and scheduleType. card lists the rows of the check
 * card from top to bottom, tone the single red or grey text with its colour name, and tags the
 * result badges. A left-out tone means that no toned text may appear, as for the unknown schedule
 * type '9'.
 */
const cases: { what: string; A: string; S: string; T: string; list?: object[]; card: string[]; tone?: string; tags?: string[] }[] = [
  {
    what: 'own shift choice, shift chosen',
    A: '1', S: '2', T: '3', list: [morning, field],
    tone: 'grey 01-02(白班)上班09:00 ~ 下班 18:00',
    card: ['[check] 考勤打卡', '01-02(白班)上班09:00 ~ 下班 18:00 修改', '2号 上班 09:00 [tick] 08:52已打卡', '2号 下班 18:00 [tick] 17:40已打卡 外勤打卡 早退', '去打卡'],
    tags: ['早退 #ff6600'],
  },
  {
    what: 'own shift choice, none chosen: the two placeholders',
    A: '1', S: '2', T: '1', tone: 'red 今日未排班',
    card: ['[check] 考勤打卡', '[no shift] 今日未排班 请选择班次', 'TODAY上班 未打卡', 'TODAY下班 未打卡', '去打卡'],
  },
  { what: 'no schedule set', A: '1', S: '1', T: '1', tone: 'red 未设置排班 请联系管理员设置排班', card: ['[check] 考勤打卡', '[no schedule] 未设置排班 请联系管理员设置排班'] },
  { what: 'a rest day', A: '1', S: '1', T: '2', tone: 'grey 今日休息 好好休息吧~', card: ['[check] 考勤打卡', '[no schedule] 今日休息 好好休息吧~', '去打卡'] },
  {
    what: 'a fixed shift, a point not checked',
    A: '3', S: '2', T: '3', list: [missing], tone: 'grey 01-02(白班)上班09:00 ~ 下班 18:00',
    card: ['[check] 考勤打卡', '01-02(白班)上班09:00 ~ 下班 18:00', '2号 下班 18:00 未打卡', '去打卡'],
    tags: [' #999999'],
  },
  { what: 'a fixed shift without points', A: '3', S: '1', T: '3', tone: 'grey 01-02(白班)上班09:00 ~ 下班 18:00', card: ['[check] 考勤打卡', '01-02(白班)上班09:00 ~ 下班 18:00', '去打卡'] },
  { what: 'an unknown schedule type', A: '1', S: '1', T: '9', card: ['[check] 考勤打卡'] },
]

/**
 * Mounts the page on a controller whose onInit does nothing, so it shows just what setup wrote.
 * Setup runs before the mount, so the first render already has the values and no test has to wait
 * for an update.
 */
function page(setup: (c: AttendController) => void) {
  const c = new AttendController()
  c.onInit = () => {}
  setup(c)
  registry.put(AttendController, c)
  return { c, w: mount(AttendPage) }
}

describe('AttendPage', () => {
  it('shows the notice while attendance is off', () => {
    // The empty setup leaves attendEnabled at its initial value, so this also checks that
    // attendance counts as off until something turns it on.
    const { w } = page(() => {})
    expect(viewLine(w.find('[data-testid="attend-disabled"]').element, pictures)).toBe('[attendance off] 当前考勤打卡功能未设置 请联系管理员设置考勤工作')
    expect(w.find('[data-testid="attend-check-card"]').exists()).toBe(false)
  })

  it('shows the functions and the month summary', () => {
    const { w } = page((c) => {
      c.attendEnabled.value = true
      // Each figure is different, so two counts swapped on the page would fail the comparison.
      Object.assign(c.monthCounts, { lateAmount: 1, leaveAmount: 2, missingAmount: 3, leaveEarlyAmount: 4, overtimeCount: 1.5 })
    })
    // Destructured by position: the functions card has to come before the summary card in the
    // page.
    const [functions, summary] = w.findAll('.attend-card')
    expect(viewLine(functions.element, pictures)).toBe('[statistics] 考勤统计 [leave] 请假 [make-up] 补卡 [records] 申请记录')
    expect(viewLine(summary.element, pictures)).toBe('本月考勤汇总 e6a2 1 迟到(次) 2 请假(次) 3 缺卡(次) 4 早退(次) 本月加班时长：1.5小时')
  })

  it.each(cases)('check card: $what', ({ A, S, T, list = [], card, tone, tags = [] }) => {
    const { c, w } = page((c) => {
      c.attendEnabled.value = true
      c.attendType.value = A
      c.schedulingType.value = S
      Object.assign(c.scheduleInfo, { scheduleType: T, list, scheduleShow: '01-02(白班)上班09:00 ~ 下班 18:00' })
    })
    // The placeholder titles depend on the day of the run. Cutting 上班 off the end of the first one
    // leaves the day part, which then replaces TODAY in the expected rows.
    const today = String(c.scheduleInfo.virtualList[0].showTitle).replace(/上班$/, '')
    const checkCard = w.find('[data-testid="attend-check-card"]')
    // Each child of the card is one row, except the points container, which is opened up so that
    // every point becomes a row of its own.
    const rows = [...checkCard.element.children].flatMap((el) =>
      el.getAttribute('data-testid') === 'attend-points' ? [...el.children].map((p) => viewLine(p, pictures)) : [viewLine(el, pictures)],
    )
    expect(rows).toEqual(card.map((r) => r.replace('TODAY', today)))
    // The toned element holds the schedule text alone: the first case has 修改 in its card row but
    // not in its tone.
    const tones = checkCard.findAll('.attend-red, .attend-grey').map((t) => `${t.classes('attend-red') ? 'red' : 'grey'} ${t.text()}`)
    expect(tones).toEqual(tone ? [tone] : [])
    expect(
      checkCard.findAll('[data-testid="point-result-badge"]').map((b) => {
        const style = (b.element as HTMLElement).style
        // Checked inside the map so that each badge is covered: the border must have the colour of
        // the text.
        expect(style.borderColor).toBe(style.color)
        return `${b.text()} ${hexColour(style.color)}`
      }),
    ).toEqual(tags)
  })
})
