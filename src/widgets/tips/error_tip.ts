import { log } from '@/utils/log'

export interface TipHandle {
  close(): void
}

const errorTipDurationMs = 2000
const fadeMs = 250
const tipColor = '#ed4040'
const svgNs = 'http://www.w3.org/2000/svg'

// Logical pixels throughout: these inline styles are not scaled to the design grid.
const styles = {
  root: 'position:fixed;left:0;right:0;top:0;height:0;overflow:visible;pointer-events:none;z-index:2147483000;',
  // Every tip at the same place: a later one is drawn over the earlier ones.
  stack: 'position:absolute;top:75px;left:0;right:0;height:0;pointer-events:none;',
  band: 'position:absolute;top:0;left:0;right:0;min-height:40px;display:flex;align-items:center;justify-content:center;pointer-events:none;',
  pill:
    'box-sizing:border-box;max-width:calc(100% - 30px);min-height:40px;padding:10px 16px;border-radius:20px;background:#fff;' +
    'box-shadow:0 2px 10px rgba(0,0,0,0.12);display:flex;align-items:center;gap:5px;pointer-events:none;',
  icon: 'flex:none;width:15px;height:15px;',
  text: `font-size:14px;line-height:20px;color:${tipColor};word-break:break-word;`,
}

/**
 * Stays set after the last tip is gone, so later tips reuse the same empty container.
 */
let stack: HTMLElement | null = null

function tipStack(): HTMLElement {
  // If the root was taken out of the document, the cached element still exists but tips added to
  // it would not be visible, so a new one is built.
  if (stack && stack.isConnected) return stack
  const root = document.createElement('div')
  root.id = 'app-toast-root'
  root.style.cssText = styles.root
  stack = document.createElement('div')
  stack.className = 'error-tip-stack'
  stack.style.cssText = styles.stack
  root.appendChild(stack)
  document.body.appendChild(root)
  return stack
}

/** A cross in a filled circle. */
function cancelIcon(): SVGSVGElement {
  // SVG elements need their namespace; plain createElement would make unknown HTML elements that
  // draw nothing.
  const svg = document.createElementNS(svgNs, 'svg')
  svg.setAttribute('viewBox', '0 0 24 24')
  svg.setAttribute('aria-hidden', 'true')
  svg.setAttribute('style', styles.icon)
  const circle = document.createElementNS(svgNs, 'circle')
  circle.setAttribute('cx', '12')
  circle.setAttribute('cy', '12')
  circle.setAttribute('r', '12')
  circle.setAttribute('fill', tipColor)
  const cross = document.createElementNS(svgNs, 'path')
  cross.setAttribute('d', 'M8 8l8 8M16 8l-8 8')
  cross.setAttribute('stroke', '#fff')
  cross.setAttribute('stroke-width', '2.4')
  cross.setAttribute('stroke-linecap', 'round')
  svg.append(circle, cross)
  return svg
}

/**
 * The standard error message: a red text in a white pill near the top, above every page, for 2 s; it fades in
 * and out over 250 ms. Several can be visible at once, each over the ones before; taps pass through to the page.
 */
export function errorTip(message: string): TipHandle {
  if (typeof document === 'undefined' || !document.body) {
    log('errorTip: ', message)
    return { close: () => undefined }
  }
  const band = document.createElement('div')
  band.className = 'error-tip'
  band.setAttribute('role', 'alert')
  band.style.cssText = styles.band
  const pill = document.createElement('div')
  pill.className = 'error-tip__pill'
  pill.style.cssText = styles.pill
  const text = document.createElement('span')
  text.className = 'error-tip__text'
  text.style.cssText = styles.text
  text.textContent = String(message ?? '')
  pill.append(cancelIcon(), text)
  band.appendChild(pill)
  tipStack().appendChild(band)
  band.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: fadeMs, easing: 'ease-in' })
  let timer = setTimeout(() => {
    band.dataset.leaving = ''
    band.animate?.([{ opacity: 1 }, { opacity: 0 }], { duration: fadeMs, easing: 'ease-in', fill: 'forwards' })
    timer = setTimeout(() => band.remove(), fadeMs)
  }, errorTipDurationMs)
  return {
    close() {
      clearTimeout(timer)
      band.remove()
    },
  }
}
