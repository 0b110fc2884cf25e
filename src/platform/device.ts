import { Device } from '@capacitor/device'
import { ExceptionCode, registerPlugin } from '@capacitor/core'
import { log } from '@/utils/log'

/** The Android build information of the device. */
export interface AndroidBuild {
  release: string
  /** SDK level; null where the platform does not tell it (a browser). */
  sdkInt: number | null
  codename: string
  incremental: string
  baseOS: string
  securityPatch: string
  manufacturer: string
  model: string
  brand: string
  device: string
  product: string
}

export interface DevicePort {
  /** Rejects where no Android build information exists (another system, no device API). */
  androidBuild(): Promise<AndroidBuild>
}

/** The build fields that `Device.getInfo()` does not report. */
const EXTRA_KEYS = ['codename', 'incremental', 'baseOS', 'securityPatch', 'brand', 'device', 'product'] as const
type BuildExtras = Pick<AndroidBuild, (typeof EXTRA_KEYS)[number]>

/** Our own small native plugin; its Android side reads `Build` and `Build.VERSION`. */
export interface BuildInfoPlugin {
  getBuildInfo(): Promise<Partial<Record<keyof BuildExtras, string | null>>>
}

// A browser has no build record: every field stays empty.
const BuildInfo = registerPlugin<BuildInfoPlugin>('BuildInfo', { web: { getBuildInfo: async () => ({}) } })

let buildInfo: BuildInfoPlugin = BuildInfo

/** Swaps the build reader (tests); `null` restores the plugin. */
export function setBuildInfoPlugin(next: BuildInfoPlugin | null): void {
  buildInfo = next ?? BuildInfo
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The extra fields, each empty where the host gives none; a host without the plugin is no error. */
async function buildExtras(): Promise<BuildExtras> {
  let answer: Awaited<ReturnType<BuildInfoPlugin['getBuildInfo']>> = {}
  try {
    answer = (await buildInfo.getBuildInfo()) ?? {}
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code !== ExceptionCode.Unimplemented) log('获取设备构建信息失败: ', error)
  }
  return Object.fromEntries(EXTRA_KEYS.map((key) => [key, textOf(answer[key])])) as BuildExtras
}

/** Over `Device.getInfo()` and our `BuildInfo` plugin for the fields that Capacitor does not report. */
export const capacitorDevice: DevicePort = {
  async androidBuild() {
    const info = await Device.getInfo()
    if (info.operatingSystem !== 'android') throw new Error(`no Android build information on ${info.operatingSystem}`)
    // In a browser the release comes from the user agent as "Android 14".
    const release = textOf(info.osVersion).replace(/^Android\s*/i, '')
    const sdk = info.androidSDKVersion
    return {
      release,
      sdkInt: typeof sdk === 'number' && Number.isFinite(sdk) ? sdk : null,
      manufacturer: textOf(info.manufacturer),
      model: textOf(info.model),
      ...(await buildExtras()),
    }
  },
}

let port: DevicePort = capacitorDevice

export function devicePort(): DevicePort {
  return port
}

/** Swaps the device source (tests); `null` restores the Capacitor one. */
export function setDevicePort(next: DevicePort | null): void {
  port = next ?? capacitorDevice
}
