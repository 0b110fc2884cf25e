/** How far down a drag that the sheet takes must go to close it. */
const CLOSE_DISTANCE_PX = 80
/** Movement below this is a finger's jitter: it gives the drag no direction yet. */
const SLOP_PX = 8

/** Vant's picker column: a wheel turns with every vertical drag, to either end. */
const WHEEL = '.van-picker-column'

function scrollsTowardsTop(el: Element): boolean {
  if (el.scrollTop <= 0) return false
  const overflow = getComputedStyle(el).overflowY
  return overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay'
}

/**
 * Whether something between `target` and `sheet` (both included) takes a downward drag that starts
 * at `target`: a wheel, or an element scrolled away from its top that can scroll back.
 */
function contentTakesDownwardDrag(target: Element, sheet: Element): boolean {
  for (let el: Element | null = target; el; el = el.parentElement) {
    if (el.matches(WHEEL) || scrollsTowardsTop(el)) return true
    if (el === sheet) break
  }
  return false
}

/**
 * One finger's drag inside a bottom sheet, as a native sheet sees it: the content is asked once, as
 * the drag starts, and whoever takes the drag keeps it to its end. A downward drag that nothing inside
 * takes closes the sheet once it has gone far enough; an upward one, or one the content takes, never does.
 */
export class SheetDrag {
  private readonly contentTakesDown: boolean
  private ownedBySheet: boolean | null = null

  constructor(
    target: Element,
    sheet: Element,
    private readonly startY: number,
  ) {
    this.contentTakesDown = contentTakesDownwardDrag(target, sheet)
  }

  move(y: number): void {
    if (this.ownedBySheet !== null) return
    const dy = y - this.startY
    if (Math.abs(dy) >= SLOP_PX) this.ownedBySheet = dy > 0 && !this.contentTakesDown
  }

  /** Whether the drag, ended at `y`, closes the sheet. */
  end(y: number): boolean {
    this.move(y)
    return this.ownedBySheet === true && y - this.startY > CLOSE_DISTANCE_PX
  }
}
