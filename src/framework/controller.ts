/**
 * Base of every page controller. A controller is a plain class whose observable fields are Vue refs;
 * the registry calls the hooks:
 * - `onInit` right after the instance is registered or lazily created,
 * - `onReady` one frame later (after the page that looked it up has drawn),
 * - `onClose` when the owning route leaves the stack (or on `registry.delete`).
 */
export abstract class Controller {
  /** Set by the registry once `onClose` has run; timers and callbacks check it before touching state. */
  closed = false

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
}

export type ControllerClass<T = unknown> = abstract new (...args: never[]) => T
