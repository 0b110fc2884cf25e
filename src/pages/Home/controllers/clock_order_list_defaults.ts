import { defineAsyncComponent } from 'vue'
import { nav } from '@/framework'
import type { ProjectCartLine } from '@/pages/OpenOrder/entity/project_cart_line'
import type { ClockOrderListDeps } from './clock_order_list_controller'
import { floorApi, floorDeviceModel, floorUi } from './floor_defaults'

// Loaded on first use: the sheet is a view, the controller only asks for it.
const SxModelWidget = defineAsyncComponent(() => import('@/widgets/models/sx_model.vue'))

/** The checkout list's ports onto the request routine, the sheets, the toast and the navigator. */
export const clockOrderListDeps: ClockOrderListDeps = {
  api: floorApi,
  toast: (message) => floorUi.textToast(message),
  async confirm(message) {
    let confirmed = false
    const props = { type: 'normal', message, autoClose: true, cancelText: '取消', confirmText: '确定', confirmColor: 0xffff8800, onConfirm: () => (confirmed = true) }
    // The sheet's promise settles however it closes: a button, a tap outside, a drag or the back step.
    await nav.bottomSheet(SxModelWidget, props)
    return confirmed
  },
  tip(message) {
    void nav.bottomSheet(SxModelWidget, { type: 'tip', message, autoClose: true, confirmText: '我知道了' })
  },
  pickProjects: () => nav.toNamed<ProjectCartLine[]>('/selectProject'),
  openPlace: () => void nav.toNamed('/place'),
  deviceModel: floorDeviceModel,
}
