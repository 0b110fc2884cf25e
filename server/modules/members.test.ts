/*
 * Sends requests to the member search endpoint over a demo world built at one fixed instant, and
 * checks matching, the cap, shop separation and the handling of blank or wrong input.
 */
import { describe, expect, it } from 'vitest'
import { SECOND_SHOP_ID } from '../world/seed'
import { dataOf, demoWorld, floorEndpoints } from './floor_fixture'
import { MEMBER_SEARCH_LIMIT, membersModule } from './members'

const call = floorEndpoints(membersModule, demoWorld(Date.parse('2024-07-01T04:00:00Z')))

type Member = Record<string, unknown>
/**
 * An empty `session` leaves the fixture's default session in place; a case passes `shopId` to
 * search as a caller of another shop.
 */
const search = (info: unknown, session = {}): Member[] =>
  dataOf<{ recordList: Member[] }>(call('/user-service/web/to_b/search/searchUser', { info }, session)).recordList
const names = (info: string) => search(info).map((m) => m.userName)

describe('member search', () => {
  it('finds a name holding markup and gives it back as stored', () => {
    expect(search('onerror')).toEqual([
      expect.objectContaining({ userId: 1, userName: '<img src=x onerror=alert(1)>', userPhone: '13900000000', icCardNumb: 'VIP0100001' }),
    ])
  })

  // In a LIKE pattern `%` stands for any run of characters and `_` for any single one, so without
  // escaping these searches would find far more than the one name listed.
  it.each([
    ['%', ['100%满意']],
    ['_', ['王_五']],
    ['\\', []],
  ])('takes %j as the character itself', (info, expected) => {
    expect(names(info)).toEqual(expected)
  })

  it.each([
    ['a phone part', '0000791', 'userPhone'],
    ['a card number', 'VIP0100003', 'icCardNumb'],
    ['a nickname', '王姐', 'userNickName'],
  ])('finds members by %s', (_name, info, key) => {
    const found = search(info)
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((m) => String(m[key]).includes(info))).toBe(true)
  })

  it('caps the answer and stays in the caller’s shop', () => {
    expect(search('139')).toHaveLength(MEMBER_SEARCH_LIMIT)
    expect(search('139', { shopId: SECOND_SHOP_ID })).toEqual([])
    // Shows that the second shop does have members, so the empty answer for '139' comes from the
    // shop condition.
    expect(search('136', { shopId: SECOND_SHOP_ID }).length).toBeGreaterThan(0)
  })

  it.each([[''], ['   '], [null]])('answers no members for %j', (info) => {
    expect(search(info)).toEqual([])
  })

  it('refuses a search text that is not a text', () => {
    expect(call('/user-service/web/to_b/search/searchUser', { info: { $ne: '' } }).code).toBe(10001)
  })
})
