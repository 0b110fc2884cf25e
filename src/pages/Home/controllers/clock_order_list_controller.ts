/*
 * Loads an employee's customer cards, sends line edits, added projects and merges, and keeps the
 * cards in step with the answers. Requests, messages, sheets and navigation go through the
 * injected `ClockOrderListDeps`. A tap on a line becomes an `OperateInfo`, which is sent as an
 * edit; success refreshes that one card, while adding projects and merging reload the whole list.
 * Server data passes through `decorateCard` before it enters `customerOrderList`. Since the page
 * can close during a wait, methods check `closed` after an awaited port before they touch state or
 * show anything.
 */
import { ref } from 'vue'
import { Controller } from '@/framework'
import { log } from '@/utils/log'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import { editInfoOf, type EditInfo } from '@/utils/common_utils'
import { decodeMap, isMap, textOf, type JsonMap } from '@/utils/json_map'
import { clockWorkTypeText } from '@/pages/Home/entity/clock_codes'
import type { ProjectCartLine } from '@/pages/OpenOrder/entity/project_cart_line'
import type { ApiCall } from './floor_ports'

export const ClockOrderListApi = {
  list: '/order-service/web/to_b/clock_order/hand_project_order_list',
  edit: '/order-service/web/to_b/clock_order/hand_project_order_edit',
  refresh: '/order-service/web/to_b/clock_order/hand_project_order_refresh',
  addProject: '/order-service/web/to_b/clock_order/add_hand_project',
  merge: '/order-service/web/to_b/clock_order/merge_customer_order',
} as const

/** `opeType` of an edit. */
const ProjectEditOperation = { ADD: '1', REDUCE: '2', RETREAT: '3', DELETE: '4' } as const

/** One project line of a customer, with the keys the page adds. */
export interface HandProjectOrderVO extends Record<string, unknown> {
  clockProjectOrderId?: unknown
  projectName?: unknown
  /**
   * 1 when the server sends none; otherwise the server's value as it came, so it is converted with
   * `Number` before comparing.
   */
  projectNumb: unknown
  /**
   * '1', compared as text, marks a clock line and so decides between retreat and deletion.
   */
  projectOrderType?: unknown
  /**
   * Affects only the wording of the confirmation, not the operation chosen.
   */
  projectType?: unknown
  emWorkTypeText: string
}

/** One customer card, with the key the page adds. */
export interface ClockCustomerOrderVO extends Record<string, unknown> {
  clockCustomerOrderId?: unknown
  clockOrderId?: unknown
  handNumber?: unknown
  customerNumber?: unknown
  /**
   * Absent when the server's value is not an array.
   */
  handProjectOrderList?: HandProjectOrderVO[]
  isChoose: boolean
}

/** The pending project operation. */
export interface OperateInfo {
  /**
   * Left as '' for adding and reducing.
   */
  clockOrderId: unknown
  projectOrderType: unknown
  clockCustomerOrderId: unknown
  clockProjectId: unknown
  opeType: string
  /**
   * Kept with the operation but not sent; `handProjectOrderEdit` picks out the keys it needs.
   */
  projectName?: unknown
  projectType?: unknown
}

export interface ClockOrderListDeps {
  api: ApiCall
  /** The centred text toast. */
  toast(message: string): void
  /** The "normal" confirmation sheet; true only when "确定" closed it. */
  confirm(message: string): Promise<boolean>
  /** The "tip" sheet with "我知道了". */
  tip(message: string): void
  /** The project picker; its lines, or undefined when backed out of. */
  pickProjects(): Promise<ProjectCartLine[] | undefined>
  openPlace(): void
  deviceModel(): Promise<string>
}

const OPERATE_RESET_MS = 1000

/**
 * Builds a new object on each call, so no two operations share one.
 */
const emptyOperation = (): OperateInfo => ({ clockOrderId: '', projectOrderType: '', clockCustomerOrderId: '', clockProjectId: '', opeType: '' })
/**
 * Replaces only null and undefined; an id of 0 stays 0.
 */
const orEmpty = (value: unknown): unknown => value ?? ''

/**
 * Returns undefined for anything but an array, which lets callers tell "no list" from an empty
 * one. Entries that are not maps are dropped.
 */
