// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AlIcon from './al_icon.vue'
import { glyphs } from './al_icon_glyphs'

describe('AlIcon', () => {
  it.each([
    [0xe60f, '返回'],
    [0xe6a2, '前往'],
    [0xe654, '减'],
    [0xe655, '加'],
    [0xe659, '搜索'],
    [0x1234, '图标'],
  ])('names the glyph 0x%s "%s"', (code, label) => {
    // `role` and `aria-label` give the drawing a name that screen readers can announce.
    const svg = mount(AlIcon, { props: { code } }).get('svg')
    expect(svg.attributes('aria-label')).toBe(label)
    expect(svg.attributes('role')).toBe('img')
    expect(svg.findAll('path').length).toBeGreaterThan(0)
  })

  it('gives every glyph its own label and drawing', () => {
    const labels = Object.values(glyphs).map((g) => g.label)
    // A set drops duplicates, so equal sizes mean no label occurs twice; the path data is compared
    // in the same way.
    expect(new Set(labels).size).toBe(labels.length)
    const drawings = Object.values(glyphs).map((g) => g.paths.map((p) => p.d).join())
    expect(new Set(drawings).size).toBe(drawings.length)
  })

  it('takes an ARGB colour', () => {
    const style = mount(AlIcon, { props: { code: 0xe6a2, size: 15, color: 0xff999999 } }).get('svg').attributes('style')
    // `0xff999999` is alpha `ff` and then `99` for red, green and blue, which is 153 each. The
    // pattern accepts hex or `rgb()`, as the DOM may rewrite the colour.
    expect(style).toMatch(/color:\s*(#999999|rgb\(153, 153, 153\))/)
  })
})
