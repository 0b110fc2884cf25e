import { ref, shallowRef, toRaw, triggerRef } from 'vue'
import { Controller } from '@/framework'
import { log } from '@/utils/log'
import { LatestRequest } from '@/pages/Home/controllers/paged_loader'
import { readHandList, type HandDefVO } from '../entity/hand_status'
import { pickerDeps, type PickerDeps } from './picker_ports'
import { HAND_LIST_URL, HAND_PAGE_SIZE, markHand } from './select_hand_controller'

const PICKER_ROUTE = '/selectHand'

/** The hand-tag search "/searchHand", above the picker: a pick closes both and hands the tag on. */
export class SearchHandController extends Controller {
  searchText = ''
  readonly currentPage = ref(1)
  readonly handList = shallowRef<HandDefVO[]>([])
  private readonly deps: PickerDeps
  private readonly request = new LatestRequest()
  private chosen = false

  constructor(deps: Partial<PickerDeps> = {}) {
    super()
    this.deps = pickerDeps(deps)
  }

  override onClose(): void {
    this.request.cancel()
  }

  /** Every change of the field; the empty text asks for all tags. */
  searchHands(text: string): void {
    log('输入了内容')
    this.searchText = text
    this.getHandDefListByPlaceOrder()
  }

  /** Answers for an earlier text are dropped in favour of the latest. */
  getHandDefListByPlaceOrder(): void {
    const body = { handNumber: this.searchText, pageNumb: 1, pageSize: HAND_PAGE_SIZE, handStatus: '' }
    this.request.send(this.deps.api(HAND_LIST_URL, body), (data) => {
      const tags = readHandList(data)
      log('获取手牌列表, ', data)
      this.handList.value = tags
    })
  }

  selectHand(index: number): void {
    const tag = this.handList.value[index]
    if (!tag || this.chosen || this.closed) return
    this.chosen = true
    markHand(this.handList.value, tag)
    triggerRef(this.handList)
    this.deps.nav.back()
    // Opened on its own (by its address) there is no picker below to close.
    if (this.deps.nav.currentName === PICKER_ROUTE) this.deps.nav.back(toRaw(tag))
  }
}
