/*
 * Keeps string settings in a static map, so that getters can answer without awaiting, and copies
 * changes out to the platform stores. `initSP` has to finish first: until it sets the map, getters
 * return defaults, and setters and `clean` do nothing. After that, a setter goes through `write`,
 * which changes the map and hands a job to `persist`; `persist` chains the jobs on one promise,
 * which `whenPersisted` returns. Flags are stored as text.
 */
import { preferencesPort } from '@/platform/preferences'
import { secureStorage, type SecureStoragePort } from '@/platform/secure_storage'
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
} as const

type Key = (typeof PrefKey)[keyof typeof PrefKey]

/**
 * The app's persistent key-value store. Reads are synchronous over an in-memory copy that `initSP`
 * loads; writes change the copy at once and reach the platform store in the background, in order.
 * On a native device the login token lives in secure storage instead of the preference store.
 */
export class SharedPreferencesUtil {
  /**
   * Null until `initSP` has finished, which is different from an empty map: a null map makes
   * setters do nothing.
   */
  private static values: Map<string, string> | null = null
  private static secure: SecureStoragePort | null = null
  private static pending: Promise<void> = Promise.resolve()

  /**
   * Fills a local map and publishes it only at the end, so readers never see a half-loaded store.
   * A failure is logged and the map is published with what it holds by then, possibly nothing.
   */
  static async initSP(): Promise<void> {
    const values = new Map<string, string>()
    const secure = secureStorage()
    try {
      for (const [key, value] of Object.entries(await preferencesPort().loadAll())) values.set(key, value)
      if (secure) {
        const legacy = values.get(PrefKey.tokenVjEm)
        // With secure storage in use, the plain copy must not count: a token in secure storage
        // wins, and the plain one is used only if there is none.
        values.delete(PrefKey.tokenVjEm)
        const token = await secure.get(PrefKey.tokenVjEm)
        if (token !== null) values.set(PrefKey.tokenVjEm, token)
        else if (legacy !== undefined) {
          // A token left in the plain store by an earlier install moves to secure storage.
          values.set(PrefKey.tokenVjEm, legacy)
          // Written to secure storage before the plain copy is removed. If this fails, the catch
          // skips the removal, so the token is still on the device for the next start.
          await secure.set(PrefKey.tokenVjEm, legacy)
        }
        if (legacy !== undefined) await preferencesPort().remove(PrefKey.tokenVjEm)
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

  /** Erases every key, the agreement flag and the token included (logout). */
  static clean(): void {
    if (!this.values) return
    this.values.clear()
    // Taken now, so the queued job uses the secure storage that was current at the call even if
    // `initSP` replaces it meanwhile.
    const secure = this.secure
    this.persist(async () => {
      await preferencesPort().clear()
      if (secure) await secure.remove(PrefKey.tokenVjEm)
    })
  }

  /**
   * In a static field initialiser, `this` in an arrow function is the class itself, so the
   * accessors keep working when passed around detached.
   */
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
  static setShopInfo = (value: string): void => this.write(PrefKey.shopInfo, value)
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
    // Changed before the job is queued, so a getter called right after the setter already sees the
    // value, and it stays even if the write fails.
    this.values.set(key, value)
    const secure = key === PrefKey.tokenVjEm ? this.secure : null
    this.persist(() => (secure ? secure.set(key, value) : preferencesPort().set(key, value)))
  }

  private static persist(job: () => Promise<void>): void {
    // Each job starts when the one before has settled, so for `set a`, `clear`, `set b` the store
    // ends with `b`. The catch sits behind each job and turns a failure into a log line; without
    // it one rejection would make `then` skip every later job.
    this.pending = this.pending.then(job).catch((error) => log('保存本地存储失败: ', error))
  }
}
