import { ref } from 'vue'
import { Controller } from '@/framework'
import { log } from '@/utils/log'
import { asText, isMap } from '@/utils/json_map'
import type { ApiCall } from '@/pages/Home/controllers/floor_ports'

export const searchUserPath = '/user-service/web/to_b/search/searchUser'
export const SEARCH_TEXT_LENGTH = 15

/** One member of the answer, kept whole. */
export type UserRecord = Record<string, unknown>

const idKeys = ['userId', 'id', 'memberId', 'userID', 'ID', 'uid', 'userMemberId']

/** Told when a tapped member cannot be taken. */
export const MEMBER_UNUSABLE = '该会员信息有误，无法选择'

/**
 * The record as handed back: `userId` is the text of the first id key with a non-empty value, so the
 * checkout page, which takes texts only, always gets one it can use. No such key leaves it as it was.
 */
export function withUserId(record: UserRecord): UserRecord {
  const id = idKeys.map((key) => asText(record[key]) ?? '').find((t) => t !== '')
  return id === undefined ? { ...record } : { ...record, userId: id }
}

export interface SearchUserDeps {
  api: ApiCall
  /** Closes the page with the result (none: no result). */
  close(result?: UserRecord): void
  /** A short message to the user. */
  tell(message: string): void
}

/** The member search: one request per change of the field; only the answer to the latest text is shown. */
export class SearchUserController extends Controller {
  readonly keyword = ref('')
  readonly memberList = ref<UserRecord[]>([])
  private seq = 0

  constructor(private readonly deps: SearchUserDeps) {
    super()
  }

  /** A change of the search field. */
  onSearchChanged(text: string): void {
    log(`${'p'.repeat(29)}${text}`)
    void this.searchMember(text)
  }

  async searchMember(text: string): Promise<void> {
    const seq = ++this.seq
    const r = await this.deps.api(searchUserPath, { info: text })
    // An answer for an older text arriving late would show members that do not match the field.
    if (!r.ok || seq !== this.seq || this.closed || !isMap(r.data)) return
    const list = r.data.recordList ?? []
    if (!Array.isArray(list)) return
    this.memberList.value = list.filter(isMap)
  }

  selectMember(record: UserRecord): void {
    const name = asText(record.userName ?? '')
    if (name === null) {
      log('选择会员失败: ', record)
      this.deps.tell(MEMBER_UNUSABLE)
      this.deps.close()
      return
    }
    this.keyword.value = name
    this.deps.close(withUserId(record))
  }
}
