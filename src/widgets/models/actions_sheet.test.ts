// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { nav } from '@/framework'
import ActionSheet from './actions_sheet.vue'
import { openSheet, settle } from './sheet_test_support'

enableAutoUnmount(afterEach)
// All cases share one navigator, so a sheet left open would show up in the next overlay count.
afterEach(() => nav.reset())

describe('ActionSheet', () => {
  it('lists the entries in order, then "取消"', async () => {
    // The 7 is a number on purpose: entries need not be strings to be shown.
    const { wrapper } = await openSheet(ActionSheet, { items: ['点钟', '排钟', 7] })
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['点钟', '排钟', '7', '取消'])
  })

  it.each([
    ['点钟', 0],
    ['排钟', 1],
    ['加钟', 2],
    ['取消', undefined],
  ])('a tap on %s closes the sheet with %s', async (label, result) => {
    const { wrapper, outcome } = await openSheet(ActionSheet, { items: ['点钟', '排钟', '加钟'] })
    await wrapper.findAll('button').find((b) => b.text() === label)!.trigger('click')
    await settle()
    // The result is the index of the tapped entry. The first entry gives 0 and "取消" gives
    // undefined, so a caller has to compare with undefined, not test for truthiness.
    expect(outcome).toEqual({ settled: true, result })
    expect(nav.overlays).toHaveLength(0)
  })
})
