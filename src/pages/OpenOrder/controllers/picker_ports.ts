import { nav } from '@/framework'
import { isMap, textOf } from '@/utils/json_map'
import type { ApiCall } from '@/pages/Home/controllers/floor_ports'
import { floorApi } from '@/pages/Home/controllers/floor_defaults'

/** What the order form and its pickers need of the navigator. */
export interface PickerNav {
  toNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined>
  back(result?: unknown): void
  /** Closes the route instance `route` (and whatever lies above it) with `result`. */
  closeRoute(route: number, result?: unknown): void
  readonly currentName: string
}

export interface PickerDeps {
  api: ApiCall
  nav: PickerNav
  /** The route arguments: the order form. */
  args: unknown
}

/** The sheets and messages of the project picker, as its controller asks for them. */
export interface SelectProjectUi {
  textToast(message: string, fontSize?: number): void
  /** The clock-kind choice list; the index of the chosen entry, undefined for "取消". */
  chooseWorkType(items: readonly string[]): Promise<number | undefined>
  /** Opens the specification sheet; resolves with true when it was confirmed, undefined when put off. */
  openSpecs(): Promise<boolean | undefined>
  closeSpecs(confirmed: boolean): void
  /** Opens the cart sheet; resolves when it has closed, however. */
  openCart(): Promise<void>
  closeCart(): void
}

/** The app's request routine and navigator, and the arguments of the route on top (the picker's own). */
export function pickerDeps(deps: Partial<PickerDeps> = {}): PickerDeps {
  return { api: deps.api ?? floorApi, nav: deps.nav ?? nav, args: 'args' in deps ? deps.args : nav.arguments }
}

/** A key of the order form handed over as arguments, as text; "" when absent. */
export function formText(args: unknown, key: string): string {
  return isMap(args) ? textOf(args[key]) : ''
}
