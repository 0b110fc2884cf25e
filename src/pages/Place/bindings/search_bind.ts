/*
 * Registers a SearchUserController that receives its server call, its way back with a result and
 * its toast from outside instead of importing them.
 */
import { nav, registry, type Binding } from '@/framework'
import { floorApi } from '@/pages/Home/controllers/floor_defaults'
import { SearchUserController } from '@/pages/Place/controllers/search_user_controller'
import { showTextToast } from '@/widgets/tips/text_toast'

export const SearchBind: Binding = {
  dependencies() {
    registry.put(SearchUserController, new SearchUserController({ api: floorApi, close: (result) => nav.back(result), tell: (message) => showTextToast(message, 16) }))
  },
}
