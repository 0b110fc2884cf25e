/*
 * Checks how a long list is revealed over successive frames, and how that reacts to a replaced
 * list, a restart, the end of its scope and a time budget. The composables run inside an effect
 * scope with a queue stepped by hand, so one run of the clock is one frame and a non-empty queue
 * means the list is still growing. After changing a source ref the tests await nextTick, because
 * the watcher that recomputes the count runs later, not on assignment.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { useProgressiveCount, useProgressiveList } from './progressive_list'

/** A frame scheduler the test steps by hand. */
function frames() {
  let queue: (() => void)[] = []
  return {
    schedule: (step: () => void) => {
      queue.push(step)
      return () => (queue = queue.filter((s) => s !== step))
    },
    run() {
      // Growth schedules its next step from inside the current one; swapping the queue first keeps
      // a run to a single step.
      const now = queue
      queue = []
      now.forEach((step) => step())
    },
    get pending() {
      return queue.length
    },
  }
}

const range = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i)

function setup(initial: number[], first = 3, perFrame = 2, restart = false) {
  const clock = frames()
  const items = shallowRef(initial)
  const scope = effectScope()
  // The key is the array itself, so assigning a new array restarts the drawing even when its
  // length is unchanged.
  const restartOn = restart ? () => items.value : undefined
  const shown = scope.run(() => useProgressiveList(() => items.value, { first, perFrame, restartOn, schedule: clock.schedule }))!
  return { clock, items, scope, shown }
}

describe('useProgressiveList', () => {
  it('shows a screenful at once, then a few a frame until the whole list is drawn', () => {
    const { clock, shown } = setup(range(8))
    const drawn = [shown.value.length]
    // With first 3 and perFrame 2 the count goes 3, 5, 7, then min(8, 9) = 8, after which nothing
    // is scheduled and the loop ends.
    while (clock.pending) {
      clock.run()
      drawn.push(shown.value.length)
    }
    expect(drawn).toEqual([3, 5, 7, 8])
    expect(shown.value).toEqual(range(8))
  })

  it.each([
    ['the same length', 8, 8],
    ['a shorter list', 4, 4],
    ['a longer list grows from what is drawn', 12, 8],
  ])('a reload with %s shows what was drawn at once', async (_case, next, shownAtOnce) => {
    const { clock, items, shown } = setup(range(8))
    while (clock.pending) clock.run()
    // Values from 100 up tell new items from old ones. For 12 items, the 8 already drawn show at
    // once and the other 4 take two frames.
    items.value = range(next, 100)
    await nextTick()
    expect(shown.value).toEqual(range(shownAtOnce, 100))
    while (clock.pending) clock.run()
    expect(shown.value).toEqual(range(next, 100))
  })

  it.each([
    ['a shorter list', 4],
    ['a longer list', 12],
  ])('with restartOn, %s of other cards is drawn afresh from its first screenful', async (_case, next) => {
    const { clock, items, shown } = setup(range(8), 3, 2, true)
    while (clock.pending) clock.run()
    items.value = range(next, 100)
    await nextTick()
    expect(shown.value).toEqual(range(3, 100))
    while (clock.pending) clock.run()
    expect(shown.value).toEqual(range(next, 100))
  })

  it('an empty list, or one within the first screenful, needs no frame', () => {
    for (const n of [0, 2, 3]) {
      const { clock, shown } = setup(range(n))
      expect(shown.value).toHaveLength(n)
      expect(clock.pending).toBe(0)
    }
  })

  it('stops growing when its scope ends', () => {
    const { clock, scope } = setup(range(20))
    expect(clock.pending).toBe(1)
    scope.stop()
    expect(clock.pending).toBe(0)
  })
})

describe('useProgressiveCount with a budget', () => {
  /** Runs the frames with the given time between steps (ms) and gives the count after each. */
  function grow(total: number, gaps: number[]) {
    const clock = frames()
    let time = 0
    const length = shallowRef(total)
    const scope = effectScope()
    const count = scope.run(() => useProgressiveCount(() => length.value, { first: 2, perFrame: 4, budgetMs: 40, schedule: clock.schedule, now: () => time }))!
    const counts = [count.value]
    for (const gap of gaps) {
      // Time moves before the step reads the clock. The first gap changes nothing, as there is no
      // earlier step to measure from.
      time += gap
      clock.run()
      counts.push(count.value)
    }
    return { counts, length, clock, count }
  }

  it.each([
    // the first step adds perFrame; quick steps add one more each, a slow one halves the step
    ['quick steps', [20, 20, 20, 20], [2, 6, 11, 17, 24]],
    ['a slow step', [20, 20, 90, 20], [2, 6, 11, 13, 16]],
    ['slow steps down to one', [20, 90, 90, 90], [2, 6, 8, 9, 10]],
  ])('%s', (_case, gaps, counts) => {
    // For the slow step: add 4, then 5, then 90 ms exceeds the budget of 40 and 5 halves to 2,
    // then 3, giving 2, 6, 11, 13, 16.
    expect(grow(100, gaps).counts).toEqual(counts)
  })

  it('a new list starts again from perFrame, whatever the step had grown to', async () => {
    const { length, clock, count } = grow(100, [20, 20, 20])
    length.value = 200
    await nextTick()
    const before = count.value
    clock.run()
    // The step had grown to 6 with 17 items drawn; the new length keeps the 17 but resets the
    // step, so the next frame gives 21.
    expect(count.value - before).toBe(4)
  })
})
