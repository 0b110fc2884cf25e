/*
 * Drives the project picker through its catalogue, its add flow, its cart and the link between
 * category list and scroll position. `makeController` stores preferences, registers a controller
 * on a scripted request routine and a fake `ui`, and waits for the catalogue. The fake reads its
 * answers from `script`, logs prompts and messages in `shown`, and keeps an open sheet pending in
 * `specsSheet` or `cartOpen` until something resolves it. These variables are renewed before each
 * test, while the global navigator, registry and preferences are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { nav, registry } from '@/framework'
import { MemoryPreferences, setPreferencesPort } from '@/platform/preferences'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import type { ApiResult } from '@/pages/Home/controllers/floor_ports'
import type { ProjectCartLine } from '@/pages/OpenOrder/entity/project_cart_line'
import { buildCatalogue } from './select_project_catalogue'
import type { SelectProjectUi } from './picker_ports'
import { SelectProjectApi, SelectProjectController, type ServiceScroller } from './select_project_controller'

const Blank = defineComponent({ render: () => null })

/**
 * One category per case of `buildCatalogue`: t1 has a number, t2 is take-out and gets dropped, t3
 * has an empty number and falls back to its id, t4 has services that are no list and ends up with
 * none. The key `servcie_list` must keep this spelling, as it is the one `buildCatalogue` reads.
 */
const catalogue = {
  servcie_list: [
    { serviceTypeId: 't1', serviceTypeNumb: 'N1', serviceTypeName: '足疗', serviceEntityList: [
      { serviceId: 's1', serviceName: '足疗60', projectDuration: 60, price: 128 },
      { serviceId: 's2', serviceName: '足疗90', projectDuration: 90, price: 168, isExistSpecs: '1' },
    ] },
    { serviceTypeId: 't2', serviceTypeName: '外卖', isTakeOut: '1', serviceEntityList: [{ serviceId: 'w1', projectDuration: 10 }] },
    { serviceTypeId: 't3', serviceTypeNumb: '', serviceTypeName: '推拿', serviceEntityList: [{ serviceId: 's3', serviceName: '推拿', projectDuration: 45 }] },
    { serviceTypeId: 't4', serviceTypeName: '空', serviceEntityList: 'none' },
  ],
}

/**
 * `specs` maps a service id to the specification answer for it. `workType` is a queue of choice
 * positions, of which each prompt takes the first.
 */
interface Script {
  specs: Record<string, unknown>
  workType: (number | undefined)[]
}

let script: Script
let shown: string[]
/**
 * Holds the resolver of the specification sheet while it is open and null otherwise, so tests can
 * wait for the sheet by waiting for a value here.
 */
let specsSheet: { resolve(v: boolean | undefined): void } | null
let cartOpen: { resolve(): void } | null

function fakeUi(): SelectProjectUi {
  return {
    textToast: (m) => shown.push(m),
    chooseWorkType: async (items) => {
      // Prompts share the `shown` list with the messages; the prefix keeps them apart and lets a
      // test prove that no prompt appeared.
      shown.push(`choose:${items.join('/')}`)
      // An exhausted queue gives undefined, which is the same as cancelling the choice. A test
      // that forgets to fill `script.workType` therefore adds nothing.
      return script.workType.shift()
    },
    openSpecs: () => new Promise((resolve) => (specsSheet = { resolve })),
    // Settles the promise `openSpecs` returned, then forgets the sheet. With no sheet open the
    // call does nothing.
    closeSpecs: (confirmed) => {
      specsSheet?.resolve(confirmed)
      specsSheet = null
    },
    openCart: () => new Promise<void>((resolve) => (cartOpen = { resolve })),
    closeCart: () => {
      cartOpen?.resolve()
      cartOpen = null
    },
  }
}

