/*
 * Checks how the build of a service list is spread over idle moments, without a browser, a real
 * clock or real idle callbacks. The setup helper gives the build a catalogue, a plain queue as its
 * scheduler and a clock that moves only when a layout runs; a test then runs the queued steps by
 * hand and reads how many cards each section has. With the default numbers 3 cards come at once,
 * then 2 a pass, and 5 ms passes against a 12 ms budget make three passes a moment.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, shallowRef, watchEffect } from 'vue'
import type { ServiceEntity } from '@/pages/OpenOrder/entity/project_cart_line'
import type { ServiceTypeVO } from '../controllers/select_project_catalogue'
import { useCatalogueBuild } from './select_project_build'

const catalogue = (...sizes: number[]): ServiceTypeVO[] =>
  sizes.map((n, i) => ({ serviceTypeId: i, serviceEntityList: Array.from({ length: n }, (_, j) => ({ serviceId: `${i}-${j}`, num: 0 }) as ServiceEntity) }))

/** A build over a catalogue of the given section sizes; each layout takes `passMs` of a clock the test owns. */
function setup(sizes: number[], { first = 3, perPass = 2, budgetMs = 12, passMs = 5, wait = (): boolean => false } = {}) {
  let queue: (() => unknown)[] = []
  let time = 0
  const types = shallowRef(catalogue(...sizes))
  const scope = effectScope()
  // What the cards drawn so far are when each layout reads them: drawing comes first.
  const laidOut: number[][] = []
  let drawn: number[] = []
  const build = scope.run(() => {
    const b = useCatalogueBuild(
      () => types.value,
      () => {
        // Takes the counts as last drawn, not as they stand now, so a layout run before its
        // drawing would record the older numbers.
        laidOut.push(drawn)
        time += passMs
      },
      {
        first,
        perPass,
        budgetMs: () => budgetMs,
        wait,
        now: () => time,
        schedule: (step) => {
          queue.push(step)
          return () => (queue = queue.filter((s) => s !== step))
        },
      },
    )
    // The post flush runs after the watcher on the catalogue and before an awaited nextTick
    // resumes, which is when the build calls its layout.
    watchEffect(() => (drawn = types.value.slice(0, b.sections.value).map((_, i) => b.cardsOf(i))), { flush: 'post' })
    return b
  })!
  const cards = () => types.value.slice(0, build.sections.value).map((_, i) => build.cardsOf(i))
  const idle = async () => {
    const steps = queue
    // Emptied before the steps run, so a step that schedules itself again lands in the next idle
    // moment and is not wiped.
    queue = []
    for (const step of steps) await step()
  }
  return { build, types, scope, cards, idle, laidOut, pending: () => queue.length }
}

describe('useCatalogueBuild', () => {
  it('builds the first cards with the list and the rest in idle moments, each pass drawn and laid out before the next', async () => {
    // 4 cards, an empty category (its header counts as one), 5 cards
    const b = setup([4, 0, 5])
    const seen = [b.cards()]
    while (b.pending()) {
      await b.idle()
      seen.push(b.cards())
    }
    // The sections start at 0, 4 and 5 and the total is 10, so the built count goes 3, then 5, 7,
    // 9 in the first moment, then 10. At 9 the last section has 9 - 5 = 4 cards.
    expect(seen).toEqual([[3], [4, 0, 4], [4, 0, 5]])
    expect(b.laidOut).toEqual([[4, 0], [4, 0, 2], [4, 0, 4], [4, 0, 5]])
  })

  // At 5 ms a pass the clock reads 5, 10, 15, and 15 is the first to reach 12. The budget is
  // checked after the pass, so a budget of 0 still builds one.
  it.each([
    ['passes until the budget is spent', 5, 12, 3],
    ['one pass when a pass outlasts the budget', 20, 12, 1],
    ['one pass with no budget (the list is being scrolled)', 5, 0, 1],
  ])('an idle moment makes %s', async (_case, passMs, budgetMs, passes) => {
    const b = setup([40], { first: 0, perPass: 1, passMs, budgetMs })
    await b.idle()
    expect(b.cards()).toEqual([passes])
    expect(b.pending()).toBe(1)
  })

  it('builds nothing while it is told to wait, and goes on when it is not', async () => {
    let waiting = true
    const b = setup([10], { wait: () => waiting })
    await b.idle()
    await b.idle()
    expect(b.cards()).toEqual([3])
    expect(b.pending()).toBe(1)
    waiting = false
    await b.idle()
    expect(b.cards()).toEqual([9])
  })

  it('a new catalogue keeps what is built and goes on from there', async () => {
    const b = setup([4, 4, 4])
    await b.idle()
    expect(b.cards()).toEqual([4, 4, 1])
    b.types.value = catalogue(2, 2, 6)
    await nextTick()
    // The 9 cards built so far carry over as a count: 2 + 2 leaves 5 for the last section.
    expect(b.cards()).toEqual([2, 2, 5])
    expect(b.pending()).toBe(1)
    await b.idle()
    expect(b.cards()).toEqual([2, 2, 6])
    expect(b.pending()).toBe(0)
  })

  it('a catalogue that changes while a pass waits for its drawing ends that pass', async () => {
    const b = setup([10, 10])
    // Not awaited yet: the step has raised its count and waits for the drawing when the catalogue
    // is replaced.
    const running = b.idle()
    b.types.value = catalogue(10, 10, 10)
    await running
    expect(b.laidOut).toEqual([])
    // This is the step scheduled by the catalogue watcher; the ended pass returns before it can
    // schedule another.
    expect(b.pending()).toBe(1)
  })

  it('a list within the first cards needs no idle moment; the end of the view stops the build', () => {
    expect(setup([2, 1]).pending()).toBe(0)
    const b = setup([10])
    expect(b.pending()).toBe(1)
    b.scope.stop()
    expect(b.pending()).toBe(0)
  })
})
