import type { PickerNav } from './picker_ports'

/**
 * A navigator whose routes the test closes: `stack` holds route names, `backs` what each back handed
 * over, `closes` each route instance closed by its id and its result.
 */
export function fakeNav(stack: string[] = ['/openOrder']) {
  const opened: { name: string; args: unknown; close(result?: unknown): void }[] = []
  const backs: unknown[] = []
  const closes: { route: number; result: unknown }[] = []
  const nav: PickerNav = {
    toNamed<R>(name: string, args?: unknown) {
      stack.push(name)
      return new Promise<R | undefined>((resolve) => {
        opened.push({ name, args, close: (r) => resolve(r as R | undefined) })
      })
    },
    back(result?: unknown) {
      backs.push(result)
      if (stack.length > 1) stack.pop()
    },
    closeRoute(route: number, result?: unknown) {
      closes.push({ route, result })
    },
    get currentName() {
      return stack[stack.length - 1] ?? ''
    },
  }
  return { nav, stack, opened, backs, closes }
}
