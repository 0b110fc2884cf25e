/** CSS for a 32-bit ARGB colour value such as 0xFFFF8800; a CSS text passes unchanged. */
export function argbToCss(value: number | string): string {
  if (typeof value === 'string') return value
  const v = value >>> 0
  const a = (v >>> 24) & 0xff
  const rgb = [(v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff]
  if (a === 0xff) return `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`
  return `rgba(${rgb.join(', ')}, ${Number((a / 255).toFixed(3))})`
}

/**
 * A length of the 375-wide design grid for an inline style, scaled as the style sheets' `px` are
 * (inline styles do not pass through the build's conversion): 1rem is 100 units.
 */
export function designLength(units: number): string {
  return `${Number((units / 100).toFixed(3))}rem`
}
