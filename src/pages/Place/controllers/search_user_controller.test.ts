import { describe, expect, it } from 'vitest'
import type { ApiResult } from '@/pages/Home/controllers/floor_ports'
import { MEMBER_UNUSABLE, searchUserPath, SearchUserController, withUserId, type UserRecord } from './search_user_controller'

/**
 * The controller goes on after its awaited request in microtasks, not timers, so a few empty
 * promise turns are enough for an answer to reach memberList.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/**
 * Each request stores its own resolve function as `answer`, so calls[n] is the nth request sent
 * and stays pending until the test settles it.
 */
function searchPage() {
  const calls: { url: string; body: Record<string, unknown>; answer(r: ApiResult<unknown>): void }[] = []
  const closed: (UserRecord | undefined)[] = []
  const told: string[] = []
  const c = new SearchUserController({
    api: (url, body) => new Promise((resolve) => calls.push({ url, body, answer: resolve })),
    close: (result) => closed.push(result),
    tell: (message) => told.push(message),
  })
  c.onInit()
  return { c, calls, closed, told }
}

describe('member search', () => {
  it('sends each change at once and shows only the answer to the latest text', async () => {
    const { c, calls } = searchPage()
    expect(calls).toHaveLength(0)
    c.onSearchChanged('13')
    c.onSearchChanged('1')
    c.onSearchChanged('')
    expect(calls.map((x) => [x.url, x.body])).toEqual([
      [searchUserPath, { info: '13' }],
      [searchUserPath, { info: '1' }],
      [searchUserPath, { info: '' }],
    ])
    // The newest request is answered first. The late answer to '13' then belongs to sequence
    // number 1 while the controller stands at 3, so its two members are dropped.
    calls[2].answer({ ok: true, data: { recordList: [{ userId: 3 }] } })
    await flush()
    calls[0].answer({ ok: true, data: { recordList: [{ userId: 1 }, { userId: 2 }] } })
    await flush()
    expect(c.memberList.value).toEqual([{ userId: 3 }])
  })

  // Each row is the answer to a second search after one that listed member 1. An unusable answer
  // leaves that list standing, while a map without recordList counts as an empty result and clears
  // it.
  it.each([
    ['a failure', { ok: false, code: 9999, msg: 'x' }, [{ userId: 1 }]],
    ['data that is not a map', { ok: true, data: [] }, [{ userId: 1 }]],
    ['a recordList that is not a list', { ok: true, data: { recordList: 'x' } }, [{ userId: 1 }]],
    ['no recordList', { ok: true, data: {} }, []],
  ] as const)('after %s shows %j', async (_name, answer, shown) => {
    const { c, calls } = searchPage()
    c.onSearchChanged('a')
    calls[0].answer({ ok: true, data: { recordList: [{ userId: 1 }] } })
    await flush()
    c.onSearchChanged('ab')
    calls[1].answer(answer)
    await flush()
    expect(c.memberList.value).toEqual(shown)
  })

  // The first id key with a non-empty text wins: in the first row the empty userId is passed over
  // and memberId 88 becomes '88'. In the last row no key yields a text, so userId stays the null
  // it was.
  it.each([
    ['an empty userId and memberId 88', { userId: '', memberId: 88 }, '88'],
    ['a numeric userId', { userId: 7 }, '7'],
    ['a text userId', { userId: 'u1', id: 2 }, 'u1'],
    ['only uid', { uid: 'x9' }, 'x9'],
    ['an empty id before a later one', { id: '', ID: 5 }, '5'],
    ['no id at all', { userId: '' }, ''],
    ['ids that are not texts or numbers', { userId: null, id: { v: 1 }, userMemberId: true }, null],
  ])('hands back %s with userId %j', (_name, record, userId) => {
    expect(withUserId(record).userId).toEqual(userId)
  })

  it('closes with a copy of the picked record and its name in the field', () => {
    const { c, closed } = searchPage()
    const record = { userId: '', id: 12, userName: '<img src=x onerror=alert(1)>', userPhone: '13900000000' }
    c.selectMember(record)
    expect(closed).toEqual([{ ...record, userId: '12' }])
    // The result must be a new object, because writing the id into the tapped record would also
    // change the entry in the shown list.
    expect(closed[0]).not.toBe(record)
    expect(record.userId).toBe('')
    expect(c.keyword.value).toBe('<img src=x onerror=alert(1)>')
  })

  it.each([
    ['a numeric name is read as its digits', { userId: '1', userName: 5 }, '5', [{ userId: '1', userName: 5 }], []],
    ['a name that is no text closes without a result and says so', { userId: '1', userName: { first: '李' } }, '', [undefined], [MEMBER_UNUSABLE]],
  ])('%s', (_name, record, keyword, results, messages) => {
    const { c, closed, told } = searchPage()
    c.selectMember(record)
    expect(c.keyword.value).toBe(keyword)
    expect(closed).toEqual(results)
    expect(told).toEqual(messages)
  })
})
