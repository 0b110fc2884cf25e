import { computed, getCurrentScope, onScopeDispose, shallowRef, watch, type ComputedRef, type ShallowRef } from 'vue'
import { nextFrameTask, type FrameSchedule } from '@/widgets/once_a_frame'
import { useProgressiveCount } from '@/widgets/progressive_list'

/** Cards a block of a group holds: five rows of two. */
export const BLOCK_SIZE = 10

/**
 * How many items of each group are drawn when the first `count` items of the list are, group by group;
 * a group shows once every item before it is drawn, so that a heading never stands below missing cards
 * (an empty group shows its heading then).
 */
export function drawnCounts(lengths: readonly number[], count: number): number[] {
  const counts: number[] = []
  let left = count
  for (const length of lengths) {
    if (left < 0 || (left === 0 && length > 0)) break
    counts.push(Math.min(left, length))
    left -= length
  }
  return counts
}

/** The `[from, to)` ranges of the blocks of a group's first `drawn` items. */
export function blockRanges(drawn: number, size = BLOCK_SIZE): [number, number][] {
  const ranges: [number, number][] = []
  for (let from = 0; from < drawn; from += size) ranges.push([from, Math.min(drawn, from + size)])
  return ranges
}

export interface DrawnGroupsOptions<G, I> {
  groups: () => G[]
  itemsOf: (group: G) => I[]
  /**
   * Every new list is another answer whose cards are all new: it replaces the old cards in a task of its
   * own (taking hundreds of cards down never adds up with the handling of the answer) and is drawn
   * afresh from its first cards. Otherwise a new list grows from what is drawn (pages appended).
   */
  afresh: boolean
  /** Scheduler of the drawing steps; a test passes its own. */
  schedule?: FrameSchedule
}

export interface DrawnGroups<G, I> {
  /** The list shown: the given one, or the one before until an answer's own task has come. */
  groups: Readonly<ShallowRef<G[]>>
  itemLists: ComputedRef<I[][]>
  /** Drawn items of each group shown (the groups after them are not drawn yet). */
  counts: ComputedRef<number[]>
  allDrawn: ComputedRef<boolean>
  /** Key of the section of a group: an afresh list's sections are new ones, so that the old go whole. */
  sectionKey(index: number): string | number
}

/**
 * The cards of groups of items drawn a few at a time: some at once when the list fills, then a step
 * after each frame, each step larger while steps stay quick (cards out of sight cost little, those on
 * screen a layout each), so that no page or answer builds and lays out all of its cards in one task.
 */
export function useDrawnGroups<G, I>(options: DrawnGroupsOptions<G, I>): DrawnGroups<G, I> {
  const { itemsOf, afresh, schedule = nextFrameTask } = options
  const groups = shallowRef(options.groups())
  let cancelSwap: (() => void) | null = null
  watch(options.groups, (next) => {
    cancelSwap?.()
    cancelSwap = null
    if (!afresh) {
      groups.value = next
      return
    }
    const timer = setTimeout(() => {
      cancelSwap = null
      groups.value = next
    }, 0)
    cancelSwap = () => clearTimeout(timer)
  })
  if (getCurrentScope()) onScopeDispose(() => cancelSwap?.())

  const itemLists = computed(() => groups.value.map(itemsOf))
  const total = computed(() => itemLists.value.reduce((sum, items) => sum + items.length, 0))
  const drawn = useProgressiveCount(() => total.value, {
    first: 4,
    perFrame: 4,
    budgetMs: 40,
    restartOn: () => (afresh ? groups.value : undefined),
    schedule,
  })
  const counts = computed(() => drawnCounts(itemLists.value.map((items) => items.length), drawn.value))
  const allDrawn = computed(() => groups.value.length > 0 && drawn.value >= total.value)

  const listIds = new WeakMap<object, number>()
  let lastListId = 0
  function sectionKey(index: number): string | number {
    if (!afresh) return index
    let id = listIds.get(groups.value)
    if (id === undefined) listIds.set(groups.value, (id = ++lastListId))
    return `${id}:${index}`
  }
  return { groups, itemLists, counts, allDrawn, sectionKey }
}
