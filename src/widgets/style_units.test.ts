/*
 * Pins the exact CSS text for colours and design lengths, including rounding to three decimals.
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
    // Alpha 0x8a is 138, and 138 / 255 rounds to 0.541; full alpha gives the hex form instead.
    expect(argbToCss(value)).toBe(css)
  })

  it.each([
    [16, 'min(4.267vw, 25.6px)'],
    [375, 'min(100vw, 600px)'],
    [15, 'min(4vw, 24px)'],
  ])('scales %s design units like the style sheets', (units, css) => {
    expect(designLength(units)).toBe(css)
  })
})
