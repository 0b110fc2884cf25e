/*
 * Checks how the hand-tag picker and the tag search ask for tags, show them and hand the tapped
 * one back. A test triggers requests, settles them in whatever order it needs, and flushes before
 * it reads the list. `server` and `nav` are shared with the helpers and renewed before each test,
 * so request positions start at 0 every time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '@/utils/log'
import { fakeApi, flush } from '@/pages/Home/controllers/paged_loader_fixture'
import type { HandDefVO } from '../entity/hand_status'
import { fakeNav } from './picker_fixture'
import { SearchHandController } from './search_hand_controller'
import { HAND_LIST_URL, SelectHandController } from './select_hand_controller'

let server: ReturnType<typeof fakeApi>
let nav: ReturnType<typeof fakeNav>

/** 130 tags "001".., every third in use, ids as texts. */
const tags: HandDefVO[] = Array.from({ length: 130 }, (_, i) => ({
  handDefId: String(i + 1),
  handNumber: String(i + 1).padStart(3, '0'),
  handStatus: i % 3 === 0 ? '2' : '1',
  handType: '1',
}))

/**
 * The default is worked out at call time, so a bare `answer()` settles the newest request. The
 * picker sends no `handNumber`, which counts as "" and matches all tags; page 1 of 100 then gives
 * positions 0 to 99. Rows are copied because marking writes `choose` onto tag objects, and a mark
 * on the shared `tags` could carry over into later tests.
 */
function answer(call = server.calls[server.calls.length - 1]) {
  const { handStatus, handNumber, pageNumb, pageSize } = call.body as Record<string, string & number>
  const found = tags.filter((t) => (handStatus === '' || t.handStatus === handStatus) && t.handNumber!.includes(handNumber ?? ''))
  call.answer({ ok: true, data: { list: found.slice((pageNumb - 1) * pageSize, pageNumb * pageSize).map((t) => ({ ...t })), totalCount: found.length } })
}

beforeEach(() => {
  vi.useFakeTimers()
  setLogSink(() => undefined)
  server = fakeApi()
  nav = fakeNav(['/openOrder', '/selectHand'])
})

afterEach(() => {
  setLogSink(null)
  vi.useRealTimers()
})

const chosen = (list: HandDefVO[]) => list.filter((t) => t.choose).map((t) => t.handNumber)

describe('hand-tag picker', () => {
  async function picker(handDefId: unknown) {
    const c = new SelectHandController({ api: server.api, nav: nav.nav, args: { handDefId } })
    // `onInit` sends request 0 with the empty status, so the filter changes a test makes itself
    // start at request 1.
    c.onInit()
    answer()
    await flush()
    return c
  }

  it('shows the first 100 tags of all filters', async () => {
    const c = await picker('')
    expect(server.calls[0]).toMatchObject({ url: HAND_LIST_URL, body: { pageNumb: 1, pageSize: 100, handStatus: '' } })
    expect([c.handList.value.length, c.handList.value[1].handStatusText, c.handList.value[0].handStatusText]).toEqual([100, '空闲', '占用'])
  })

  // Id "12" sits at position 11 and gets marked. Id "120" sits at position 119, outside the
  // answered page, so the lookup finds nothing and no tag is marked. An empty id skips the marking
  // altogether.
  it.each([
    ['no tag in the form', '', []],
    ['a tag among the first 100', '12', ['012']],
    ['a tag past the first 100', '120', []],
  ])('preselects %s', async (_name, handDefId, expected) => {
    expect(chosen((await picker(handDefId)).handList.value)).toEqual(expected)
  })

  it('empties the grid at once on a filter change and keeps it empty on a failure, even as an earlier filter answers', async () => {
    const c = await picker('2')
    expect(c.handList.value).toHaveLength(100)
    c.changeStatus('1')
    c.changeStatus('2')
    // Read before any flush: the emptying happens in `changeStatus` itself and must not wait for
    // an answer. Request 1 is the free filter, request 2 the occupied one.
    expect([c.handList.value, c.currentPage.value, server.calls[2].body.handStatus]).toEqual([[], 1, '2'])
    server.calls[2].answer({ ok: false, code: 1002, msg: '连接超时' })
    // the free tags asked for before, arriving after the failure, do not belong under "占用中"
    answer(server.calls[1])
    await flush()
    expect(c.handList.value).toEqual([])
  })

  it('shows only the latest filter and reads a broken answer as no tags', async () => {
    const c = await picker('')
    c.changeStatus('1')
    c.changeStatus('2')
    // The newer request is answered first, so the older answer arrives last and would replace the
    // list if it were not dropped.
    answer(server.calls[2])
    answer(server.calls[1])
    await flush()
    expect(new Set(c.handList.value.map((t) => t.handStatus))).toEqual(new Set(['2']))
    c.changeStatus('')
    server.calls[3].answer({ ok: true, data: 'nothing' })
    await flush()
    expect(c.handList.value).toEqual([])
  })

  it('closes once with the tapped tag, occupied ones included', async () => {
    const c = await picker('2')
    c.selectHand(0)
    // `take` accepts one tap per controller, so this one adds no second back. The mark has already
    // moved from the preselected 002 to 001.
    c.selectHand(1)
    expect(nav.backs).toEqual([expect.objectContaining({ handNumber: '001', handStatus: '2', choose: true })])
    expect(chosen(c.handList.value)).toEqual(['001'])
  })

  it('opens the search without waiting for it', async () => {
    const c = await picker('')
    c.toSearchHand()
    expect(nav.stack).toEqual(['/openOrder', '/selectHand', '/searchHand'])
  })
})

