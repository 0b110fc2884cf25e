/*
 * Tests the shop list from its first request to the entry into the tab shell, using a scripted
 * server, a recording screen and host, and a fresh store for each test. The paging tests leave
 * requests pending and answer them by hand, which shows what the controller does while one is
 * under way. The choosing tests set the answers beforehand and check the chain of bind, records,
 * storage and route. Time is faked, so nothing moves on until a test calls settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SharedPreferencesUtil } from '@/utils/shared_preferences_util'
import { fail, freshStore, ok, recordingHost, recordingUi, scriptedApi } from '@/pages/Login/controllers/login_test_support'
import { ShopApi } from '@/pages/Login/controllers/shop_binding'
import { ShopListController, shopAddressText } from './shop_list_controller'

/**
 * Ids run on without gaps, so pages can be joined and compared: shopsFrom(16, 15) gives shops 16
 * to 30.
 */
const shopsFrom = (first: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ shopId: String(first + i), brandId: '1', shopName: `店${first + i}` }))

let server: ReturnType<typeof scriptedApi>
let screen: ReturnType<typeof recordingUi>
let channel: ReturnType<typeof recordingHost>
let routes: string[]
let controller: ShopListController

/**
 * Moves the fake clock by nothing but lets waiting promises run, so an answer given just before
 * takes effect.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
/**
 * One [page, search text] pair for each list request in the order sent, which also reveals
 * requests that should not have been made.
 */
const pages = () => server.to(ShopApi.shopList).map((c) => [c.body.pageNumb, c.body.searchContent])

function open() {
  controller = new ShopListController({ api: server.api, ui: screen.ui, host: channel.host, offAll: (n) => routes.push(n) })
  controller.onInit()
  return controller
}

beforeEach(async () => {
  vi.useFakeTimers()
  // The stored registration id is what the bind request later sends as jiguangDeviceId.
  await freshStore({ registration_id: 'reg-9' })
  server = scriptedApi()
  screen = recordingUi()
  channel = recordingHost()
  routes = []
})

afterEach(() => {
  controller.closed = true
  vi.useRealTimers()
})

describe('paging', () => {
  it('asks for page 1 of 15 with an empty search when it opens', () => {
    open()
    expect(server.to(ShopApi.shopList)[0].body).toEqual({ pageNumb: 1, pageSize: 15, searchContent: '' })
  })

  it('loads the next page near the end, one request at a time, until every shop is listed', async () => {
    open()
    server.answer(ShopApi.shopList, ok({ shopList: shopsFrom(1, 15), numb: 40 }))
    await settle()
    // The argument is the distance left to the end of the list. At 100 nothing is requested, at 99
    // page 2 is, and the call with 10 is ignored because page 2 is still pending.
    controller.getMoreItem(100)
    expect(pages()).toEqual([[1, '']])
    controller.getMoreItem(99)
    controller.getMoreItem(10)
    expect(pages()).toEqual([[1, ''], [2, '']])
    server.answer(ShopApi.shopList, ok({ shopList: shopsFrom(16, 15), numb: 40 }))
    await settle()
    controller.getMoreItem(0)
    server.answer(ShopApi.shopList, ok({ shopList: shopsFrom(31, 10), numb: 40 }))
    await settle()
    // The pages of 15, 15 and 10 add up to the announced 40, so being at the very end no longer
    // sends a request.
    controller.getMoreItem(0)
    expect(pages()).toEqual([[1, ''], [2, ''], [3, '']])
    expect(controller.shopList.value.map((s) => s.shopId)).toEqual(shopsFrom(1, 40).map((s) => s.shopId))
  })

  it('asks for the same page again after a failed one', async () => {
    open()
    server.answer(ShopApi.shopList, ok({ shopList: shopsFrom(1, 15), numb: 40 }))
    await settle()
    controller.getMoreItem(0)
    server.answer(ShopApi.shopList, fail(1002, '网络异常，请检查你的网络！'))
    await settle()
    // A failed page does not count as loaded: page 2 is requested again and the 15 shops already
    // listed stay.
    controller.getMoreItem(0)
    expect(pages()).toEqual([[1, ''], [2, ''], [2, '']])
    expect(controller.shopList.value).toHaveLength(15)
  })

  it('offers to try again when a first page fails, not a later one; the retry asks for page 1 of the same text', async () => {
    open()
    server.answer(ShopApi.shopList, fail(45306, '该token不能在该店铺下使用'))
    await settle()
    expect(controller.failed.value).toBe(true)
    // A new search clears the failure at once, before its own answer is known.
    controller.searchShop('南')
    expect(controller.failed.value).toBe(false)
    server.answer(ShopApi.shopList, fail(1002, '网络异常，请检查你的网络！'))
    await settle()
    expect(controller.failed.value).toBe(true)
    // The promise is kept instead of awaited here, because it settles only after the answer given
    // below. The cleared failure and the new request for '南' can be checked straight away.
    const retried = controller.reload()
    expect([controller.failed.value, pages().at(-1)]).toEqual([false, [1, '南']])
    server.answer(ShopApi.shopList, ok({ shopList: shopsFrom(1, 15), numb: 40 }))
    await retried
    // This is page 2, so its failure leaves `failed` false and the 15 listed shops in view.
    controller.getMoreItem(0)
    server.answer(ShopApi.shopList, fail(1002, '网络异常，请检查你的网络！'))
    await settle()
    expect([controller.failed.value, controller.shopList.value.length]).toEqual([false, 15])
  })

  // An answer is taken whole or not at all. The last two rows carry 15 good shops, yet the bad
  // count keeps them out: the list stays at 15, numb stays at 20, and page 2 is requested again.
  it.each([
    ['no list', { numb: 40 }],
    ['a list that is not a list', { shopList: 'x', numb: 40 }],
    ['a count that is text', { shopList: shopsFrom(16, 15), numb: '40' }],
    ['a count that is not whole', { shopList: shopsFrom(16, 15), numb: 40.5 }],
  ])('drops a page answer with %s whole', async (_case, data) => {
    open()
    server.answer(ShopApi.shopList, ok({ shopList: shopsFrom(1, 15), numb: 20 }))
    await settle()
    controller.getMoreItem(0)
    server.answer(ShopApi.shopList, ok(data))
    await settle()
    expect(controller.shopList.value).toHaveLength(15)
    expect(controller.numb).toBe(20)
    controller.getMoreItem(0)
    expect(pages().at(-1)).toEqual([2, ''])
  })

  it('empties the list on a search and drops the answers of an earlier text', async () => {
    open()
    server.answer(ShopApi.shopList, ok({ shopList: shopsFrom(1, 15), numb: 40 }))
    await settle()
    controller.searchShop('南')
    expect(controller.shopList.value).toEqual([])
    // The first page for '南' is still pending, so reaching the end of the emptied list adds no
    // request.
    controller.getMoreItem(0)
    controller.searchShop('南山')
    expect(pages()).toEqual([[1, ''], [1, '南'], [1, '南山']])
    // Pending requests are answered oldest first, so shops 100 to 102 go to '南', which is already
    // outdated. Neither they nor their count of 3 may show; shop 200 for '南山' does.
    server.answer(ShopApi.shopList, ok({ shopList: shopsFrom(100, 3), numb: 3 }))
    server.answer(ShopApi.shopList, ok({ shopList: shopsFrom(200, 1), numb: 1 }))
    await settle()
    expect(controller.shopList.value.map((s) => s.shopId)).toEqual(['200'])
    expect(controller.numb).toBe(1)
    controller.searchShop('')
    expect(pages().at(-1)).toEqual([1, ''])
  })
})

