import { Capacitor } from '@capacitor/core'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'

export interface NativeSettingsPort {
  /** The system's location settings; resolves when the platform returns. */
  openLocationSettings(): Promise<void>
  /** This app's page in the system settings (its permissions). */
  openAppSettings(): Promise<void>
}

const nativeSettings: NativeSettingsPort = {
  async openLocationSettings() {
    await NativeSettings.open({ optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.LocationServices })
  },
  async openAppSettings() {
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
  },
}

// A browser has no settings pages to open.
const webSettings: NativeSettingsPort = {
  async openLocationSettings() {},
  async openAppSettings() {},
}

let port: NativeSettingsPort = Capacitor.isNativePlatform() ? nativeSettings : webSettings

export function nativeSettingsPort(): NativeSettingsPort {
  return port
}

export function setNativeSettingsPort(next: NativeSettingsPort): void {
  port = next
}
