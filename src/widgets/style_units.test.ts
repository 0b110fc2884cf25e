/*
 * Pins both converters to exact CSS strings: a colour number becomes hex only at alpha 0xff,
 * otherwise rgba with alpha over 255, as 0x8a is 138 / 255 = 0.541.
 */
import { describe, expect, it } from 'vitest'
import { argbToCss, designLength } from './style_units'

describe('style units', () => {
  it.each([
    [0xffff8800, '#ff8800'],
    [0xff0dc100, '#0dc100'],
    [0x8a000000, 'rgba(0, 0, 0, 0.541)'],
    [0x1a333333, 'rgba(51, 51, 51, 0.102)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    ['#FF8800', '#FF8800'],
  ])('writes the colour %s as %s', (value, css) => {
    expect(argbToCss(value)).toBe(css)
  })

  // Three decimals at most: 1 / 3 gives 0.00333, cut to 0.003.
  it.each([
    [16, '0.16rem'],
    [375, '3.75rem'],
    [12.5, '0.125rem'],
    [1 / 3, '0.003rem'],
  ])('scales %s design units like the style sheets', (units, css) => {
    expect(designLength(units)).toBe(css)
  })
})