function decorateLines(lines: unknown): HandProjectOrderVO[] | undefined {
  if (!Array.isArray(lines)) return undefined
  return lines.filter(isMap).map((line) => ({
    ...line,
    projectNumb: line.projectNumb ?? 1,
    emWorkTypeText: clockWorkTypeText(line.emWorkType),
  }))
}

function decorateCard(entry: Record<string, unknown>): ClockCustomerOrderVO {
  // `isChoose` comes after the spread, so a card from the server starts unchosen whatever keys it
  // carries.
  const card: ClockCustomerOrderVO = { ...entry, isChoose: false }
  const lines = decorateLines(entry.handProjectOrderList)
  // The spread has already copied the raw value, so one that is no array must be deleted, or a
  // null would remain in a field typed as a list.
  if (lines) card.handProjectOrderList = lines
  else delete card.handProjectOrderList
  return card
}

/**
 * An operation on one line, built from the tapped card and line alone, so that nothing of an earlier
 * operation travels with it.
 */
function buildOperation(customer: ClockCustomerOrderVO, project: HandProjectOrderVO, opeType: string): OperateInfo {
  const confirmed = opeType === ProjectEditOperation.RETREAT || opeType === ProjectEditOperation.DELETE
  return {
    ...emptyOperation(),
    clockOrderId: confirmed ? orEmpty(customer.clockOrderId) : '',
    projectOrderType: orEmpty(project.projectOrderType),
    clockCustomerOrderId: orEmpty(customer.clockCustomerOrderId),
    clockProjectId: orEmpty(project.clockProjectOrderId),
    opeType,
    projectName: project.projectName,
    projectType: project.projectType,
  }
}

/** A line of a clock, which is retreated; any other project is deleted. */
export const isClockLine = (line: HandProjectOrderVO): boolean => textOf(line.projectOrderType) === '1'

/** "是否确定退钟”name“项目？" and its variants. */
function confirmationText(project: HandProjectOrderVO): string {
  const action = isClockLine(project) ? '退钟' : '删除'
  return `是否确定${action}”${textOf(project.projectName)}“${textOf(project.projectType) === '1' ? '项目' : ''}？`
}

/** The checkout list of the employee's customers: cards, line edits, added projects and merging. */
export class ClockOrderListController extends Controller {
  /**
   * A deep ref, so toggling `isChoose` on a card inside it is enough to update the page.
   */
  readonly customerOrderList = ref<ClockCustomerOrderVO[]>([])
  readonly isAllChoose = ref(false)
  operateInfo: OperateInfo = emptyOperation()
  operateTimer: ReturnType<typeof setTimeout> | undefined
  /**
   * Written by `addProject` and read by `addHandProject`, like `customerProjectList` below.
   */
  clockCustomerOrderId = ''
  customerProjectList: Record<string, unknown>[] = []
  /**
   * Decoded once at construction, so the preferences must be initialised by then; a value that
   * yields no map counts as empty.
   */
  readonly emInfo: JsonMap = decodeMap(SharedPreferencesUtil.getEmInfo()) ?? {}
  readonly shopConfig: JsonMap = decodeMap(SharedPreferencesUtil.getShopConfig()) ?? {}
  editMachineInfo = ''
  /**
   * Stays empty until `init` has read the device model.
   */
  editInfo: EditInfo | Record<string, never> = {}
  /** Settles when `onInit`'s work (device model, first load request) has been done. */
  started: Promise<void> = Promise.resolve()
  /**
   * Number of the latest list request; an answer carrying a smaller one is out of date.
   */
  private loadSeq = 0
  private merging = false

  constructor(private readonly deps: ClockOrderListDeps) {
    super()
  }

  get isOpenHand(): boolean {
    return this.shopConfig.isOpenHand === '1'
  }

  override onInit(): void {
    this.started = this.init()
  }

  override onClose(): void {
    clearTimeout(this.operateTimer)
    this.operateTimer = undefined
  }

  private async init(): Promise<void> {
    // A device model that cannot be read becomes '' and does not hold up the list. The wait comes
    // before the first load so that `editInfo` is complete when cards appear.
    this.editMachineInfo = await this.deps.deviceModel().catch(() => '')
    this.editInfo = editInfoOf(this.emInfo, this.editMachineInfo)
    if (!this.closed) void this.handProjectOrderList()
  }

