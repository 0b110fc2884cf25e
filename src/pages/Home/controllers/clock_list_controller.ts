import { computed, reactive, ref, shallowRef, toRaw } from 'vue'
import { Controller } from '@/framework'
import { log } from '@/utils/log'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import { DateUtil } from '@/utils/date_utils'
import { editInfoOf } from '@/utils/common_utils'
import { decodeMap, isMap, textOf } from '@/utils/json_map'
import { ClockOrderStatus, clockOrderStatusText, clockWorkTypeText } from '@/pages/Home/entity/clock_codes'
import type { ProjectCartLine } from '@/pages/OpenOrder/entity/project_cart_line'
import { elapsedTicks, isCounting, MINUTE_MS, minutesAfter, minuteValue, type ClockMinutes } from './clock_counter'
import type { ApiCall, ApiResult, FloorUi } from './floor_ports'
import { floorApi, floorDeviceModel, floorUi } from './floor_defaults'

export const CLOCK_CONFIRM_ERROR_CODE = 15705

export const ClockListApi = {
  list: '/order-service/web/to_b/clock_order/clock_order_list',
  upClock: '/order-service/web/to_b/clock_order/up_clock',
  downClock: '/order-service/web/to_b/clock_order/down_clock',
  addClock: '/order-service/web/to_b/clock_order/add_clock',
  refundClock: '/order-service/web/to_b/clock_order/refund_clock',
} as const

/** A project line of an order, with the keys the list adds. */
export interface ClockOrderProjectVO extends Record<string, unknown> {
  clockProjectOrderId?: unknown
  clockOrderId?: unknown
  projectName?: string
  specsName?: string
  emWorkType?: string
  projectDuration?: number
  projectPrice?: number | string
  projectNumb?: number
  emWorkTypeText: string
  emGradeName: string
  emName: string
}

/** One card of the list: the server's order with the keys the list adds. */
export interface ClockOrderVO extends Record<string, unknown>, ClockMinutes {
  clockOrderId?: unknown
  orderStatus?: string
  roomName?: string
  handNumber?: string
  customerNumber?: string
  emGradeName?: string
  emName?: string
  clockOrderProjectVOList?: ClockOrderProjectVO[]
  upClockTimeText: string
  orderStatusText: string
}

export interface ClockListDeps {
  api: ApiCall
  ui: FloorUi
  deviceModel(): Promise<string>
  now(): number
}

/** Gives a shown card the keys of its new answer, writing only what changed so an unchanged card is not drawn again. */
function patchOrder(order: ClockOrderVO, fresh: ClockOrderVO): ClockOrderVO {
  const target = order as Record<string, unknown>
  // Compared on the plain values: reading every key and line through the reactive proxy costs more than the patch.
  const shown = toRaw(order) as Record<string, unknown>
  const source = fresh as Record<string, unknown>
  for (const key of Object.keys(shown)) if (!(key in source)) delete target[key]
  for (const [key, value] of Object.entries(source)) {
    const same = key === 'clockOrderProjectVOList' ? JSON.stringify(value) === JSON.stringify(shown[key]) : Object.is(value, shown[key])
    if (!same) target[key] = value
  }
  return order
}

export type ClockOperation = 'upClock' | 'downClock' | 'addClock' | 'refundClock'

const pendingKey = (operation: ClockOperation, clockOrderId: unknown, clockProjectOrderId?: unknown) =>
  JSON.stringify([operation, String(clockOrderId), clockProjectOrderId == null ? null : String(clockProjectOrderId)])

const twoDigits = (n: number) => String(n).padStart(2, '0')

/**
 * "yyyy-MM-dd HH:mm" of the parsed time, as date-fns writes that pattern (the year of the era), written by
 * hand: date-fns reads its pattern anew for every call, a good part of a 50-order load's time.
 */
function upClockTimeText(value: unknown): string {
  if (typeof value !== 'string' || value === '') return ''
  let time: Date
  try {
    time = DateUtil.parse(value).dateTime
  } catch {
    return ''
  }
  const year = time.getFullYear()
  const yearOfEra = String(year > 0 ? year : 1 - year).padStart(4, '0')
  return `${yearOfEra}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())} ${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`
}

/**
 * The logged-in technician's clocks: the list, a minute counter per card, the 60-second reload and the
 * four clock operations. Counters are derived from the time of the load, so a timer that fires late (a
 * throttled or backgrounded WebView) still shows the right minutes.
 */
