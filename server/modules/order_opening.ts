import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { ApiError, type EndpointContext, type ServerSettings, type ServiceModule } from '../core/api'
import { shopCaller } from '../core/caller'
import { CoreCodes } from '../core/envelope'
import { chinaDateTimeText } from '../world/queries'
import { catalogueLines, idIn } from './floor_rules'

export const ORDER_TOKEN_PATH = '/order-service/web/to_b/service_order/get_order_submit_token'
export const OPEN_ORDER_PATH = '/order-service/web/to_b/clock_order/open_clock_order'

export const openOrderMessages = {
  noToken: '下单令牌不能为空，请重新进入开单页面',
  badToken: '下单令牌无效，请重新进入开单页面',
  usedToken: '该订单已提交，请勿重复提交',
  noRoom: '房间不存在',
  noHand: '手牌不存在',
  handInUse: '该手牌已被占用，请选择其他手牌',
  noTechnician: '技师不存在',
  noProject: '请选择项目',
  noClockProject: '请至少选择一个服务项目',
} as const

/**
 * Issuing and opening must hash in the same way; after a change here, tokens already given out
 * would no longer be found.
 */
const hashOf = (token: string) => createHash('sha256').update(token).digest('hex')
/**
 * Never returns. Callers still write `return refuse(...)` after a lookup, because TypeScript
 * doesn't narrow on a bare call of an arrow function without an annotated type; the `return` is
 * what makes `held` or `room` defined on the lines below.
 */
const refuse = (message: string): never => {
  throw new ApiError(CoreCodes.badRequest, message)
}

/** The token's employee in the token's shop; the body's `emId` names the technician, not the caller. */
const caller = (ctx: EndpointContext) => shopCaller(ctx, { employeeKey: null })

/** The oldest creation time of a submission token that is still valid. */
const validSince = (settings: ServerSettings) => chinaDateTimeText(Date.now() - settings.submitTokenTtlS * 1000)

/**
 * A fresh single-use submission token of the caller in the shop; only its hash is kept. Unused tokens
 * expire, and the caller keeps only the newest few of them.
 */
function issueOrderToken(db: Database, settings: ServerSettings, shopId: number, emId: number): string {
  const token = randomBytes(24).toString('base64url')
  db.transaction(() => {
    db.prepare('DELETE FROM order_submit_tokens WHERE shop_id = ? AND em_id = ? AND used_at IS NULL AND create_time < ?').run(shopId, emId, validSince(settings))
    db.prepare('INSERT INTO order_submit_tokens (shop_id, em_id, token_hash, create_time) VALUES (?, ?, ?, ?)').run(shopId, emId, hashOf(token), chinaDateTimeText())
    db.prepare(
      `DELETE FROM order_submit_tokens WHERE token_id IN (
         SELECT token_id FROM order_submit_tokens WHERE shop_id = ? AND em_id = ? AND used_at IS NULL
         ORDER BY token_id DESC LIMIT -1 OFFSET ?)`,
    ).run(shopId, emId, Math.max(1, settings.submitTokensMax))
  })()
  return token
}

/**
 * Opens a waiting clock of the technician for a new customer with the hand tag in the room: the token
 * is used up, the room and the tag become occupied and the technician waits for the clock.
 */