  async handProjectOrderList(): Promise<void> {
    // With requests 1 and 2 both open, `loadSeq` is 2, so the answer to 1 is dropped whenever it
    // arrives.
    const seq = ++this.loadSeq
    const r = await this.deps.api(ClockOrderListApi.list, { emId: this.emInfo.emId ?? '', editFrom: 'em' })
    // A reload that answers after a newer one would bring back cards that are gone.
    if (!r.ok || seq !== this.loadSeq || this.closed) return
    // Data that is not an array counts as an empty list and clears the cards, unlike a failed
    // request, which leaves them as they are.
    const list = (Array.isArray(r.data) ? r.data : []).filter(isMap).map(decorateCard)
    log('去结账手牌项目单列表', list)
    this.customerOrderList.value = list
    this.isAllChoose.value = false
  }

  chooseOrder(customer: ClockCustomerOrderVO): void {
    // `customer` has to be a card taken from the list, because the next line works out the overall
    // state from the list's own objects.
    customer.isChoose = !customer.isChoose
    this.isAllChoose.value = this.customerOrderList.value.every((c) => c.isChoose)
  }

  changeAllChoose(): void {
    // With only some cards chosen the flag is false, so the tap chooses all of them; only a tap
    // with the flag set clears the choice.
    this.isAllChoose.value = !this.isAllChoose.value
    for (const customer of this.customerOrderList.value) customer.isChoose = this.isAllChoose.value
  }

  projectCountAdd(customer: ClockCustomerOrderVO, project: HandProjectOrderVO): Promise<void> {
    this.operateInfo = buildOperation(customer, project, ProjectEditOperation.ADD)
    return this.handProjectOrderEdit()
  }

  projectCountReduce(customer: ClockCustomerOrderVO, project: HandProjectOrderVO): Promise<void> {
    // A count of 2 is reduced to 1 directly, but from 1 the line itself would go, so that needs a
    // confirmation.
    if (Number(project.projectNumb ?? 1) < 2) return this.operateOpen(customer, project)
    this.operateInfo = buildOperation(customer, project, ProjectEditOperation.REDUCE)
    return this.handProjectOrderEdit()
  }

  /** Retreat or delete after confirmation; any other way of closing the sheet drops the operation. */
  async operateOpen(customer: ClockCustomerOrderVO, project: HandProjectOrderVO): Promise<void> {
    const opeType = isClockLine(project) ? ProjectEditOperation.RETREAT : ProjectEditOperation.DELETE
    // Held in a local because another tap or the reset timer can replace `operateInfo` while the
    // sheet is open; what gets sent must be what was confirmed.
    const operation = buildOperation(customer, project, opeType)
    this.operateInfo = operation
    // A confirmation that rejects counts as not confirmed.
    const confirmed = await this.deps.confirm(confirmationText(project)).catch(() => false)
    if (this.closed) return
    if (confirmed) await this.handProjectOrderEdit(operation)
    else this.operateClose()
  }

  operateClose(): void {
    this.operateInfo = emptyOperation()
  }

  /** Sends `operation` (the pending one by default); its answer refreshes the card it was built from. */
  async handProjectOrderEdit(operation: OperateInfo = this.operateInfo): Promise<void> {
    // The ids are taken before the request, so the refresh afterwards asks for this edit's card
    // even if another line has been tapped since.
    const { clockOrderId, projectOrderType, clockCustomerOrderId, clockProjectId, opeType } = operation
    const r = await this.deps.api(ClockOrderListApi.edit, { clockOrderId, projectOrderType, clockCustomerOrderId, clockProjectId, opeType, editInfo: this.editInfo })
    if (this.closed) return
    // A refusal keeps the pending operation and neither refreshes the card nor starts the reset.
    if (!r.ok) {
      this.deps.toast(r.msg)
      return
    }
    log('去结账手牌项目单操作 ', r.data)
    void this.handProjectOrderRefresh(clockCustomerOrderId)
    // Keeps at most one reset waiting: without this, the timer of an earlier edit would clear a
    // later operation too soon.
    clearTimeout(this.operateTimer)
    this.operateTimer = setTimeout(() => {
      this.operateTimer = undefined
      this.operateClose()
    }, OPERATE_RESET_MS)
    this.deps.toast('操作成功')
  }

