/*
 * Stores list texts through SharedPreferencesUtil and checks which entry the two lookups hand back
 * as JSON text. Each test starts from fresh in-memory preferences, so a list stored by one test
 * cannot reach the next. The cases cover the first match, a missing type, list text that cannot be
 * used, and the separation of the project list from the card list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MemoryPreferences, setPreferencesPort } from '@/platform/preferences'
import { setSecureStorage } from '@/platform/secure_storage'
import { EmOrderCardConfigApi } from './em_order_card_config_api'
import { SharedPreferencesUtil } from './shared_preferences_util'

beforeEach(async () => {
  setPreferencesPort(new MemoryPreferences())
  setSecureStorage(null)
  // The in-memory port has to be in place before initSP runs, since the lookups read through the
  // store set up here.
  await SharedPreferencesUtil.initSP()
})

afterEach(() => {
  setPreferencesPort(null)
  setSecureStorage(undefined)
})

/**
 * Two entries share type "b", and the ids tell them apart: id 1 stands first and must win over id
 * 2. Type "s2" is present without "s", so asking for "s" also shows that a type matches as a
 * whole, not by its beginning.
 */
const projectList = JSON.stringify([
  { emType: 'c', workType: '2' },
  { emType: 'b', workType: '1', id: 1 },
  { emType: 'b', workType: '0', id: 2 },
  { emType: 's2', workType: '3' },
])

describe('EmOrderCardConfigApi.getEmProjectOrderConfig', () => {
  it.each([
    ['b', { emType: 'b', workType: '1', id: 1 }],
    ['c', { emType: 'c', workType: '2' }],
    ['s2', { emType: 's2', workType: '3' }],
    ['s', null],
    ['s3', null],
  ])('emType %s gives the first matching entry', (emType, expected) => {
    SharedPreferencesUtil.setEmProjectConfList(projectList)
    const text = EmOrderCardConfigApi.getEmProjectOrderConfig(emType)
    // No match comes back as the empty text, which JSON.parse would reject, so it is mapped to
    // null first.
    expect(text === '' ? null : JSON.parse(text)).toEqual(expected)
  })

  // Covers the ways to end with nothing: no text, broken JSON, JSON that is not an array, and
  // arrays whose entries are not objects or hold a null type. The bare "b" inside the fourth list
  // must not count as a match.
  it.each(['', 'not json', '{"emType":"b"}', 'null', '[1,"b",null,["b"]]', '[{"emType":null}]'])(
    'gives the empty text for the list text %j',
    (text) => {
      SharedPreferencesUtil.setEmProjectConfList(text)
      expect(EmOrderCardConfigApi.getEmProjectOrderConfig('b')).toBe('')
    },
  )
})

describe('EmOrderCardConfigApi.getCardOrderConfig', () => {
  it.each([
    ['1', { cardSeller: '1', rate: 5 }],
    ['2', { cardSeller: 2, rate: 7 }],
    ['3', null],
  ])('card seller %s', (seller, expected) => {
    // Seller 2 is stored as a number and still matches the text "2", because the lookup compares
    // String(value). Seller "1" occurs twice, and the entry with rate 5 wins over the later one
    // with rate 9.
    SharedPreferencesUtil.setEmCardConfList(
      JSON.stringify([{ cardSeller: '1', rate: 5 }, { cardSeller: 2, rate: 7 }, { cardSeller: '1', rate: 9 }]),
    )
    const text = EmOrderCardConfigApi.getCardOrderConfig(seller)
    expect(text === '' ? null : JSON.parse(text)).toEqual(expected)
  })

  it('reads its own list, not the project list', () => {
    SharedPreferencesUtil.setEmProjectConfList(JSON.stringify([{ cardSeller: '1' }]))
    expect(EmOrderCardConfigApi.getCardOrderConfig('1')).toBe('')
  })
})
