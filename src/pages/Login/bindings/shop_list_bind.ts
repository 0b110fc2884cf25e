/*
 * Fulfils the Binding type while registering nothing for its page.
 */
import type { Binding } from '@/framework'

export const ShopListBind: Binding = {
  dependencies() {},
}
