/*
 * Connects the personal centre to the real request routine, the device lookup and the framework's
 * navigator.
 */
import { nav } from '@/framework'
import { callApi } from '@/utils/http/dio_utils'
import { DeviceUtils } from '@/utils/device_utils'
import type { SetDeps } from './set_ports'

export const setDefaults: SetDeps = {
  api: (url, params) => callApi(url, params),
  deviceModel: () => DeviceUtils.deviceModel(),
  toNamed: (name) => void nav.toNamed(name),
}
