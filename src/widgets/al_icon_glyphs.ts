/** One stroke or filled path of a 24 x 24 glyph; `color` overrides the icon's colour (cut-outs). */
export interface GlyphPath {
  /**
   * Path data in SVG syntax, in units of the 24-unit grid. One string may hold several subpaths,
   * each opened by its own M.
   */
  d: string
  fill?: boolean
  color?: string
}

export interface Glyph {
  /** What a screen reader says. */
  label: string
  /**
   * Order matters where paths overlap: 0xe668 lists its filled disc before the white tick, so
   * drawing them in order leaves the tick visible.
   */
  paths: GlyphPath[]
}

/**
 * A single SVG arc whose ends coincide draws nothing, so the circle starts at its leftmost point
 * and joins two half arcs, right by 2r and back again. circle(12, 12, 3) gives `M9 12a3 3 0 1 0 6
 * 0a3 3 0 1 0 -6 0`. Further commands can be appended if they open with their own M.
 */
const circle = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`
/**
 * Spans 2.5 to 21.5 on both axes, which leaves a margin for the width of the stroke.
 */
const ring = circle(12, 12, 9.5)

/** The app's icons, by the code points of its icon font. */
export const glyphs: Record<number, Glyph> = {
  0xe60f: { label: '返回', paths: [{ d: 'M15 4l-8 8 8 8' }] },
  0xe6a2: { label: '前往', paths: [{ d: 'M9 4l8 8-8 8' }] },
  0xe69b: { label: '展开', paths: [{ d: 'M4 9l8 8 8-8' }] },
  0xe6a1: { label: '收起', paths: [{ d: 'M4 15l8-8 8 8' }] },
  0xe61b: { label: '关闭', paths: [{ d: 'M6 6l12 12M18 6L6 18' }] },
  0xe61c: { label: '切换', paths: [{ d: 'M4 8h15l-4-4M20 16H5l4 4' }] },
  0xe61d: {
    label: '设置',
    paths: [
      { d: 'M12 2.5l2 2.3 3-.6.9 2.9 2.8 1.2-.6 3 1.6 2.6-2.3 2-.1 3.1-3 .3-1.8 2.5L12 20.4l-2.5 1.4-1.8-2.5-3-.3-.1-3.1-2.3-2 1.6-2.6-.6-3 2.8-1.2.9-2.9 3 .6z' },
      { d: circle(12, 12, 3.2) },
    ],
  },
  0xe628: { label: '筛选', paths: [{ d: 'M3 5h18l-7 8v6l-4 2v-8z' }] },
  0xe653: { label: '开单', paths: [{ d: 'M6 3h9l4 4v14H6zM15 3v4h4M12.5 10v7M9 13.5h7' }] },
  0xe651: { label: '男', paths: [{ d: `${circle(10, 14, 5.5)}M14 10l6-6M15 4h5v5` }] },
  0xe60a: { label: '女', paths: [{ d: `${circle(12, 8.5, 5.5)}M12 14v7.5M8.5 18h7` }] },
  0xe668: { label: '已选', paths: [{ d: circle(12, 12, 10), fill: true }, { d: 'M7.5 12.2l3 3 6-6', color: '#fff' }] },
  0xe623: { label: '未选', paths: [{ d: ring }] },
  0xe620: { label: '说明', paths: [{ d: ring }, { d: 'M9.6 9.6a2.5 2.5 0 1 1 3.4 2.3c-.6.3-1 .8-1 1.5v.6M12 17v.2' }] },
  0xe66f: { label: '提示', paths: [{ d: ring }, { d: 'M12 11v6M12 7.3v.2' }] },
  0xe619: { label: '查看', paths: [{ d: 'M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z' }, { d: circle(12, 12, 3) }] },
  0xe654: { label: '减', paths: [{ d: ring }, { d: 'M7.5 12h9' }] },
  0xe655: { label: '加', paths: [{ d: circle(12, 12, 10), fill: true }, { d: 'M12 7.5v9M7.5 12h9', color: '#fff' }] },
  0xe659: { label: '搜索', paths: [{ d: `${circle(11, 11, 7)}M16.2 16.2L21 21` }] },
}

/** A neutral dot for a code point the app has no glyph for. */
const unknownGlyph: Glyph = { label: '图标', paths: [{ d: circle(12, 12, 3), fill: true }] }

export function glyphOf(code: number): Glyph {
  // The Record type promises a Glyph for every number, but an unlisted code gives undefined at run
  // time, so the fallback is needed.
  return glyphs[code] ?? unknownGlyph
}
