import { reactive, ref, watch, type WatchStopHandle } from 'vue'
import { Controller, nav, registry } from '@/framework'
import { editInfoOf } from '@/utils/common_utils'
import { log } from '@/utils/log'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import { decodeMap, isMap } from '@/utils/json_map'
import type { ApiCall, FloorUi } from '@/pages/Home/controllers/floor_ports'
import { floorApi, floorDeviceModel, floorUi } from '@/pages/Home/controllers/floor_defaults'
import type { ProjectCartLine } from '../entity/project_cart_line'
import type { PickerNav } from './picker_ports'

export const OpenOrderApi = {
  token: '/order-service/web/to_b/service_order/get_order_submit_token',
  open: '/order-service/web/to_b/clock_order/open_clock_order',
} as const

/** One project of the order, made from one cart line of the project picker. */
export interface OrderProject {
  projectId: unknown
  projectName: unknown
  projectNumb: number
  specsName: unknown
  specsId: unknown
  emWorkType: unknown
  workTypeText: unknown
}

export interface OrderForm {
  roomId: unknown
  roomName: unknown
  handDefId: unknown
  handType: unknown
  handNumber: unknown
  emId: unknown
  emType: unknown
  emName: unknown
  projectList: OrderProject[]
}

export type PickerKind = 'room' | 'hand' | 'technician' | 'project'

/** Each picker, the route it opens and the keys its result record gives the form. */
const pickers: Record<Exclude<PickerKind, 'project'>, { route: string; keys: (keyof OrderForm)[] }> & { project: { route: string } } = {
  room: { route: '/selectRoom', keys: ['roomName', 'roomId'] },
  hand: { route: '/selectHand', keys: ['handDefId', 'handNumber', 'handType'] },
  technician: { route: '/selectTechnician', keys: ['emId', 'emType', 'emName'] },
  project: { route: '/selectProject' },
}

/** The checks before a submission, in order: the ids are tested, not the row texts. */
const checks: [keyof OrderForm, string][] = [
  ['roomId', '请选择房间'],
  ['handDefId', '请选择手牌'],
  ['emId', '请选择技师'],
  ['projectList', '请选择项目'],
]

const TOAST_FONT_SIZE = 16
export const TOKEN_MISSING_MESSAGE = '下单令牌获取失败，请重试'

const isBlank = (value: unknown) => value == null || value === '' || (Array.isArray(value) && value.length === 0)

function emptyOrderForm(): OrderForm {
  return { roomId: '', roomName: '', handDefId: '', handType: '', handNumber: '', emId: '', emType: '', emName: '', projectList: [] }
}

function toOrderProject(line: Partial<ProjectCartLine>): OrderProject {
  const num = line.num
  return {
    projectId: line.serviceId ?? '',
    projectName: line.serviceName ?? '',
    projectNumb: typeof num === 'number' && Number.isInteger(num) ? num : 1,
    specsName: line.specsName ?? '',
    specsId: line.specsId ?? '',
    emWorkType: line.workType,
    workTypeText: line.workTypeText,
  }
}

/** "A(点钟)、B(加钟)": entries that are no maps are skipped; the specification is not part of it. */
export function projectNameText(list: unknown): string {
  if (!Array.isArray(list)) return ''
  return list
    .filter(isMap)
    .map((p) => `${p.projectName ?? ''}(${p.workTypeText ?? ''})`)
    .join('、')
}

export interface OpenOrderDeps {
  api: ApiCall
  nav: PickerNav
  ui: Pick<FloorUi, 'textToast'>
  deviceModel: () => Promise<string>
  /** The form's own route instance, which a successful submission closes. */
  route: number | null
}

/**
 * The order form "/openOrder": a room, a hand tag, a technician and projects from the pickers, sent with
 * a single-use submission token. One submission at a time; none without a token.
 */
export class OpenOrderController extends Controller {
  readonly employee: Record<string, unknown> = decodeMap(SharedPreferencesUtil.getEmInfo()) ?? {}
  readonly orderForm = reactive<OrderForm>(emptyOrderForm())
  readonly projectNameText = ref('')
  readonly submitToken = ref('')
  /** A submission is on its way: the rows open no picker and "开单派工" sends nothing. */
  readonly submitting = ref(false)
  private readonly deps: OpenOrderDeps
  private stopWatch: WatchStopHandle | null = null
  private tokenRequest: Promise<string | null> | null = null
  private picking = false

