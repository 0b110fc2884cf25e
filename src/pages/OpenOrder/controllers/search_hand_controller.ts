import { log } from '@/utils/log'
import { HAND_PAGE_SIZE, HandListController } from './select_hand_controller'

const PICKER_ROUTE = '/selectHand'

/** The hand-tag search "/searchHand", above the picker: a pick closes both and hands the tag on. */
export class SearchHandController extends HandListController {
  searchText = ''

  /** Every change of the field; the empty text asks for all tags. */
  searchHands(text: string): void {
    log('输入了内容')
    this.searchText = text
    this.getHandDefListByPlaceOrder()
  }

  getHandDefListByPlaceOrder(): void {
    this.requestTags({ handNumber: this.searchText, pageNumb: 1, pageSize: HAND_PAGE_SIZE, handStatus: '' })
  }

  selectHand(index: number): void {
    const tag = this.take(index)
    if (!tag) return
    this.deps.nav.back()
    // Opened on its own (by its address) there is no picker below to close.
    if (this.deps.nav.currentName === PICKER_ROUTE) this.deps.nav.back(tag)
  }
}
