/*
 * Hands the registry a factory for ShopListController, which reuses the API, UI, host channel and
 * `offAll` of the login pages.
 */
import { registry, type Binding } from '@/framework'
import { hostChannel, loginApi, loginUi, offAll } from '@/pages/Login/bindings/login_defaults'
import { ShopListController } from '../controllers/shop_list_controller'

export const ShopListBind: Binding = {
  dependencies() {
    registry.lazyPut(ShopListController, () => new ShopListController({ api: loginApi, ui: loginUi, host: hostChannel, offAll }))
  },
}
