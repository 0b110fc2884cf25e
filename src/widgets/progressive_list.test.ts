import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { useProgressiveList } from './progressive_list'

/** A frame scheduler the test steps by hand. */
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
    get pending() {
      return queue.length
    },
  }
}

const range = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i)

function setup(initial: number[], first = 3, perFrame = 2) {
  const clock = frames()
  const items = shallowRef(initial)
  const scope = effectScope()
  const shown = scope.run(() => useProgressiveList(() => items.value, { first, perFrame, schedule: clock.schedule }))!
  return { clock, items, scope, shown }
}

describe('useProgressiveList', () => {
  it('shows a screenful at once, then a few a frame until the whole list is drawn', () => {
    const { clock, shown } = setup(range(8))
    const drawn = [shown.value.length]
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
    items.value = range(next, 100)
    await nextTick()
    expect(shown.value).toEqual(range(shownAtOnce, 100))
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
