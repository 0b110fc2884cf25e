import type { Database } from 'better-sqlite3'
import { syncTechnicianStatus } from './floor_rules'

// An open customer order with every order merged into it, at any depth.
const MERGED_GROUP = `
  WITH RECURSIVE grp(id) AS (
    SELECT ?
    UNION SELECT c.clock_customer_order_id FROM clock_customer_orders c JOIN grp ON c.merged_into = grp.id
  )`

// Held by a customer still on the floor: open, or merged into an order that is.
const HELD_BY_OTHERS = "SELECT 1 FROM clock_customer_orders WHERE status IN ('0', '1') AND"

/**
 * A customer whose last project went leaves the shop's floor: the order goes with the orders merged into it,
 * and their hand tags and the rooms no other customer is in are free again. False while a project is left.
 */
export function removeCustomerIfEmpty(db: Database, shopId: number, customerId: number): boolean {
  const left = db.prepare('SELECT COUNT(*) FROM clock_order_projects WHERE clock_customer_order_id = ?').pluck().get(customerId) as number
  if (left > 0) return false
  const group = db.prepare(`${MERGED_GROUP} SELECT hand_def_id, room_id FROM clock_customer_orders WHERE clock_customer_order_id IN grp`).all(customerId) as {
    hand_def_id: number | null
    room_id: number | null
  }[]
  const technicians = db.prepare(`${MERGED_GROUP} SELECT DISTINCT em_id FROM clock_orders WHERE clock_customer_order_id IN grp`).pluck().all(customerId) as number[]
  // One statement, so that the rows naming each other in merged_into go together.
  db.prepare(`${MERGED_GROUP} DELETE FROM clock_customer_orders WHERE clock_customer_order_id IN grp`).run(customerId)
  for (const emId of technicians) syncTechnicianStatus(db, shopId, emId)
  const freeTag = db.prepare(`UPDATE hand_tags SET hand_status = '1' WHERE hand_def_id = ? AND NOT EXISTS (${HELD_BY_OTHERS} hand_def_id = ?)`)
  const freeRoom = db.prepare(
    `UPDATE rooms SET room_status = '1', occupied_at = NULL WHERE room_id = ? AND room_status = '2' AND NOT EXISTS (${HELD_BY_OTHERS} room_id = ?)`,
  )
  for (const { hand_def_id: tag, room_id: room } of group) {
    if (tag !== null) freeTag.run(tag, tag)
    if (room !== null) freeRoom.run(room, room)
  }
  return true
}
