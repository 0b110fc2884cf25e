import { lazyLayer, nav, type OverlayHandle } from '@/framework'
import type { SelectProjectUi } from './picker_ports'

let specs: OverlayHandle<boolean> | null = null
let cart: OverlayHandle<void> | null = null

// The sheets are views: loaded when first opened, so the controller imports none. Each opens at once, before its
// code is there (a second tap on "查看明细" meanwhile closes the cart instead of opening a second one), and closes
// with the network tip when its code cannot be fetched.
const ActionSheet = lazyLayer('actions_sheet', () => import('@/widgets/models/actions_sheet.vue'))
const SpecsSheet = lazyLayer('select_project_specs', () => import('../views/select_project_specs.vue'))
const CartSheet = lazyLayer('select_project_cart', () => import('../views/select_project_cart.vue'))

/** The project picker's sheets and toast on the navigator. */
export const selectProjectUi: SelectProjectUi = {
  textToast(message, fontSize) {
    void import('@/widgets/tips/text_toast').then(({ showTextToast }) => showTextToast(message, fontSize))
  },
  async chooseWorkType(items) {
    const index = await nav.bottomSheet<number>(ActionSheet, { items: [...items] }, { dismissible: false, draggable: false })
    return typeof index === 'number' ? index : undefined
  },
  async openSpecs() {
    specs = nav.openOverlay<boolean>('sheet', SpecsSheet, {}, {})
    const handle = specs
    const result = await handle.result
    if (specs === handle) specs = null
    return result
  },
  closeSpecs(confirmed) {
    specs?.close(confirmed)
  },
  async openCart() {
    cart = nav.openOverlay<void>('sheet', CartSheet, {}, {})
    const handle = cart
    await handle.result
    if (cart === handle) cart = null
  },
  closeCart() {
    cart?.close()
  },
}
