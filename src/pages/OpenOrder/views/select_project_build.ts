import { computed, getCurrentScope, nextTick, onScopeDispose, shallowRef, watch, type ComputedRef } from 'vue'
import { whenIdle } from '@/widgets/once_a_frame'
import type { ServiceTypeVO } from '../controllers/select_project_catalogue'

/** Runs `step` in a coming idle moment; gives the cancel. */
export type IdleSchedule = (step: () => void) => () => void

export interface CatalogueBuildOptions {
  /** Cards built with the list's first drawing (more than a screenful). */
  first?: number
  /** Cards added at a time; each addition is laid out before the next. */
  perPass?: number
  /** Time, in ms, one idle moment may spend building; past it the moment ends after its pass. */
  budgetMs?: () => number
  /** While it holds, idle moments build nothing (what is built reaches far enough). */
  wait?: () => boolean
  schedule?: IdleSchedule
  now?: () => number
}

export interface CatalogueBuild {
  /** Categories whose section has been started. */
  sections: ComputedRef<number>
  /** Cards of category `index` built so far. */
  cardsOf(index: number): number
}

/**
 * How much of the catalogue the service list has built: the first cards with the list, the rest in idle
 * moments a few cards at a time, each few laid out at once (`layout` reads a size) so that the layout is
 * the step's own and no frame drawn while the list scrolls has it added. An empty category counts as one
 * card, its header.
 */
export function useCatalogueBuild(types: () => readonly ServiceTypeVO[], layout: () => void, options: CatalogueBuildOptions = {}): CatalogueBuild {
  const { first = 40, perPass = 3, budgetMs = () => 12, wait = () => false, schedule = (step) => whenIdle(step), now = () => performance.now() } = options
  const built = shallowRef(0)
  const starts = computed(() => {
    const at: number[] = []
    let total = 0
    for (const type of types()) {
      at.push(total)
      total += Math.max(1, type.serviceEntityList.length)
    }
    return { at, total }
  })
  let cancel: (() => void) | null = null
  // A new catalogue or the end of the view stops a step that waits for its drawing.
  let generation = 0

  const step = async () => {
    cancel = null
    if (wait()) {
      cancel = schedule(step)
      return
    }
    const mine = generation
    const started = now()
    const budget = budgetMs()
    while (built.value < starts.value.total) {
      built.value = Math.min(starts.value.total, built.value + perPass)
      await nextTick()
      if (mine !== generation) return
      layout()
      if (now() - started >= budget) break
    }
    if (built.value < starts.value.total) cancel = schedule(step)
  }
  const stop = () => {
    generation++
    cancel?.()
    cancel = null
  }

  watch(
    types,
    () => {
      stop()
      built.value = Math.min(starts.value.total, Math.max(first, built.value))
      if (built.value < starts.value.total) cancel = schedule(step)
    },
    { immediate: true },
  )
  if (getCurrentScope()) onScopeDispose(stop)

  return {
    sections: computed(() => starts.value.at.filter((start) => start < built.value).length),
    cardsOf: (index) => {
      const start = starts.value.at[index]
      if (start === undefined) return 0
      return Math.max(0, Math.min(types()[index].serviceEntityList.length, built.value - start))
    },
  }
}
