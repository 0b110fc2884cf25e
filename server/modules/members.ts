/*
 * Serves the member search of a shop as one endpoint. The request text is checked, trimmed and
 * cut, turned into a LIKE pattern and matched against four columns. The matching rows are then
 * renamed to the fields of the answer.
 */
import { ApiError, type ServiceModule } from '../core/api'
import { shopCaller } from '../core/caller'
import { CoreCodes } from '../core/envelope'
import { likePattern } from '../world/queries'

/** At most this many members in one answer. */
export const MEMBER_SEARCH_LIMIT = 30
const MAX_INFO_LENGTH = 30

interface MemberRow {
  user_id: number
  user_name: string
  user_nick_name: string | null
  user_phone: string
  user_image: string | null
  ic_card_numb: string | null
}

/** Member search of the caller's shop by name, nickname, phone or card number; names come back as stored. */
export const membersModule: ServiceModule = {
  name: 'members',
  register(api) {
    api.post('/user-service/web/to_b/search/searchUser', (ctx) => {
      const { shopId } = shopCaller(ctx)
      // A missing or null `info` counts as blank and gives an empty list, while a number such as
      // 139 is refused below.
      const info = ctx.body.info == null ? '' : ctx.body.info
      if (typeof info !== 'string') throw new ApiError(CoreCodes.badRequest, '搜索内容错误')
      // Trimming comes before the cut, so leading spaces don't use up the 30 characters.
      const text = info.trim().slice(0, MAX_INFO_LENGTH)
      if (text === '') return { recordList: [] }
      const pattern = likePattern(text)
      // The parentheses around the ORs keep the shop condition on each alternative, since AND
      // binds tighter than OR.
      const rows = ctx.db
        .prepare(
          `SELECT user_id, user_name, user_nick_name, user_phone, user_image, ic_card_numb FROM members
           WHERE shop_id = ? AND (user_name LIKE ? ESCAPE '\\' OR user_nick_name LIKE ? ESCAPE '\\'
             OR user_phone LIKE ? ESCAPE '\\' OR ic_card_numb LIKE ? ESCAPE '\\')
           ORDER BY user_id LIMIT ?`,
        )
        .all(shopId, pattern, pattern, pattern, pattern, MEMBER_SEARCH_LIMIT) as MemberRow[]
      // Nickname and card number are left out when null, the image also when it is an empty
      // string.
      return {
        recordList: rows.map((m) => ({
          userId: m.user_id,
          userName: m.user_name,
          ...(m.user_nick_name !== null ? { userNickName: m.user_nick_name } : {}),
          userPhone: m.user_phone,
          ...(m.user_image ? { userImage: m.user_image } : {}),
          ...(m.ic_card_numb !== null ? { icCardNumb: m.ic_card_numb } : {}),
        })),
      }
    })
  },
}
