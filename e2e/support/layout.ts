import type { Page } from '@playwright/test'
import { layerSettled } from './taps'

export const LONG_NAME = '超长名字测试超长名字测试超长名字测试超长名字测试WWWWWWWWWWWWWWWWWWWWWWWWWWWWWW'
export const LONG_NUMBER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'

/** The drawn texts of `part` (its text, not its box) that reach out of their `item`, over a `clear` box, past `maxLines` lines, or are cut where they must show `whole`. */
export function strayTexts(page: Page, item: string, part: string, { clear, maxLines, whole }: { clear?: string; maxLines?: number; whole?: boolean }) {
  return page.evaluate(
    ({ item, part, clear, maxLines, whole }) => {
      const cut = (a: DOMRect, b: DOMRect) => {
        const left = Math.max(a.left, b.left)
        const top = Math.max(a.top, b.top)
        return new DOMRect(left, top, Math.max(0, Math.min(a.right, b.right) - left), Math.max(0, Math.min(a.bottom, b.bottom) - top))
      }
      // What is drawn of an element's text: each text run, cut by every box around it that clips it.
      const textBox = (el: Element) => {
        let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity]
        let cutOff = false
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.textContent?.trim()) continue
          const range = document.createRange()
          range.selectNodeContents(node)
          const whole = range.getBoundingClientRect()
          let run = whole
          for (let around = node.parentElement; around; around = around.parentElement) {
            if (getComputedStyle(around).overflowX !== 'visible') run = cut(run, around.getBoundingClientRect())
          }
          // A run scrolled wholly out of its list is not drawn: nothing to judge.
          if (run.height <= 0) continue
          // Across only: a list's rows below its fold are cut by the list itself.
          cutOff ||= run.width < whole.width - 1
          ;[left, top, right, bottom] = [Math.min(left, run.left), Math.min(top, run.top), Math.max(right, run.right), Math.max(bottom, run.bottom)]
        }
        return { text: left === Infinity ? null : new DOMRect(left, top, right - left, bottom - top), cutOff }
      }
      const meets = (a: DOMRect, b: DOMRect) => a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1
      const stray: string[] = []
      const items = [...document.querySelectorAll(item)]
      for (const box of items) {
        const outer = box.getBoundingClientRect()
        const parts = [box, ...box.querySelectorAll('*')].filter((el) => el.matches(part))
        if (parts.length === 0) stray.push(`no ${part}`)
        for (const el of parts) {
          const { text, cutOff } = textBox(el)
          if (!text) continue
          const out = text.left < outer.left - 1 || text.right > outer.right + 1 || text.top < outer.top - 1 || text.bottom > outer.bottom + 1
          const tall = maxLines !== undefined && text.height > maxLines * parseFloat(getComputedStyle(el).fontSize) * 1.6
          const over = clear ? [...document.querySelectorAll(clear)].some((c) => !el.contains(c) && !c.contains(el) && meets(text, c.getBoundingClientRect())) : false
          if (out || over || tall || (whole && cutOff)) stray.push(`${el.className}: ${el.textContent?.slice(0, 12)}`)
        }
      }
      return { items: items.length, stray }
    },
    { item, part, clear, maxLines, whole },
  )
}

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

/** The column the app draws its pages in: the whole screen on a phone, centred and narrower on a wide screen. */
export async function pageColumn(page: Page): Promise<Box> {
  const box = await page.locator('#app').boundingBox()
  if (!box) throw new Error('no app root')
  return box
}

/** What of `box` lies off the screen or outside the page column, or null when it lies wholly inside both. */
export function strayBox(box: Box | null, column: Box, screen: { width: number; height: number }): string | null {
  if (!box) return 'not drawn'
  const [left, right, top, bottom] = [box.x, box.x + box.width, box.y, box.y + box.height]
  const out: string[] = []
  if (left < Math.max(0, column.x) - 0.5) out.push(`left ${left}`)
  if (right > Math.min(screen.width, column.x + column.width) + 0.5) out.push(`right ${right}`)
  if (top < Math.max(0, column.y) - 0.5) out.push(`top ${top}`)
  if (bottom > screen.height + 0.5) out.push(`bottom ${bottom}`)
  return out.length > 0 ? out.join(', ') : null
}

/**
 * The controls drawn on the screen (those inside `within` only, when given) that a user could not tap: those
 * that a `floating` element's box meets or whose centre hits it; with no `floating`, those whose centre hits
 * anything else. A control counts as drawn where its centre lies inside the screen and inside every box around
 * it that clips it (a list scrolled away is not judged). The shield of a layer that has just opened or closed
 * covers everything for a moment by design: it is waited out first.
 */
export async function coveredControls(page: Page, { floating, within }: { floating?: string; within?: string }): Promise<string[]> {
  await layerSettled(page)
  return page.evaluate(
    ({ floating, within }) => {
      const controls = 'button, [role="button"], [role="tab"], a[href], input, textarea, select'
      const floats = floating ? [...document.querySelectorAll(floating)].map((el) => ({ el, box: el.getBoundingClientRect() })) : []
      const name = (el: Element) => (el.textContent?.trim() || el.getAttribute('aria-label') || el.tagName).slice(0, 12)
      const covered: string[] = []
      for (const el of document.querySelectorAll(within ? `:is(${within}) :is(${controls})` : controls)) {
        if (el.closest('[inert], [aria-hidden="true"]') || floats.some((f) => f.el.contains(el) || el.contains(f.el))) continue
        const box = el.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        const [x, y] = [box.left + box.width / 2, box.top + box.height / 2]
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue
        let clipped = false
        for (let around = el.parentElement; around && !clipped; around = around.parentElement) {
          const style = getComputedStyle(around)
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
          const clip = around.getBoundingClientRect()
          clipped = x < clip.left || x > clip.right || y < clip.top || y > clip.bottom
        }
        if (clipped) continue
        for (const f of floats) {
          if (box.left < f.box.right && f.box.left < box.right && box.top < f.box.bottom && f.box.top < box.bottom) covered.push(`${name(el)} under ${name(f.el)}`)
        }
        const hit = document.elementFromPoint(x, y)
        const judged = !floating || (hit !== null && floats.some((f) => f.el.contains(hit)))
        if (judged && (!hit || !el.contains(hit))) covered.push(`${name(el)} under ${hit ? name(hit) : 'nothing'}`)
      }
      return covered
    },
    { floating, within },
  )
}
