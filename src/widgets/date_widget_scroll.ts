export type Easing = (t: number) => number

/** Close to CSS "ease". */
export const ease: Easing = (t) => 1 - Math.pow(1 - t, 2.2)
export const easeInOut: Easing = (t) => (t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2)

const runs = new WeakMap<HTMLElement, number>()

/**
 * Scrolls `el` along one axis to `target` (clamped to its range) over `durationMs`, frame by frame, and
 * resolves when done. A newer animation of the same element takes over; the older one resolves at once.
 */
export function animateScroll(el: HTMLElement, axis: 'left' | 'top', target: number, durationMs: number, easing: Easing = easeInOut): Promise<void> {
  const key = axis === 'left' ? 'scrollLeft' : 'scrollTop'
  const max = Math.max(0, axis === 'left' ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight)
  const to = Math.max(0, Math.min(target, max))
  const from = el[key]
  const run = (runs.get(el) ?? 0) + 1
  runs.set(el, run)
  if (Math.abs(from - to) < 1 || durationMs <= 0) {
    el[key] = to
    return Promise.resolve()
  }
  const start = performance.now()
  return new Promise((resolve) => {
    // Frames stop in a hidden page; the timer still ends the scroll so that nobody waits for ever.
    const fallback = setTimeout(() => {
      if (runs.get(el) === run) el[key] = to
      resolve()
    }, durationMs + 100)
    const done = () => {
      clearTimeout(fallback)
      resolve()
    }
    const step = (now: number) => {
      if (runs.get(el) !== run) return done()
      const t = Math.min(1, Math.max(0, (now - start) / durationMs))
      el[key] = from + (to - from) * easing(t)
      if (t < 1) requestAnimationFrame(step)
      else done()
    }
    requestAnimationFrame(step)
  })
}
