import { ref, shallowRef, toRaw, triggerRef } from 'vue'
import { Controller, nav } from '@/framework'
import { log } from '@/utils/log'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import type { ProjectCartLine, ServiceEntity, ServiceSpecsVO } from '@/pages/OpenOrder/entity/project_cart_line'
import type { ApiCall } from '@/pages/Home/controllers/floor_ports'
import { floorApi } from '@/pages/Home/controllers/floor_defaults'
import { buildCatalogue, chosenWorkType, configuredWorkType, specsFields, workTypeItems, type ServiceIndexMap, type ServiceTypeVO, type WorkTypeChoice } from './select_project_catalogue'
import { selectProjectUi } from './select_project_defaults'
import type { SelectProjectUi } from './picker_ports'

export const SelectProjectApi = {
  catalogue: '/basics-service/web/to_b/serviceType/show_admin',
  specs: '/basics-service/web/to_b/service_specs/select_specs_list_by_service_id',
} as const

const SECTION_HEADER = 44
const UNMEASURED_CARD = 130

/** What the service list tells the controller about itself; attached by the page while it is shown. */
export interface ServiceScroller {
  /** Height of category `index`'s section as laid out, or null while it is not (yet) laid out. */
  sectionHeight(index: number): number | null
  /** Cards of category `index` not built yet, while its section is laid out in part; each counts as unmeasured. */
  unbuiltCards?(index: number): number
  /** Scrolls to `offset`; resolves when the animation has ended. */
  animateTo(offset: number, durationMs: number): Promise<void>
}

/**
 * The project picker: the catalogue, the specification and clock-kind steps of an add, the cart, and the
 * category highlight kept in step with the service list.
 */
export class SelectProjectController extends Controller {
  readonly serviceTypeList = shallowRef<ServiceTypeVO[]>([])
  readonly serviceIndexMap = shallowRef<ServiceIndexMap>({})
  readonly cartList = shallowRef<ProjectCartLine[]>([])
  readonly showDetail = ref(false)
  readonly specsList = shallowRef<ServiceSpecsVO[]>([])
  readonly currentService = shallowRef<Record<string, unknown>>({})
  readonly specsIndex = ref(-1)
  readonly itemHeights = shallowRef<number[]>([])
  readonly isTapScrolling = ref(false)
  readonly menuIndex = ref(0)

  private scroller: ServiceScroller | null = null
  /** Counts the category taps: only the end of the latest tap's scroll lets the list lead the highlight again. */
  private menuTaps = 0
  private heightsTimer: ReturnType<typeof setTimeout> | undefined
  /** An add is between its "+" and its line (or its cancel); another "+" waits for it. */
  private adding = false

  constructor(
    private readonly api: ApiCall = floorApi,
    private readonly ui: SelectProjectUi = selectProjectUi,
  ) {
    super()
  }

  override onInit(): void {
    this.getAllService()
  }

  override onClose(): void {
    clearTimeout(this.heightsTimer)
    this.scroller = null
  }

  attachScroller(scroller: ServiceScroller | null): void {
    this.scroller = scroller
  }

  getAllService(): void {
    void this.api(SelectProjectApi.catalogue, {}).then((r) => {
      if (this.closed) return
      if (!r.ok) {
        log(r.code, r.msg)
        return
      }
      log('获取项目列表, ', r.data)
      const { serviceTypeList, serviceIndexMap } = buildCatalogue(r.data)
      this.serviceIndexMap.value = serviceIndexMap
      this.serviceTypeList.value = serviceTypeList
      clearTimeout(this.heightsTimer)
      this.heightsTimer = setTimeout(() => this.calculateItemHeights(), 500)
    })
  }

  async getStandardsList(serviceId: unknown): Promise<void> {
    const r = await this.api(SelectProjectApi.specs, { serviceId })
    if (r.ok) this.specsList.value = Array.isArray(r.data) ? (r.data as ServiceSpecsVO[]) : []
  }

  private service(position: [number, number]): ServiceEntity | undefined {
    return this.serviceTypeList.value[position[0]]?.serviceEntityList[position[1]]
  }

  private positionOf(serviceId: unknown): [number, number] | undefined {
    return this.serviceIndexMap.value[String(serviceId)]
  }

  /** The "+" of a service card that has a duration. */
  async addProject(serviceId: unknown): Promise<void> {
    if (this.adding) return
    const position = this.positionOf(serviceId)
    if (!position) return
    this.adding = true
    try {
      this.currentService.value = { ...this.service(position), num: 0 }
      log('当前选中的服务: ', this.currentService.value)
      this.specsList.value = []
      this.specsIndex.value = -1
      await this.getStandardsList(serviceId)
      if (this.closed) return
      if (this.specsList.value.length > 0) {
        // The sheet's "确定" (confirmStandards) closes it with true; a tap outside closes it without.
        const confirmed = await this.ui.openSpecs()
        if (!confirmed || this.closed) return
        const at = this.positionOf(this.currentService.value.serviceId)
        const kind = await this.workTypeStep()
        this.specsIndex.value = -1
        this.specsList.value = []
        if (kind && at) this.addToCart(at[0], at[1], kind)
        return
      }
      const kind = await this.workTypeStep()
      if (kind) this.addToCart(position[0], position[1], kind)
    } finally {
      this.adding = false
    }
  }

