import { format } from 'date-fns'
import { ref, shallowRef } from 'vue'
import { Controller } from '@/framework'
import { log } from '@/utils/log'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import { decodeMap, isMap } from '@/utils/json_map'
import type { DatePeriod } from '@/widgets/date_widget_lists'
import type { ApiCall, FloorUi } from './floor_ports'
import { floorApi, floorUi } from './floor_defaults'

export const EM_DAILY_URL = '/achroy-search/web/to_b/em_report/getEmDaily'

/** Figures copied under their own key. */
const PLAIN_FIGURES = ['ach', 'serviceXjAch', 'cardAch', 'serviceAch', 'serviceXkAch', 'wmAch', 'roy', 'cardRoy', 'serviceRoy', 'wmRoy'] as const
const MONTH_FIGURES = ['ladderReward', 'basePay'] as const

export type AchInfo = Record<string, string>

/** A figure as shown: two decimals; "0.00" for a missing or non-numeric one. */
export function figureText(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n.toFixed(2) : '0.00'
}

/** The figures of one answer as the tab shows them; the two month-only ones only for a month. */
export function achFigures(data: unknown, isMonth: boolean): AchInfo {
  const map = isMap(data) ? data : {}
  const info: AchInfo = {}
  for (const key of PLAIN_FIGURES) info[key] = figureText(map[key])
  info.showXjAch = figureText(map.xjAch)
  info.serviceFreeAch = figureText(map.serviceFreeAch)
  info.fineMoney = figureText(map.fineMoney)
  if (isMonth) for (const key of MONTH_FIGURES) info[key] = figureText(map[key])
  return info
}

function today(): string {
  return format(new Date(), 'yyyy-MM-dd')
}

/** The achievements tab: the figures of one day or month. */
export class AchController extends Controller {
  readonly achInfo = shallowRef<AchInfo>(achFigures({}, false))
  /** The mode of the figures on screen: the pay card's second row follows it. */
  readonly shownIsMonth = ref(false)
  isMonth = '0'
  startTime = ''
  endTime = ''
  month = ''
  private requestSeq = 0

  constructor(
    private readonly api: ApiCall = floorApi,
    private readonly ui: Pick<FloorUi, 'showLoading'> = floorUi,
  ) {
    super()
  }

  /** Today, in day mode (the selector's first entry), then load. */
  initEmDaily(): void {
    const day = today()
    this.isMonth = '0'
    this.startTime = `${day} 00:00:00`
    this.endTime = `${day} 23:59:59`
    this.month = ''
    this.getEmDaily()
  }

  /** The selector's report. */
  onPeriod(period: DatePeriod): void {
    log(period, '   时间组件回参')
    this.isMonth = period.isMonth
    this.startTime = period.startTime
    this.endTime = period.endTime
    this.month = period.month
    this.getEmDaily()
  }

  getEmDaily(): void {
    const emId = decodeMap(SharedPreferencesUtil.getEmInfo())?.emId
    const body: Record<string, unknown> = { startTime: this.startTime, endTime: this.endTime, isMonth: this.isMonth, month: this.month }
    if (emId != null) body.emId = emId
    const busy = this.ui.showLoading()
    const seq = ++this.requestSeq
    void this.api(EM_DAILY_URL, body).then((r) => {
      busy.close()
      if (!r.ok) {
        log('获取员工日报错误, ', r.code, ', ', r.msg)
        return
      }
      log('获取员工日报成功, ', r.data, ', ', body)
      // A quick series of choices: only the period chosen last is shown.
      if (seq !== this.requestSeq || this.closed) return
      const isMonth = body.isMonth === '1'
      this.achInfo.value = achFigures(r.data, isMonth)
      this.shownIsMonth.value = isMonth
      log(this.achInfo.value, '  achInfo.value')
    })
  }
}
