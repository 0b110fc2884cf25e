// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { registry } from '@/framework'
import { flush } from '@/pages/Home/controllers/paged_loader_fixture'
import { setLogSink } from '@/utils/log'
import { viewLine } from '@/widgets/view_parts_test_support'
import { SearchUserController, type UserRecord } from '../controllers/search_user_controller'
import SearchUserView from './search_user_view.vue'

// The controller logs every search text, so the sink swallows those lines during the tests and is
// taken out again afterwards.
beforeEach(() => setLogSink(() => undefined))

afterEach(() => {
  registry.reset()
  setLogSink(null)
})

const pictures = { '/image/icon/20240607/icon_34.png': '[item]', 'demo/avatar/7.png': '[avatar]' }

/**
 * Each record is paired with the row it must give. An empty card number reads "无" just like a
 * missing one, an empty picture falls back to the item icon like a missing one, and a record
 * without name or phone leaves that part blank.
 */
const members: { record: UserRecord; row: string }[] = [
  { record: { userId: '7', userName: '王女士', userPhone: '15512344471', icCardNumb: 'VIP0007', userImage: 'demo/avatar/7.png' }, row: '[avatar] 王女士 15512344471；卡号：VIP0007' },
  { record: { userId: '8', userName: '陈先生', userPhone: '13900001111', icCardNumb: '' }, row: '[item] 陈先生 13900001111；卡号：无' },
  { record: { memberId: 9, userName: '李四', userPhone: '13812345678' }, row: '[item] 李四 13812345678；卡号：无' },
  { record: { userId: '10', icCardNumb: 'C-10', userImage: '' }, row: '[item] ；卡号：C-10' },
]

function open() {
  const sent: unknown[] = []
  const closed: (UserRecord | undefined)[] = []
  const search = new SearchUserController({
    api: async (_url, body) => {
      sent.push(body)
      return { ok: true, data: { recordList: members.map((m) => ({ ...m.record })) } }
    },
    close: (result) => closed.push(result),
    tell: () => {},
  })
  registry.put(SearchUserController, search)
  return { view: mount(SearchUserView), sent, closed }
}

describe('SearchUserView', () => {
  it('shows each member found with the phone and the card number, "无" without one', async () => {
    const { view, sent } = open()
    expect(view.findAll('[data-testid="member-row"]')).toHaveLength(0)
    await view.find('input').setValue('1')
    // Typing only sends the request; the rows appear after its answer has passed through the
    // pending promises.
    await flush()
    expect(sent).toEqual([{ info: '1' }])
    expect(view.findAll('[data-testid="member-row"]').map((row) => viewLine(row.element, pictures))).toEqual(members.map((m) => m.row))
  })

  it('hands the tapped member back', async () => {
    const { view, closed } = open()
    await view.find('input').setValue('李')
    await flush()
    // The third record has only the numeric memberId 9. It comes back with that key untouched and
    // userId '9' added, which is the text form the checkout page accepts.
    await view.findAll('[data-testid="member-row"]')[2].trigger('click')
    expect(closed).toEqual([{ ...members[2].record, userId: '9' }])
  })
})
