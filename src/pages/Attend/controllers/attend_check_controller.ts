import { computed, reactive, ref, shallowRef } from 'vue'
import { Controller, nav } from '@/framework'
import type { PickedPicture } from '@/platform/camera'
import { nativeSettingsPort } from '@/platform/native_settings'
import { chinaToday } from '@/utils/china_time'
import { CommonUtils } from '@/utils/common_utils'
import { DateUtil } from '@/utils/date_utils'
import { EventBus } from '@/utils/eventBus_utils'
import { callApi } from '@/utils/http/dio_utils'
import { LocationErrno, LocationUtils } from '@/utils/location_utils'
import { log } from '@/utils/log'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import { decodeMap, isMap, textOf, type JsonMap } from '@/utils/json_map'
import { errorTip } from '@/widgets/tips/error_tip'
import { isCheckPossible, shiftTypeName } from '../entity/attend_codes'
import { AttendApi, type ShiftRow } from './attend_controller'
import { attendEditInfo, decoratePoint, deviceModel, sdkLevel, shiftIndexOf } from './attend_common'
import { applyPanel, currentPoint, decisionBody, decisionWithText, DECISION_PATH } from './attend_check_decision'
import * as photo from './attend_check_photo'
import { readLocation, readWifi, type LocationReading, type WifiReading } from './attend_check_readings'
import { abnormalTexts, ABNORMAL_PATH, checkAction, minutesSinceShift, RECORD_PATH, recordBody, type RemarkForm } from './attend_check_record'
import { checkScheduleLine, formatSafeDate, formatTimeValue } from './schedule_line'
import { PageTimers } from './page_timers'

/** The horizontal strip of check points, as the page attaches it. */
export interface PointsStrip {
  jumpTo(offset: number): void
}

/** Sheets the page opens for the controller; each resolves when its sheet closes. */
export interface AttendCheckSheets {
  /** The late ("1") or early ("2") remark; 'photo' for a tap on the thumbnail, 'submit' for the button. */
  remark(kind: string): Promise<'photo' | 'submit' | undefined>
  /** Camera or gallery. */
  pictureSource(): Promise<'camera' | 'gallery' | undefined>
}

const POINT_WIDTH_PX = 200
const SCROLL_DELAY_MS = 200

/** The check-in page: today's schedule and check points, the place and the server's decision, the record. */
export class AttendCheckController extends Controller {
  readonly locationUtils = LocationUtils.instance
  readonly shopInfo: JsonMap = decodeMap(SharedPreferencesUtil.getShopInfo()) ?? {}
  readonly emInfo: JsonMap = decodeMap(SharedPreferencesUtil.getEmInfo()) ?? {}
  readonly remarkSheetType = ref('')
  readonly canNotCheckInfo = reactive({ visible: false, type: '' })
  readonly scheduleInfo = shallowRef<JsonMap>({ scheduleType: '', scheduleShow: '' })
  readonly attendInfo = shallowRef<JsonMap>({ index: 0, list: [] })
  readonly checkWifiInfo = reactive<WifiReading>({ name: '', bssid: '', type: '' })
  readonly checkLocationInfo = reactive<LocationReading>({ errno: 0, longitude: '', latitude: '' })
  readonly remarkForm = reactive<RemarkForm>({ visible: false, checkImage: '', checkReason: '' })
  readonly clockText = ref('')
  readonly attendType = ref('')
  readonly curShiftId = ref('')
  readonly selShiftIndex = ref(-1)
  readonly shiftList = ref<ShiftRow[]>([])
  readonly schedulingType = ref('')
  pointsStrip: PointsStrip | null = null
  readonly checkButtonInfo = shallowRef<JsonMap>({})
  readonly submitting = ref(false)
  /** Decision refreshes under way; no check is recorded meanwhile. */
  readonly decisionRefreshes = ref(0)
  tipModalCallback: ((message: string, buttonText?: string) => void) | null = null
  sheets: AttendCheckSheets | null = null
  readonly checkResultInfo = reactive({ visible: false, title: '', time: '', isNormal: true, reportDate: '', checkDateTime: '', expText: '' })
  readonly timers = new PageTimers()
  private remarkOpen = false

