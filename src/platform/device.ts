import { Device } from '@capacitor/device'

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

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** Over `Device.getInfo()`; the build fields that Capacitor does not report stay empty. */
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
      codename: '',
      incremental: '',
      baseOS: '',
      securityPatch: '',
      manufacturer: textOf(info.manufacturer),
      model: textOf(info.model),
      brand: '',
      device: '',
      product: '',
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
