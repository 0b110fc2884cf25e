/*
 * Checks that repeated requests fold into one run a frame, and that a cancel takes effect at
 * either stage of a deferred step. The first suite passes a queue stepped by hand as the
 * scheduler; the second works on the global frame functions, so it stubs those and fakes the
 * timers. In both, a frame happens when the test draws it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextFrameTask, onceAFrame } from './once_a_frame'

function frames() {
  let queue: (() => void)[] = []
  return {
    schedule: (step: () => void) => {
      queue.push(step)
      return () => (queue = queue.filter((s) => s !== step))
    },
    run() {
      // The queue is swapped out before its steps run, so a step that schedules again lands in the
      // next frame.
      const now = queue
      queue = []
      now.forEach((step) => step())
    },
  }
}

describe('onceAFrame', () => {
  it('folds the asks of one frame into one run, and asks again in the next', () => {
    const clock = frames()
    const work = vi.fn()
    const frame = onceAFrame(work, clock.schedule)
    frame.request()
    frame.request()
    frame.request()
    expect(work).not.toHaveBeenCalled()
    clock.run()
    expect(work).toHaveBeenCalledTimes(1)
    frame.request()
    clock.run()
    // This second run finds an empty queue: a request is used up by its run, so the count stays at
    // 2.
    clock.run()
    expect(work).toHaveBeenCalledTimes(2)
  })

  it('a cancelled ask never runs, and a later ask still does', () => {
    const clock = frames()
    const work = vi.fn()
    const frame = onceAFrame(work, clock.schedule)
    frame.request()
    frame.cancel()
    clock.run()
    expect(work).not.toHaveBeenCalled()
    frame.request()
    clock.run()
    expect(work).toHaveBeenCalledTimes(1)
  })
})

describe('nextFrameTask', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  /** Frames the test draws by hand; the timers are fake. */
  function fakeFrames() {
    vi.useFakeTimers()
    let callbacks = new Map<number, () => void>()
    let next = 0
    // The comma expression stores the callback under a fresh id and returns that id, the key the
    // cancel stub deletes by.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => (callbacks.set(++next, callback), next))
    vi.stubGlobal('cancelAnimationFrame', (id: number) => callbacks.delete(id))
    return () => {
      const now = callbacks
      callbacks = new Map()
      now.forEach((callback) => callback())
    }
  }

  it('runs the step in a task of its own after the frame, not inside it', () => {
    const draw = fakeFrames()
    const step = vi.fn()
    nextFrameTask(step)
    draw()
    expect(step).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(step).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['before the frame', false],
    ['between the frame and its task', true],
  ])('a cancel %s drops the step', (_case, afterFrame) => {
    const draw = fakeFrames()
    const step = vi.fn()
    const cancel = nextFrameTask(step)
    // Once the frame is drawn the step waits in a timer, so the cancel has to clear that instead
    // of the frame request.
    if (afterFrame) draw()
    cancel()
    draw()
    vi.runAllTimers()
    expect(step).not.toHaveBeenCalled()
  })
})
