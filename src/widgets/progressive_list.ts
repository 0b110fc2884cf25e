import { computed, getCurrentScope, onScopeDispose, shallowRef, watch, type ComputedRef, type ShallowRef } from 'vue'
import { nextFrame, type FrameSchedule } from './once_a_frame'

export interface ProgressiveListOptions {
  /** Items shown at once when the list first fills (about a screenful). */
  first?: number
  /** Items added a frame after that. */
  perFrame?: number
  /**
   * With a budget (ms), the items added a step follow the time from one step to the next: one more after
   * a quick step, half as many after one over the budget, starting from `perFrame` each time the list
   * changes. Cards out of sight cost little to add, cards on screen much more.
   */
  budgetMs?: number
  /** A new value draws the list afresh from its first screenful, whatever its length (e.g. another answer). */
  restartOn?: () => unknown
  /** Frame scheduler; a test passes its own. */
  schedule?: FrameSchedule
  /** Clock of the budget; a test passes its own. */
  now?: () => number
}

/**
 * How many items of a long list to draw: a screenful at once, the rest a few a frame, so that filling the
 * list never builds and lays out every card in one task. A list that is replaced by one no longer than
 * what is already drawn shows whole at once (a reload patches the cards in place instead of growing
 * again), unless `restartOn` tells that its cards are new ones.
 */
export function useProgressiveCount(length: () => number, options: ProgressiveListOptions = {}): Readonly<ShallowRef<number>> {
  const { first = 6, perFrame = 6, budgetMs, restartOn = () => undefined, schedule = nextFrame, now = () => performance.now() } = options
  const count = shallowRef(0)
  let cancel: (() => void) | null = null
  let step = perFrame
  let lastStep: number | null = null

  const grow = () => {
    cancel = null
    if (budgetMs !== undefined) {
      const at = now()
      if (lastStep !== null) step = at - lastStep > budgetMs ? Math.max(1, Math.floor(step / 2)) : step + 1
      lastStep = at
    }
    const total = length()
    count.value = Math.min(total, count.value + step)
    if (count.value < total) cancel = schedule(grow)
  }

  watch(
    [length, restartOn] as const,
    ([total, key], before) => {
      cancel?.()
      cancel = null
      step = perFrame
      lastStep = null
      const drawn = before && key !== before[1] ? 0 : count.value
      count.value = Math.min(total, Math.max(drawn, first))
      if (count.value < total) cancel = schedule(grow)
    },
    { immediate: true },
  )
  if (getCurrentScope()) onScopeDispose(() => cancel?.())
  return count
}

/** The items of a long list to draw, as `useProgressiveCount` counts them. */
export function useProgressiveList<T>(source: () => readonly T[], options: ProgressiveListOptions = {}): ComputedRef<readonly T[]> {
  const count = useProgressiveCount(() => source().length, options)
  return computed(() => {
    const items = source()
    return count.value >= items.length ? items : items.slice(0, count.value)
  })
}
