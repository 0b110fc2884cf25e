import { devicePort, type AndroidBuild } from '@/platform/device'
import { log } from './log'

export type OsType = 'android' | 'hmos' | 'unknown'

/** The Android build record; `toRecord` fixes the order of its keys. */
export type AndroidVersionInfo = { version: string } & Omit<AndroidBuild, 'release'>

/** HarmonyOS devices report themselves through the Android build record. */
function classifyOs(build: Pick<AndroidBuild, 'release' | 'codename' | 'manufacturer' | 'sdkInt'>): 'android' | 'hmos' {
  if (build.release.includes('Harmony')) return 'hmos'
  if (build.codename.includes('Harmony')) return 'hmos'
  if (build.manufacturer === 'HUAWEI' && build.sdkInt !== null && build.sdkInt >= 31) return 'hmos'
  return 'android'
}

function toRecord(build: AndroidBuild): AndroidVersionInfo {
  return {
    version: build.release,
    sdkInt: build.sdkInt,
    codename: build.codename,
    incremental: build.incremental,
    baseOS: build.baseOS,
    securityPatch: build.securityPatch,
    manufacturer: build.manufacturer,
    model: build.model,
    brand: build.brand,
    device: build.device,
    product: build.product,
  }
}

/** The device's system type and build record, loaded once and then read synchronously. */
export class DeviceUtils {
  static isInitialized = false
  static cachedOsType: OsType | null = null
  static cachedAndroidInfo: Partial<AndroidVersionInfo> | null = null

  /** Loads once; never fails. */
  static async initialize(): Promise<void> {
    if (this.isInitialized) return
    try {
      const osType = await this.getOsType()
      const info = await this.getAndroidVersionInfo()
      this.cachedOsType = osType
      this.cachedAndroidInfo = info
      this.isInitialized = true
      log('设备信息初始化完成: ', osType)
    } catch (error) {
      log('设备信息初始化失败: ', error)
      this.cachedOsType = 'unknown'
      this.isInitialized = true
    }
  }

  static async getOsType(): Promise<OsType> {
    try {
      return classifyOs(await devicePort().androidBuild())
    } catch (error) {
      log('获取设备信息失败: ', error)
      return 'unknown'
    }
  }

  /** The build record, or an empty map when it cannot be read. */
  static async getAndroidVersionInfo(): Promise<Partial<AndroidVersionInfo>> {
    try {
      return toRecord(await devicePort().androidBuild())
    } catch (error) {
      log('获取Android版本信息失败: ', error)
      return {}
    }
  }

  /** The device model, read afresh from the build record; "" when it cannot be read. */
  static async deviceModel(): Promise<string> {
    const { model } = await this.getAndroidVersionInfo()
    return typeof model === 'string' ? model : ''
  }

  static getOsTypeSync(): OsType {
    if (this.isInitialized) return this.cachedOsType ?? 'unknown'
    log('警告: 设备信息未初始化，返回默认值')
    return 'android'
  }

  static getAndroidVersionInfoSync(): Partial<AndroidVersionInfo> {
    if (this.isInitialized && this.cachedAndroidInfo) return this.cachedAndroidInfo
    log('警告: Android设备信息未初始化')
    return {}
  }

  /** The build record loaded so far, or null before the load or when it could not be read. */
  static async getDeviceInfo(): Promise<Partial<AndroidVersionInfo> | null> {
    const info = this.isInitialized ? this.cachedAndroidInfo : null
    return info && Object.keys(info).length > 0 ? info : null
  }

  /** Test helper: forgets the load. */
  static reset(): void {
    this.isInitialized = false
    this.cachedOsType = null
    this.cachedAndroidInfo = null
  }
}
