// Pictures of our own, drawn for the fixed file-server paths the app shows and for the demo world's rows,
// so that each shows what it stands for. Every drawing is a square of 100 units.

const orange = '#ff8800'
const green = '#30a200'
const red = '#ed4040'
const blue = '#1678ff'
const grey = '#b4b4b4'
/**
 * Used both as a surface and for marks that look cut out of a coloured shape.
 */
const paper = '#ffffff'

/**
 * Wraps shapes in a complete document. The background comes first because SVG paints in document
 * order; an empty one adds no rectangle and leaves the picture transparent.
 */
const svg = (body: string, background = ''): string =>
  '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">' +
  (background ? `<rect width="100" height="100" fill="${background}"/>` : '') +
  body +
  '</svg>'

/**
 * `extra` is pasted in directly after an attribute, so it has to begin with a space, as in `
 * stroke="..."`. The same holds for `rect`.
 */
const circle = (cx: number, cy: number, r: number, fill: string, extra = ''): string =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"${extra}/>`
const rect = (x: number, y: number, w: number, h: number, fill: string, rx = 0, extra = ''): string =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${fill}"${extra}/>`
/**
 * Takes path data, not two end points, so one call can draw several separate strokes by starting
 * each with `M`. Curves work too, as they are stroked but never filled.
 */
const line = (d: string, stroke: string, width = 6): string =>
  `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`

const tick = (colour: string): string => svg(circle(50, 50, 46, colour) + line('M28 51 L44 66 L72 36', paper, 9))
/**
 * Two arms, a stem and two bars. `y` moves the whole sign down, or up when negative: with -2 the
 * arms start at 26 and not 28, and the stem ends at 72 and not 74.
 */
const yen = (colour: string, y = 0): string => line(`M36 ${28 + y} L50 ${46 + y} L64 ${28 + y} M50 ${46 + y} V${74 + y} M38 ${50 + y} H62 M38 ${62 + y} H62`, colour, 6)
/**
 * The header bar covers the top of the frame from 20 to 36, so `mark` belongs below 36. It is
 * painted last, over the white page.
 */
const calendar = (colour: string, mark: string): string =>
  svg(rect(14, 20, 72, 66, paper, 8, ` stroke="${colour}" stroke-width="6"`) + rect(14, 20, 72, 16, colour, 4) +
    line('M34 12 V26 M66 12 V26', colour, 6) + mark)
/**
 * Gives bare shapes and not a document, so that a caller can place or scale the pin among others
 * before wrapping the result in `svg`. `extra` lands on top of the pin.
 */
const pin = (colour: string, extra = ''): string =>
  `<path d="M50 90 C34 68 24 56 24 40 A26 26 0 0 1 76 40 C76 56 66 68 50 90 Z" fill="${colour}"/>` + circle(50, 40, 10, paper) + extra
/**
 * Head and shoulders. The shoulders are painted after the head and cover its lower edge, which
 * ends at 58, only where they overlap it. Pass '' as background for a transparent picture.
 */
const person = (skin: string, coat: string, background: string): string =>
  svg(circle(50, 40, 18, skin) + `<path d="M16 96 C18 72 32 62 50 62 C68 62 82 72 84 96 Z" fill="${coat}"/>`, background)
/**
 * The mattress, pillow and blanket come before the posts, so the posts overlap their ends. The
 * small framed rectangle above is separate from the bed.
 */
const bed = (frame: string, background: string): string =>
  svg(rect(12, 54, 76, 16, frame, 4) + rect(14, 44, 22, 12, paper, 5) + rect(38, 44, 48, 12, '#f4d9b8', 4) +
    rect(12, 36, 6, 46, frame, 2) + rect(82, 50, 6, 32, frame, 2) + rect(36, 20, 28, 14, '#cfe3f2', 2, ` stroke="${frame}" stroke-width="3"`), background)
const handTag = (colour: string): string =>
  svg(`<path d="M30 14 H70 L82 30 V86 H18 V30 Z" fill="${colour}"/>` + circle(50, 30, 7, paper) + rect(32, 52, 36, 6, paper, 3) + rect(32, 66, 24, 6, paper, 3))
/**
 * The selected state is an orange disc with a white centre, the other a white disc with a grey
 * ring. Both have radius 42 and a stroke of 8, so they reach 46 and keep the same outer size when
 * switched.
 */
const radio = (on: boolean): string =>
  svg(circle(50, 50, 42, on ? orange : paper, ` stroke="${on ? orange : grey}" stroke-width="8"`) + (on ? circle(50, 50, 18, paper) : ''))
