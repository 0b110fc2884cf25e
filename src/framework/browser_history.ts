import type { HistoryPort, Navigator } from './navigator'

/**
 * Mirrors the top route's name in the address hash (`#/tabs`) and turns the browser's back button
 * into the navigator's back step. The app keeps one guard entry above the current one, so the
 * browser never leaves the app: a back with one route left does nothing, as on Android.
 */
export function attachBrowserHistory(navigator: Navigator, win: Window = window): () => void {
  const port: HistoryPort = {
    show(name) {
      win.history.replaceState({ app: 'top' }, '', `#${name}`)
    },
  }
  win.history.replaceState({ app: 'base' }, '', win.location.hash || '#')
  win.history.pushState({ app: 'top' }, '', win.location.hash || '#')
  const onPop = () => {
    win.history.pushState({ app: 'top' }, '', win.location.hash)
    navigator.back()
    port.show(navigator.currentName)
  }
  win.addEventListener('popstate', onPop)
  navigator.setHistory(port)
  return () => {
    win.removeEventListener('popstate', onPop)
    navigator.setHistory(null)
  }
}

/** The route named in the address at start (`#/openOrder` gives "/openOrder"), or null. */
export function routeInAddress(win: Window = window): string | null {
  const hash = win.location.hash.replace(/^#/, '')
  return hash.startsWith('/') ? decodeURIComponent(hash.split('?')[0]) : null
}
