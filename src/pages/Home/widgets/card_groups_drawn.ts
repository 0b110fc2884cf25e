export interface DrawnGroup<G, I> {
  group: G
  /** The group's place in the whole list (what a tap reports). */
  index: number
  items: readonly I[]
}

/**
 * The groups with the first `limit` items over all of them, in order; a group none of whose items is reached
 * yet is left out. Without a limit, or one that reaches every item, every group shows whole (the empty ones too).
 */
export function drawnGroups<G, I>(groups: readonly G[], itemsOf: (group: G) => readonly I[], limit?: number): DrawnGroup<G, I>[] {
  const all = groups.map((group, index) => ({ group, index, items: itemsOf(group) }))
  if (limit == null || limit >= all.reduce((sum, g) => sum + g.items.length, 0)) return all
  const drawn: DrawnGroup<G, I>[] = []
  let left = limit
  for (const g of all) {
    if (left <= 0) break
    drawn.push(g.items.length <= left ? g : { ...g, items: g.items.slice(0, left) })
    left -= g.items.length
  }
  return drawn
}
