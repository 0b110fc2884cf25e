import { ref, shallowRef } from 'vue'
import { Controller } from '@/framework'
import { log } from '@/utils/log'
import { isMap } from '@/utils/json_map'
import type { ApiCall, HostChannel, LoginUi } from '@/pages/Login/controllers/login_ports'
import {
  announceShop,
  bindTokenToShop,
  requestShopPage,
  requestShopRecords,
  storeShopRecords,
} from '@/pages/Login/controllers/shop_binding'

export type ShopMap = Record<string, unknown>

/** Distance to the end of the list, in logical pixels, below which the next page is asked for. */
const loadMoreDistance = 100

export const defaultShopLogo = '/logo/20190822/1569157809712dkpEmi2MWyZSpnWtyxc.png/test'

export function shopAddressText(shop: ShopMap): string {
  const address = typeof shop.address === 'string' ? shop.address : ''
  return '店铺地址：' + (address === '' ? '未设置地址' : address)
}

export interface ShopListDeps {
  api: ApiCall
  ui: LoginUi
  host: HostChannel
  offAll: (name: string) => void
}

/**
 * The employee's shops, page by page, searchable by name; a tap binds the login to that shop.
 * One page request at a time; the page number moves on only with a page that arrived; answers of
 * an earlier search text are dropped; one shop choice at a time.
 */
export class ShopListController extends Controller {
  searchContent = ''
  readonly shopList = shallowRef<ShopMap[]>([])
  pageNumb = 1
  numb = 0
  readonly loading = ref(false)
  /** The last request of page 1 failed: the empty list offers to try again. */
  readonly failed = ref(false)
  /** A shop choice (bind, then records) is under way. */
  readonly choosing = ref(false)
  private search = 0

  constructor(private readonly deps: ShopListDeps) {
    super()
  }

  override onInit(): void {
    void this.getLoginShopList(1)
  }

  searchShop(text: string): void {
    this.searchContent = text
    void this.reload()
  }

  /** Page 1 of the current search again, from an empty list (a pull or a tap after a failure). */
  reload(): Promise<void> {
    this.search += 1
    this.pageNumb = 1
    this.shopList.value = []
    this.loading.value = false
    this.failed.value = false
    return this.getLoginShopList(1)
  }

  /** Sends the request of `page`; resolves once its answer has been applied (or dropped). */
  async getLoginShopList(page: number = this.pageNumb): Promise<void> {
    const search = this.search
    this.loading.value = true
    const result = await requestShopPage(this.deps.api, page, this.searchContent)
    if (search !== this.search || this.closed) return
    this.loading.value = false
    if (!result.ok) {
      log('获取店铺列表失败: ', result.code, ' ', result.msg)
      if (page === 1) this.failed.value = true
      return
    }
    const data = isMap(result.data) ? result.data : {}
    const list = data.shopList
    const numb = data.numb === undefined || data.numb === null ? 0 : data.numb
    if (!Array.isArray(list) || !Number.isInteger(numb)) {
      log('店铺列表数据无效: ', result.data)
      return
    }
    this.pageNumb = page
    this.failed.value = false
    this.numb = numb as number
    this.shopList.value = [...this.shopList.value, ...list.filter(isMap)]
  }

  /** The list's scroll listener, given the distance from the scroll offset to the end of the list. */
  getMoreItem(distanceToEnd: number): void {
    if (distanceToEnd >= loadMoreDistance) return
    if (this.shopList.value.length >= this.numb) return
    if (this.loading.value) return
    void this.getLoginShopList(this.pageNumb + 1)
  }

  changeShop(shop: ShopMap): void {
    if (this.choosing.value) return
    this.choosing.value = true
    void this.loginByPhoneNew(shop.shopId, shop)
  }

  async loginByPhoneNew(shopId: unknown, shop: ShopMap): Promise<void> {
    const result = await bindTokenToShop(this.deps.api, shopId)
    if (!result.ok) {
      log('绑定店铺失败: ', result.code, ' ', result.msg)
      this.choosing.value = false
      this.deps.ui.tipSheet(result.msg)
      return
    }
    await this.initShopInfo(shop)
  }

  async initShopInfo(shop: ShopMap): Promise<void> {
    const answer = await requestShopRecords(this.deps.api, shop.brandId, shop.shopId)
    const result = answer.ok ? storeShopRecords(answer.data) : answer
    if (!result.ok) {
      log('获取店铺信息失败: ', result.code, ' ', result.msg)
      this.choosing.value = false
      this.deps.ui.tipSheet(`${result.code}, ${result.msg}`)
      return
    }
    this.deps.offAll('/tabs')
    await announceShop(this.deps.host)
  }
}
