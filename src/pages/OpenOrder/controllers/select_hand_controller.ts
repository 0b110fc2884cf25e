import { ref, shallowRef, toRaw, triggerRef } from 'vue'
import { Controller } from '@/framework'
import { log } from '@/utils/log'
import { LatestRequest } from '@/pages/Home/controllers/paged_loader'
import { HAND_STATUS_TABS, readHandList, type HandDefVO } from '../entity/hand_status'
import { formText, pickerDeps, type PickerDeps } from './picker_ports'

export const HAND_LIST_URL = '/basics-service/web/to_b/hand_def/get_hand_def_list_by_place_order'
export const HAND_PAGE_SIZE = 100

/** Marks `chosen` (or nothing) among `tags`. */
function markHand(tags: HandDefVO[], chosen: HandDefVO | undefined): void {
  for (const tag of tags) tag.choose = tag === chosen
}

/** The hand-tag picker and the search: one page of tags, of which a tap takes one. */
export abstract class HandListController extends Controller {
  readonly currentPage = ref(1)
  readonly handList = shallowRef<HandDefVO[]>([])
  /** Whether an answer has been shown: the search tells "no tags" apart from "not searched yet". */
  readonly answered = ref(false)
  protected readonly deps: PickerDeps
  /** Only the answer of the latest filter or text is shown. */
  private readonly request = new LatestRequest()
  private chosen = false

  constructor(deps: Partial<PickerDeps> = {}) {
    super()
    this.deps = pickerDeps(deps)
  }

  override onClose(): void {
    this.request.cancel()
  }

  protected requestTags(body: Record<string, unknown>, preselect?: (tags: HandDefVO[]) => void): void {
    this.request.send(this.deps.api(HAND_LIST_URL, body), (data) => {
      const tags = readHandList(data)
      log('获取手牌列表, ', data)
      preselect?.(tags)
      this.handList.value = tags
      this.answered.value = true
    })
  }

  /** The tapped tag, marked; null for a position without one and for any tap after the first. */
  protected take(index: number): HandDefVO | null {
    const tag = this.handList.value[index]
    if (!tag || this.chosen || this.closed) return null
    this.chosen = true
    markHand(this.handList.value, tag)
    triggerRef(this.handList)
    return toRaw(tag)
  }
}

/** The hand-tag picker "/selectHand": one page of 100 tags of a filter. */
export class SelectHandController extends HandListController {
  readonly currentStatus = ref('')
  readonly statusTabs = HAND_STATUS_TABS
  private readonly handDefId: string

  constructor(deps: Partial<PickerDeps> = {}) {
    super(deps)
    this.handDefId = formText(this.deps.args, 'handDefId')
  }

  override onInit(): void {
    this.changeStatus('')
  }

  changeStatus(value: string): void {
    this.currentStatus.value = value
    this.handList.value = []
    this.currentPage.value = 1
    this.getHandDefListByPlaceOrder()
  }

  getHandDefListByPlaceOrder(): void {
    const body = { pageNumb: this.currentPage.value, pageSize: HAND_PAGE_SIZE, handStatus: this.currentStatus.value }
    this.requestTags(body, (tags) => {
      if (this.handDefId !== '') markHand(tags, tags.find((t) => t.handDefId != null && String(t.handDefId) === this.handDefId))
    })
  }

  toSearchHand(): void {
    void this.deps.nav.toNamed('/searchHand')
  }

  /** Closes the picker with the tapped tag; occupied tags can be chosen too. */
  selectHand(index: number): void {
    const tag = this.take(index)
    if (tag) this.deps.nav.back(tag)
  }
}
