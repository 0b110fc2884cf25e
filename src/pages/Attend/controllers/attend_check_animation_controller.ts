import { ref } from 'vue'
import { Controller } from '@/framework'

const QUARTER = Math.PI / 2
const FLIP_DURATION_MS = 1000
const FLIP_DELAY_MS = 100

/** Angle (radians) of the flip at a progress of 0..1: away and back one way, then the other, in four equal parts. */
export function flipAngleAt(progress: number): number {
  const p = Math.min(1, Math.max(0, progress))
  const part = Math.min(3, Math.floor(p * 4))
  const t = p * 4 - part
  const from = [0, QUARTER, 0, -QUARTER][part]
  const to = [QUARTER, 0, -QUARTER, 0][part]
  return from + (to - from) * t
}

/**
 * Identity with 0.001 at row 3, column 2 for perspective, then turned about the y axis; column-major as
 * CSS matrix3d() reads it.
 */
export function flipMatrix(angle: number): number[] {
  const c = Math.cos(angle)
  const s = Math.sin(angle)
  return [c, 0, -s, -0.001 * s, 0, 1, 0, 0, s, 0, c, 0.001 * c, 0, 0, 0, 1]
}

export function flipTransform(angle: number): string {
  return `matrix3d(${flipMatrix(angle).join(', ')})`
}

const FRAME_MS = 16

/** Turns the result card once about its vertical axis. */
export class FlipController extends Controller {
  readonly flipAngle = ref(0)
  private delay: ReturnType<typeof setTimeout> | null = null
  private frame: ReturnType<typeof setTimeout> | null = null
  private startedAt = 0

  /** After 100 ms, runs the flip from its start; a second call restarts it. */
  playOnce(): void {
    if (this.closed) return
    this.stop()
    this.flipAngle.value = 0
    this.delay = setTimeout(() => {
      this.delay = null
      this.startedAt = Date.now()
      this.tick()
    }, FLIP_DELAY_MS)
  }

  override onClose(): void {
    this.stop()
  }

  private tick(): void {
    const progress = (Date.now() - this.startedAt) / FLIP_DURATION_MS
    this.flipAngle.value = flipAngleAt(progress)
    this.frame = progress >= 1 ? null : setTimeout(() => this.tick(), FRAME_MS)
  }

  private stop(): void {
    if (this.delay !== null) clearTimeout(this.delay)
    if (this.frame !== null) clearTimeout(this.frame)
    this.delay = null
    this.frame = null
  }
}