  chooseSpec(index: number): void {
    this.specsIndex.value = index
  }

  /** "确定" of the specification sheet. */
  confirmStandards(): void {
    const specs = this.specsList.value
    if (specs.length === 0) return
    const chosen = specs[this.specsIndex.value]
    if (!chosen) {
      this.ui.textToast('请至少选择一个规格!', 16)
      return
    }
    this.currentService.value = { ...this.currentService.value, ...specsFields(chosen) }
    this.ui.closeSpecs(true)
  }

  private async workTypeStep(): Promise<WorkTypeChoice | null> {
    const fixed = configuredWorkType(SharedPreferencesUtil.getBOrderConfig())
    if (fixed) return fixed
    if (this.closed) return null
    return chosenWorkType(await this.ui.chooseWorkType(workTypeItems))
  }

  addToCart(i: number, j: number, kind?: WorkTypeChoice): void {
    const current = this.currentService.value
    const service = this.service([i, j])
    if (!this.positionOf(current.serviceId) || !service) return
    const line = { ...current, ...kind, num: Number(current.num ?? 0) + 1 } as ProjectCartLine
    this.currentService.value = line
    service.num += 1
    this.cartList.value = [...this.cartList.value, line]
    log('添加项目成功 ', this.cartList.value)
    triggerRef(this.serviceTypeList)
  }

  private changeLine(k: number, delta: 1 | -1): void {
    const line = this.cartList.value[k]
    if (!line) return
    const position = this.positionOf(line.serviceId)
    const service = position && this.service(position)
    const next = { ...line, num: line.num + delta }
    if (service) service.num += delta
    const cart = [...this.cartList.value]
    if (next.num <= 0) cart.splice(k, 1)
    else cart[k] = next
    this.cartList.value = cart
    triggerRef(this.serviceTypeList)
  }

  addCartNum(k: number): void {
    this.changeLine(k, 1)
  }

  reduceCartNum(k: number): void {
    this.changeLine(k, -1)
  }

  /** The "−" of a service card. */
  reduceProject(service: ServiceEntity): void {
    if (service.num > 1) {
      // Several units, maybe on several lines: the user lowers the right one in the cart sheet.
      if (!this.showDetail.value) this.openDetail()
      return
    }
    if (service.num !== 1) return
    const k = this.cartList.value.findIndex((line) => String(line.serviceId) === String(service.serviceId))
    if (k >= 0) this.changeLine(k, -1)
    else {
      service.num = 0
      triggerRef(this.serviceTypeList)
    }
  }

  private openDetail(): void {
    this.showDetail.value = true
    void this.ui.openCart().then(() => (this.showDetail.value = false))
  }

  /** "查看明细": opens or closes the cart sheet. */
  toggleDetail(): void {
    if (this.showDetail.value) {
      this.ui.closeCart()
      this.showDetail.value = false
    } else this.openDetail()
  }

  /** "确定" of the bottom bar, on the page or in the cart sheet. */
  submitProject(): void {
    log('点击确定====>')
    if (this.cartList.value.length === 0) {
      this.ui.textToast('请至少选择一个项目!', 16)
      return
    }
    const result = this.cartList.value.map((line) => ({ ...toRaw(line) }))
    if (this.showDetail.value) {
      this.ui.closeCart()
      this.showDetail.value = false
    }
    nav.back(result)
  }

  // ---- category list kept in step with the service list

  calculateItemHeights(): void {
    let total = 0
    const result: number[] = []
    this.serviceTypeList.value.forEach((type, i) => {
      let section: number | null = null
      try {
        const laidOut = this.scroller?.sectionHeight(i) ?? null
        if (laidOut !== null) section = laidOut + (this.scroller?.unbuiltCards?.(i) ?? 0) * UNMEASURED_CARD
      } catch {
        section = null
      }
      total += section ?? SECTION_HEADER + type.serviceEntityList.length * UNMEASURED_CARD
      result.push(total)
    })
    this.itemHeights.value = result
  }

  /** `atEnd`: the list cannot scroll further, so the last sections never reach its top. */
  onServiceScroll(offset: number, atEnd = false): void {
    if (this.isTapScrolling.value) return
    const ends = this.itemHeights.value
    const i = atEnd && ends.length > 0 ? ends.length - 1 : ends.findIndex((end) => offset < end)
    if (i >= 0) this.menuIndex.value = i
  }

  async selectMenu(index: number): Promise<void> {
    const tap = ++this.menuTaps
    this.isTapScrolling.value = true
    this.menuIndex.value = index
    // A tap that comes before the offsets were worked out has none yet: work them out now.
    if (this.itemHeights.value.length < this.serviceTypeList.value.length) this.calculateItemHeights()
    const target = index === 0 ? 0 : (this.itemHeights.value[index - 1] ?? 0)
    try {
      await this.scroller?.animateTo(target, 300)
    } finally {
      // A later tap's scroll, which cut this one short, is still running.
      if (tap === this.menuTaps) this.isTapScrolling.value = false
    }
  }
}
