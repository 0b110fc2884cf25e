/*
 * Stacks a sheet between two busy boxes and checks that a back step closes none of them, that each
 * handle removes its own box and that closing twice changes nothing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nav } from '@/framework'
import { showLoading } from './loading_model'

afterEach(() => nav.reset())

describe('showLoading', () => {
  it('stays open on the back step and closes exactly its own dialog', async () => {
    const first = showLoading()
    const sheet = nav.bottomSheet({ render: () => null })
    const second = showLoading()
    nav.back()
    expect(nav.overlays).toHaveLength(3)
    first.close()
    expect(first.isOpen).toBe(false)
    expect(second.isOpen).toBe(true)
    expect(nav.overlays.map((o) => o.kind)).toEqual(['sheet', 'dialog'])
    first.close()
    expect(nav.overlays).toHaveLength(2)
    second.close()
    // With both boxes gone, the back step reaches the sheet.
    nav.back('done')
    await expect(sheet).resolves.toBe('done')
  })
})
