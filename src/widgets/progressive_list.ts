import { computed, getCurrentScope, onScopeDispose, shallowRef, watch, type ComputedRef } from 'vue'
import { nextFrame } from './once_a_frame'

export interface ProgressiveListOptions {
  /** Items shown at once when the list first fills (about a screenful). */
  first?: number
  /** Items added a frame after that. */
  perFrame?: number
  /** Frame scheduler; a test passes its own. */
  schedule?: (step: () => void) => () => void
}

/**
 * The items of a long list to draw: a screenful at once, the rest a few a frame, so that filling the list
 * never builds and lays out every card in one task. A list that is replaced by one no longer than what
 * is already drawn shows whole at once (a reload patches the cards in place instead of growing again).
 */
export function useProgressiveList<T>(source: () => readonly T[], options: ProgressiveListOptions = {}): ComputedRef<readonly T[]> {
  const { first = 6, perFrame = 6, schedule = nextFrame } = options
  const count = shallowRef(0)
  let cancel: (() => void) | null = null

  const grow = () => {
    cancel = null
    const length = source().length
    count.value = Math.min(length, count.value + perFrame)
    if (count.value < length) cancel = schedule(grow)
  }

  watch(
    () => source().length,
    (length) => {
      cancel?.()
      cancel = null
      count.value = Math.min(length, Math.max(count.value, first))
      if (count.value < length) cancel = schedule(grow)
    },
    { immediate: true },
  )
  if (getCurrentScope()) onScopeDispose(() => cancel?.())

  return computed(() => {
    const items = source()
    return count.value >= items.length ? items : items.slice(0, count.value)
  })
}
