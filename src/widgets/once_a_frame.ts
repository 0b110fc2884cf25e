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

/**
 * Runs a step in a task of its own once the next frame is drawn, instead of inside the frame's callbacks:
 * what the step changes is laid out and painted in the following frame, so that the step's own work
 * and that frame's never add up in one task.
 */
export const nextFrameTask: FrameSchedule = (step) => {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(step, 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/**
 * Runs `step` in a coming idle moment, or after `timeoutMs` when none comes (a long scroll leaves none);
 * where idle callbacks are missing, soon after. Gives the cancel.
 */
export function whenIdle(step: () => void, timeoutMs = 100): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(step, 16)
    return () => clearTimeout(timer)
  }
  const id = requestIdleCallback(step, { timeout: timeoutMs })
  return () => cancelIdleCallback(id)
}
