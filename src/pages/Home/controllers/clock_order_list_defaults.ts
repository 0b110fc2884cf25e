import { nav } from '@/framework'
import { showConfirmSheet, showTipSheet } from '@/widgets/models/sx_sheets'
import type { ProjectCartLine } from '@/pages/OpenOrder/entity/project_cart_line'
import type { ClockOrderListDeps } from './clock_order_list_controller'
import { floorApi, floorDeviceModel, floorUi } from './floor_defaults'

/** The checkout list's ports onto the request routine, the sheets, the toast and the navigator. */
export const clockOrderListDeps: ClockOrderListDeps = {
  api: floorApi,
  toast: (message) => floorUi.textToast(message),
  confirm: (message) => showConfirmSheet({ message }),
  tip: (message) => void showTipSheet(message),
  pickProjects: () => nav.toNamed<ProjectCartLine[]>('/selectProject'),
  openPlace: () => void nav.toNamed('/place'),
  deviceModel: floorDeviceModel,
}