/**
 * The rounded tile leaves a margin of 6 and no background is passed, so the corners stay
 * transparent. The white shapes are fixed; only the tile takes the colour.
 */
const brandMark = (colour: string): string =>
  svg(rect(6, 6, 88, 88, colour, 22) +
    `<path d="M40 30 C30 30 26 44 28 58 C30 72 36 82 46 82 C56 82 58 72 54 62 C50 52 52 42 48 34 C46 31 44 30 40 30 Z" fill="${paper}"/>` +
    circle(58, 26, 5, paper) + circle(68, 32, 4.5, paper) + circle(74, 42, 4, paper) + circle(76, 52, 3.5, paper))
/**
 * An open box of three faces; `colour` tints the left one only, while the top and right keep fixed
 * greys.
 */
const emptyBox = (colour: string): string =>
  svg(`<path d="M18 42 L50 28 L82 42 L50 56 Z" fill="#eef0f3"/><path d="M18 42 V74 L50 88 V56 Z" fill="${colour}"/>` +
    `<path d="M82 42 V74 L50 88 V56 Z" fill="#d3d7dd"/>` + line('M40 14 L44 22 M60 12 L56 22 M50 10 V20', '#d3d7dd', 4))
/**
 * A disc of radius 46, the same as in `tick`, with `mark` painted over it. Marks usually reuse the
 * disc's colour for details that should look cut out, so the two colours must be changed together.
 */
const figure = (colour: string, mark: string): string => svg(circle(50, 50, 46, colour) + mark)

// The demo world's rows: avatars, shop fronts, services and their specifications.
const tones = ['#f6e3d3', '#dfe9f5', '#e3f1dc', '#f3dfec', '#f5efd6', '#dcefee']
/**
 * The palettes are indexed by the row's number modulo their length. With six tones, six coats and
 * three skins the combinations repeat every six numbers: avatars 1 and 7 look the same, while
 * neighbours differ. Reordering or resizing a palette changes the existing demo pictures.
 */
const coats = ['#7a8aa0', '#b07a60', '#6f9a7a', '#9b7aa8', '#c09050', '#5f8fa0']
const skins = ['#f1c9a5', '#e6b48f', '#f5d5b8']
/**
 * One number picks both the roof and the background. For n = 8 the index is 8 % 6 = 2, which gives
 * the roof '#6f9a7a' on '#e3f1dc'.
 */
const shopFront = (n: number): string =>
  svg(rect(12, 36, 76, 52, paper) + `<path d="M8 36 L18 16 H82 L92 36 Z" fill="${coats[n % coats.length]}"/>` +
    rect(22, 50, 22, 38, '#c9a27a') + rect(54, 50, 26, 20, '#cfe3f2'), tones[n % tones.length])
/**
 * `service(0)` also serves as a fixed picture below, so changing the first coat or tone changes
 * that one as well.
 */
const service = (n: number): string =>
  svg(`<path d="M20 58 H80 L72 84 H28 Z" fill="${coats[n % coats.length]}"/>` + rect(16, 52, 68, 8, '#8a6a4a', 4) +
    line('M36 44 C32 36 40 32 36 24 M50 44 C46 36 54 32 50 24 M64 44 C60 36 68 32 64 24', '#ffffff', 4), tones[n % tones.length])
/**
 * Three concentric discs of radius 30, 16 and 6; the white middle one turns the outer one into a
 * ring around a dot.
 */
const specs = (n: number): string =>
  svg(circle(50, 50, 30, coats[n % coats.length]) + circle(50, 50, 16, paper) + circle(50, 50, 6, coats[n % coats.length]), tones[n % tones.length])

