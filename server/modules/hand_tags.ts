/*
 * Answers one page of a shop's hand tags, filtered by status and by a part of the number. The
 * handler takes the shop id from shopCaller, and listHandTags runs a count and a page query over
 * the same condition, so the total always matches the filter.
 */
import type { Database } from 'better-sqlite3'
import { ApiError, type ServiceModule } from '../core/api'
import { shopCaller } from '../core/caller'
import { CoreCodes } from '../core/envelope'
import { likePattern } from '../world/queries'
import { pageOf } from './rooms'

export const HAND_LIST_PATH = '/basics-service/web/to_b/hand_def/get_hand_def_list_by_place_order'

interface HandRow {
  hand_def_id: number
  hand_number: string
  hand_status: string
  hand_type: string
}

/** One page of the shop's tags of a status ("" all) whose number contains `handNumber`. */
function listHandTags(db: Database, shopId: number, body: Record<string, unknown>) {
  const status = body.handStatus == null ? '' : String(body.handStatus)
  // Only the empty text, '1' and '2' are accepted; other values are refused instead of giving an
  // empty list.
  if (status !== '' && status !== '1' && status !== '2') throw new ApiError(CoreCodes.badRequest, '手牌状态错误')
  // A value that is neither text nor number searches for nothing.
  const number = typeof body.handNumber === 'string' || typeof body.handNumber === 'number' ? String(body.handNumber).trim() : ''
  const { size, offset } = pageOf(body, 'pageNumb')
  // The status is bound twice: when it is empty the first test is true and the filter drops out.
  // The doubled backslash reaches SQL as a single one.
  const where = `FROM hand_tags WHERE shop_id = ? AND (? = '' OR hand_status = ?) AND hand_number LIKE ? ESCAPE '\\'`
  const params = [shopId, status, status, likePattern(number)]
  const totalCount = (db.prepare(`SELECT COUNT(*) AS n ${where}`).get(...params) as { n: number }).n
  const rows = db.prepare(`SELECT hand_def_id, hand_number, hand_status, hand_type ${where} ORDER BY sort_no, hand_def_id LIMIT ? OFFSET ?`).all(...params, size, offset) as HandRow[]
  return {
    list: rows.map((r) => ({ handDefId: String(r.hand_def_id), handNumber: r.hand_number, handStatus: r.hand_status, handType: r.hand_type })),
    totalCount,
  }
}

export const handTagsModule: ServiceModule = {
  name: 'hand_tags',
  register(api) {
    api.post(HAND_LIST_PATH, (ctx) => {
      const { shopId } = shopCaller(ctx)
      return listHandTags(ctx.db, shopId, ctx.body)
    })
  },
}
