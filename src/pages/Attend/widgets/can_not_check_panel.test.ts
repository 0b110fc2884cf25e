// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { registry } from '@/framework'
import { viewLine } from '@/widgets/view_parts_test_support'
import { AttendCheckController } from '../controllers/attend_check_controller'
import CanNotCheckPanel from './can_not_check_panel.vue'

afterEach(() => registry.reset())

const pictures = { 'icon/attend/20220304/1646381593116XQ5iwwSJ.png': '[pin]', 'icon/attend/20220304/1646385983644td4mKRzj.png': '[range]' }
/**
 * Shared start of the two permission messages; only the ending and the tap action differ between
 * those kinds.
 */
const permission = '[pin] 请点击开启获取位置权限 检测到没有位置权限，请打开手机系统应用设置，'
/**
 * The fallback text. It is expected for an empty kind, for a location code without its own message
 * and also for notSet.
 */
const unknown = '[pin] 打卡异常 未知错误，请联系管理员'

/**
 * The third entry names the one controller method a click must call; null means that a click calls
 * nothing.
 */
const cases: [kind: string, shown: string, tap: string | null][] = [
  ['location_1501000', '[pin] 获取位置信息失败 当前系统未检测到您的位置信息，如果您确定开启了定位，请重新启动手机后再打卡', null],
  ['location_1501001', '[pin] 手机定位服务被关闭 请打开手机系统定位服务后重试', 'openSystemLocation'],
  ['location_1501002', `${permission}开启定位权限后重试`, 'openAppSystemByLocation'],
  ['location_1501003', `${permission}开启定位功能后重试`, 'renderAttendCheck'],
  ['outRange', '[range] 超出管理员指定打卡范围 不在打卡范围内，不支持打卡', null],
  ['canNotGetWifi', '[pin] 未检测到您的WiFi信息 当前系统未检测到您的wifi信息，如果您确定连接了wifi，请重新启动手机后再打卡', null],
  [
    'errorWifi',
    '[pin] 未连接到管理员指定Wi-Fi 您当前连接的wifi是Guest(11:22:33:44:55:66)，和店铺设置的wifi不一致，请更换连接的wifi或联系管理员把您连接的wifi添加到店铺中',
    null,
  ],
  ['location_1501004', unknown, null],
  ['notSet', unknown, null],
  ['', unknown, null],
]

describe('CanNotCheckPanel', () => {
  it.each(cases)('kind "%s"', async (kind, shown, tap) => {
    const taps: string[] = []
    const record = (name: string) => () => void taps.push(name)
    // A plain object with the members the panel needs here, hence the double cast below.
    // canNotCheckInfo has to be reactive, because the test flips visible after the mount and
    // expects the panel to follow.
    const c = {
      canNotCheckInfo: reactive({ visible: false, type: kind }),
      checkWifiInfo: reactive({ name: 'Guest', bssid: '11:22:33:44:55:66', type: '' }),
      openSystemLocation: record('openSystemLocation'),
      openAppSystemByLocation: record('openAppSystemByLocation'),
      renderAttendCheck: record('renderAttendCheck'),
    }
    registry.put(AttendCheckController, c as unknown as AttendCheckController)
    const w = mount(CanNotCheckPanel)
    expect(w.find('[data-testid="cannot-check"]').exists()).toBe(false)
    c.canNotCheckInfo.visible = true
    // Vue updates the DOM in a later microtask, so the panel can be looked up only after this
    // wait.
    await w.vm.$nextTick()
    const panel = w.find('[data-testid="cannot-check"]')
    expect(viewLine(panel.element, pictures)).toBe(shown)
    await panel.trigger('click')
    // Comparing the whole list also catches a second or a wrong call, not just an absent one.
    expect(taps).toEqual(tap ? [tap] : [])
  })
})
