/*
 * Leads from today's schedule to the server's decision on the check button: the schedule answer
 * triggers loading the check points, and these trigger a reading of Wi-Fi and location, which is
 * sent along with the current point. Settings, shift list and schedule are requested side by side
 * at the start. Results land in refs from which the computed flags follow. Decision requests run
 * inside a counter, so that a check can wait until the last of them has ended. The page may close
 * during an await, so the longer chains test for that before going on.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { Controller } from '@/framework'
import { nativeSettingsPort } from '@/platform/native_settings'
import { chinaToday } from '@/utils/china_time'
import { DateUtil } from '@/utils/date_utils'
import { callApi } from '@/utils/http/dio_utils'
import { decodeMap, isMap, textOf, type JsonMap } from '@/utils/json_map'
import { LocationErrno, LocationUtils } from '@/utils/location_utils'
import { log } from '@/utils/log'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import { errorTip } from '@/widgets/tips/error_tip'
import { isCheckPossible, shiftTypeName } from '../entity/attend_codes'
import { AttendApi, type ShiftRow } from './attend_controller'
import { attendEditInfo, decoratePoint, shiftIndexOf, shiftRefusalText } from './attend_common'
import { applyPanel, currentPoint, decisionBody, decisionWithText, DECISION_PATH } from './attend_check_decision'
import { readLocation, readWifi, type LocationReading, type WifiReading } from './attend_check_readings'
import { checkScheduleLine, formatSafeDate, formatTimeValue } from './schedule_line'
import { PageTimers } from './page_timers'

/** The horizontal strip of check points, as the page attaches it. */
export interface PointsStrip {
  jumpTo(offset: number): void
}

/** How far apart the strip lays its boxes: a jump to index x pitch starts the strip at that box. */
export const POINT_PITCH_PX = 200
/**
 * The jump is requested before the new list is stored, so the delay gives the page time to lay out
 * the boxes.
 */
const SCROLL_DELAY_MS = 200

/**
 * What the check-in page shows before a check: today's schedule and check points, the shift choice, the
 * clock, the place and the server's decision. `AttendCheckController` adds the record.
 */
export abstract class AttendCheckScheduleController extends Controller {
  readonly locationUtils = LocationUtils.instance
  readonly shopInfo: JsonMap = decodeMap(SharedPreferencesUtil.getShopInfo()) ?? {}
  /**
   * Read once, when the controller is created. Without stored data the map is empty and requests
   * carry a null emId.
   */
  readonly emInfo: JsonMap = decodeMap(SharedPreferencesUtil.getEmInfo()) ?? {}
  readonly canNotCheckInfo = reactive({ visible: false, type: '' })
  readonly scheduleInfo = shallowRef<JsonMap>({ scheduleType: '', scheduleShow: '' })
  /**
   * Shallow: only assigning a new object updates the page, changing a field inside it does not.
   * The same holds for scheduleInfo and checkButtonInfo.
   */
  readonly attendInfo = shallowRef<JsonMap>({ index: 0, list: [] })
  /**
   * Deeply reactive, unlike the maps above, because readWifi and readLocation write into these
   * objects field by field.
   */
  readonly checkWifiInfo = reactive<WifiReading>({ name: '', bssid: '', type: '' })
  readonly checkLocationInfo = reactive<LocationReading>({ errno: 0, longitude: '', latitude: '' })
  readonly clockText = ref('')
  readonly attendType = ref('')
  readonly curShiftId = ref('')
  /**
   * -1 means no row is chosen; emSetShift then refuses without sending anything.
   */
  readonly selShiftIndex = ref(-1)
  readonly shiftList = ref<ShiftRow[]>([])
  readonly schedulingType = ref('')
  pointsStrip: PointsStrip | null = null
  readonly checkButtonInfo = shallowRef<JsonMap>({})
  /** Decision refreshes under way; a check waits for them to end. */
  readonly decisionRefreshes = ref(0)
  readonly timers = new PageTimers()
  /**
   * Resolvers of the promises given out by decisionSettled, released when the count falls to zero
   * or the page closes.
   */
  private settledWaiters: (() => void)[] = []

  /** Greyed once a decision has come that allows no check; before the first decision it stays orange. */
  readonly checkDisabled = computed(() => 'checkStatus' in this.checkButtonInfo.value && !this.canCheck.value)
  /** A tap records only with a decision of a check status. */
  readonly canCheck = computed(() => isCheckPossible(this.checkButtonInfo.value.checkStatus))
  /**
   * False until the settings have arrived, as schedulingType is empty before that.
   */
  readonly canChangeShift = computed(() => this.schedulingType.value === '2' && this.attendType.value !== '3')

