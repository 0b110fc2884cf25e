/*
 * Checks with small tables how JSON values are recognised, decoded and turned into text.
 */
import { describe, expect, it } from 'vitest'
import { decodeMap, isMap, textOf } from './json_map'

describe('JSON maps', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
    [3, false],
  ])('%j is a map: %s', (value, expected) => {
    expect(isMap(value)).toBe(expected)
  })

  it.each([
    ['{"emId":7}', { emId: 7 }],
    ['', null],
    [null, null],
    [undefined, null],
    ['not json', null],
    ['[1,2]', null],
    ['"text"', null],
    ['null', null],
  ])('decodes the stored text %j as %j', (text, expected) => {
    // An empty text stops before parsing, "not json" throws, and "[1,2]" parses but is no map; all
    // give null.
    expect(decodeMap(text)).toEqual(expected)
  })

  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, '0'],
    [12, '12'],
    [false, 'false'],
    ['A08', 'A08'],
  ])('writes the server value %j as %j', (value, expected) => {
    // 0 and false keep their text, which a plain truthiness test would lose.
    expect(textOf(value)).toBe(expected)
  })
})
