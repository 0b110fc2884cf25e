import { PrefKey, SharedPreferencesUtil } from './shared_preferences_util'

/** Employee type of an order-configuration entry ("emType") and the key its entry is stored under. */
export const OrderConfigEmType = {
  b: PrefKey.bOrderConfig,
  c: PrefKey.cOrderConfig,
  s: PrefKey.sOrderConfig,
  s2: PrefKey.s2OrderConfig,
  s3: PrefKey.s3OrderConfig,
} as const

/** Card seller of a card-configuration entry ("cardSeller") and the key its entry is stored under. */
export const CardSellerCode = {
  '1': PrefKey.cardOrderConfig1,
  '2': PrefKey.cardOrderConfig2,
  '3': PrefKey.cardOrderConfig3,
} as const

/** Lookups over the stored configuration lists; unreadable list text gives the empty text. */
export class EmOrderCardConfigApi {
  /** JSON text of the first order configuration of `emType`, or the empty text. */
  static getEmProjectOrderConfig(emType: string): string {
    return firstEntry(SharedPreferencesUtil.getEmProjectConfList(), 'emType', emType)
  }

  /** JSON text of the first card configuration of `cardSeller`, or the empty text. */
  static getCardOrderConfig(cardSeller: string): string {
    return firstEntry(SharedPreferencesUtil.getEmCardConfList(), 'cardSeller', cardSeller)
  }
}

function firstEntry(listText: string, field: string, wanted: string): string {
  if (listText === '') return ''
  let list: unknown
  try {
    list = JSON.parse(listText)
  } catch {
    return ''
  }
  if (!Array.isArray(list)) return ''
  const found = list.find((entry: unknown) => {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return false
    const value = (entry as Record<string, unknown>)[field]
    return (typeof value === 'string' || typeof value === 'number') && String(value) === wanted
  })
  return found === undefined ? '' : JSON.stringify(found)
}
