/*
 * Registers a new ClockOrderListController, built with its default dependencies, under its own
 * class whenever dependencies() runs.
 */
import { registry, type Binding } from '@/framework'
import { ClockOrderListController } from '@/pages/Home/controllers/clock_order_list_controller'
import { clockOrderListDeps } from '@/pages/Home/controllers/clock_order_list_defaults'

export const ClockOrderListBind: Binding = {
  dependencies() {
    registry.put(ClockOrderListController, new ClockOrderListController(clockOrderListDeps))
  },
}