  override onInit(): void {
    void this.getAttendConfig()
    void this.getSelShiftList()
    void this.getAttendInfo()
    this._startTimeUpdater()
  }

  override onClose(): void {
    this.timers.dispose()
    this.pointsStrip = null
    // A refresh may still be under way at this point, so its waiters are released here rather than
    // left until it ends.
    this.settledWaiters.splice(0).forEach((resolve) => resolve())
  }

  /** Runs `work` as a refresh of the decision: checks confirmed meanwhile wait for it to end. */
  protected async renewing<T>(work: () => Promise<T>): Promise<T> {
    // A count, not a flag, because refreshes can overlap: with two running, the first to end
    // leaves 1 and the waiters stay until the second brings it to 0.
    this.decisionRefreshes.value++
    try {
      return await work()
    } finally {
      // Lowered even when the work throws; otherwise later checks would wait until the page
      // closes.
      this.decisionRefreshes.value--
      if (this.decisionRefreshes.value === 0) this.settledWaiters.splice(0).forEach((resolve) => resolve())
    }
  }

  /** Resolves once no decision refresh is under way (at once when none is, or when the page has closed). */
  protected decisionSettled(): Promise<void> {
    // Settled does not mean renewed: a refresh that failed leaves the earlier decision in
    // checkButtonInfo.
    if (this.decisionRefreshes.value === 0 || this.closed) return Promise.resolve()
    return new Promise((resolve) => this.settledWaiters.push(resolve))
  }

  // ---- schedule, check points, clock

  async getAttendConfig(): Promise<void> {
    const res = await callApi<unknown>(AttendApi.config, { emId: this.emId })
    if (!res.ok || !isMap(res.data)) return
    this.attendType.value = textOf(res.data.attendType)
    this.schedulingType.value = textOf(res.data.schedulingType)
  }

  async getSelShiftList(): Promise<void> {
    const res = await callApi<unknown>(AttendApi.shiftRules, { emId: this.emId, isScheduleTable: '1' })
    if (!res.ok || !Array.isArray(res.data)) return
    // Rows that are not maps are dropped before the search below, so selShiftIndex counts
    // positions in the filtered list.
    this.shiftList.value = res.data.filter(isMap)
    const index = shiftIndexOf(this.shiftList.value, this.curShiftId.value)
    if (index >= 0) this.selShiftIndex.value = index
  }

  async getAttendInfo(): Promise<void> {
    const res = await callApi<unknown>(AttendApi.schedule, { emId: this.emId })
    if (!res.ok || this.closed) return
    if (!isMap(res.data)) {
      log('返回数据格式不正确')
      return
    }
    const answer = { ...res.data }
    this.curShiftId.value = textOf(answer.shiftId)
    const type = textOf(answer.scheduleType)
    answer.scheduleShow = type === '3' ? checkScheduleLine(answer) : type === '2' ? '今日休息' : '未知班次类型'
    this.scheduleInfo.value = answer
    // Rest days load check points as well. For other types the points and the decision stay as
    // they were.
    if (type === '3' || type === '2') void this.getAttendCheckTime()
  }

  async getAttendCheckTime(): Promise<void> {
    const res = await callApi<unknown>(AttendApi.checkTimes, { emId: this.emId })
    if (!res.ok || this.closed || !isMap(res.data)) return
    try {
      const { list, index, ...rest } = res.data
      // Caught below: the problem is logged, the old points stay and no decision is requested.
      if (!Array.isArray(list)) throw new TypeError('list is not a list')
      const decorated = list.map((p) => (isMap(p) ? decoratePoint({ ...p }) : p))
      const current = index === undefined || index === null ? 0 : Number(index)
      if (decorated.length > 0) this.scrollToItem(current, decorated.length)
      const others = Object.fromEntries(Object.entries(rest).filter(([, v]) => v !== null))
      this.attendInfo.value = { ...others, index: current, list: decorated }
    } catch (e) {
      log(`处理打卡点出错: ${e}`)
      return
    }
    // Must follow the assignment of attendInfo, from which the decision request takes the current
    // point.
    await this.renderAttendCheck()
  }

  async emSetShift(): Promise<void> {
    let body: JsonMap
    try {
      // An index of -1 finds no row. This and a failure while building the body end in the same
      // tip, before any request.
      const shift = this.shiftList.value[this.selShiftIndex.value]
      if (!shift) throw new RangeError('未选择班次')
      body = {
        shiftId: textOf(shift.shiftId),
        date: chinaToday(),
        emId: this.emId,
        editInfo: await attendEditInfo(this.emInfo),
        isAskForLeaveInitiate: '0',
      }
    } catch (e) {
      log(`设置班次失败: ${e}`)
      errorTip('设置失败')
      return
    }
    const res = await callApi<unknown>(AttendApi.chooseShift, body)
    if (!res.ok) {
      log(`设置班次失败: ${res.code} ${res.msg}`)
      errorTip(shiftRefusalText(res.code, res.msg))
      return
    }
    errorTip('设置成功')
    // Loading the points again also renews the decision.
    void this.getAttendCheckTime()
  }

