import { whenIdle } from '@/widgets/once_a_frame'

/** Runs the steps one an idle moment, in order. */
function idleSteps(steps: (() => void)[]): void {
  const [step, ...rest] = steps
  if (!step) return
  whenIdle(() => {
    step()
    idleSteps(rest)
  }, 1000)
}

let started = false
// Decoded pictures stay in the memory cache while something holds them.
const decodedIcons: HTMLImageElement[] = []

/**
 * Fetches and runs the code of the tab shell ("/tabs") while the phone number and the code are typed, and decodes its tab icons
 * (each SVG picture builds a document of its own), so that the step to the shell after the login neither
 * downloads nor decodes. One piece an idle moment. A failure is left to the navigation, which fetches again.
 */
export function prefetchTabShell(): void {
  if (started) return
  started = true
  idleSteps([
    () => void import('@/pages/Tabs/bindings/tabs_bind').catch(() => undefined),
    () => void import('@/pages/Tabs/views/tabs_view.vue').catch(() => undefined),
    () =>
      void import('@/pages/Tabs/views/tab_icons').then(
        ({ tabIcons }) =>
          idleSteps(
            tabIcons.flat().map((src) => () => {
              const picture = new Image()
              picture.src = src
              decodedIcons.push(picture)
            }),
          ),
        () => undefined,
      ),
  ])
}
