import type { ControllerClass } from './controller'
import { registry } from './registry'

/** A view's handle on its controller: the registered instance (made now if registered lazily). */
export function useController<T>(cls: ControllerClass<T>): T {
  return registry.find(cls)
}