/** Drawings by the exact path the app asks for (a leading "/" dropped, as the file server reads it). */
const fixedPictures: Record<string, string> = {
  // empty states of the lists and of the catalogue
  'zq/s/01/72/685a2973ecdc7b82f90678b4.png': emptyBox('#e2e5ea'),
  'image/20220524/16533838379503tDCkXYj.png': emptyBox('#e2e5ea'),
  // the app's mark on the login page, and the default logo of a shop or an employee without one
  'zq/s/01/72/68a29aaaaa1c31ed70c1e7b8.png': brandMark(orange),
  'logo/20190822/1569157809712dkpEmi2MWyZSpnWtyxc.png': brandMark('#c8c8c8'),
  'logo/20190822/1569157809712dkpEmi2MWyZSpnWtyxc.png/test': brandMark('#c8c8c8'),
  // the floating cashier button: a bill with the yen sign
  'zq/s/01/72/688acdbc899c9151ddb92ac6.png': svg(circle(50, 50, 48, orange) + rect(28, 22, 44, 56, paper, 6) + yen(orange, -2)),
  // a service line, an idle room, a hand tag and a customer without one
  'image/icon/20240607/icon_34.png': service(0),
  'zq/s/01/73/6870d13becdc7b82f908afa1.png': bed('#9aa6b5', ''),
  'zq/s/01/72/67b2dd37f0bcd6cebeef751a.png': handTag(orange),
  'zq/s/01/72/6891b5cd899c9151ddb9d64d.png': person('#f1c9a5', '#9aa6b5', ''),
  // the checkout page's radios
  'zq/s/01/72/67c066d6f0bcd6cebef09e95.png': radio(true),
  'zq/s/01/72/67c069d0f0bcd6cebef09ed1.png': radio(false),
  // achievements: total (a trophy), the bar under it, earnings (yen), card top-up, take-out, ladder, base pay, fine
  'zqbk/s/01/72/68a6f078aa1c014f11b75b1d.png': figure(orange, `<path d="M32 24 H68 V40 C68 52 60 60 50 60 C40 60 32 52 32 40 Z" fill="${paper}"/>` + rect(46, 60, 8, 12, paper) + rect(36, 72, 28, 8, paper, 3) + line('M32 30 H24 C24 42 30 46 34 46 M68 30 H76 C76 42 70 46 66 46', paper, 4)),
  'zqbk/s/01/72/68a6f077aa1c014f11b75b1b.png':
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="12" viewBox="0 0 300 12"><defs><linearGradient id="g" x1="0" x2="1">' +
    '<stop offset="0" stop-color="#ff8800"/><stop offset="1" stop-color="#ffd29a"/></linearGradient></defs><rect width="300" height="12" rx="6" fill="url(#g)"/></svg>',
  'zqbk/s/01/72/68a6ee69899c29e9cb03a233.png': figure('#ffb24d', yen(paper)),
  'zqbk/s/01/72/68a6e954899c29e9cb03a184.png': figure('#5b9cf0', rect(24, 32, 52, 36, paper, 6) + rect(24, 40, 52, 8, '#5b9cf0') + rect(30, 56, 16, 5, '#5b9cf0', 2)),
  'zqbk/s/01/72/68a6e954899c29e9cb03a186.png': figure('#3fbf7f', `<path d="M28 38 H72 L68 78 H32 Z" fill="${paper}"/>` + line('M40 40 V32 C40 20 60 20 60 32 V40', paper, 5)),
  'zqbk/s/01/72/68c01407aa1c014f11b9d362.png': figure('#9b7aea', `<path d="M22 74 H40 V60 H54 V46 H68 V32 H80 V78 H22 Z" fill="${paper}"/>`),
  'zqbk/s/01/72/68c01407899c29e9cb061c0e.png': figure('#f0a030', rect(22, 34, 56, 38, paper, 6) + rect(58, 46, 20, 14, '#f0a030', 4) + circle(66, 53, 3, paper)),
  'zqbk/s/01/72/68c01524aa1c014f11b9d3a0.png': figure(red, `<path d="M50 22 L80 74 H20 Z" fill="${paper}"/>` + line('M50 40 V56', red, 6) + circle(50, 65, 3.5, red)),
  // attendance: the four entries, the check card's clock, no shift chosen, no schedule, the ticks, the two cannot-check kinds
  'icon/attend/20220304/1646363539665C7rrrw7k.png/tiny': figure('#5b9cf0', rect(26, 50, 10, 24, paper, 2) + rect(45, 36, 10, 38, paper, 2) + rect(64, 26, 10, 48, paper, 2)),
  'icon/attend/20220304/1646363686174mnj6FEpa.png/tiny': figure('#3fbf7f', rect(26, 30, 48, 44, paper, 6) + line('M38 50 H62 M38 60 H54', '#3fbf7f', 5) + line('M36 24 V34 M64 24 V34', paper, 5)),
  'icon/attend/20220304/1646363700583Z6HDQfej.png/tiny': figure(orange, rect(26, 30, 48, 44, paper, 6) + line('M50 42 V64 M39 53 H61', orange, 6) + line('M36 24 V34 M64 24 V34', paper, 5)),
  'icon/attend/20220304/1646363715358W8CkbPar.png/tiny': figure('#9b7aea', rect(28, 24, 44, 54, paper, 6) + line('M38 38 H62 M38 50 H62 M38 62 H54', '#9b7aea', 5)),
  'icon/attend/20220304/1646365480388ZdhPSdCz.png': figure(blue, circle(50, 50, 28, paper) + line('M50 34 V50 L62 58', blue, 6)),
  'zq/s/01/72/68413986de5c70216c5917e8.png': calendar(red, line('M40 52 C40 42 60 42 60 52 C60 60 50 60 50 68', red, 6) + circle(50, 77, 3.5, red)),
  'icon/attend/20220304/164636611106152mQfx38.png': calendar(red, line('M50 46 V64', red, 7) + circle(50, 75, 4, red)),
  'zqbk/t/01/72/689f18e3139cbdcc79b81370.png': tick(green),
  'zq/s/01/72/684144f9743c4a658527052f.png': tick(orange),
  'icon/attend/20220304/1646381593116XQ5iwwSJ.png': svg(pin(grey, line('M62 70 L86 94 M86 70 L62 94', red, 7))),
  'icon/attend/20220304/1646385983644td4mKRzj.png':
    svg(circle(38, 62, 30, '#dfe9f5', ` stroke="${blue}" stroke-width="3" stroke-dasharray="6 5"`) + `<g transform="translate(30 -8) scale(0.7)">${pin(red)}</g>`),
  // attendance switched off (a briefcase on a calendar page), the photo placeholder, the two result pictures
  'image/back/20240702/1719911248986FQZHxShd.png':
    svg(rect(14, 34, 72, 50, '#c9ced6', 8) + line('M38 34 V26 H62 V34', '#c9ced6', 6) + rect(14, 52, 72, 6, '#e6e9ee') + rect(44, 48, 12, 14, '#9aa3af', 2), '#f5f6f8'),
  'zqbk/s/01/72/68bbb175899c29e9cb059eb8.png':
    svg(rect(14, 30, 72, 52, grey, 8) + rect(36, 22, 28, 12, grey, 4) + circle(50, 56, 16, paper) + circle(50, 56, 9, grey), '#f2f3f5'),
  'image/back/20240702/1719911242855pnGGYT6k.png':
    svg(`<path d="M50 10 L84 22 V48 C84 70 68 84 50 92 C32 84 16 70 16 48 V22 Z" fill="${green}"/>` + line('M32 50 L45 63 L68 38', paper, 8), '#eef8ea'),
  'image/back/20240702/17199112462747HaHDYSS.png':
    svg(`<path d="M50 10 L84 22 V48 C84 70 68 84 50 92 C32 84 16 70 16 48 V22 Z" fill="${orange}"/>` + line('M50 30 V58', paper, 9) + circle(50, 72, 5, paper), '#fff4e8'),
}

