/*
 * Checks the drawing of grouped cards in steps: first the pure functions that spread a count over
 * groups and cut a group into blocks, then useDrawnGroups, which follows a ref of groups. The
 * composable runs in an effect scope, so that stopping the scope plays the removal of the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { blockRanges, drawnCounts, useDrawnGroups } from './card_groups_drawn'

describe('drawnCounts', () => {
  // With [5, 3] and 6 the first group takes 5 and the second the 1 left. With [2, 0, 3] and 2
  // nothing is left after the first group, yet the empty one still gets its 0; the third has cards
  // and ends the loop.
  it.each([
    ['within the first group', [5, 3], 2, [2]],
    ['the first group whole, the next one not yet', [5, 3], 5, [5]],
    ['into the second group', [5, 3], 6, [5, 1]],
    ['everything', [5, 3], 8, [5, 3]],
    ['an empty group once the one before is whole', [2, 0, 3], 2, [2, 0]],
    ['not an empty group below missing cards', [2, 0, 3], 1, [1]],
    ['only empty groups', [0, 0], 0, [0, 0]],
  ])('%s', (_case, lengths, count, counts) => {
    expect(drawnCounts(lengths, count)).toEqual(counts)
  })
})

describe('blockRanges', () => {
  it.each([
    [0, []],
    [3, [[0, 3]]],
    [4, [[0, 4]]],
    [9, [[0, 4], [4, 8], [8, 9]]],
  ])('%i drawn items in blocks of 4', (drawn, ranges) => {
    expect(blockRanges(drawn, 4)).toEqual(ranges)
  })
})

describe('useDrawnGroups', () => {
  afterEach(() => vi.useRealTimers())

  // Consecutive numbers from a given start, so that the items of different answers cannot be
  // mistaken for each other.
  const group = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i)

  function setup(afresh: boolean, initial: number[][]) {
    vi.useFakeTimers()
    const groups = shallowRef(initial)
    const scope = effectScope()
    // The schedule drops the steps it is given, so the counts stay at what is drawn at once.
    const drawn = scope.run(() => useDrawnGroups({ groups: () => groups.value, itemsOf: (g: number[]) => g, afresh, schedule: () => () => undefined }))!
    return { groups, scope, drawn }
  }

  it('pages appended show at once in the list, and grow from what is drawn', async () => {
    const { groups, drawn } = setup(false, [group(3)])
    expect(drawn.counts.value).toEqual([3])
    groups.value = [groups.value[0], group(9, 100)]
    await nextTick()
    expect(drawn.groups.value).toBe(groups.value)
    // The 4 cards drawn at once cover the 3 old ones and reach 1 into the appended group, out of
    // 12.
    expect(drawn.counts.value).toEqual([3, 1])
    expect(drawn.allDrawn.value).toBe(false)
  })

  it('an answer replaces the list in a task of its own and is drawn from its first cards, in new sections', async () => {
    const { groups, drawn } = setup(true, [group(3)])
    const before = drawn.groups.value
    const firstKey = drawn.sectionKey(0)
    groups.value = [group(9, 100)]
    await nextTick()
    // The watcher has run but only set a timeout of 0, so the old list still stands until the
    // clock is advanced.
    expect(drawn.groups.value).toBe(before)
    vi.advanceTimersByTime(0)
    await nextTick()
    expect(drawn.groups.value).toBe(groups.value)
    expect(drawn.counts.value).toEqual([4])
    expect(drawn.sectionKey(0)).not.toBe(firstKey)
  })

  it('a later answer overtakes one not shown yet, and nothing is swapped once the list is gone', async () => {
    const { groups, scope, drawn } = setup(true, [group(3)])
    groups.value = [group(5, 100)]
    await nextTick()
    // Clears the timer of the answer before, whose items from 100 on are therefore not shown.
    groups.value = [group(2, 200)]
    await nextTick()
    vi.advanceTimersByTime(0)
    expect(drawn.itemLists.value).toEqual([group(2, 200)])
    groups.value = [group(1, 300)]
    await nextTick()
    // Disposing the scope clears the waiting timer; without that the list from 300 would still be
    // swapped in.
    scope.stop()
    vi.advanceTimersByTime(0)
    expect(drawn.itemLists.value).toEqual([group(2, 200)])
  })
})
