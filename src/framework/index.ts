export { Controller, type ControllerClass } from './controller'
export { registry, type PutOptions } from './registry'
export {
  nav,
  type Binding,
  type BindingLoader,
  type RouteGuard,
  type RouteDefinition,
  type RouteInstance,
  type OverlayOptions,
  type OverlayHandle,
  type LoadFailureHandler,
} from './navigator'
export { attachBrowserHistory, routeInAddress } from './browser_history'
export { useController } from './use_controller'
export { lazyLayer } from './lazy_layer'
