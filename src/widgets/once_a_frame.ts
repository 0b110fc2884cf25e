export type FrameSchedule = (step: () => void) => () => void

export const nextFrame: FrameSchedule = (step) => {
  const id = requestAnimationFrame(step)
  return () => cancelAnimationFrame(id)
}

export interface OnceAFrame {
  /** Asks for a run in the coming frame; more asks before it are one run. */
  request(): void
  /** Drops a run asked for and not yet made (the view goes away). */
  cancel(): void
}

/** Runs `work` at most once a frame however often it is asked for, e.g. by scroll events. */
export function onceAFrame(work: () => void, schedule: FrameSchedule = nextFrame): OnceAFrame {
  let pending: (() => void) | null = null
  return {
    request() {
      if (pending) return
      pending = schedule(() => {
        pending = null
        work()
      })
    },
    cancel() {
      pending?.()
      pending = null
    },
  }
}
