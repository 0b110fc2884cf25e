/*
 * Serves the checkout list: it reads the open orders of the calling employee with their project
 * lines, and changes them by count edits, removals, additions and merges. Orders are found through
 * one shared query on shop, employee and open status, so someone else's order and one already
 * merged look missing. The writes run in transactions, since a change to a line can also touch the
 * booked minutes of its clock, the clock itself, the technician's status and the whole customer
 * order.
 */
import type { Database } from 'better-sqlite3'
import { ApiError, type ServiceModule } from '../core/api'
import { shopCaller } from '../core/caller'
import { CoreCodes } from '../core/envelope'
import { centsToYuan, chinaDateTimeText } from '../world/queries'
import { removeCustomerIfEmpty } from './floor_customers'
import { catalogueLines, idIn, syncTechnicianStatus } from './floor_rules'

const base = '/order-service/web/to_b/clock_order'
/**
 * Bounds the edit that adds one; projects added from the catalogue are capped separately by the
 * default of `catalogueLines`, also 99.
 */
const MAX_PROJECT_NUMB = 99
const MAX_MERGE = 50

/** `opeType` of an edit: one more, one less, retreat a clock project, delete another project. */
const EditOperation = { ADD: '1', REDUCE: '2', RETREAT: '3', DELETE: '4' } as const

/**
 * `hand_number` comes from a left join, so it is null for a customer without a tag.
 */
interface CustomerRow {
  clock_customer_order_id: number
  customer_number: string
  hand_def_id: number | null
  hand_number: string | null
  room_id: number | null
}

/**
 * The fields from `order_status` down come from the clock and its technician, so they are null for
 * a line without a clock. `grade_name` can also be null beside a named technician who has no
 * grade.
 */
interface LineRow {
  clock_project_order_id: number
  clock_order_id: number | null
  project_name: string
  specs_name: string | null
  em_work_type: string
  project_duration: number | null
  project_price_cents: number
  project_numb: number
  project_order_type: string
  project_type: string
  order_status: string | null
  em_id: number | null
  em_name: string | null
  grade_name: string | null
}

/**
 * Ends inside the WHERE clause so that callers can append a further AND or an ORDER BY. Status '0'
 * leaves out orders merged into another, whose lines have moved to the surviving one.
 */
const CUSTOMER_SELECT = `
  SELECT c.clock_customer_order_id, c.customer_number, c.hand_def_id, h.hand_number, c.room_id
  FROM clock_customer_orders c LEFT JOIN hand_tags h ON h.hand_def_id = c.hand_def_id
  WHERE c.shop_id = ? AND c.served_by = ? AND c.status = '0'`

/**
 * Left joins keep the lines that have no clock row to match. The sort by id decides which clock
 * `customerVO` reports as the customer's first.
 */
const LINE_SELECT = `
  SELECT p.clock_project_order_id, p.clock_order_id, p.project_name, p.specs_name, p.em_work_type, p.project_duration,
         p.project_price_cents, p.project_numb, p.project_order_type, p.project_type,
         o.order_status, o.em_id, e.em_name, g.grade_name
  FROM clock_order_projects p
  LEFT JOIN clock_orders o ON o.clock_order_id = p.clock_order_id
  LEFT JOIN employees e ON e.em_id = o.em_id
  LEFT JOIN shop_employees se ON se.shop_id = o.shop_id AND se.em_id = o.em_id
  LEFT JOIN em_grades g ON g.grade_id = se.grade_id
  WHERE p.clock_customer_order_id = ?
  ORDER BY p.clock_project_order_id`

/**
 * Absent values are left out of the object instead of being sent as null. The grade differs: once
 * a technician is named it is sent even when missing, as an empty text.
 */
function lineVO(line: LineRow) {
  return {
    clockProjectOrderId: line.clock_project_order_id,
    ...(line.clock_order_id !== null ? { clockOrderId: line.clock_order_id } : {}),
    projectName: line.project_name,
    ...(line.specs_name ? { specsName: line.specs_name } : {}),
    projectNumb: line.project_numb,
    ...(line.project_duration !== null ? { projectDuration: line.project_duration } : {}),
    projectPrice: centsToYuan(line.project_price_cents),
    emWorkType: line.em_work_type,
    ...(line.em_name ? { emName: line.em_name, emGradeName: line.grade_name ?? '' } : {}),
    ...(line.order_status ? { clockStatus: line.order_status } : {}),
    projectOrderType: line.project_order_type,
    projectType: line.project_type,
  }
}

function customerVO(db: Database, customer: CustomerRow) {
  const lines = db.prepare(LINE_SELECT).all(customer.clock_customer_order_id) as LineRow[]
  const firstClock = lines.find((l) => l.clock_order_id !== null)?.clock_order_id
  return {
    clockCustomerOrderId: customer.clock_customer_order_id,
    ...(customer.hand_number ? { handNumber: customer.hand_number } : {}),
    customerNumber: customer.customer_number,
    ...(firstClock !== undefined ? { clockOrderId: firstClock } : {}),
    handProjectOrderList: lines.map(lineVO),
  }
}

