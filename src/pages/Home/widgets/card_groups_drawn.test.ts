import { describe, expect, it } from 'vitest'
import { drawnGroups } from './card_groups_drawn'

const groups = [
  { name: 'a', items: [1, 2, 3] },
  { name: 'empty', items: [] },
  { name: 'b', items: [4, 5] },
  { name: 'c', items: [6] },
]
const itemsOf = (g: (typeof groups)[number]) => g.items
const shape = (limit?: number) => drawnGroups(groups, itemsOf, limit).map((d) => [d.group.name, d.index, d.items])

describe('drawnGroups', () => {
  it.each([
    ['no limit', undefined, [['a', 0, [1, 2, 3]], ['empty', 1, []], ['b', 2, [4, 5]], ['c', 3, [6]]]],
    ['a limit past every item', 99, [['a', 0, [1, 2, 3]], ['empty', 1, []], ['b', 2, [4, 5]], ['c', 3, [6]]]],
    ['a limit inside the first group', 2, [['a', 0, [1, 2]]]],
    ['a limit at the end of a group', 3, [['a', 0, [1, 2, 3]]]],
    ['a limit inside a later group', 4, [['a', 0, [1, 2, 3]], ['empty', 1, []], ['b', 2, [4]]]],
    ['a limit one short of the end', 5, [['a', 0, [1, 2, 3]], ['empty', 1, []], ['b', 2, [4, 5]]]],
    ['nothing yet', 0, []],
  ])('%s', (_case, limit, expected) => {
    expect(shape(limit)).toEqual(expected)
  })
})
