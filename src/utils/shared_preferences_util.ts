import { preferencesPort } from '@/platform/preferences'
import { secureStorage, type SecureStoragePort } from '@/platform/secure_storage'
import { isMap } from './json_map'
import { log } from './log'

/** Every key of the store. */
export const PrefKey = {
  tokenVjEm: 'token_vj_em',
  apiVersion: 'PELLORA_EM_API_VERSION',
  emVersion: 'PELLORA_EM_VERSION',
  osType: 'os_type',
  applicationType: 'application_type',
  registrationId: 'registration_id',
  readStatus: 'read_status',
  shopInfo: 'shop_info',
  emInfo: 'em_info',
  shopConfig: 'shop_config',
  authConfig: 'auth_config',
  emProjectConfList: 'em_project_conf_list',
  emCardConfList: 'em_card_conf_list',
  bOrderConfig: 'b_order_config',
  cOrderConfig: 'c_order_config',
  sOrderConfig: 's_order_config',
  s2OrderConfig: 's2_order_config',
  s3OrderConfig: 's3_order_config',
  cardOrderConfig1: 'card_order_config1',
  cardOrderConfig2: 'card_order_config2',
  cardOrderConfig3: 'card_order_config3',
  isNeedReserveBroadcast: 'is_need_reserve_broadcast',
  clockVoiceAnnounce: 'clock_voice_announce',
  /** The shop record's refresh credential ("adminId") as JSON text, kept apart from the record. */
  shopAdminId: 'shop_admin_id',
} as const

type Key = (typeof PrefKey)[keyof typeof PrefKey]

/** What secure storage keeps on a native device: the login token and the refresh credential. */
const secureKeys: readonly Key[] = [PrefKey.tokenVjEm, PrefKey.shopAdminId]

/**
 * A shop record's text without its "adminId", and that credential as JSON text (null when it has none
 * or null). `split` tells whether the record carried the key; a text that is no JSON object stays as it is.
 */
function splitShopInfo(text: string): { record: string; credential: string | null; split: boolean } {
  let shop: unknown
  try {
    shop = JSON.parse(text)
  } catch {
    return { record: text, credential: null, split: false }
  }
  if (!isMap(shop) || !Object.hasOwn(shop, 'adminId')) return { record: text, credential: null, split: false }
  const { adminId, ...record } = shop
  return { record: JSON.stringify(record), credential: adminId == null ? null : JSON.stringify(adminId), split: true }
}

/**
 * The app's persistent key-value store. Reads are synchronous over an in-memory copy that `initSP`
 * loads; writes change the copy at once and reach the platform store in the background, in order.
 * On a native device the login token and the refresh credential live in secure storage instead of
 * the preference store; the stored shop record never holds the credential.
 */
export class SharedPreferencesUtil {
  /**
   * Null until `initSP` has finished, which is different from an empty map: a null map makes
   * setters do nothing.
   */
  private static values: Map<string, string> | null = null
  private static secure: SecureStoragePort | null = null
  private static pending: Promise<void> = Promise.resolve()

  static async initSP(): Promise<void> {
    const values = new Map<string, string>()
    const secure = secureStorage()
    const plain = preferencesPort()
    try {
      for (const [key, value] of Object.entries(await plain.loadAll())) values.set(key, value)
      if (secure) {
        for (const key of secureKeys) {
          const legacy = values.get(key)
          values.delete(key)
          const kept = await secure.get(key)
          if (kept !== null) values.set(key, kept)
          else if (legacy !== undefined) {
            // A value left in the plain store by an earlier install moves to secure storage.
            values.set(key, legacy)
            await secure.set(key, legacy)
          }
          if (legacy !== undefined) await plain.remove(key)
        }
      }
      const shop = values.get(PrefKey.shopInfo)
      const { record, credential, split } = splitShopInfo(shop ?? '')
      if (split) {
        // An earlier install kept the credential inside the record: it is the latest one written.
        const store = secure ?? plain
        if (credential === null) {
          values.delete(PrefKey.shopAdminId)
          await store.remove(PrefKey.shopAdminId)
        } else {
          values.set(PrefKey.shopAdminId, credential)
          await store.set(PrefKey.shopAdminId, credential)
        }
        values.set(PrefKey.shopInfo, record)
        await plain.set(PrefKey.shopInfo, record)
      }
    } catch (error) {
      log('读取本地存储失败: ', error)
    }
    this.secure = secure
    this.values = values
  }

  /** Resolves when every write made so far has reached the platform store. */
  static whenPersisted(): Promise<void> {
    return this.pending
  }

  /** Erases every key, the agreement flag, the token and the credential included (logout). */
  static clean(): void {
    if (!this.values) return
    this.values.clear()
    const secure = this.secure
    this.persist(async () => {
      await preferencesPort().clear()
      if (secure) for (const key of secureKeys) await secure.remove(key)
    })
  }

