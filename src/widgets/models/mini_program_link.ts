import { config } from '@/utils/config'
import { parseData } from '@/utils/http/base_entity'
import { log } from '@/utils/log'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import { openUrl } from '@/platform/url_opener'
import { errorTip } from '../tips/error_tip'

/**
 * WeChat's business deep link into the brand's mini program for the stored shop; null when the
 * shop record is missing or unreadable. Query values are percent-encoded (the JSON has quotes
 * and braces).
 */
export function miniProgramLink(shopInfoText: string, appId: string = config.miniProgramAppId): string | null {
  if (shopInfoText === '') return null
  let shop: Record<string, unknown>
  try {
    shop = parseData(shopInfoText)
  } catch (error) {
    log('解析shopInfo失败: ', error)
    return null
  }
  const cq = JSON.stringify({ brandId: shop.brandId ?? null, shopId: shop.shopId ?? null, from: 'app' })
  const query = new URLSearchParams({ appid: appId, path: 'pages/entra/entra', cq })
  return `weixin://dl/business/?${query.toString()}`
}

/** Hands the link to the platform and returns at once; a failure to open shows the error tip. */
export function openMiniProgram(): void {
  const url = miniProgramLink(SharedPreferencesUtil.getShopInfo())
  if (url === null) return
  openUrl(url).catch((error: unknown) => {
    log('打开微信小程序失败: ', error)
    errorTip('无法打开微信小程序')
  })
}
