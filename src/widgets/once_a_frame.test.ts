import { describe, expect, it, vi } from 'vitest'
import { onceAFrame } from './once_a_frame'

function frames() {
  let queue: (() => void)[] = []
  return {
    schedule: (step: () => void) => {
      queue.push(step)
      return () => (queue = queue.filter((s) => s !== step))
    },
    run() {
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
