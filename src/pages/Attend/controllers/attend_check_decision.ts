import { DateUtil } from '@/utils/date_utils'
import { textOf, type JsonMap } from '@/utils/json_map'
import { addressPanelKind, checkStatusText } from '../entity/attend_codes'
import type { LocationReading, WifiReading } from './attend_check_readings'

export const DECISION_PATH = '/idea-service/web/to_b/attend_check_record/select_attend_check'

/** What a tap on the panel does. */
export type PanelTap = 'openSystemLocation' | 'openAppSystemByLocation' | 'renderAttendCheck' | null

export interface PanelContent {
  title: string
  description: string
  icon: string
  /**
   * Null means that a tap has no action.
   */
  tap: PanelTap
}

const PIN_ICON = 'icon/attend/20220304/1646381593116XQ5iwwSJ.png'
const RANGE_ICON = 'icon/attend/20220304/1646385983644td4mKRzj.png'

/** The explanation of the bottom panel for a kind. */
export function panelContent(kind: string, wifi: Pick<WifiReading, 'name' | 'bssid'>): PanelContent {
  // The `location_` kinds are composed in `applyPanel` from the error number: errno 1501001
  // becomes 'location_1501001', whose tap opens the system location settings. A kind without a
  // case gets the default text and no tap.
  switch (kind) {
    case 'location_1501000':
      return { title: '获取位置信息失败', description: '当前系统未检测到您的位置信息，如果您确定开启了定位，请重新启动手机后再打卡', icon: PIN_ICON, tap: null }
    case 'location_1501001':
      return { title: '手机定位服务被关闭', description: '请打开手机系统定位服务后重试', icon: PIN_ICON, tap: 'openSystemLocation' }
    case 'location_1501002':
      return {
        title: '请点击开启获取位置权限',
        description: '检测到没有位置权限，请打开手机系统应用设置，开启定位权限后重试',
        icon: PIN_ICON,
        tap: 'openAppSystemByLocation',
      }
    // Unlike 1501002, which stands for a permission refused for good, this one can still be asked
    // for, so the tap runs the check again instead of opening the app settings.
    case 'location_1501003':
      return {
        title: '请点击开启获取位置权限',
        description: '检测到没有位置权限，请打开手机系统应用设置，开启定位功能后重试',
        icon: PIN_ICON,
        tap: 'renderAttendCheck',
      }
    case 'outRange':
      return { title: '超出管理员指定打卡范围', description: '不在打卡范围内，不支持打卡', icon: RANGE_ICON, tap: null }
    case 'canNotGetWifi':
      return { title: '未检测到您的WiFi信息', description: '当前系统未检测到您的wifi信息，如果您确定连接了wifi，请重新启动手机后再打卡', icon: PIN_ICON, tap: null }
    case 'errorWifi':
      return {
        title: '未连接到管理员指定Wi-Fi',
        description: `您当前连接的wifi是${wifi.name}(${wifi.bssid})，和店铺设置的wifi不一致，请更换连接的wifi或联系管理员把您连接的wifi添加到店铺中`,
        icon: PIN_ICON,
        tap: null,
      }
    default:
      return { title: '打卡异常', description: '未知错误，请联系管理员', icon: PIN_ICON, tap: null }
  }
}

/** Why a decision allows no check: the panel's explanation for status "4", else the button's text. */
export function refusalText(decision: JsonMap, panelKind: string, wifi: Pick<WifiReading, 'name' | 'bssid'>): string {
  if (decision.checkStatus !== '4') return checkStatusText(decision.checkStatus)
  const { title, description } = panelContent(panelKind, wifi)
  return description ? `${title}，${description}` : title
}

/** The check point at `index`; empty for an empty list; throws for an index outside a non-empty list. */
export function currentPoint(list: unknown[], index: number): JsonMap {
  if (list.length === 0) return {}
  // With three entries, 0 to 2 are accepted; 3, -1, 1.5 and NaN throw. The empty list is handled
  // first, so index 0 on it is no error.
  if (!Number.isInteger(index) || index < 0 || index >= list.length) throw new RangeError(`打卡点下标越界: ${index}`)
  const point = list[index]
  // An entry that is null or a primitive counts as a point without fields.
  return typeof point === 'object' && point !== null ? (point as JsonMap) : {}
}

/** The decision request's body (without the employee). */
export function decisionBody(point: JsonMap, wifi: WifiReading, location: LocationReading): JsonMap {
  // A point without a check date, such as the empty one from `currentPoint`, is sent with the
  // current time.
  const checkDate = point.checkDate === undefined || point.checkDate === null ? DateUtil.now() : DateUtil.parse(textOf(point.checkDate))
  // The two flags tell whether the readings succeeded. They matter because a failed location
  // reading keeps its earlier coordinates, and a refused Wi-Fi permission keeps the earlier BSSID,
  // so `lon`, `lat` and `wifiMacAddress` can be filled although the flag is '0'.
  return {
    isOpenLocation: location.errno === 0 ? '1' : '0',
    isOpenWifi: wifi.type === 'success' ? '1' : '0',
    lon: location.longitude,
    lat: location.latitude,
    wifiMacAddress: wifi.bssid,
    checkDate: checkDate.format(),
    shiftTime: textOf(point.shiftTime),
  }
}

/** The decision as kept: the answer plus the button text. */
export function decisionWithText(answer: JsonMap): JsonMap {
  // The text comes after the spread, so it replaces a field of that name in the answer.
  return { ...answer, checkStatusText: checkStatusText(answer.checkStatus) }
}

export interface PanelState {
  visible: boolean
  type: string
}

/** Shows the panel for status "4"; its kind changes only when the place was refused. */
export function applyPanel(panel: PanelState, answer: JsonMap, errno: number): void {
  // A strict comparison with the string '4'; the number 4 would hide the panel.
  panel.visible = answer.checkStatus === '4'
  const addressStatus = textOf(answer.checkAddressStatus)
  // A hidden panel or an accepted address keeps the previous `type`.
  if (!panel.visible || addressStatus === '1') return
  // A location error takes precedence over the address status: errno 1501002 with status '2' gives
  // 'location_1501002', while errno 0 leaves the kind to `addressPanelKind('2')`.
  panel.type = errno !== 0 ? `location_${errno}` : addressPanelKind(addressStatus)
}
