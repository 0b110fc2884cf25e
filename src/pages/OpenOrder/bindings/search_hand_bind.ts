import { registry, type Binding } from '@/framework'
import { SearchHandController } from '../controllers/search_hand_controller'

/** Each opening starts with an empty field and no rows. */
export const SearchHandBind: Binding = {
  dependencies() {
    registry.lazyPut(SearchHandController, () => new SearchHandController())
  },
}
