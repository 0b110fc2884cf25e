import type { Page } from '@playwright/test'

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