describe('choosing a shop', () => {
  const shop = { shopId: '12', brandId: '1', shopName: '二店' }
  const records = { shopInfo: shop, emInfo: { emId: '7' }, shopConf: { isOpenHand: '0' } }

  it('binds the tapped shop once however often it is tapped, stores its records and opens the tab shell', async () => {
    server.script[ShopApi.bindShop] = ok()
    server.script[ShopApi.shopInfo] = ok(records)
    open()
    controller.changeShop(shop)
    // The second tap names another shop while the first bind is under way. It must be ignored, or
    // the login could end up bound to 13 with the records of 12.
    controller.changeShop({ ...shop, shopId: '13' })
    await settle()
    expect(server.to(ShopApi.bindShop).map((c) => c.body)).toEqual([{ shopId: '12', jiguangDeviceId: 'reg-9' }])
    expect(server.to(ShopApi.shopInfo).map((c) => c.body)).toEqual([{ brandId: '1', shopId: '12', editFrom: 'sj' }])
    expect(JSON.parse(SharedPreferencesUtil.getShopInfo())).toEqual(shop)
    expect(routes).toEqual(['/tabs'])
    expect(channel.sent).toEqual(['initSocket'])
  })

  // A refused bind shows only the server's message, while failed records show code and message.
  // The first row offers good records as well, so nothing stored there means the chain stopped at
  // the bind.
  it.each([
    ['a refused bind shows its message', fail(1201, '您不是该店铺的员工'), ok(records), 'sheet:您不是该店铺的员工'],
    ['failed records show code and message', ok(), fail(1003, '服务器异常'), 'sheet:1003, 服务器异常'],
  ])('%s, stores nothing and lets the user choose again', async (_case, bind, info, shown) => {
    // A shop from an earlier choice is stored first, to show that a failure leaves it as it was
    // instead of erasing it.
    SharedPreferencesUtil.setShopInfo('{"shopId":"11"}')
    server.script[ShopApi.bindShop] = bind
    server.script[ShopApi.shopInfo] = info
    open()
    controller.changeShop(shop)
    await settle()
    expect(screen.shown).toEqual([shown])
    expect(SharedPreferencesUtil.getShopInfo()).toBe('{"shopId":"11"}')
    expect(routes).toEqual([])
    // The guard against repeated taps has to be released after a failure; the second bind request
    // proves that it was.
    controller.changeShop(shop)
    await settle()
    expect(server.to(ShopApi.bindShop)).toHaveLength(2)
  })
})

// An empty address and a missing one lead to the same placeholder.
it.each([
  [{ address: '深圳市南山区' }, '店铺地址：深圳市南山区'],
  [{ address: '' }, '店铺地址：未设置地址'],
  [{}, '店铺地址：未设置地址'],
])('shows the address of %j as %j', (shop, text) => {
  expect(shopAddressText(shop)).toBe(text)
})
