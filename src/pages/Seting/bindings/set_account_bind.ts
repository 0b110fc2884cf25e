/*
 * Registers a factory for the account settings controller, giving it the API call and a route
 * change that is not awaited.
 */
import { nav, registry, type Binding } from '@/framework'
import { callApi } from '@/utils/http/dio_utils'
import { SetAccountController } from '../controllers/set_account_controller'

export const SetAccountBind: Binding = {
  dependencies() {
    registry.lazyPut(
      SetAccountController,
      () => new SetAccountController({ api: (url, params) => callApi(url, params), offAll: (name) => void nav.offAllNamed(name) }),
    )
  },
}
