import { registry, type Binding } from '@/framework'
import { ShopListController } from '@/pages/Tabs/controllers/shop_list_controller'
import { hostChannel, loginApi, loginUi, offAll } from './login_defaults'

export const ShopListBind: Binding = {
  dependencies() {
    registry.lazyPut(ShopListController, () => new ShopListController({ api: loginApi, ui: loginUi, host: hostChannel, offAll }))
  },
}