/** The caller's own open customer order of the shop, or undefined (someone else's counts as missing). */
function ownCustomer(db: Database, shopId: number, emId: number, id: unknown): CustomerRow | undefined {
  const customerId = idIn(id)
  if (customerId === null) return undefined
  // Values bind in placeholder order: shop and employee for the shared select, then the id for the
  // condition appended here.
  return db.prepare(`${CUSTOMER_SELECT} AND c.clock_customer_order_id = ?`).get(shopId, emId, customerId) as CustomerRow | undefined
}

/**
 * A malformed id, an unknown order, another employee's order and a merged one all end in the same
 * refusal.
 */
function requireCustomer(db: Database, shopId: number, emId: number, id: unknown): CustomerRow {
  const customer = ownCustomer(db, shopId, emId, id)
  if (!customer) throw new ApiError(CoreCodes.notFound, '顾客订单不存在')
  return customer
}

/**
 * Expects to run inside a transaction: a removal deletes the line, adjusts or deletes its clock
 * and may delete the customer order, and a failure midway must undo all of it.
 */
function editLine(db: Database, shopId: number, emId: number, body: Record<string, unknown>): void {
  const customer = requireCustomer(db, shopId, emId, body.clockCustomerOrderId)
  const lineId = idIn(body.clockProjectId)
  // The select already ends in ORDER BY, so the filter on the line is wrapped around it. Because
  // the customer is bound as well, a line of another order is not found even if its id exists.
  const line =
    lineId === null
      ? undefined
      : (db.prepare(`SELECT * FROM (${LINE_SELECT}) WHERE clock_project_order_id = ?`).get(customer.clock_customer_order_id, lineId) as LineRow | undefined)
  if (!line) throw new ApiError(CoreCodes.notFound, '项目不存在')
  // A client may send the type it last saw, and a mismatch means its list is stale. A missing,
  // null or empty value skips the comparison.
  if (body.projectOrderType != null && body.projectOrderType !== '' && String(body.projectOrderType) !== line.project_order_type) {
    throw new ApiError(CoreCodes.badRequest, '项目已变更，请刷新后再试')
  }
  const isClock = line.project_order_type === '1'
  const minutes = line.project_duration ?? 0
  // Clamped at zero, so booked minutes do not turn negative when more is taken off than the clock
  // has.
  const booked = db.prepare('UPDATE clock_orders SET booked_minutes = MAX(0, booked_minutes + ?) WHERE clock_order_id = ?')
  switch (String(body.opeType ?? '')) {
    case EditOperation.ADD:
      if (line.project_numb >= MAX_PROJECT_NUMB) throw new ApiError(CoreCodes.badRequest, `数量不能大于${MAX_PROJECT_NUMB}`)
      db.prepare('UPDATE clock_order_projects SET project_numb = project_numb + 1 WHERE clock_project_order_id = ?').run(line.clock_project_order_id)
      // A 20-minute line with count 3 on a clock of 60 minutes goes to count 4 and 80 minutes.
      if (isClock) booked.run(minutes, line.clock_order_id)
      return
    case EditOperation.REDUCE:
      // The last unit cannot be reduced away; that takes a retreat or a delete, which also clean
      // up the clock and the customer.
      if (line.project_numb < 2) throw new ApiError(CoreCodes.badRequest, '数量不能小于1')
      db.prepare('UPDATE clock_order_projects SET project_numb = project_numb - 1 WHERE clock_project_order_id = ?').run(line.clock_project_order_id)
      if (isClock) booked.run(-minutes, line.clock_order_id)
      return
    case EditOperation.RETREAT:
    case EditOperation.DELETE: {
      const retreat = String(body.opeType) === EditOperation.RETREAT
      // Retreat is for clock lines and delete for the others; either one used on the wrong kind is
      // refused before anything is written.
      if (retreat !== isClock) throw new ApiError(CoreCodes.badRequest, retreat ? '该项目不是钟项目，不能退钟' : '钟项目请使用退钟')
      // A line without a clock has a null status here and passes.
      if (line.order_status === '40') throw new ApiError(CoreCodes.badRequest, '该上钟单已结账')
      db.prepare('DELETE FROM clock_order_projects WHERE clock_project_order_id = ?').run(line.clock_project_order_id)
      if (isClock) {
        // The whole count goes at once: 3 units of 20 minutes take 60 off the clock.
        booked.run(-minutes * line.project_numb, line.clock_order_id)
        // Counted by clock and not by customer, so another line on the same clock keeps it alive.
        const rest = db.prepare('SELECT COUNT(*) FROM clock_order_projects WHERE clock_order_id = ?').pluck().get(line.clock_order_id) as number
        // A clock whose last project is retreated goes with it.
        if (rest === 0) {
          db.prepare('DELETE FROM clock_orders WHERE clock_order_id = ?').run(line.clock_order_id)
          // Has to follow the delete, because the status is worked out from the clocks still in
          // the table. `em_id` was read with the line before its clock went.
          syncTechnicianStatus(db, shopId, line.em_id!)
        }
      }
      // Has to come after the line is deleted: it counts the customer's remaining lines and keeps
      // the order while there is one.
      removeCustomerIfEmpty(db, shopId, customer.clock_customer_order_id)
      return
    }
    default:
      throw new ApiError(CoreCodes.badRequest, '操作类型错误')
  }
}

