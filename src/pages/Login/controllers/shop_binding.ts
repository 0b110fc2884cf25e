import { log } from '@/utils/log'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import { isMap } from '@/utils/json_map'
import type { ApiCall, ApiResult, HostChannel } from './login_ports'

/** The endpoints shared by the code login and the shop list. */
export const ShopApi = {
  shopList: '/basics-service/web/login/vj_em/get_login_shop_list_v181',
  bindShop: '/basics-service/web/login/shop_admin/vj_em_token_bind_shop',
  shopInfo: '/basics-service/web/to_b/shop/em_getShopInfo',
} as const

const shopPageSize = 15

export function requestShopPage(api: ApiCall, pageNumb: number, searchContent: string): Promise<ApiResult> {
  return api(ShopApi.shopList, { pageNumb, pageSize: shopPageSize, searchContent })
}

export function bindTokenToShop(api: ApiCall, shopId: unknown): Promise<ApiResult> {
  return api(ShopApi.bindShop, { shopId, jiguangDeviceId: SharedPreferencesUtil.getRegistrationID() })
}

export function requestShopRecords(api: ApiCall, brandId: unknown, shopId: unknown): Promise<ApiResult> {
  return api(ShopApi.shopInfo, { brandId, shopId, editFrom: 'sj' })
}

/**
 * Stores "shop_info", "em_info" and "shop_config" from a records answer, in that order. An answer
 * without a shop map stores nothing and counts as a failed request: storing it would leave the
 * app logged in to no shop.
 */
export function storeShopRecords(data: unknown): ApiResult {
  if (!isMap(data) || !isMap(data.shopInfo)) return { ok: false, code: 1001, msg: '数据解析错误！' }
  SharedPreferencesUtil.setShopInfo(JSON.stringify(data.shopInfo))
  SharedPreferencesUtil.setEmInfo(JSON.stringify(data.emInfo ?? {}))
  SharedPreferencesUtil.setShopConfig(JSON.stringify(data.shopConf ?? null))
  return { ok: true, data }
}

/** Tells the host that a shop's records are stored; the last step of a choice, so a failure only ends it. */
export async function announceShop(host: HostChannel): Promise<void> {
  try {
    await host.initSocket()
  } catch (error) {
    log('initSocket: ', error)
  }
}
