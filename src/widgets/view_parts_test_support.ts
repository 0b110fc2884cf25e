/**
 * What a user reads in a piece of a view, in order: its texts, each icon of the icon set as its code point
 * and each picture by the name its file-server path is given in `pictures` (other pictures are left out).
 * Hint texts are marked "(hint)" so that a hint and a value of the same words tell apart.
 */
export function viewParts(el: Element, pictures: Record<string, string> = {}): string[] {
  const tag = el.tagName.toLowerCase()
  if (tag === 'svg') return el.hasAttribute('data-code') ? [el.getAttribute('data-code')!] : []
  if (tag === 'img') {
    const src = el.getAttribute('src') ?? ''
    const name = Object.entries(pictures).find(([path]) => src.endsWith(path.replace(/^\/?/, '/')))?.[1]
    return name ? [name] : []
  }
  const out: string[] = []
  for (const node of el.childNodes) {
    if (node.nodeType === 3) {
      const text = (node.textContent ?? '').trim()
      if (text) out.push(text)
    } else if (node.nodeType === 1) out.push(...viewParts(node as Element, pictures))
  }
  if (el.classList.contains('row__hint')) out.push('(hint)')
  return out
}

/** `viewParts` as one line. */
export const viewLine = (el: Element, pictures: Record<string, string> = {}): string => viewParts(el, pictures).join(' ')

/** A colour as the browser reports it ("rgb(22, 120, 255)") in the app's "#1678ff" form; other forms unchanged. */
export const hexColour = (css: string): string =>
  css.replace(/^rgb\((\d+), (\d+), (\d+)\)$/, (_m, ...rgb: string[]) => `#${rgb.slice(0, 3).map((v) => Number(v).toString(16).padStart(2, '0')).join('')}`)