/**
 * One malformed entry rejects the whole list. Repeats collapse onto their first position, so [4,
 * '1', 4] becomes [4, 1] and the merge target, taken from the front, stays the same.
 */
function idList(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null
  const ids = value.map((v) => idIn(v))
  return ids.every((id) => id !== null) ? [...new Set(ids as number[])] : null
}

/**
 * The checkout list of the caller's customers: their project lines, count changes, retreats and
 * deletions, projects added without a technician, and merging customers into one order.
 */
export const handOrdersModule: ServiceModule = {
  name: 'hand_orders',
  register(api) {
    api.post(`${base}/hand_project_order_list`, (ctx) => {
      const { emId, shopId } = shopCaller(ctx)
      const customers = ctx.db.prepare(`${CUSTOMER_SELECT} ORDER BY c.create_time, c.clock_customer_order_id`).all(shopId, emId) as CustomerRow[]
      return customers.map((c) => customerVO(ctx.db, c))
    })

    api.post(`${base}/hand_project_order_refresh`, (ctx) => {
      const { emId, shopId } = shopCaller(ctx)
      const customer = ownCustomer(ctx.db, shopId, emId, ctx.body.clockCustomerOrderId)
      // An order that is no longer open, for example after a merge, gives null here rather than
      // the refusal that an edit would get.
      return customer ? customerVO(ctx.db, customer) : null
    })

    api.post(`${base}/hand_project_order_edit`, (ctx) => {
      const { emId, shopId } = shopCaller(ctx)
      // `transaction` returns a function, hence the second call. A throw inside rolls the changes
      // back and is passed on.
      ctx.db.transaction(() => editLine(ctx.db, shopId, emId, ctx.body))()
      return null
    })

    api.post(`${base}/add_hand_project`, (ctx) => {
      const { emId, shopId } = shopCaller(ctx)
      ctx.db.transaction(() => {
        const customer = requireCustomer(ctx.db, shopId, emId, ctx.body.clockCustomerOrderId)
        const insert = ctx.db.prepare(
          `INSERT INTO clock_order_projects (clock_customer_order_id, clock_order_id, service_id, project_name, specs_id, specs_name,
             em_work_type, project_duration, project_price_cents, project_numb, project_order_type, project_type, create_time)
           VALUES (?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, '2', ?, ?)`,
        )
        const now = chinaDateTimeText()
        // The whole list is checked before the first insert, since `catalogueLines` returns a
        // finished array or throws.
        for (const l of catalogueLines(ctx.db, shopId, ctx.body.customerProjectList, { emptyMessage: '请选择项目', excludeTakeOut: true })) {
          // No technician is named yet, so the line is not a clock; a timed service is still a service project.
          insert.run(customer.clock_customer_order_id, l.serviceId, l.name, l.specsId, l.specsName, l.workType, l.duration, l.priceCents, l.numb, l.duration === null ? '2' : '1', now)
        }
      })()
      return null
    })

    api.post(`${base}/merge_customer_order`, (ctx) => {
      const { emId, shopId } = shopCaller(ctx)
      const ids = idList(ctx.body.clockCustomerOrderIdList)
      if (ids === null) throw new ApiError(CoreCodes.badRequest, '订单参数错误')
      // Measured after repeats have collapsed, so the same id sent twice counts as one order and
      // is refused.
      if (ids.length < 2) throw new ApiError(CoreCodes.badRequest, '请选择至少2个订单')
      if (ids.length > MAX_MERGE) throw new ApiError(CoreCodes.badRequest, '订单过多')
      ctx.db.transaction(() => {
        for (const id of ids) requireCustomer(ctx.db, shopId, emId, id)
        const [target, ...others] = ids
        for (const id of others) {
          // Lines and clocks move to the target, while the merged row stays with its own tag and
          // room. These remain taken until the target is emptied and the group is removed along
          // `merged_into`. Links may chain: merging 1 into 4 and then 4 into 2 brings the lines of
          // 1 to 2, though its row still points to 4.
          ctx.db.prepare('UPDATE clock_order_projects SET clock_customer_order_id = ? WHERE clock_customer_order_id = ?').run(target, id)
          ctx.db.prepare('UPDATE clock_orders SET clock_customer_order_id = ? WHERE clock_customer_order_id = ?').run(target, id)
          // Status '1' takes the order out of the caller's list and keeps it from being merged or
          // edited again.
          ctx.db.prepare("UPDATE clock_customer_orders SET status = '1', merged_into = ? WHERE clock_customer_order_id = ?").run(target, id)
        }
      })()
      return null
    })
  },
}