/** The fixed paths that have a drawing. */
export const drawnPicturePaths: readonly string[] = Object.keys(fixedPictures)

/**
 * Anchored at both ends and limited to three digits, so it accepts 0 to 999: `demo/avatar/2.png`
 * matches, while `demo/avatar/12345.png` and `demo/rooms/1.png` do not. It has no global flag, so
 * repeated `exec` calls keep no position between them.
 */
const numbered = /^demo\/(avatar|shop|service|specs)\/(\d{1,3})\.png$/

/**
 * Expects a kind and a number taken from `numbered`. Digits alone cannot give a negative or
 * fractional number, so each modulo is a valid palette index.
 */
function demoPicture(kind: string, n: number): string {
  switch (kind) {
    case 'avatar':
      // For n = 7 this takes skin 7 % 3 = 1 and coat and tone 7 % 6 = 1.
      return person(skins[n % skins.length], coats[n % coats.length], tones[n % tones.length])
    case 'shop':
      return shopFront(n)
    case 'service':
      return service(n)
    // Stands for `specs`, the one kind left. A kind added to the pattern without a case here would
    // be drawn as a specification.
    default:
      return specs(n)
  }
}

/** The drawing for a file-server path, or null when the path is none the app or the demo world names. */
export function drawnPicture(path: string): string | null {
  // The app writes some paths with a leading slash, and the table's keys have none.
  const key = path.replace(/^\/+/, '')
  // An own-property check, because a plain lookup of `constructor` or `toString` would find the
  // function inherited from Object and return it as a picture.
  if (Object.hasOwn(fixedPictures, key)) return fixedPictures[key]
  // The brand logo carries no number, so the pattern below cannot match it.
  if (path === 'demo/brand/logo.png') return brandMark(orange)
  const match = numbered.exec(path)
  // Group 1 is the kind and group 2 the digits; `Number` ignores leading zeros, so `007` draws the
  // same as `7`.
  return match ? demoPicture(match[1], Number(match[2])) : null
}