  static getTokenVjEm = (): string => this.text(PrefKey.tokenVjEm)
  static setTokenVjEm = (value: string): void => this.write(PrefKey.tokenVjEm, value)
  static getApiVersion = (): string => this.text(PrefKey.apiVersion)
  static setApiVersion = (value: string): void => this.write(PrefKey.apiVersion, value)
  static getEmVersion = (): string => this.text(PrefKey.emVersion)
  static setEmVersion = (value: string): void => this.write(PrefKey.emVersion, value)
  static getOsType = (): string => this.text(PrefKey.osType)
  static setOsType = (value: string): void => this.write(PrefKey.osType, value)
  static getApplicationType = (): string => this.text(PrefKey.applicationType, 'ZQ')
  static getRegistrationID = (): string => this.text(PrefKey.registrationId, '123')
  static setRegistrationID = (value: string): void => this.write(PrefKey.registrationId, value)
  static getReadStatus = (): boolean => this.flag(PrefKey.readStatus)
  static setReadStatus = (value: boolean): void => this.write(PrefKey.readStatus, String(value))
  static getShopInfo = (): string => this.text(PrefKey.shopInfo)
  /** Stores the record without its credential, and the credential on its own (none when the record has none). */
  static setShopInfo = (value: string): void => {
    const { record, credential } = splitShopInfo(value)
    this.write(PrefKey.shopInfo, record)
    if (credential === null) this.erase(PrefKey.shopAdminId)
    else this.write(PrefKey.shopAdminId, credential)
  }
  /** The credential of the stored shop record ("adminId", as the server sent it), or null. */
  static getShopAdminId = (): unknown => {
    const text = this.values?.get(PrefKey.shopAdminId)
    if (text === undefined) return null
    try {
      return JSON.parse(text) as unknown
    } catch {
      return null
    }
  }
  static getEmInfo = (): string => this.text(PrefKey.emInfo)
  static setEmInfo = (value: string): void => this.write(PrefKey.emInfo, value)
  static getShopConfig = (): string => this.text(PrefKey.shopConfig)
  static setShopConfig = (value: string): void => this.write(PrefKey.shopConfig, value)
  static getAuthConfig = (): string => this.text(PrefKey.authConfig)
  static setAuthConfig = (value: string): void => this.write(PrefKey.authConfig, value)
  static getEmProjectConfList = (): string => this.text(PrefKey.emProjectConfList)
  static setEmProjectConfList = (value: string): void => this.write(PrefKey.emProjectConfList, value)
  static getEmCardConfList = (): string => this.text(PrefKey.emCardConfList)
  static setEmCardConfList = (value: string): void => this.write(PrefKey.emCardConfList, value)
  static getBOrderConfig = (): string => this.text(PrefKey.bOrderConfig)
  static setBOrderConfig = (value: string): void => this.write(PrefKey.bOrderConfig, value)
  static setCOrderConfig = (value: string): void => this.write(PrefKey.cOrderConfig, value)
  static setSOrderConfig = (value: string): void => this.write(PrefKey.sOrderConfig, value)
  static setS2OrderConfig = (value: string): void => this.write(PrefKey.s2OrderConfig, value)
  static setS3OrderConfig = (value: string): void => this.write(PrefKey.s3OrderConfig, value)
  static setCardOrderConfig1 = (value: string): void => this.write(PrefKey.cardOrderConfig1, value)
  static setCardOrderConfig2 = (value: string): void => this.write(PrefKey.cardOrderConfig2, value)
  static setCardOrderConfig3 = (value: string): void => this.write(PrefKey.cardOrderConfig3, value)
  static setIsNeedReserveBroadcast = (value: boolean): void => this.write(PrefKey.isNeedReserveBroadcast, String(value))
  static setClockVoiceAnnounce = (value: boolean): void => this.write(PrefKey.clockVoiceAnnounce, String(value))

  private static text(key: Key, fallback = ''): string {
    // `??` replaces only an absent key or a null map; a stored empty text comes back as it is,
    // even where the fallback is `123`.
    return this.values?.get(key) ?? fallback
  }

  private static flag(key: Key): boolean {
    return this.values?.get(key) === 'true'
  }

  private static write(key: Key, value: string): void {
    if (!this.values) return
    this.values.set(key, value)
    const secure = secureKeys.includes(key) ? this.secure : null
    this.persist(() => (secure ? secure.set(key, value) : preferencesPort().set(key, value)))
  }

  private static erase(key: Key): void {
    if (!this.values) return
    this.values.delete(key)
    const secure = secureKeys.includes(key) ? this.secure : null
    this.persist(() => (secure ? secure.remove(key) : preferencesPort().remove(key)))
  }

  private static persist(job: () => Promise<void>): void {
    // Each job starts when the one before has settled, so for `set a`, `clear`, `set b` the store
    // ends with `b`. The catch sits behind each job and turns a failure into a log line; without
    // it one rejection would make `then` skip every later job.
    this.pending = this.pending.then(job).catch((error) => log('保存本地存储失败: ', error))
  }
}
