/*
 * Answers one endpoint with two configuration lists of the caller's shop, read by two separate
 * queries and renamed to the fields of the answer.
 */
import type { EndpointContext, ServiceModule } from '../core/api'
import { shopCaller } from '../core/caller'

interface ProjectConfRow {
  conf_id: number
  em_type: string
  work_type: string
  is_need_hand: string
  is_need_room: string
}

interface CardConfRow {
  conf_id: number
  card_seller: string
  card_seller_name: string
  is_open: string
}

/** The order configuration per employee type and the card-selling configuration of the token's shop. */
function getConf(ctx: EndpointContext) {
  const { shopId } = shopCaller(ctx, { employeeKey: null })
  // The order by `conf_id` gives repeated calls the same sequence of entries. A shop without rows
  // gets an empty list.
  const projects = ctx.db
    .prepare('SELECT conf_id, em_type, work_type, is_need_hand, is_need_room FROM em_project_conf WHERE shop_id = ? ORDER BY conf_id')
    .all(shopId) as ProjectConfRow[]
  const cards = ctx.db
    .prepare('SELECT conf_id, card_seller, card_seller_name, is_open FROM em_card_conf WHERE shop_id = ? ORDER BY conf_id')
    .all(shopId) as CardConfRow[]
  // Numeric ids go out as text, so a `conf_id` of 7 becomes '7'. The shop id comes from the caller
  // and not from the row; both are equal because the queries filter on it. The remaining values
  // are passed on as stored.
  return {
    emProjectConfList: projects.map((r) => ({
      confId: String(r.conf_id),
      shopId: String(shopId),
      emType: r.em_type,
      workType: r.work_type,
      isNeedHand: r.is_need_hand,
      isNeedRoom: r.is_need_room,
    })),
    emCardConfList: cards.map((r) => ({
      confId: String(r.conf_id),
      shopId: String(shopId),
      cardSeller: r.card_seller,
      cardSellerName: r.card_seller_name,
      isOpen: r.is_open,
    })),
  }
}

export const orderConfModule: ServiceModule = {
  name: 'order_conf',
  register(api) {
    api.post('/order-service/web/to_b/em_order_conf/get_conf', getConf)
  },
}
