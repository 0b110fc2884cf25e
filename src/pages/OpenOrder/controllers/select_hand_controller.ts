import { ref, shallowRef, toRaw, triggerRef } from 'vue'
import { Controller } from '@/framework'
import { log } from '@/utils/log'
import { LatestRequest } from '@/pages/Home/controllers/paged_loader'
import { HAND_STATUS_TABS, readHandList, type HandDefVO } from '../entity/hand_status'
import { formText, pickerDeps, type PickerDeps } from './picker_ports'

export const HAND_LIST_URL = '/basics-service/web/to_b/hand_def/get_hand_def_list_by_place_order'
export const HAND_PAGE_SIZE = 100

/** Marks `chosen` (or nothing) among `tags`. */
export function markHand(tags: HandDefVO[], chosen: HandDefVO | undefined): void {
  for (const tag of tags) tag.choose = tag === chosen
}

/** The hand-tag picker "/selectHand": one page of 100 tags of a filter. */
export class SelectHandController extends Controller {
  readonly currentStatus = ref('')
  readonly statusTabs = HAND_STATUS_TABS
  readonly currentPage = ref(1)
  readonly handList = shallowRef<HandDefVO[]>([])
  private readonly deps: PickerDeps
  private readonly handDefId: string
  private readonly request = new LatestRequest()
  private chosen = false

  constructor(deps: Partial<PickerDeps> = {}) {
    super()
    this.deps = pickerDeps(deps)
    this.handDefId = formText(this.deps.args, 'handDefId')
  }

  override onInit(): void {
    this.changeStatus('')
  }

  override onClose(): void {
    this.request.cancel()
  }

  changeStatus(value: string): void {
    this.currentStatus.value = value
    this.handList.value = []
    this.currentPage.value = 1
    this.getHandDefListByPlaceOrder()
  }

  /** Only the answer of the latest filter is shown. */
  getHandDefListByPlaceOrder(): void {
    const body = { pageNumb: this.currentPage.value, pageSize: HAND_PAGE_SIZE, handStatus: this.currentStatus.value }
    this.request.send(this.deps.api(HAND_LIST_URL, body), (data) => {
      const tags = readHandList(data)
      log('获取手牌列表, ', data)
      if (this.handDefId !== '') markHand(tags, tags.find((t) => t.handDefId != null && String(t.handDefId) === this.handDefId))
      this.handList.value = tags
    })
  }

  toSearchHand(): void {
    void this.deps.nav.toNamed('/searchHand')
  }

  /** Closes the picker with the tapped tag; occupied tags can be chosen too. */
  selectHand(index: number): void {
    const tag = this.handList.value[index]
    if (!tag || this.chosen || this.closed) return
    this.chosen = true
    markHand(this.handList.value, tag)
    triggerRef(this.handList)
    this.deps.nav.back(toRaw(tag))
  }
}
