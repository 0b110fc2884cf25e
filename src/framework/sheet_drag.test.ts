// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest'
import { SheetDrag } from './sheet_drag'

// A page that scrolls behind a sheet that holds a head, a wheel, a list and a clipped strip.
function build(scrolled: Partial<Record<'page' | 'sheet' | 'list' | 'strip', number>> = {}) {
  document.body.innerHTML = `
    <div id="page" style="overflow-y: auto; height: 100px">
      <div class="nav-sheet" id="sheet" style="overflow-y: auto; max-height: 90%">
        <div><h2 id="head">已选项目</h2></div>
        <div class="van-picker-column"><ul><li id="wheel">07月</li></ul></div>
        <div id="list" style="overflow-y: auto; max-height: 50vh"><div><p id="row">足浴按摩</p></div></div>
        <div id="strip" style="overflow: hidden"><span id="clipped">x</span></div>
      </div>
    </div>`
  for (const [id, top] of Object.entries(scrolled)) document.getElementById(id)!.scrollTop = top
  return (id: string) => document.getElementById(id)!
}

afterEach(() => {
  document.body.innerHTML = ''
})

/** A finger laid at 300 px and moved through `path` (positions relative to the start); the last one is where it lifts. */
function closes(target: Element, path: number[], beforeEachMove?: () => void): boolean {
  const drag = new SheetDrag(target, document.getElementById('sheet')!, 300)
  for (const dy of path.slice(0, -1)) {
    beforeEachMove?.()
    drag.move(300 + dy)
  }
  return drag.end(300 + path[path.length - 1])
}

const down = (dy: number) => [10, dy / 2, dy]

it.each<[string, string, Parameters<typeof build>[0], number[], boolean]>([
  ['the head, 120 px down', 'head', {}, down(120), true],
  ['the head, just 80 px down', 'head', {}, down(80), false],
  ['the head, 81 px down', 'head', {}, down(81), true],
  ['the head, upwards', 'head', {}, [-10, -60, -120], false],
  ['a wheel, 120 px down', 'wheel', {}, down(120), false],
  ['a list at its top', 'row', {}, down(120), true],
  ['a list scrolled down: it scrolls back', 'row', { list: 40 }, down(120), false],
  ['the head while the list below is scrolled', 'head', { list: 40 }, down(120), true],
  ['a clipped strip scrolled by its code, which no finger scrolls', 'clipped', { strip: 30 }, down(120), true],
  ['a sheet that is itself scrolled down', 'head', { sheet: 20 }, down(120), false],
  ['the page behind the sheet scrolled: not in the sheet', 'head', { page: 50 }, down(120), true],
  ['a jitter upwards, then down', 'head', {}, [-4, 3, 60, 120], true],
  ['first upwards past the jitter, then far down', 'head', {}, [-12, 40, 120], false],
  ['no move seen before it lifts, far down', 'head', {}, [120], true],
])('a drag from %s closes the sheet: %s', (_case, id, scrolled, path, expected) => {
  const at = build(scrolled)
  expect(closes(at(id), path)).toBe(expected)
})

it('keeps a drag that began by scrolling the list, after the list has reached its top', () => {
  const at = build({ list: 10 })
  const list = at('list')
  // The browser scrolls the list with the finger before the sheet hears of the move: the first step
  // already takes it to its top, and the finger goes on.
  const scrollWithFinger = () => (list.scrollTop = 0)
  expect(closes(at('row'), [20, 80, 160], scrollWithFinger)).toBe(false)
  // The next drag finds nothing to scroll back.
  expect(closes(at('row'), down(120))).toBe(true)
})
