/*
 * Loads and holds the state of the attendance tab. Opening it fetches the configuration; if
 * checking is enabled, the day's recalculation, the month's counts and the shift list start in
 * parallel, and a successful recalculation leads on to the schedule and, for type '3', its check
 * points. The requests write into shared reactive fields as answers arrive, so their order is not
 * fixed and each method must cope with the others' results being absent. A shift change or a
 * successful punch triggers a reload of the affected parts.
 */
import { reactive, ref } from 'vue'
import { Controller, nav } from '@/framework'
import { EventBus } from '@/utils/eventBus_utils'
import { callApi } from '@/utils/http/dio_utils'
import { chinaToday } from '@/utils/china_time'
import { log } from '@/utils/log'
import { isMap, textOf, type JsonMap } from '@/utils/json_map'
import { errorTip } from '@/widgets/tips/error_tip'
import { shiftTypeName } from '../entity/attend_codes'
import { attendEditInfo, decoratePoint, shiftIndexOf, storedEmployee, shiftRefusalText } from './attend_common'
import { formatSafeDate, overviewScheduleLine } from './schedule_line'

export const AttendApi = {
  config: '/idea-service/web/to_b/attend_config_render/select_attend_conf',
  recalculate: '/idea-service/web/to_b/attend_em_report/single_em_day_recalculate',
  monthReport: '/idea-service/web/to_b/attend_em_report/month_em_report',
  shiftRules: '/idea-service/web/to_b/attend_shift_config/sel_shop_attend_shift_rule',
  schedule: '/idea-service/web/to_b/attend_check_record/select_attend_em_info',
  checkTimes: '/idea-service/web/to_b/attend_check_record/select_attend_check_time',
  chooseShift: '/idea-service/web/to_b/attend_config/em_self_choose_shift_schedule',
} as const

/**
 * Rows are kept as the server sent them, checked only for being maps, so a field must be
 * converted, for example with textOf, before it is compared or sent.
 */
export interface ShiftRow extends JsonMap {
  shiftId?: unknown
  shiftName?: unknown
  shiftDutyTimeStr?: unknown
}

/**
 * Type '1' means no schedule is set, '2' a rest day and '3' a shift. scheduleShow is written for
 * type '3' only, so read it together with scheduleType. list holds decorated server points,
 * virtualList the two placeholders.
 */
export interface OverviewSchedule {
  scheduleType: string
  scheduleShow?: string
  list: JsonMap[]
  virtualList: JsonMap[]
}

/**
 * Counts are cut toward zero, so 2.9 gives 2. Text such as "3", a missing value and NaN all give
 * 0.
 */
const whole = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0)

/** The attendance tab: configuration, today's schedule and check points, the shift choice, the month's counts. */
export class AttendController extends Controller {
  /**
   * Also serves as the lock that keeps a second init() from sending while the configuration
   * request is open.
   */
  readonly attendLoading = ref(false)
  readonly attendEnabled = ref(false)
  readonly attendType = ref('')
  readonly schedulingType = ref('')
  readonly scheduleInfo: OverviewSchedule
  /**
   * Kept as text so that it can be matched against shift ids whether the server sends them as
   * numbers or as text.
   */
  readonly curShiftId = ref('')
  readonly shiftList = ref<ShiftRow[]>([])
  /**
   * Position in shiftList, not a shift id; -1 means nothing is selected. Replacing the list can
   * leave it pointing elsewhere or past the end.
   */
  readonly selShiftIndex = ref(-1)
  readonly monthCounts = reactive({ lateAmount: 0, leaveAmount: 0, missingAmount: 0, leaveEarlyAmount: 0, overtimeCount: 0 })

  constructor() {
    super()
    // Read once, so the placeholder titles keep the date on which the controller was built.
    const today = chinaToday()
    this.scheduleInfo = reactive<OverviewSchedule>({
      scheduleType: '1',
      list: [],
      virtualList: [
        { showTitle: `${today}上班`, showCheck: '未打卡' },
        { showTitle: `${today}下班`, showCheck: '未打卡' },
      ],
    })
  }

  /**
   * Set exactly while the controller is subscribed, so it is both the unsubscribe handle and the
   * mark that a listener exists.
   */
  private stopPunchListener: (() => void) | null = null

  override onInit(): void {
    this.init()
  }