  /** After 200 ms, scrolls the strip to point `index` (to the start for an index outside the list). */
  scrollToItem(index: number, count: number): void {
    this.timers.after(SCROLL_DELAY_MS, () => {
      if (!this.pointsStrip) return
      // With four points, index 2 jumps to 400, while index 4 or NaN jumps to 0.
      const inside = count >= 1 && index >= 0 && index <= count - 1
      try {
        this.pointsStrip.jumpTo(inside ? index * POINT_PITCH_PX : 0)
      } catch (e) {
        log(`滚动失败: ${e}`)
      }
    })
  }

  /** Taps on a point make it the current one. */
  selectPoint(index: number): void {
    // Replaces the whole object, since a shallow ref would not notice a changed index.
    this.attendInfo.value = { ...this.attendInfo.value, index }
    void this.renderAttendCheck()
  }

  /** A row of the shift sheet chosen (sent only by "确定"). */
  selectShift(index: number): void {
    this.selShiftIndex.value = index
  }

  getShiftType(code: string): string {
    return shiftTypeName(code)
  }

  _formatDate(value: unknown, pattern: string): string {
    return formatSafeDate(value, pattern)
  }

  _formatTimeValue(value: unknown): string {
    return formatTimeValue(value)
  }

  private _startTimeUpdater(): void {
    const tick = () => {
      this.clockText.value = DateUtil.now().format('HH:mm:ss')
    }
    // Run once directly, so the clock is not blank for its first second.
    tick()
    this.timers.every(1000, tick)
  }

  // ---- place and decision

  async renderAttendCheck(): Promise<void> {
    try {
      await this._fetchCheckButtonInfo()
    } catch (e) {
      log(`渲染打卡按钮失败: ${e}`)
    }
  }

  /**
   * Lets errors through, so callers must catch them: renderAttendCheck does, and so do the two
   * panel taps.
   */
  _fetchCheckButtonInfo(): Promise<void> {
    return this.renewing(async () => {
      // One after the other, since both may ask for the location permission and would otherwise
      // ask at the same time.
      await readWifi(this.checkWifiInfo)
      await readLocation(this.checkLocationInfo, this.timers)
      if (this.closed) return
      const list = (this.attendInfo.value.list as unknown[]) ?? []
      // Throws for an index outside a non-empty list; the refresh then ends without a request.
      const point = currentPoint(list, Number(this.attendInfo.value.index ?? 0))
      const body = { ...decisionBody(point, this.checkWifiInfo, this.checkLocationInfo), emId: this.emId }
      const res = await callApi<unknown>(DECISION_PATH, body)
      if (this.closed) return
      if (!res.ok) {
        log(`渲染按钮失败: ${res.code} ${res.msg}`)
        // The earlier decision and panel remain in place after a failed request.
        return
      }
      if (!isMap(res.data)) return
      this.checkButtonInfo.value = decisionWithText(res.data)
      // With status "4" and an address status other than "1", error 1501001 gives the kind
      // location_1501001; with error 0 the address status picks the kind.
      applyPanel(this.canNotCheckInfo, res.data, this.checkLocationInfo.errno)
    })
  }

  async openSystemLocation(): Promise<void> {
    // Tries again before sending the user away, as the location may have been switched on since
    // the last reading. If it now works, the decision is renewed instead of opening the settings.
    if (this.checkLocationInfo.errno !== 0) await readLocation(this.checkLocationInfo, this.timers)
    if (this.checkLocationInfo.errno === 0) void this._fetchCheckButtonInfo().catch((e) => log(`渲染打卡按钮失败: ${e}`))
    else await this.locationUtils.openLocationSettings()
  }

  async openAppSystemByLocation(): Promise<void> {
    if (this.checkLocationInfo.errno !== 0) await readLocation(this.checkLocationInfo, this.timers)
    // After a plain denial nothing opens, because readLocation has just asked for the permission
    // itself; other errors lead to the app's settings.
    if (this.checkLocationInfo.errno === 0) void this._fetchCheckButtonInfo().catch((e) => log(`渲染打卡按钮失败: ${e}`))
    else if (this.checkLocationInfo.errno !== LocationErrno.denied) await nativeSettingsPort().openAppSettings()
  }

  protected get emId(): unknown {
    return this.emInfo.emId ?? null
  }
}
