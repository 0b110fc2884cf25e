import { defineAsyncComponent, type Component } from 'vue'
import { nav } from './navigator'

/**
 * The view of a sheet or dialog, fetched when first shown; the layer counts as opening until it has
 * arrived. Code that cannot be fetched (no network) would leave the layer standing empty over the
 * page: the layer closes instead and the user is told as for a page; the next showing fetches it again.
 */
export function lazyLayer(name: string, loader: () => Promise<Component | { default: Component }>): Component {
  const layer: Component = defineAsyncComponent({
    loader: () =>
      loader().then((code) => {
        nav.fetched(layer)
        return code
      }),
    onError(error, _retry, fail) {
      nav.closeOverlaysOf(layer)
      nav.reportLoadFailure(name, error)
      fail()
    },
  })
  nav.fetchedWhenShown(layer)
  return layer
}
