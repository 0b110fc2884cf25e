/*
 * Exercises the shared EventBus through its real mitt instance: delivery, order and unsubscribing.
 * The bus outlives each test, so a test has to remove its own listeners or they would go on
 * hearing the events of later ones.
 */
import { describe, expect, it } from 'vitest'
import { EventBus } from './eventBus_utils'

const punch = (status: string) => ({ time: '2024-07-02 09:00:00', status })

describe('EventBus', () => {
  it('drops an event emitted before anyone listens', () => {
    // Nothing is kept for late listeners, so "early" must be absent from the list below.
    EventBus.emit('punch_success', punch('early'))
    const seen: string[] = []
    const off = EventBus.on('punch_success', (v) => seen.push(v.status))
    EventBus.emit('punch_success', punch('成功'))
    off()
    expect(seen).toEqual(['成功'])
  })

  it('calls listeners in order of registration, one registered twice twice', () => {
    const seen: string[] = []
    const a = (v: { status: string }) => seen.push(`a:${v.status}`)
    const offs = [EventBus.on('punch_success', a), EventBus.on('punch_success', (v) => seen.push(`b:${v.status}`)), EventBus.on('punch_success', a)]
    EventBus.emit('punch_success', punch('x'))
    offs.forEach((off) => off())
    expect(seen).toEqual(['a:x', 'b:x', 'a:x'])
  })

  it('removes exactly the registration whose unsubscribe is called, once', () => {
    const seen: string[] = []
    const a = (v: { status: string }) => seen.push(`a:${v.status}`)
    const first = EventBus.on('punch_success', a)
    const second = EventBus.on('punch_success', a)
    const other = EventBus.on('punch_success', (v) => seen.push(`b:${v.status}`))
    first()
    // The repeated call must not take away the second registration of the same function. Each `on`
    // wraps the listener in a new closure, so `first` can only match its own, already removed one.
    // Event 1 therefore still reaches a and b, event 2 only b, and event 3 nobody.
    first()
    EventBus.emit('punch_success', punch('1'))
    second()
    EventBus.emit('punch_success', punch('2'))
    other()
    EventBus.emit('punch_success', punch('3'))
    expect(seen).toEqual(['a:1', 'b:1', 'b:2'])
  })
})
