// Fields that bring up the on-screen keyboard.
const TEXT_FIELD = 'input:not([type="checkbox"], [type="radio"], [type="button"], [type="submit"], [type="reset"], [type="range"], [type="color"], [type="file"], [type="image"]), textarea, [contenteditable]:not([contenteditable="false"])'

/**
 * Keeps the design grid while the on-screen keyboard is up. A keyboard that the system makes room for shortens the
 * window and leaves its width: the style sheet would then take an upright tablet or a short phone for a landscape
 * screen and shrink every page while the user types. The screen has not changed, so for as long as a text field has
 * the focus, a window as wide as when the field took it and less high keeps the root font size of that moment.
 * Returns the function that stops it.
 */
export function keepGridUnderKeyboard(win: Window = window): () => void {
  const root = win.document.documentElement
  const typing = () => win.document.activeElement?.matches(TEXT_FIELD) ?? false
  // The window and the grid when a field took the focus, before any keyboard.
  let focused: { width: number; height: number; fontSize: string } | null = null
  let held = false

  const take = () => {
    focused = typing() ? { width: win.innerWidth, height: win.innerHeight, fontSize: win.getComputedStyle(root).fontSize } : null
  }
  const onFocusIn = () => {
    if (!held) take()
  }
  const onResize = () => {
    if (focused && typing() && win.innerWidth === focused.width && win.innerHeight < focused.height) {
      root.style.setProperty('font-size', focused.fontSize, 'important')
      held = true
      return
    }
    if (held) root.style.removeProperty('font-size')
    held = false
    take()
  }
  win.addEventListener('focusin', onFocusIn)
  win.addEventListener('resize', onResize)
  return () => {
    win.removeEventListener('focusin', onFocusIn)
    win.removeEventListener('resize', onResize)
    if (held) root.style.removeProperty('font-size')
  }
}