  override onClose(): void {
    this.stopPunchListener?.()
    // Resetting the handle makes a second close harmless and allows a later subscription.
    this.stopPunchListener = null
  }

  /** One listener for the whole page: a successful check reloads today's points once. */
  listenPunchSuccess(): void {
    if (this.stopPunchListener) return
    this.stopPunchListener = EventBus.on('punch_success', () => void this.getAttendCheckTime())
  }

  /** "去打卡": opens the check-in page, or asks for the shift first when the employee chooses it and has none. */
  handleCheckIn(): 'checkIn' | 'chooseShift' {
    // Type '3' never asks for a shift. Otherwise an employee with schedulingType '2' and no loaded
    // points must choose one first, and neither the listener nor the page is started.
    if (this.attendType.value !== '3' && this.schedulingType.value === '2' && this.scheduleInfo.list.length === 0) return 'chooseShift'
    // Subscribes before navigating so that a punch made on the opened page is heard. The
    // subscription lasts until this controller closes, not until that page does.
    this.listenPunchSuccess()
    void nav.toNamed('/attendCheck')
    return 'checkIn'
  }

  /** Which content the check card shows, first match: own shift choice (with or without a shift), not set, rest day, shift. */
  get scheduleContent(): 'currentShift' | 'noShift' | 'notSet' | 'rest' | 'shift' | 'none' {
    const type = this.scheduleInfo.scheduleType
    // Own choice is tested first, so for such employees types '1' and '2' both end as 'noShift'
    // instead of 'notSet' or 'rest'.
    if (this.attendType.value !== '3' && this.schedulingType.value === '2') return type === '3' ? 'currentShift' : 'noShift'
    if (type === '1') return 'notSet'
    if (type === '2') return 'rest'
    return type === '3' ? 'shift' : 'none'
  }

  /** Points of the check card: today's, else the placeholders when the employee chooses the shift. */
  get shownPoints(): JsonMap[] {
    if (this.scheduleInfo.list.length > 0) return this.scheduleInfo.list
    if (this.attendType.value === '3') return []
    return this.schedulingType.value === '2' ? this.scheduleInfo.virtualList : []
  }

  init(): void {
    if (this.attendLoading.value) return
    this.attendLoading.value = true
    // Not awaited: the caller returns at once and follows progress through attendLoading.
    void this.getAttendConfig()
  }

  async getAttendConfig(): Promise<void> {
    const res = await callApi<unknown>(AttendApi.config, {})
    // A failed or malformed answer leaves the earlier settings in place and starts no follow-up
    // request.
    if (res.ok && isMap(res.data)) {
      this.attendEnabled.value = res.data.isOnEmAttendCheck === '1'
      this.attendType.value = textOf(res.data.attendType)
      this.schedulingType.value = textOf(res.data.schedulingType)
      // The follow-ups run independently, so a failure in one does not hold up the others.
      if (this.attendEnabled.value) {
        void this.recalculateReport()
        void this.getReportMonth()
        void this.getSelShiftList()
      }
    }
    // Marks the end of the configuration step only; the follow-up requests may still be running.
    this.attendLoading.value = false
  }

  async recalculateReport(): Promise<void> {
    const body = this.withEmId({ reportDate: chinaToday() })
    if (!body) return
    const res = await callApi(AttendApi.recalculate, body)
    // The schedule is loaded only after a successful recalculation; a failure here leaves the
    // schedule and points as they were.
    if (!res.ok) return
    log('重算当天报表')
    void this.getAttendInfo()
  }

  async getReportMonth(): Promise<void> {
    // The field is named for a month but carries the full day, for example 2024-07-02.
    const body = this.withEmId({ queryMonth: chinaToday() })
    if (!body) return
    const res = await callApi<unknown>(AttendApi.monthReport, body)
    if (!res.ok || !isMap(res.data)) return
    log('查询考勤记录')
    const d = res.data
    // Copies into the existing reactive object, since replacing it would cut off views that
    // already hold it. Overtime keeps its fraction, unlike the other counts.
    Object.assign(this.monthCounts, {
      lateAmount: whole(d.lateAmount),
      leaveAmount: whole(d.leaveAmount),
      missingAmount: whole(d.missingAmount),
      leaveEarlyAmount: whole(d.leaveEarlyAmount),
      overtimeCount: typeof d.overtimeCount === 'number' && Number.isFinite(d.overtimeCount) ? d.overtimeCount : 0,
    })
  }