export class ClockListController extends Controller {
  readonly clockOrders = shallowRef<ClockOrderVO[]>([])
  readonly employeeInfo: Record<string, unknown> = decodeMap(SharedPreferencesUtil.getEmInfo()) ?? {}
  deviceModel = ''
  readonly retreatCount = reactive<{ projectNumb: number | undefined; projectName: string }>({ projectNumb: 0, projectName: '' })
  readonly conflictHandNumber = ref('')
  /** Operations waiting for their answer, by `pendingKey`: the same one is not sent again until it has answered. */
  private readonly pending = reactive(new Set<string>())
  readonly isHaveUpClockRef = computed(() => this.clockOrders.value.some((o) => textOf(o.orderStatus) === ClockOrderStatus.IN_SERVICE))

  private timerList: ReturnType<typeof setInterval>[] = []
  private counters: (() => void)[] = []
  private refreshTimer: ReturnType<typeof setInterval> | undefined
  private loadSeq = 0

  constructor(private readonly deps: ClockListDeps = { api: floorApi, ui: floorUi, deviceModel: floorDeviceModel, now: () => Date.now() }) {
    super()
  }

  get isHaveUpClock(): boolean {
    return this.isHaveUpClockRef.value
  }

  override onInit(): void {
    this.refreshTimer = setInterval(() => {
      log('上钟单列表 定时刷新')
      void this.clockOrderList()
    }, MINUTE_MS)
    void this.deps.deviceModel().then(
      (model) => (this.deviceModel = model),
      () => undefined,
    )
  }

  override onClose(): void {
    this.clearAllTimers()
    clearInterval(this.refreshTimer)
    this.refreshTimer = undefined
  }

  /** Loads the list; resolves true once its answer is shown. */
  clockOrderList(): Promise<boolean> {
    log('上钟单列表 zujian')
    const seq = ++this.loadSeq
    const emId = this.employeeInfo.emId
    return this.deps.api(ClockListApi.list, { emId, orderStatusList: [ClockOrderStatus.WAITING, ClockOrderStatus.IN_SERVICE] }).then((r) => {
      // Only the latest load counts: an older answer arriving late would bring back a finished clock.
      if (!r.ok || seq !== this.loadSeq || this.closed) return false
      log(r.data, '   上钟单列表')
      const data = r.data ?? []
      if (!Array.isArray(data)) return false
      this.applyList(data)
      return true
    })
  }

  private applyList(data: unknown[]): void {
    this.clearAllTimers()
    const loadedAt = this.deps.now()
    // The 60-second reload patches the cards already shown instead of building every one again.
    const shown = new Map<unknown, ClockOrderVO>()
    for (const order of this.clockOrders.value) if (order.clockOrderId != null) shown.set(order.clockOrderId, order)
    const orders: ClockOrderVO[] = []
    for (const entry of data) {
      if (!isMap(entry)) continue
      const fresh = { ...entry } as ClockOrderVO
      fresh.upClockTimeText = upClockTimeText(entry.upClockTime)
      fresh.orderStatusText = clockOrderStatusText(entry.orderStatus)
      fresh.waitMinute = minuteValue(entry.waitMinute)
      fresh.restMinute = minuteValue(entry.restMinute)
      fresh.overMinute = minuteValue(entry.overMinute)
      if (Array.isArray(entry.clockOrderProjectVOList)) {
        fresh.clockOrderProjectVOList = entry.clockOrderProjectVOList.filter(isMap).map((line) => ({
          ...line,
          emWorkTypeText: clockWorkTypeText(line.emWorkType),
          emGradeName: textOf(entry.emGradeName),
          emName: textOf(entry.emName),
        }))
      }
      const before = entry.clockOrderId != null ? shown.get(entry.clockOrderId) : undefined
      // Each card is reused once, should an answer name one order twice.
      if (before) shown.delete(entry.clockOrderId)
      const order = before ? patchOrder(before, fresh) : (reactive(fresh) as ClockOrderVO)
      this.startCounter(order, loadedAt)
      orders.push(order)
    }
    // The same cards in the same order (the usual reload): the list stays, so the view does not go over every card.
    const shownList = this.clockOrders.value
    if (orders.length !== shownList.length || orders.some((order, i) => order !== shownList[i])) this.clockOrders.value = orders
  }

  private startCounter(order: ClockOrderVO, loadedAt: number): void {
    if (!isCounting(order.orderStatus)) return
    const base: ClockMinutes = { waitMinute: order.waitMinute, restMinute: order.restMinute, overMinute: order.overMinute }
    const tick = () => Object.assign(order, minutesAfter(order.orderStatus, base, elapsedTicks(loadedAt, this.deps.now())))
    this.timerList.push(setInterval(tick, MINUTE_MS))
    this.counters.push(tick)
  }

  /** Brings every running counter up to now at once (the page is shown again after a pause). */
  refreshCounters(): void {
    for (const tick of this.counters) tick()
  }

  clearAllTimers(): void {
    for (const timer of this.timerList) clearInterval(timer)
    this.timerList = []
    this.counters = []
  }

