import { callApi } from '@/utils/http/dio_utils'
import { errorTip } from '@/widgets/tips/error_tip'
import { showLoading } from '@/widgets/models/loading_model'
import { DeviceUtils } from '@/utils/device_utils'
import { showConfirmSheet } from '@/widgets/models/sx_sheets'
import type { ApiCall, FloorUi } from './floor_ports'

/** The app's request routine, as the floor controllers call it. */
export const floorApi: ApiCall = (url, params) => callApi(url, params)

// The toast comes with the UI toolkit: imported apart, so that a controller (and its tests) does not
// pull the toolkit in. In a page it is fetched at once: a failure that comes from a lost connection
// must still find it.
const textToastModule = () => import('@/widgets/tips/text_toast')
if (typeof document !== 'undefined') textToastModule().catch(() => undefined)

export const floorUi: FloorUi = {
  textToast(message, fontSize) {
    void textToastModule().then(({ showTextToast }) => showTextToast(message, fontSize))
  },
  errorTip: (message) => void errorTip(message),
  messageSheet: (message) => void showConfirmSheet({ message }),
  showLoading: () => showLoading(),
}

/** The device model sent as `editMachineInfo`; "" when the device information cannot be read. */
export async function floorDeviceModel(): Promise<string> {
  await DeviceUtils.initialize()
  const info = await DeviceUtils.getDeviceInfo()
  return info?.model ?? ''
}