  async getSelShiftList(): Promise<void> {
    const body = this.withEmId({ isScheduleTable: '1' })
    if (!body) return
    const res = await callApi<unknown>(AttendApi.shiftRules, body)
    if (!res.ok || !Array.isArray(res.data)) return
    // Filtering comes before the index search, so selShiftIndex refers to the filtered rows and
    // not to positions in the raw answer.
    this.shiftList.value = res.data.filter(isMap)
    const index = shiftIndexOf(this.shiftList.value, this.curShiftId.value)
    // Without a match the present selection stays. That happens when this answer arrives before
    // getAttendInfo has set curShiftId.
    if (index >= 0) this.selShiftIndex.value = index
  }

  async getAttendInfo(): Promise<void> {
    const body = this.withEmId({})
    if (!body) return
    const res = await callApi<unknown>(AttendApi.schedule, body)
    if (!res.ok) return
    try {
      log(`获取班次信息: ${JSON.stringify(res.data)}`)
      // Thrown for the catch below, which logs it; the previous schedule then stays untouched.
      if (!isMap(res.data)) throw new TypeError('返回数据格式不正确')
      this.scheduleInfo.scheduleType = textOf(res.data.scheduleType)
      // Type and current id are stored before the line is built, so an error while formatting
      // leaves both updated but requests no points.
      this.curShiftId.value = textOf(res.data.curShiftId)
      if (res.data.scheduleType === '3') {
        this.scheduleInfo.scheduleShow = overviewScheduleLine(res.data)
        void this.getAttendCheckTime()
      }
    } catch (e) {
      log(`处理班次信息出错: ${e}`)
    }
  }

  async getAttendCheckTime(): Promise<void> {
    const body = this.withEmId({})
    if (!body) return
    const res = await callApi<unknown>(AttendApi.checkTimes, body)
    if (!res.ok || !isMap(res.data)) return
    // A map without a usable list counts as zero points and empties the card, whereas a failed
    // request returned earlier and keeps the old ones.
    const raw = Array.isArray(res.data.list) ? res.data.list.filter(isMap) : []
    try {
      // The assignment happens after every point has been converted, so one unreadable point
      // rejects the whole new list instead of leaving a partial one.
      this.scheduleInfo.list = raw.map(decoratePoint)
    } catch (e) {
      // an unreadable point keeps the points of the previous load
      log(`处理打卡点出错: ${e}`)
    }
  }

  async emSetShift(): Promise<void> {
    // An index of -1 or one past the end yields undefined, which the guard below turns into a
    // failure tip without a request.
    const shift = this.shiftList.value[this.selShiftIndex.value]
    const employee = storedEmployee()
    if (!shift || !employee) {
      errorTip('设置失败')
      return
    }
    const res = await callApi<unknown>(AttendApi.chooseShift, {
      shiftId: textOf(shift.shiftId),
      date: chinaToday(),
      emId: employee.emId ?? null,
      editInfo: await attendEditInfo(employee),
      isAskForLeaveInitiate: '0',
    })
    if (!res.ok) {
      errorTip(shiftRefusalText(res.code, res.msg))
      return
    }
    log(`设置员工班次: ${JSON.stringify(res.data)}`)
    errorTip('设置成功')
    void this.getAttendInfo()
    // Needed besides getAttendInfo, which loads points for type '3' only. For that type the points
    // may therefore be requested twice.
    void this.getAttendCheckTime()
  }

  /** A row of the shift sheet chosen (sent only by "确定"). */
  selectShift(index: number): void {
    this.selShiftIndex.value = index
  }

  getShiftType(code: string): string {
    return shiftTypeName(code)
  }

  _formatSafeDate(value: string, pattern: string): string {
    return formatSafeDate(value, pattern)
  }

  /** The body with the stored employee's `emId`; null (nothing sent) when no employee record is stored. */
  private withEmId(body: JsonMap): JsonMap | null {
    // The record is read again for each request, so a change in the stored employee takes effect
    // without rebuilding the controller.
    const employee = storedEmployee()
    // Returns a copy, leaving the caller's body unchanged. A record without an emId still allows
    // sending, with null in its place.
    return employee ? { ...body, emId: employee.emId ?? null } : null
  }
}
