import { nav } from '@/framework'
import { callApi } from '@/utils/http/dio_utils'
import { DeviceUtils } from '@/utils/device_utils'
import type { SetDeps } from './set_controller'

/** The device model of the platform's Android build record ("" when it cannot be read). */
export async function deviceModel(): Promise<string> {
  const info = await DeviceUtils.getAndroidVersionInfo()
  return typeof info.model === 'string' ? info.model : ''
}

export const setDefaults: SetDeps = {
  api: (url, params) => callApi(url, params),
  deviceModel,
  toNamed: (name) => void nav.toNamed(name),
}