  constructor(deps: Partial<OpenOrderDeps> = {}) {
    super()
    this.deps = {
      api: deps.api ?? floorApi,
      nav: deps.nav ?? nav,
      ui: deps.ui ?? floorUi,
      deviceModel: deps.deviceModel ?? floorDeviceModel,
      route: deps.route ?? registry.owner,
    }
  }

  override onInit(): void {
    this.stopWatch = watch(
      this.orderForm,
      () => {
        if ('projectList' in this.orderForm) this.updateProjectNameText()
      },
      { deep: true, flush: 'sync' },
    )
    void this.getOrderToken()
  }

  override onClose(): void {
    this.stopWatch?.()
  }

  /**
   * Asks for a submission token; a request already under way is shared. Resolves with the failure's
   * message, or null once a token is held.
   */
  getOrderToken(): Promise<string | null> {
    this.tokenRequest ??= this.deps.api(OpenOrderApi.token, {}).then((r) => {
      this.tokenRequest = null
      if (!r.ok) return r.msg || TOKEN_MISSING_MESSAGE
      // The token itself never reaches the log.
      log('下单令牌: ', typeof r.data === 'string' ? '***' : r.data)
      if (typeof r.data === 'string' && r.data !== '') {
        if (!this.closed) this.submitToken.value = r.data
        return null
      }
      return TOKEN_MISSING_MESSAGE
    })
    return this.tokenRequest
  }

  /**
   * Opens a picker with the form as its arguments and copies its result; one picker at a time, and
   * none while a submission is on its way (its answer closes the form).
   */
  async navigateTo(kind: string): Promise<void> {
    if (!Object.hasOwn(pickers, kind) || this.picking || this.submitting.value) return
    this.picking = true
    try {
      const picker = pickers[kind as PickerKind]
      const result = await this.deps.nav.toNamed<unknown>(picker.route, this.orderForm)
      if (this.closed || result == null) return
      if ('keys' in picker) {
        if (!isMap(result)) return
        for (const key of picker.keys) (this.orderForm as unknown as Record<string, unknown>)[key] = result[key] ?? ''
      } else {
        if (!Array.isArray(result)) return
        this.orderForm.projectList = result.filter(isMap).map((line) => toOrderProject(line as Partial<ProjectCartLine>))
      }
      log('更新你的表单数据: ', this.orderForm)
    } finally {
      this.picking = false
    }
  }

  /** The "开单派工" button. */
  toOpenOrder(): void {
    if (this.submitting.value) return
    const missing = checks.find(([key]) => isBlank(this.orderForm[key]))
    if (missing) {
      this.deps.ui.textToast(missing[1], TOAST_FONT_SIZE)
      return
    }
    void this.openClockOrder()
  }

  async openClockOrder(): Promise<void> {
    if (this.submitting.value) return
    this.submitting.value = true
    let sent = false
    try {
      const model = await this.deps.deviceModel()
      if (this.submitToken.value === '') {
        const failure = await this.getOrderToken()
        if (this.closed) return
        if (failure !== null) {
          this.deps.ui.textToast(failure, TOAST_FONT_SIZE)
          return
        }
      }
      const form = this.orderForm
      const body = {
        roomId: form.roomId,
        emId: form.emId,
        emType: form.emType,
        projectList: form.projectList.map((p) => ({ ...p })),
        handType: form.handType,
        handDefId: form.handDefId,
        submitToken: this.submitToken.value,
        editInfo: editInfoOf(this.employee, model),
      }
      const r = await this.deps.api(OpenOrderApi.open, body)
      if (this.closed) return
      if (r.ok) {
        log('开上钟单 ', r.data)
        sent = true
        // The form's own route: a layer opened above it meanwhile closes with it.
        if (this.deps.route !== null) this.deps.nav.closeRoute(this.deps.route, '0')
        return
      }
      // The token is kept: should the failed attempt have reached the server after all, the next one
      // with the same token cannot open the order a second time.
      this.deps.ui.textToast(r.msg, TOAST_FONT_SIZE)
    } finally {
      // After a success the page is closing; it takes no further submission.
      if (!sent) this.submitting.value = false
    }
  }

  updateProjectNameText(): void {
    this.projectNameText.value = projectNameText(this.orderForm.projectList)
  }
}
