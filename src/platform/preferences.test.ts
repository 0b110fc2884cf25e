/*
 * Checks that the browser store sees and changes only names under its own prefix, in a storage
 * that also holds a foreign one. The storage is a map behind the Web Storage interface, handed to
 * the constructor.
 */
import { describe, expect, it } from 'vitest'
import { LocalStoragePreferences, preferenceStorageKey } from './preferences'

/** The part of the Web Storage interface the store uses, over a map. */
function storageOf(initial: Record<string, string>): Storage {
  const items = new Map(Object.entries(initial))
  return {
    get length() {
      return items.size
    },
    // An index past the end gives null, as Web Storage does.
    key: (i: number) => [...items.keys()][i] ?? null,
    getItem: (name: string) => items.get(name) ?? null,
    setItem: (name: string, value: string) => void items.set(name, value),
    removeItem: (name: string) => void items.delete(name),
    clear: () => items.clear(),
  }
}

describe('browser preference store', () => {
  it('reads, writes and clears only its own names, those of the platform web store', async () => {
    const storage = storageOf({ 'CapacitorStorage.shop_info': '{"shopId":1}', 'CapacitorStorage.read_status': 'true', other_app: 'x' })
    const store = new LocalStoragePreferences(storage)
    expect(await store.loadAll()).toEqual({ shop_info: '{"shopId":1}', read_status: 'true' })

    await store.set('token_vj_em', 'abc')
    await store.remove('read_status')
    // Reads the raw storage, since a round trip through the store would pass with any prefix.
    expect(storage.getItem(preferenceStorageKey('token_vj_em'))).toBe('abc')
    expect(await store.loadAll()).toEqual({ shop_info: '{"shopId":1}', token_vj_em: 'abc' })

    // The store gathers its names before removing the first; deleting during the index walk would
    // shift later names and skip some.
    await store.clear()
    expect(await store.loadAll()).toEqual({})
    expect(storage.getItem('other_app')).toBe('x')
  })
})