  /** The operation is on its way for this order (for a retreat, this project line of it); its card shows it busy. */
  isPending(operation: ClockOperation, clockOrderId: unknown, clockProjectOrderId?: unknown): boolean {
    return this.pending.has(pendingKey(operation, clockOrderId, clockProjectOrderId))
  }

  /**
   * Sends a clock operation unless the same one is still on its way (its own answer is then shown, so the
   * repeat is not lost); operations of other orders go out at once. A retreat is the same one only for the
   * same project line. Resolves with the answer, or null when not sent.
   */
  private async operate(
    operation: ClockOperation,
    body: { clockOrderId: unknown } & Record<string, unknown>,
    clockProjectOrderId?: unknown,
    /** Still part of the operation: it stays on its way until this is done too. */
    followUp?: (answer: ApiResult<unknown>) => Promise<unknown>,
  ): Promise<ApiResult<unknown> | null> {
    const key = pendingKey(operation, body.clockOrderId, clockProjectOrderId)
    if (this.pending.has(key)) return null
    this.pending.add(key)
    try {
      const answer = await this.deps.api(ClockListApi[operation], { ...body, editInfo: editInfoOf(this.employeeInfo, this.deviceModel) })
      await followUp?.(answer)
      return answer
    } finally {
      this.pending.delete(key)
    }
  }

  private showRefusal(r: { code: number; msg: string }): void {
    if (r.code === CLOCK_CONFIRM_ERROR_CODE) this.deps.ui.messageSheet(r.msg)
    else this.deps.ui.textToast(r.msg)
  }

  /**
   * Sends up_clock; until the list reloaded after it has come the card still shows "上钟", so the up-clock
   * counts as on its way till then. Resolves true once that list is shown.
   */
  async upClock(order: ClockOrderVO): Promise<boolean> {
    log('上钟')
    let reloaded = false
    const r = await this.operate('upClock', { clockOrderId: order.clockOrderId }, undefined, async (answer) => {
      if (answer.ok && !this.closed) reloaded = await this.clockOrderList()
    })
    if (!r || this.closed) return false
    // The server explains why it refuses an up-clock (another order in service); say so instead of nothing.
    if (!r.ok && r.code === CLOCK_CONFIRM_ERROR_CODE) this.deps.ui.messageSheet(r.msg)
    return reloaded
  }

  async downClock(order: ClockOrderVO): Promise<void> {
    const r = await this.operate('downClock', { clockOrderId: order.clockOrderId })
    if (!r || this.closed) return
    if (r.ok) {
      void this.clockOrderList()
      this.deps.ui.textToast('下钟成功')
    } else this.showRefusal(r)
  }

  async addClockApi(cart: ProjectCartLine[], clockOrderId: unknown): Promise<void> {
    const addProjectList = cart.map((line) => ({
      projectId: line.serviceId,
      projectName: line.serviceName,
      emWorkType: line.workType,
      specsId: line.specsId,
      specsName: line.specsName,
      projectNumb: line.num,
    }))
    const r = await this.operate('addClock', { clockOrderId, addProjectList })
    if (!r || this.closed) return
    if (r.ok) {
      this.deps.ui.textToast('加钟成功')
      void this.clockOrderList()
    } else this.deps.ui.textToast(r.msg)
  }

  initRetreatBellMore(line: ClockOrderProjectVO): void {
    log(line, ' initRetreatBellMore')
    this.retreatCount.projectNumb = line.projectNumb
    this.retreatCount.projectName = textOf(line.projectName)
  }

  projectCountAdd(line: ClockOrderProjectVO): void {
    const max = minuteValue(line.projectNumb)
    const count = this.retreatCount.projectNumb ?? 0
    if (count >= max) this.deps.ui.errorTip(`不能大于${line.projectNumb}`)
    else this.retreatCount.projectNumb = count + 1
  }

  projectCountReduce(): void {
    const count = this.retreatCount.projectNumb ?? 0
    if (count <= 1) this.deps.ui.errorTip('不能小于1')
    else this.retreatCount.projectNumb = count - 1
  }

  async retreatBellConfirm(line: ClockOrderProjectVO): Promise<void> {
    const body = {
      clockOrderId: line.clockOrderId,
      refundClockProjectOrderId: line.clockProjectOrderId,
      refundProjectNumb: this.retreatCount.projectNumb,
    }
    const r = await this.operate('refundClock', body, line.clockProjectOrderId)
    if (!r || this.closed) return
    if (r.ok) {
      log('退钟成功', r.data)
      this.deps.ui.textToast('退钟成功')
      void this.clockOrderList()
    } else this.showRefusal(r)
  }

  openUpClockConflict(): void {
    const inService = this.clockOrders.value.find((o) => textOf(o.orderStatus) === ClockOrderStatus.IN_SERVICE)
    if (!inService) return
    this.conflictHandNumber.value = textOf(inService.handNumber || inService.customerNumber)
  }
}