  async handProjectOrderRefresh(id: unknown): Promise<void> {
    const r = await this.deps.api(ClockOrderListApi.refresh, { clockCustomerOrderId: id })
    if (this.closed) return
    if (!r.ok) {
      this.deps.toast(r.msg)
      void this.handProjectOrderList()
      return
    }
    const list = this.customerOrderList.value
    // Searched after the wait, since the list may have changed meanwhile, and compared as text so
    // that 1 and '1' match.
    const index = list.findIndex((c) => textOf(c.clockCustomerOrderId) === textOf(id))
    if (index < 0) return
    // A successful answer without data means the card is taken out of the list.
    if (r.data === null || r.data === undefined) {
      list.splice(index, 1)
    } else if (isMap(r.data)) {
      log('去结账手牌项目单列表', r.data)
      const fresh = decorateCard(r.data)
      // Keys in the answer win and missing ones keep their old value; `isChoose` always comes from
      // the fresh card, so the choice is lost.
      const card: ClockCustomerOrderVO = { ...list[index], ...fresh }
      // An answer without lines keeps the card's; lines that are no list show none.
      if ('handProjectOrderList' in r.data && !fresh.handProjectOrderList) delete card.handProjectOrderList
      list.splice(index, 1, card)
      // The replaced card is unchosen, so "all chosen" can no longer hold.
      this.isAllChoose.value = false
    }
  }

  async addProject(customer: ClockCustomerOrderVO): Promise<void> {
    log('加项目', customer)
    this.clockCustomerOrderId = textOf(customer.clockCustomerOrderId)
    // A picker that fails is treated like one that was backed out of.
    const picked = await this.deps.pickProjects().catch(() => undefined)
    if (!Array.isArray(picked) || this.closed) return
    // Translates the picker's service names into the project names of the request; `workTypeText`
    // is not passed on.
    this.customerProjectList = picked.map((line) => ({
      specsId: line.specsId,
      specsName: line.specsName,
      projectId: line.serviceId,
      projectName: line.serviceName,
      emWorkType: line.workType,
      projectNumb: line.num,
    }))
    log(picked, '  接收到的项目信息  ', this.customerProjectList)
    await this.addHandProject()
  }

  /**
   * Relies on the card id and lines that `addProject` has just stored, so those must be set first.
   */
  async addHandProject(): Promise<void> {
    const r = await this.deps.api(ClockOrderListApi.addProject, {
      clockCustomerOrderId: this.clockCustomerOrderId,
      customerProjectList: this.customerProjectList,
      editInfo: this.editInfo,
    })
    if (this.closed) return
    if (!r.ok) {
      this.deps.toast(r.msg)
      return
    }
    void this.handProjectOrderList()
    this.operateClose()
    this.deps.toast('操作成功')
  }

  async mergeCustomerOrder(): Promise<void> {
    // A second tap while a merge is on its way would merge orders that no longer exist.
    if (this.merging) return
    // Filtering the list gives the ids in list order, whatever order the cards were tapped in.
    const chosen = this.customerOrderList.value.filter((c) => c.isChoose)
    if (chosen.length < 2) {
      this.deps.toast('请选择至少2个订单')
      return
    }
    // Set before the first wait, so a second tap in the meantime already finds it.
    this.merging = true
    let r: Awaited<ReturnType<typeof this.deps.api>>
    try {
      r = await this.deps.api(ClockOrderListApi.merge, { clockCustomerOrderIdList: chosen.map((c) => c.clockCustomerOrderId), editInfo: this.editInfo })
    } finally {
      this.merging = false
    }
    if (this.closed) return
    if (!r.ok) {
      // The choice is left as it was, so the same cards can be merged again after a refusal.
      this.deps.tip(r.msg)
      return
    }
    // The reload also clears the choice, as its cards arrive unchosen.
    void this.handProjectOrderList()
    this.deps.toast('合并成功')
  }

  goCheckout(): void {
    this.deps.openPlace()
  }
}