export function openClockOrder(db: Database, shopId: number, emId: number, body: Record<string, unknown>, settings: ServerSettings) {
  const token = typeof body.submitToken === 'string' ? body.submitToken : ''
  if (token === '') refuse(openOrderMessages.noToken)
  // Checked first, so that a second submission of one form is named as such.
  const held = db.prepare('SELECT token_id, used_at, create_time FROM order_submit_tokens WHERE token_hash = ? AND shop_id = ? AND em_id = ?').get(hashOf(token), shopId, emId) as
    | { token_id: number; used_at: string | null; create_time: string }
    | undefined
  if (!held) return refuse(openOrderMessages.badToken)
  if (held.used_at !== null) refuse(openOrderMessages.usedToken)
  if (held.create_time < validSince(settings)) refuse(openOrderMessages.badToken)
  const roomId = idIn(body.roomId)
  const room = roomId === null ? undefined : (db.prepare('SELECT room_id, room_status, occupied_at FROM rooms WHERE room_id = ? AND shop_id = ?').get(roomId, shopId) as { room_id: number; room_status: string; occupied_at: string | null } | undefined)
  if (!room) return refuse(openOrderMessages.noRoom)
  const handId = idIn(body.handDefId)
  const hand = handId === null ? undefined : (db.prepare('SELECT hand_def_id, hand_status FROM hand_tags WHERE hand_def_id = ? AND shop_id = ?').get(handId, shopId) as { hand_def_id: number; hand_status: string } | undefined)
  if (!hand) return refuse(openOrderMessages.noHand)
  if (hand.hand_status !== '1') refuse(openOrderMessages.handInUse)
  const techId = idIn(body.emId)
  const technician =
    techId === null ? undefined : (db.prepare('SELECT em_id FROM shop_employees WHERE em_id = ? AND shop_id = ? AND em_clock_status IS NOT NULL').get(techId, shopId) as { em_id: number } | undefined)
  if (!technician) return refuse(openOrderMessages.noTechnician)
  const lines = catalogueLines(db, shopId, body.projectList, { emptyMessage: openOrderMessages.noProject, excludeTakeOut: true })
  const clockLines = lines.filter((l) => l.duration !== null)
  if (clockLines.length === 0) refuse(openOrderMessages.noClockProject)

  // The checks and the writes run without a pause between them (the driver is synchronous).
  return db.transaction(() => {
    const now = chinaDateTimeText()
    db.prepare('UPDATE order_submit_tokens SET used_at = ? WHERE token_id = ?').run(now, held.token_id)
    const number = db.prepare('SELECT COALESCE(MAX(CAST(customer_number AS INTEGER)), 1000) + 1 AS n FROM clock_customer_orders WHERE shop_id = ?').get(shopId) as { n: number }
    const customer = db
      .prepare(`INSERT INTO clock_customer_orders (shop_id, hand_def_id, customer_number, room_id, served_by, status, create_time) VALUES (?, ?, ?, ?, ?, '0', ?)`)
      .run(shopId, hand.hand_def_id, String(number.n), room.room_id, emId, now)
    const customerId = Number(customer.lastInsertRowid)
    const booked = clockLines.reduce((sum, l) => sum + l.duration! * l.numb, 0)
    const order = db
      .prepare(
        `INSERT INTO clock_orders (shop_id, clock_customer_order_id, em_id, room_id, order_status, work_type, create_time, booked_minutes)
         VALUES (?, ?, ?, ?, '1', ?, ?, ?)`,
      )
      .run(shopId, customerId, technician.em_id, room.room_id, clockLines[0].workType, now, booked)
    const clockOrderId = Number(order.lastInsertRowid)
    const insertLine = db.prepare(
      `INSERT INTO clock_order_projects (clock_customer_order_id, clock_order_id, service_id, project_name, specs_id, specs_name, em_work_type,
         project_duration, project_price_cents, project_numb, project_order_type, project_type, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const l of lines) {
      const clock = l.duration !== null
      insertLine.run(customerId, clock ? clockOrderId : null, l.serviceId, l.name, l.specsId, l.specsName, l.workType, l.duration, l.priceCents, l.numb, clock ? '1' : '2', clock ? '1' : '2', now)
    }
    const keepsOccupation = (room.room_status === '2' || room.room_status === '3') && room.occupied_at !== null
    db.prepare("UPDATE rooms SET room_status = '2', occupied_at = ? WHERE room_id = ?").run(keepsOccupation ? room.occupied_at : now, room.room_id)
    db.prepare("UPDATE hand_tags SET hand_status = '2' WHERE hand_def_id = ?").run(hand.hand_def_id)
    // An idle or resting technician now waits for this clock; one in service stays in service.
    db.prepare("UPDATE shop_employees SET em_clock_status = '2' WHERE shop_id = ? AND em_id = ? AND em_clock_status IN ('1', '5')").run(shopId, technician.em_id)
    return { clockOrderId, clockCustomerOrderId: customerId }
  })()
}

export const orderOpeningModule: ServiceModule = {
  name: 'order_opening',
  register(api) {
    api.post(ORDER_TOKEN_PATH, (ctx) => {
      const { emId, shopId } = caller(ctx)
      return issueOrderToken(ctx.db, ctx.settings, shopId, emId)
    })
    api.post(OPEN_ORDER_PATH, (ctx) => {
      const { emId, shopId } = caller(ctx)
      return openClockOrder(ctx.db, shopId, emId, ctx.body, ctx.settings)
    })
  },
}