async function makeController(stored: Record<string, string> = {}, catalogueAnswer: ApiResult<unknown> = { ok: true, data: catalogue }) {
  setPreferencesPort(new MemoryPreferences(stored))
  // The preferences must be in place before the controller exists, since a stored order
  // configuration can decide the clock kind.
  await SharedPreferencesUtil.initSP()
  const api = async (url: string, body: Record<string, unknown>): Promise<ApiResult<unknown>> => {
    if (url === SelectProjectApi.catalogue) return catalogueAnswer
    // A service without an entry in `script.specs` gets an empty list, so its add goes straight to
    // the clock kind.
    return { ok: true, data: script.specs[String(body.serviceId)] ?? [] }
  }
  const c = new SelectProjectController(api, fakeUi())
  registry.put(SelectProjectController, c)
  // With a good answer this waits until the list has categories. With a failed one the added 1
  // makes the check pass at once, because the list will stay empty. A good answer without any
  // category would time out here.
  await vi.waitFor(() => expect(c.serviceTypeList.value.length + (catalogueAnswer.ok ? 0 : 1)).toBeGreaterThan(0))
  return c
}

/**
 * Lets pending promise callbacks run before the test goes on. It relies on the real clock: under
 * fake timers it would hang until someone advanced them.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const counts = (c: SelectProjectController) => c.serviceTypeList.value.flatMap((t) => t.serviceEntityList.map((s) => `${s.serviceId}:${s.num}`))
const lines = (c: SelectProjectController) => c.cartList.value.map((l) => `${l.serviceId}:${l.num}:${l.workType}`)

beforeEach(() => {
  script = { specs: {}, workType: [] }
  shown = []
  specsSheet = null
  cartOpen = null
})

afterEach(() => {
  nav.reset()
  registry.reset()
  setPreferencesPort(null)
  vi.useRealTimers()
})

describe('catalogue', () => {
  it('drops take-out categories, numbers the services and tags them with their category', () => {
    const { serviceTypeList, serviceIndexMap } = buildCatalogue(catalogue)
    expect(serviceTypeList.map((t) => t.serviceTypeName)).toEqual(['足疗', '推拿', '空'])
    // Positions count kept categories only: t3 is third in the answer but gets 1, because take-out
    // t2 before it was dropped. Using the raw position would point at the wrong category.
    expect(serviceIndexMap).toEqual({ s1: [0, 0], s2: [0, 1], s3: [1, 0] })
    expect(serviceTypeList[0].serviceEntityList.map((s) => [s.serviceTypeId, s.num])).toEqual([['N1', 0], ['N1', 0]])
    expect(serviceTypeList[1].serviceEntityList[0].serviceTypeId).toBe('t3')
    expect(serviceTypeList[2].serviceEntityList).toEqual([])
  })

  // None of these answers has a list under `servcie_list`; the last one holds a list, but under a
  // key that is not read.
  it.each([null, [], { servcie_list: 'x' }, { service_list: [] }])('is empty for the answer %o', (data) => {
    expect(buildCatalogue(data)).toEqual({ serviceTypeList: [], serviceIndexMap: {} })
  })

  it('keeps the last position of a service listed twice', () => {
    // The number 5 and the text "5" become the same key, so the second position [1, 0] replaces
    // [0, 0].
    const twice = { servcie_list: [{ serviceEntityList: [{ serviceId: 5 }] }, { serviceEntityList: [{ serviceId: '5' }] }] }
    expect(buildCatalogue(twice).serviceIndexMap).toEqual({ 5: [1, 0] })
  })

  it('stays empty when the request fails', async () => {
    const c = await makeController({}, { ok: false, code: 1002, msg: '网络异常' })
    // `makeController` does not wait for a failed answer, so it is given time to arrive before the
    // list is checked.
    await settle()
    expect(c.serviceTypeList.value).toEqual([])
  })
})

describe('adding', () => {
  it.each([
    [0, '0', '点钟'],
    [1, '1', '排钟'],
    [2, '2', '加钟'],
  ])('the choice at %i gives the kind %s', async (index, code, text) => {
    const c = await makeController()
    script.workType = [index]
    await c.addProject('s1')
    expect(shown).toEqual(['choose:点钟/排钟/加钟'])
    expect(c.cartList.value[0]).toMatchObject({ serviceId: 's1', serviceName: '足疗60', serviceTypeId: 'N1', num: 1, workType: code, workTypeText: text })
    expect(c.cartList.value[0]).not.toHaveProperty('specsId')
  })

  // Only the text "0" fixes the kind, which becomes "3" without a prompt. The number 0 fails the
  // strict comparison and broken JSON gives no configuration, so both prompt and take position 1
  // from the script.
  it.each([
    ['{"workType":"0"}', ['s1:1:3'], []],
    ['{"workType":0}', ['s1:1:1'], ['choose:点钟/排钟/加钟']],
    ['not json', ['s1:1:1'], ['choose:点钟/排钟/加钟']],
  ])('with the order configuration %s', async (config, cart, prompts) => {
    const c = await makeController({ b_order_config: config })
    script.workType = [1]
    await c.addProject('s1')
    expect(lines(c)).toEqual(cart)
    expect(shown).toEqual(prompts)
    if (cart[0].endsWith(':3')) expect(c.cartList.value[0].workTypeText).toBe('不区分')
  })

  it('makes a new line for each add and counts them on the card', async () => {
    const c = await makeController()
    script.workType = [0, 2]
    await c.addProject('s1')
    await c.addProject('s1')
    // Two adds of s1 stay two lines of one unit each, as every line has its own clock kind, while
    // the card shows their sum of 2.
    expect(lines(c)).toEqual(['s1:1:0', 's1:1:2'])
    expect(counts(c)).toEqual(['s1:2', 's2:0', 's3:0'])
  })

  it('adds nothing when the choice is cancelled or the service is unknown', async () => {
    const c = await makeController()
    script.workType = [undefined]
    await c.addProject('s1')
    await c.addProject('nope')
    expect(c.cartList.value).toEqual([])
    expect(counts(c)).toEqual(['s1:0', 's2:0', 's3:0'])
  })

  it('ignores a "+" while an add is still waiting', async () => {
    const c = await makeController()
    let choose!: (i: number | undefined) => void
    const ui = fakeUi()
    ui.chooseWorkType = () => new Promise((r) => (choose = r))
    // Swaps the `ui` of the running controller for one whose choice stays open until the test
    // calls `choose`.
    Object.assign(c, { ui })
    const first = c.addProject('s1')
    // Gives the first add time to reach its prompt; before that `choose` has no value and calling
    // it would throw.
    await settle()
    await c.addProject('s3')
    choose(0)
    await first
    expect(lines(c)).toEqual(['s1:1:0'])
  })

  it('goes through the specification sheet when the service has specifications', async () => {
    const c = await makeController()
    script.specs = { s2: [{ specsId: 21, specsName: '加时', specsImage: 'a.png', specsPrice: 30 }, { specsId: 22, specsName: '无价' }] }
    script.workType = [1]
    const add = c.addProject('s2')
    await vi.waitFor(() => expect(specsSheet).not.toBeNull())
    // -1 stands for no specification chosen. Confirming in that state shows a message and leaves
    // the sheet open, so the add keeps waiting.
    expect(c.specsIndex.value).toBe(-1)
    c.confirmStandards()
    expect(shown).toEqual(['请至少选择一个规格!'])
    expect(specsSheet).not.toBeNull()
    c.chooseSpec(1)
    c.confirmStandards()
    await add
    // The second specification has neither image nor price, so `specsFields` fills in "" and
    // "0.00".
    expect(c.cartList.value[0]).toMatchObject({ serviceId: 's2', num: 1, workType: '1', specsId: 22, specsName: '无价', specsImage: '', specsPrice: '0.00' })
    expect(c.specsList.value).toEqual([])
    expect(c.specsIndex.value).toBe(-1)
  })

  it('adds nothing when the sheet is put off or the kind is cancelled after a specification', async () => {
    const c = await makeController()
    script.specs = { s2: [{ specsId: 21, specsName: '加时' }] }
    const putOff = c.addProject('s2')
    await vi.waitFor(() => expect(specsSheet).not.toBeNull())
    specsSheet!.resolve(undefined)
    // Resolving directly bypasses `closeSpecs`, so the sheet has to be cleared by hand. Otherwise
    // the next wait would take this old sheet for the new one and go on too early.
    specsSheet = null
    await putOff
    script.workType = [undefined]
    // This second add also shows that a put-off one no longer blocks the "+".
    const cancelled = c.addProject('s2')
    await vi.waitFor(() => expect(specsSheet).not.toBeNull())
    c.chooseSpec(0)
    c.confirmStandards()
    await cancelled
    expect(c.cartList.value).toEqual([])
    expect(counts(c)).toEqual(['s1:0', 's2:0', 's3:0'])
  })
})

describe('cart', () => {
  // Builds three lines: s1 of kind 0, s3 of kind 1 and s1 of kind 2. The cards then count 2 for s1
  // and 1 for s3.
  async function withCart() {
    const c = await makeController()
    script.workType = [0, 1, 2]
    await c.addProject('s1')
    await c.addProject('s3')
    await c.addProject('s1')
    return c
  }

  it('raises and lowers a line and its card, and drops a line at 0', async () => {
    const c = await withCart()
    c.addCartNum(0)
    expect(lines(c)).toEqual(['s1:2:0', 's3:1:1', 's1:1:2'])
    expect(counts(c)).toEqual(['s1:3', 's2:0', 's3:1'])
    // Takes a line position, not a service. s3 falls from 1 to 0 and leaves the cart, so the
    // second s1 line moves up to position 1.
    c.reduceCartNum(1)
    expect(lines(c)).toEqual(['s1:2:0', 's1:1:2'])
    expect(counts(c)).toEqual(['s1:3', 's2:0', 's3:0'])
  })

  it('"−" on a card with one unit removes its line; with more it opens the cart sheet', async () => {
    const c = await withCart()
    const [s1, , s3] = c.serviceTypeList.value.flatMap((t) => t.serviceEntityList)
    c.reduceProject(s3)
    expect(lines(c)).toEqual(['s1:1:0', 's1:1:2'])
    // s1 has two units in two lines of different kinds, so the cart stays as it is and the sheet
    // opens for picking the line.
    c.reduceProject(s1)
    expect(lines(c)).toEqual(['s1:1:0', 's1:1:2'])
    expect(c.showDetail.value).toBe(true)
    expect(cartOpen).not.toBeNull()
    // Ends the sheet without `closeCart`, as when it is dismissed on its own; `showDetail` must
    // follow that too.
    cartOpen!.resolve()
    await settle()
    expect(c.showDetail.value).toBe(false)
  })

  it('"查看明细" opens and closes the cart sheet', async () => {
    const c = await withCart()
    c.toggleDetail()
    expect([c.showDetail.value, cartOpen !== null]).toEqual([true, true])
    c.toggleDetail()
    expect([c.showDetail.value, cartOpen]).toEqual([false, null])
  })

  it('returns the cart from "确定", closing the cart sheet first', async () => {
    void nav.offAllNamed('/home')
    // The promise settles only when the route closes, so it is kept here and awaited after the
    // submit. The route has to be open first, as it is the one that returns the cart.
    const result = nav.toNamed<ProjectCartLine[]>('/selectProject')
    const c = await withCart()
    c.toggleDetail()
    c.submitProject()
    expect(cartOpen).toBeNull()
    const cart = await result
    expect(cart!.map((l) => `${l.serviceId}:${l.num}:${l.workType}`)).toEqual(['s1:1:0', 's3:1:1', 's1:1:2'])
  })

  it('stays with an empty cart', async () => {
    void nav.offAllNamed('/home')
    void nav.toNamed('/selectProject')
    const c = await makeController()
    c.submitProject()
    expect(shown).toEqual(['请至少选择一个项目!'])
    expect(nav.currentName).toBe('/selectProject')
  })
})

describe('category list in step with the services', () => {
  // `heights` gives the drawn height per category, null for one not laid out, and `unbuilt` the
  // cards still lacking in it. Animations never end by themselves: each waits for `finish`, so a
  // test can look at the state halfway through a scroll.
  function scroller(heights: (number | null)[], unbuilt: number[] = []) {
    const moves: number[] = []
    const running: (() => void)[] = []
    const s: ServiceScroller = {
      sectionHeight: (i) => heights[i] ?? null,
      unbuiltCards: (i) => unbuilt[i] ?? 0,
      animateTo: (offset) => {
        moves.push(offset)
        return new Promise<void>((r) => running.push(r))
      },
    }
    /** Ends the oldest running animation (as a newer one cuts it short, or as it reaches its end). */
    return { s, moves, finish: () => running.shift()?.() }
  }

  it('measures laid-out sections and estimates the others', async () => {
    const c = await makeController()
    c.attachScroller(scroller([300, null, null]).s)
    c.calculateItemHeights()
    // 足疗 measured; 推拿 one card unmeasured; 空 a header alone
    expect(c.itemHeights.value).toEqual([300, 300 + 44 + 130, 300 + 44 + 130 + 44])
  })

  it('counts the cards a laid-out section has not built yet as unmeasured', async () => {
    const c = await makeController()
    // 足疗 drawn with one of its two cards, 推拿 whole
    c.attachScroller(scroller([150, 90, null], [1, 0, 0]).s)
    c.calculateItemHeights()
    expect(c.itemHeights.value).toEqual([150 + 130, 150 + 130 + 90, 150 + 130 + 90 + 44])
  })

  // The bottom edges are 300, 474 and 518. An edge belongs to the category below it: 299 is still
  // category 0, 300 already 1. An offset of 9999 lies past them all and leaves the highlight
  // alone, while reaching the end picks the last category even at 200.
  it.each([
    [0, false, 0],
    [299, false, 0],
    [300, false, 1],
    [473, false, 1],
    [474, false, 2],
    [9999, false, 1],
    [200, true, 2],
  ])('offset %i (at the end: %s) highlights category %i', async (offset, atEnd, index) => {
    const c = await makeController()
    c.attachScroller(scroller([300, null, null]).s)
    c.calculateItemHeights()
    // Starts from 1 so that an offset that changes nothing can be told from one that selects
    // category 0.
    c.menuIndex.value = 1
    c.onServiceScroll(offset, atEnd)
    expect(c.menuIndex.value).toBe(index)
  })

  it.each([
    ['a tap', [2], [500], 10, 0],
    ['a second quick tap, which cuts the first one\'s scroll short', [1, 2], [300, 500], 350, 1],
  ])('%s: scrolls to the section and keeps the highlight until its own scroll has ended', async (_name, indices, moves, offset, followed) => {
    const c = await makeController()
    const sc = scroller([300, 200, 100])
    c.attachScroller(sc.s)
    // The taps are not awaited here, as each settles only after its animation has ended. With
    // heights 300, 200 and 100 the sections start at 0, 300 and 500.
    const taps = indices.map((i) => c.selectMenu(i))
    expect(sc.moves).toEqual(moves)
    for (const tap of taps) {
      // The running animation passes over other sections on its way.
      c.onServiceScroll(offset)
      expect(c.menuIndex.value).toBe(indices[indices.length - 1])
      // In the second case this runs again after the first tap's scroll was cut short: the end of
      // the older scroll must not release the highlight while the newer one is running.
      expect(c.isTapScrolling.value).toBe(true)
      sc.finish()
      await tap
    }
    expect(c.isTapScrolling.value).toBe(false)
    c.onServiceScroll(offset)
    // Once the last scroll has ended the offset counts again: 10 lies in category 0, and 350 in
    // category 1, which spans 300 to 500.
    expect(c.menuIndex.value).toBe(followed)
  })

  it('works out the offsets 500 ms after the catalogue arrives', async () => {
    // The fake clock must be in place before `onInit`, or the delay would run on the real one. The
    // controller is not registered here, so the test calls `onInit` and `onClose` itself.
    vi.useFakeTimers()
    const c = new SelectProjectController(async () => ({ ok: true, data: catalogue }), fakeUi())
    c.attachScroller(scroller([100, 100, 100]).s)
    c.onInit()
    // The asynchronous advance also runs promise callbacks, so the catalogue arrives at 0 ms and
    // the delay counts from there.
    await vi.advanceTimersByTimeAsync(499)
    expect(c.itemHeights.value).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(c.itemHeights.value).toEqual([100, 200, 300])
    c.onClose()
    expect(vi.getTimerCount()).toBe(0)
  })
})

// Declared outside any group, so it runs before every test in the file, not just those below it.
// The pages are blank and bind nothing, as the tests register the controller themselves.
beforeEach(() => {
  nav.setRoutes([
    { name: '/home', page: () => Blank, binding: { dependencies() {} }, guards: [] },
    { name: '/selectProject', page: () => Blank, binding: { dependencies() {} }, guards: [] },
  ])
})
