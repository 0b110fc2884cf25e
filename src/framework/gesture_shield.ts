import { ref } from 'vue'

/** How long after a layer opens or closes a tap still counts as the rest of the gesture that did it (a double tap's second tap). */
export const GESTURE_REST_MS = 300
/** How long a pointer released on the shield may take to deliver its click. */
export const CLICK_WAIT_MS = 100
/** A press whose release is lost (the window lost focus) must not leave the app covered. */
export const PRESS_HOLD_MAX_MS = 1000

/**
 * When a route, sheet or dialog opens or closes, what shows next lies at once under the finger that
 * did it. The host covers the screen with a transparent layer while `up` is true, so that the rest of
 * that gesture (a double tap's second tap, the click that follows a touch) reaches nothing. It stays
 * while a layer that is opening waits for its code, for `GESTURE_REST_MS` after the last layer that
 * opened or closed, and longer while a pointer that went down on it has not delivered its click yet.
 */
export class GestureShield {
  readonly up = ref(false)
  private resting = false
  private pressed = false
  /** Layers that are opening but cannot show yet. */
  private readonly held = new Set<number>()
  private restTimer: ReturnType<typeof setTimeout> | undefined
  private clickTimer: ReturnType<typeof setTimeout> | undefined

  /** A layer has just opened or closed, or a control has given way to another under the finger. */
  raise(): void {
    clearTimeout(this.restTimer)
    this.resting = true
    this.up.value = true
    this.restTimer = setTimeout(() => {
      this.resting = false
      this.lowerWhenIdle()
    }, GESTURE_REST_MS)
  }

  /** Layer `id` is opening, but its code is still on its way: covered until `settle(id)`, then as after `raise()`. */
  hold(id: number): void {
    this.held.add(id)
    this.up.value = true
  }

  /** Held layer `id` has shown, or never will (it closed, its code could not be fetched). */
  settle(id: number): void {
    if (this.held.delete(id)) this.raise()
  }

  /** A pointer went down on the shield: it stays until that pointer's click, a second at the most. */
  press(): void {
    clearTimeout(this.clickTimer)
    this.pressed = true
    this.clickTimer = setTimeout(() => this.clicked(), PRESS_HOLD_MAX_MS)
  }

  /** The pointer went up; a click that never comes (the finger moved) must not keep the shield. */
  release(): void {
    clearTimeout(this.clickTimer)
    this.clickTimer = setTimeout(() => this.clicked(), CLICK_WAIT_MS)
  }

  /** The click (or the cancel) that ends a press on the shield. */
  clicked(): void {
    clearTimeout(this.clickTimer)
    this.pressed = false
    this.lowerWhenIdle()
  }

  reset(): void {
    clearTimeout(this.restTimer)
    clearTimeout(this.clickTimer)
    this.resting = false
    this.pressed = false
    this.held.clear()
    this.up.value = false
  }

  private lowerWhenIdle(): void {
    if (!this.resting && !this.pressed && this.held.size === 0) this.up.value = false
  }
}
