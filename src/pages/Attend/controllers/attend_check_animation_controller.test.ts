/*
 * Checks the card flip at three levels: the angle for a given progress, the matrix for a given
 * angle, and the controller that plays the angle over time. The controller derives progress from
 * Date.now(), which the fake clock moves together with setTimeout, so an advance in whole 16 ms
 * frames gives an exact angle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FlipController, flipAngleAt, flipMatrix } from './attend_check_animation_controller'

const Q = Math.PI / 2

describe('flipAngleAt', () => {
  // At 0.125 the first quarter is half done, giving Q / 2; the last two rows lie outside 0..1 and
  // are clamped to the ends.
  it.each([
    [0, 0],
    [0.125, Q / 2],
    [0.25, Q],
    [0.375, Q / 2],
    [0.5, 0],
    [0.625, -Q / 2],
    [0.75, -Q],
    [0.875, -Q / 2],
    [1, 0],
    [-0.5, 0],
    [1.5, 0],
  ])('at progress %s the card stands at %s rad', (progress, angle) => {
    expect(flipAngleAt(progress)).toBeCloseTo(angle, 10)
  })
})

describe('flipMatrix', () => {
  it('maps a point as perspective x rotateY would (column-major)', () => {
    const a = 0.7
    const m = flipMatrix(a)
    const apply = (x: number, y: number, z: number) => [0, 1, 2, 3].map((r) => m[r] * x + m[4 + r] * y + m[8 + r] * z + m[12 + r])
    // rotateY turns (1, 0, 0) into (cos, 0, -sin); the perspective row puts 0.001 * z' + 1 into w
    const [x, y, z, w] = apply(1, 0, 0)
    expect([x, y, z]).toEqual([Math.cos(a), 0, -Math.sin(a)].map((v) => expect.closeTo(v, 12)))
    expect(w).toBeCloseTo(1 - 0.001 * Math.sin(a), 12)
    // toEqual tells -0 from 0, so the negated sine terms must be written as -0.
    expect(flipMatrix(0)).toEqual([1, 0, -0, -0, 0, 1, 0, 0, 0, 0, 1, 0.001, 0, 0, 0, 1])
  })
})

describe('FlipController', () => {
  let flip: FlipController
  beforeEach(() => {
    vi.useFakeTimers()
    flip = new FlipController()
    flip.onInit()
  })
  afterEach(() => {
    flip.onClose()
    vi.useRealTimers()
  })

  it('waits 100 ms, turns for one second and ends facing the viewer with no timer left', () => {
    flip.playOnce()
    vi.advanceTimersByTime(99)
    expect(flip.flipAngle.value).toBe(0)
    // 1 ms completes the delay, then eight frames of 16 ms give progress 0.128.
    vi.advanceTimersByTime(1 + 16 * 8) // 128 ms into the flip
    expect(flip.flipAngle.value).toBeCloseTo(flipAngleAt(0.128), 10)
    expect(flip.flipAngle.value).toBeGreaterThan(0)
    vi.advanceTimersByTime(16 * 32) // 640 ms: on the second half, turned the other way
    expect(flip.flipAngle.value).toBeLessThan(0)
    // The tick that reaches progress 1 sets angle 0 and schedules no successor.
    vi.advanceTimersByTime(1000)
    expect(flip.flipAngle.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a second playOnce restarts from angle 0 after its own delay', () => {
    flip.playOnce()
    vi.advanceTimersByTime(100 + 16 * 10)
    expect(flip.flipAngle.value).not.toBe(0)
    flip.playOnce()
    expect(flip.flipAngle.value).toBe(0)
    vi.advanceTimersByTime(99)
    expect(flip.flipAngle.value).toBe(0)
    vi.advanceTimersByTime(1 + 16 * 4)
    expect(flip.flipAngle.value).toBeCloseTo(flipAngleAt(0.064), 10)
  })

  it('closing stops a running or pending flip', () => {
    flip.playOnce()
    vi.advanceTimersByTime(150)
    flip.onClose()
    // onClose only clears timers; the flag, set by the registry in normal use, is what makes
    // playOnce refuse.
    flip.closed = true
    expect(vi.getTimerCount()).toBe(0)
    flip.playOnce()
    expect(vi.getTimerCount()).toBe(0)
  })
})
