import { computed, reactive, ref } from 'vue'
import { nav } from '@/framework'
import type { PickedPicture } from '@/platform/camera'
import { CommonUtils } from '@/utils/common_utils'
import { DateUtil } from '@/utils/date_utils'
import { DeviceUtils } from '@/utils/device_utils'
import { EventBus } from '@/utils/eventBus_utils'
import { callApi } from '@/utils/http/dio_utils'
import { isMap, textOf, type JsonMap } from '@/utils/json_map'
import { log } from '@/utils/log'
import { errorTip } from '@/widgets/tips/error_tip'
import { sdkLevel } from './attend_common'
import { currentPoint, refusalText } from './attend_check_decision'
import * as photo from './attend_check_photo'
import { abnormalTexts, ABNORMAL_PATH, checkAction, minutesSinceShift, RECORD_PATH, recordBody, type RemarkForm } from './attend_check_record'
import { AttendCheckScheduleController } from './attend_check_schedule_controller'

/** Sheets the page opens for the controller; each resolves when its sheet closes. */
export interface AttendCheckSheets {
  /** The late ("1") or early ("2") remark; 'photo' for a tap on the thumbnail, 'submit' for the button. */
  remark(kind: string): Promise<'photo' | 'submit' | undefined>
  /** Camera or gallery. */
  pictureSource(): Promise<'camera' | 'gallery' | undefined>
}

/** The check-in page: what it shows before a check, and the record with its remark, photo and result. */
export class AttendCheckController extends AttendCheckScheduleController {
  readonly remarkSheetType = ref('')
  readonly remarkForm = reactive<RemarkForm>({ visible: false, checkImage: '', checkReason: '' })
  readonly submitting = ref(false)
  /**
   * The round button and the update link look busy, and take no tap, while a record is on its way or the
   * decision is being refreshed: one record goes out at a time, and a renewal confirmed meanwhile would be lost.
   */
  readonly checkBusy = computed(() => this.decisionRefreshes.value > 0 || this.submitting.value)
  tipModalCallback: ((message: string, buttonText?: string) => void) | null = null
  sheets: AttendCheckSheets | null = null
  readonly checkResultInfo = reactive({ visible: false, title: '', time: '', isNormal: true, reportDate: '', checkDateTime: '', expText: '' })
  private remarkOpen = false
  /** The point the remark sheet was opened for. */
  private remarkPoint: JsonMap | null = null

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
      this.remarkPoint = point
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
    // The remark is for the point it was opened on, even when another point was tapped during the photo.
    else if (action === 'submit') await this._addCheckRecord(this.remarkPoint ?? undefined)
  }

  /**
   * The remark sheet's button, before the sheet closes: waits for a decision under way. False, with the
   * reason in a tip, when that decision allows no check: the sheet then stays with its reason and photo.
   */
  async remarkCheckReady(): Promise<boolean> {
    const refusal = await this.refusalOnceDecided()
    if (refusal !== null) this.tip(refusal)
    return refusal === null && !this.closed
  }

  async _showCameraBottomSheet(): Promise<void> {
    const ctx = this.photoContext()
    await photo.checkCameraPermission(ctx)
    await photo.checkPermissions(ctx)
    // The permission steps can wait on prompts and on a 2 s delay, so the page may have closed in
    // the meantime; no sheet is opened then.
    if (!this.sheets || this.closed) return
    const source = await this.sheets.pictureSource()
    // Closing the source sheet without a choice gives undefined, which ends as null and uploads
    // nothing. The remark sheet is not reopened in that case.
    const picture = source === 'camera' ? await photo.takePhoto(ctx) : source === 'gallery' ? await photo.pickFromGallery(ctx) : null
    if (picture) this.uploadImage(picture)
  }

  uploadImage(picture: PickedPicture): void {
    void CommonUtils.uploadFile(
      picture,
      (path: unknown) => {
        // The upload may finish after the page has closed; its path is then discarded.
        if (this.closed) return
        this.remarkForm.checkImage = textOf(path)
        void this._showBottomSheet(this.remarkSheetType.value)
      },
      (code: number, msg: string) => {
        // This code gets its own message and leaves for the shop list; other codes show the upload
        // failure through the page's tip.
        if (code === 45306) {
          errorTip('该token不能在该店铺下使用')
          void nav.offAllNamed('/shopList')
        } else this.tip(`上传图片失败: ${msg}`)
      },
    )
  }

  /** Records `point` (by default the current one) once the decision allows it; a refusal is shown. */
  async _addCheckRecord(point?: JsonMap): Promise<void> {
    const refusal = await this.refusalOnceDecided()
    if (this.closed) return
    if (refusal !== null) {
      this.tip(refusal)
      return
    }
    if (!point) {
      try {
        point = currentPoint((this.attendInfo.value.list as unknown[]) ?? [], Number(this.attendInfo.value.index ?? 0))
      } catch {
        return
      }
    }
    await this._attendCheck(point)
  }

  /**
   * Sends one record; none while one is under way. A record never goes out on a decision that is being
   * replaced: it waits for the new one. The update confirmation calls it directly.
   */
  async _attendCheck(point: JsonMap): Promise<void> {
    if (this.submitting.value) return
    this.submitting.value = true
    await this.decisionSettled()
    if (this.closed) {
      this.submitting.value = false
      return
    }
    let body: JsonMap
    try {
      body = { ...recordBody(point, this.checkButtonInfo.value, this.remarkForm, await DeviceUtils.deviceModel(), DateUtil.now()), emId: this.emId }
    } catch (e) {
      log(`打卡失败: ${e}`)
      this.submitting.value = false
      return
    }
    this.remarkForm.visible = false
    this.remarkPoint = null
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
    // The decision that allowed this check is spent: a further record waits until the reload has decided again.
    void this.renewing(() => this.getAttendCheckTime())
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
    // The tab waits for this event even when the user has left the page meanwhile; only the card is skipped then.
    const open = !this.closed
    if (open) {
      let time = ''
      try {
        time = DateUtil.parse(textOf(record.checkTime)).format('HH:mm')
      } catch (e) {
        log(`打卡时间格式错误: ${e}`)
      }
      Object.assign(this.checkResultInfo, { visible: true, title: `${record.checkGoal === '1' ? '上班' : '下班'}打卡成功`, time })
    }
    EventBus.emit('punch_success', { time: new Date(), status: '成功' })
    if (!open) return
    if (res.data === null || res.data === undefined || typeof res.data === 'string') this.checkResultInfo.isNormal = true
    else if (isMap(res.data)) {
      try {
        Object.assign(this.checkResultInfo, abnormalTexts(res.data), { isNormal: false })
      } catch (e) {
        log(`异常考勤格式错误: ${e}`)
      }
    }
  }

  /** Waits for a decision under way; then why it allows no check, or null when it allows one. */
  private async refusalOnceDecided(): Promise<string | null> {
    await this.decisionSettled()
    return this.canCheck.value ? null : refusalText(this.checkButtonInfo.value, this.canNotCheckInfo.type, this.checkWifiInfo)
  }

  private tip(message: string, buttonText?: string): void {
    this.tipModalCallback?.(message, buttonText)
  }

  private photoContext(): photo.PhotoContext {
    return { tip: (m) => this.tip(m), timers: this.timers, sdkLevel }
  }
}