describe('hand-tag search', () => {
  function search(stack = ['/openOrder', '/selectHand', '/searchHand']) {
    // Replaced before the controller is made, so that assertions on `nav` see the stack this
    // search runs on.
    nav = fakeNav(stack)
    return new SearchHandController({ api: server.api, nav: nav.nav })
  }

  it('asks for the typed number on every change and shows the latest text only', async () => {
    const c = search()
    expect(server.calls).toEqual([])
    c.searchHands('1')
    c.searchHands('12')
    expect(server.calls.map((call) => call.body)).toEqual([
      { handNumber: '1', pageNumb: 1, pageSize: 100, handStatus: '' },
      { handNumber: '12', pageNumb: 1, pageSize: 100, handStatus: '' },
    ])
    answer(server.calls[1])
    answer(server.calls[0])
    await flush()
    expect(c.handList.value.map((t) => t.handNumber)).toEqual(['012', '112', '120', '121', '122', '123', '124', '125', '126', '127', '128', '129'])
  })

  it('empties the rows for a number without tags and keeps them on a failure', async () => {
    const c = search()
    c.searchHands('0')
    server.calls[0].answer({ ok: false, code: 1002, msg: '网络异常' })
    await flush()
    // "no tags" is told only once an answer says so
    expect(c.answered.value).toBe(false)
    c.searchHands('05')
    answer()
    await flush()
    const found = c.handList.value.map((t) => t.handNumber)
    c.searchHands('05x')
    server.calls[2].answer({ ok: false, code: 1005, msg: '网络异常' })
    await flush()
    // Typing does not empty the list as a filter change does, so the failed request for "05x"
    // leaves the rows of "05" standing.
    expect(c.handList.value.map((t) => t.handNumber)).toEqual(found)
    c.searchHands('999')
    answer()
    await flush()
    expect([c.handList.value, c.answered.value]).toEqual([[], true])
  })

  it('closes itself and then the picker with the tapped tag', async () => {
    const c = search()
    c.searchHands('7')
    answer()
    await flush()
    c.selectHand(1)
    c.selectHand(2)
    // The numbers containing a 7 begin with 007 and 017, so position 1 is 017. The first back
    // carries nothing and uncovers "/selectHand"; only with that route on top does a second back
    // follow, carrying the tag.
    expect(nav.backs).toEqual([undefined, expect.objectContaining({ handNumber: '017', choose: true })])
    expect(nav.stack).toEqual(['/openOrder'])
  })

  it('opened without the picker below, closes only itself', async () => {
    const c = search(['/tabs', '/searchHand'])
    c.searchHands('7')
    answer()
    await flush()
    c.selectHand(0)
    // After the first back "/tabs" is on top, not the picker, so no second back is made and the
    // tag goes nowhere.
    expect([nav.backs, nav.stack]).toEqual([[undefined], ['/tabs']])
  })
})
