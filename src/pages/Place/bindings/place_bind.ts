/*
 * Registers a PlaceController that gets its date sheet, member search, clock and toast as four
 * functions, which a caller such as a test can replace one by one.
 */
import { lazyLayer, nav, registry, type Binding } from '@/framework'
import { PlaceController } from '@/pages/Place/controllers/place_controller'
import { showTextToast } from '@/widgets/tips/text_toast'

const OrderDateSheet = lazyLayer('order_date_sheet', () => import('@/pages/Place/widgets/order_date_sheet.vue'))

export const PlaceBind: Binding = {
  dependencies() {
    registry.put(
      PlaceController,
      new PlaceController({
        // Gives undefined when no day comes back; the order date then stays.
        pickDate: (initial, minDate, maxDate) => nav.bottomSheet<Date>(OrderDateSheet, { initial, minDate, maxDate }),
        searchMember: () => nav.toNamed('/place_search'),
        today: () => new Date(),
        tell: (message) => showTextToast(message, 16),
      }),
    )
  },
}