  /** Greyed once a decision has come that allows no check; before the first decision it stays orange. */
  readonly checkDisabled = computed(() => 'checkStatus' in this.checkButtonInfo.value && !this.canCheck.value)
  /** A tap records only with a decision of a check status. */
  readonly canCheck = computed(() => isCheckPossible(this.checkButtonInfo.value.checkStatus))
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
    if (type === '3' || type === '2') void this.getAttendCheckTime()
  }

  async getAttendCheckTime(): Promise<void> {
    const res = await callApi<unknown>(AttendApi.checkTimes, { emId: this.emId })
    if (!res.ok || this.closed || !isMap(res.data)) return
    try {
      const { list, index, ...rest } = res.data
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
    await this.renderAttendCheck()
  }

  async emSetShift(): Promise<void> {
    let body: JsonMap
    try {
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
      errorTip('设置失败')
      return
    }
    errorTip('设置成功')
    void this.getAttendCheckTime()
  }

  /** After 200 ms, scrolls the strip to point `index` (to the start for an index outside the list). */
  scrollToItem(index: number, count: number): void {
    this.timers.after(SCROLL_DELAY_MS, () => {
      if (!this.pointsStrip) return
      const inside = count >= 1 && index >= 0 && index <= count - 1
      try {
        this.pointsStrip.jumpTo(inside ? index * POINT_WIDTH_PX : 0)
      } catch (e) {
        log(`滚动失败: ${e}`)
      }
    })
  }

  /** Taps on a point make it the current one. */
  selectPoint(index: number): void {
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

  async _fetchCheckButtonInfo(): Promise<void> {
    this.decisionRefreshes.value++
    try {
      await readWifi(this.checkWifiInfo)
      await readLocation(this.checkLocationInfo, this.timers)
      if (this.closed) return
      const list = (this.attendInfo.value.list as unknown[]) ?? []
      const point = currentPoint(list, Number(this.attendInfo.value.index ?? 0))
      const body = { ...decisionBody(point, this.checkWifiInfo, this.checkLocationInfo), emId: this.emId }
      const res = await callApi<unknown>(DECISION_PATH, body)
      if (this.closed) return
      if (!res.ok) {
        log(`渲染按钮失败: ${res.code} ${res.msg}`)
        return
      }
      if (!isMap(res.data)) return
      this.checkButtonInfo.value = decisionWithText(res.data)
      applyPanel(this.canNotCheckInfo, res.data, this.checkLocationInfo.errno)
    } finally {
      this.decisionRefreshes.value--
    }
  }

  async openSystemLocation(): Promise<void> {
    if (this.checkLocationInfo.errno !== 0) await readLocation(this.checkLocationInfo, this.timers)
    if (this.checkLocationInfo.errno === 0) void this._fetchCheckButtonInfo().catch((e) => log(`渲染打卡按钮失败: ${e}`))
    else await this.locationUtils.openLocationSettings()
  }

  async openAppSystemByLocation(): Promise<void> {
    if (this.checkLocationInfo.errno !== 0) await readLocation(this.checkLocationInfo, this.timers)
    if (this.checkLocationInfo.errno === 0) void this._fetchCheckButtonInfo().catch((e) => log(`渲染打卡按钮失败: ${e}`))
    else if (this.checkLocationInfo.errno !== LocationErrno.denied) await nativeSettingsPort().openAppSettings()
  }

  // ---- recording

  /** The check button. Only a decision that allows a check, and no refresh under way, lets it act. */
  checkoutAttend(): void {
    if (!this.canCheck.value || this.decisionRefreshes.value > 0 || this.submitting.value || this.remarkOpen) return
    const list = (this.attendInfo.value.list as unknown[]) ?? []
    const index = Number(this.attendInfo.value.index ?? 0)
    const point = index >= 0 && index < list.length && isMap(list[index]) ? (list[index] as JsonMap) : {}
    const action = checkAction(textOf(point.checkGoal), minutesSinceShift(point, new Date()))
    if (action === 'record') void this._addCheckRecord()
    else {
      this.remarkForm.visible = true
      void this._showBottomSheet(action === 'late' ? '1' : '2')
    }
  }

  async _showBottomSheet(kind: string): Promise<void> {
    this.remarkSheetType.value = kind
    if (!this.sheets || this.remarkOpen) return
    this.remarkOpen = true
    const action = await this.sheets.remark(kind).finally(() => {
      this.remarkOpen = false
    })
    if (action === 'photo') void this._showCameraBottomSheet()
    else if (action === 'submit') await this._addCheckRecord()
  }

  async _showCameraBottomSheet(): Promise<void> {
    const ctx = this.photoContext()
    await photo.checkCameraPermission(ctx)
    await photo.checkPermissions(ctx)
    if (!this.sheets || this.closed) return
    const source = await this.sheets.pictureSource()
    const picture = source === 'camera' ? await photo.takePhoto(ctx) : source === 'gallery' ? await photo.pickFromGallery(ctx) : null
    if (picture) this.uploadImage(picture)
  }

  uploadImage(picture: PickedPicture): void {
    void CommonUtils.uploadFile(
      picture,
      (path: unknown) => {
        if (this.closed) return
        this.remarkForm.checkImage = textOf(path)
        void this._showBottomSheet(this.remarkSheetType.value)
      },
      (code: number, msg: string) => {
        if (code === 45306) {
          errorTip('该token不能在该店铺下使用')
          void nav.offAllNamed('/shopList')
        } else this.tip(`上传图片失败: ${msg}`)
      },
    )
  }

  async _addCheckRecord(): Promise<void> {
    if (!this.canCheck.value || this.decisionRefreshes.value > 0) return
    const list = (this.attendInfo.value.list as unknown[]) ?? []
    let point: JsonMap
    try {
      point = currentPoint(list, Number(this.attendInfo.value.index ?? 0))
    } catch {
      return
    }
    await this._attendCheck(point)
  }

  /**
   * Sends one record; refused while one is under way, and while the decision is being refreshed (a
   * record must not go out on the decision it is replacing). The update confirmation calls it directly.
   */
  async _attendCheck(point: JsonMap): Promise<void> {
    if (this.submitting.value || this.decisionRefreshes.value > 0) return
    this.submitting.value = true
    let body: JsonMap
    try {
      body = { ...recordBody(point, this.checkButtonInfo.value, this.remarkForm, await deviceModel(), DateUtil.now()), emId: this.emId }
    } catch (e) {
      log(`打卡失败: ${e}`)
      this.submitting.value = false
      return
    }
    this.remarkForm.visible = false
    const res = await callApi<unknown>(RECORD_PATH, body)
    if (!res.ok) {
      this.submitting.value = false
      log(`打卡失败: ${res.code}, ${res.msg}`)
      this.tip(res.msg)
      return
    }
    const answer = isMap(res.data) ? res.data : {}
    const record = { ...body, checkTime: answer.checkTime }
    void this.afterCheckInfo(record, answer.recordId)
    // The decision that allowed this check is spent: no further record until the reload has decided again.
    this.decisionRefreshes.value++
    void this.getAttendCheckTime().finally(() => this.decisionRefreshes.value--)
    this.submitting.value = false
  }

  async afterCheckInfo(record: JsonMap, recordId: unknown): Promise<void> {
    const query = callApi<unknown>(ABNORMAL_PATH, { recordId, emId: this.emId })
    void this.getAttendInfo()
    const res = await query
    if (!res.ok) {
      log(`请求失败: ${res.code}, ${res.msg}`)
      return
    }
    if (this.closed) return
    let time = ''
    try {
      time = DateUtil.parse(textOf(record.checkTime)).format('HH:mm')
    } catch (e) {
      log(`打卡时间格式错误: ${e}`)
    }
    Object.assign(this.checkResultInfo, { visible: true, title: `${record.checkGoal === '1' ? '上班' : '下班'}打卡成功`, time })
    EventBus.emit('punch_success', { time: new Date(), status: '成功' })
    if (res.data === null || res.data === undefined || typeof res.data === 'string') this.checkResultInfo.isNormal = true
    else if (isMap(res.data)) {
      try {
        Object.assign(this.checkResultInfo, abnormalTexts(res.data), { isNormal: false })
      } catch (e) {
        log(`异常考勤格式错误: ${e}`)
      }
    }
  }

  private get emId(): unknown {
    return this.emInfo.emId ?? null
  }

  private tip(message: string, buttonText?: string): void {
    this.tipModalCallback?.(message, buttonText)
  }

  private photoContext(): photo.PhotoContext {
    return { tip: (m) => this.tip(m), timers: this.timers, sdkLevel }
  }
}
