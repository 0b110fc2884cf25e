import { readAppVersion } from '@/platform/app_shell'
import { DeviceUtils } from '@/utils/device_utils'
import { log } from '@/utils/log'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'

// The steps of start-up before the user interface; main.ts runs them in order.

/** The preference store; then, for a user who accepted the agreement, the device information (not waited for). */
export async function initStore(): Promise<void> {
  await SharedPreferencesUtil.initSP()
  if (SharedPreferencesUtil.getReadStatus()) void DeviceUtils.initialize()
}

/** Stores the app's version name, or "1.0.0+1" where the platform gives no package information; never fails. */
export async function _initAppVersion(): Promise<void> {
  try {
    const { version, build } = await readAppVersion()
    SharedPreferencesUtil.setEmVersion(version)
    log('应用版本号: ' + version + '+' + build)
  } catch (error) {
    log('读取应用版本号失败: ' + String(error))
    SharedPreferencesUtil.setEmVersion('1.0.0+1')
  }
}
