/*
 * Serves a technician's clock orders: listing them, starting and ending service, and adding or
 * withdrawing projects. An order moves from waiting ("1") to in service ("10") to ended ("30").
 * Each changing call loads the order through `ownOrder` inside a transaction, checks its status
 * and then writes, so a refusal undoes the whole call. `booked_minutes` on the order is a running
 * total that adding and withdrawing projects must keep in step with the project lines. The
 * waiting, remaining and exceeded minutes are not stored but worked out whenever an order is
 * listed.
 */
import type { Database } from 'better-sqlite3'
import { ApiError, type EndpointContext, type ServiceModule } from '../core/api'
import { shopCaller } from '../core/caller'
import { CoreCodes } from '../core/envelope'
import { centsToYuan, chinaDateTimeText, minutesSince } from '../world/queries'
import { removeCustomerIfEmpty } from './floor_customers'
import { catalogueLines, idIn, integerIn, syncTechnicianStatus } from './floor_rules'

/** A refused clock operation whose message the app shows in a sheet. */
export const CLOCK_CONFIRM_ERROR_CODE = 15705

/**
 * The only statuses a client may list by. Filtering this list by what was asked drops unknown
 * values and duplicates.
 */
const ORDER_STATUSES = ['1', '10', '30', '40'] as const

/**
 * One row of `ORDER_SELECT`. The room, hand tag and grade come from left joins and may be null;
 * `up_clock_time` is set when service starts.
 */
interface OrderRow {
  clock_order_id: number
  clock_customer_order_id: number
  em_id: number
  order_status: string
  work_type: string
  create_time: string
  up_clock_time: string | null
  booked_minutes: number
  room_name: string | null
  hand_number: string | null
  customer_number: string
  em_name: string
  grade_name: string | null
}

interface LineRow {
  clock_project_order_id: number
  clock_order_id: number
  project_name: string
  specs_name: string | null
  em_work_type: string
  project_duration: number | null
  project_price_cents: number
  project_numb: number
}

/**
 * Ends without a WHERE so that each user appends its own. An order needs its customer and employee
 * rows to appear at all, while a missing room, hand tag or grade only leaves nulls. The grade is
 * taken from the employee's entry in the order's shop, not from the employee alone.
 */
const ORDER_SELECT = `
  SELECT o.clock_order_id, o.clock_customer_order_id, o.em_id, o.order_status, o.work_type, o.create_time,
         o.up_clock_time, o.booked_minutes, r.room_name, h.hand_number, c.customer_number, e.em_name, g.grade_name
  FROM clock_orders o
  JOIN clock_customer_orders c ON c.clock_customer_order_id = o.clock_customer_order_id
  JOIN employees e ON e.em_id = o.em_id
  LEFT JOIN rooms r ON r.room_id = o.room_id
  LEFT JOIN hand_tags h ON h.hand_def_id = c.hand_def_id
  LEFT JOIN shop_employees se ON se.shop_id = o.shop_id AND se.em_id = o.em_id
  LEFT JOIN em_grades g ON g.grade_id = se.grade_id`

/** The minute figures of an order now: waited so far, or left and beyond the booked service. */
export function orderMinutes(order: Pick<OrderRow, 'order_status' | 'create_time' | 'up_clock_time' | 'booked_minutes'>, now = Date.now()) {
  if (order.order_status === '1') return { waitMinute: minutesSince(order.create_time, now) }
  // Orders that are neither waiting nor in service carry no minute figures.
  if (order.order_status !== '10') return {}
  const served = minutesSince(order.up_clock_time, now)
  // At most one of the two is above zero. With 60 minutes booked, 45 served gives 15 left and 0
  // over; 70 served gives 0 left and 10 over.
  return { restMinute: Math.max(0, order.booked_minutes - served), overMinute: Math.max(0, served - order.booked_minutes) }
}

/**
 * Empty optional fields are left out instead of sent as null. The duration is tested against null,
 * so a duration of 0 is still sent.
 */
function lineVO(line: LineRow) {
  return {
    clockProjectOrderId: line.clock_project_order_id,
    clockOrderId: line.clock_order_id,
    projectName: line.project_name,
    ...(line.specs_name ? { specsName: line.specs_name } : {}),
    emWorkType: line.em_work_type,
    ...(line.project_duration !== null ? { projectDuration: line.project_duration } : {}),
    projectPrice: centsToYuan(line.project_price_cents),
    projectNumb: line.project_numb,
  }
}

/**
 * Reads the project lines with one query per order, oldest line first. A missing room or grade
 * becomes an empty text, while a missing hand tag or start time drops its key.
 */
function orderVO(db: Database, order: OrderRow) {
  const lines = db
    .prepare(
      `SELECT clock_project_order_id, clock_order_id, project_name, specs_name, em_work_type, project_duration,
              project_price_cents, project_numb
       FROM clock_order_projects WHERE clock_order_id = ? ORDER BY clock_project_order_id`,
    )
    .all(order.clock_order_id) as LineRow[]
  return {
    clockOrderId: order.clock_order_id,
    orderStatus: order.order_status,
    workType: order.work_type,
    ...(order.up_clock_time ? { upClockTime: order.up_clock_time } : {}),
    ...orderMinutes(order),
    roomName: order.room_name ?? '',
    ...(order.hand_number ? { handNumber: order.hand_number } : {}),
    customerNumber: order.customer_number,
    emGradeName: order.grade_name ?? '',
    emName: order.em_name,
    clockOrderProjectVOList: lines.map(lineVO),
  }
}

/** The caller's own order in the caller's shop; anything else is "not found", never someone else's. */
function ownOrder(ctx: EndpointContext, shopId: number, emId: number): OrderRow {
  // The id may be a number or a text of digits. Anything else skips the query and ends in the same
  // "not found".
  const id = ctx.body.clockOrderId
  const order =
    typeof id === 'number' || (typeof id === 'string' && /^\d+$/.test(id))
      ? (ctx.db.prepare(`${ORDER_SELECT} WHERE o.clock_order_id = ? AND o.shop_id = ? AND o.em_id = ?`).get(Number(id), shopId, emId) as
          | OrderRow
          | undefined)
      : undefined
  if (!order) throw new ApiError(CoreCodes.notFound, '上钟单不存在')
  return order
}

/** The technician's other clock in service in this shop, if any (the list of one shop is what the app sees). */
function inServiceElsewhere(db: Database, shopId: number, emId: number, exceptId: number): OrderRow | undefined {
  // `exceptId` keeps the order being started from blocking itself. If several are in service, the
  // one started first is named.
  return db
    .prepare(`${ORDER_SELECT} WHERE o.shop_id = ? AND o.em_id = ? AND o.order_status = '10' AND o.clock_order_id <> ? ORDER BY o.up_clock_time LIMIT 1`)
    .get(shopId, emId, exceptId) as OrderRow | undefined
}

export const clockOrdersModule: ServiceModule = {
  name: 'clock_orders',
  register(api) {
    api.post('/order-service/web/to_b/clock_order/clock_order_list', (ctx) => {
      const { emId, shopId } = shopCaller(ctx)
      // Without a list the open orders are shown, waiting and in service. An empty list is
      // respected and gives an empty answer.
      const asked = Array.isArray(ctx.body.orderStatusList) ? ctx.body.orderStatusList : ['1', '10']
      const statuses = ORDER_STATUSES.filter((s) => asked.some((a) => String(a) === s))
      if (statuses.length === 0) return []
      // The placeholders are built from the filtered statuses, one for each, and the values are
      // bound. Orders in service come first, then the rest by creation time, with the id settling
      // ties.
      const orders = ctx.db
        .prepare(
          `${ORDER_SELECT} WHERE o.shop_id = ? AND o.em_id = ? AND o.order_status IN (${statuses.map(() => '?').join(', ')})
           ORDER BY CASE o.order_status WHEN '10' THEN 0 ELSE 1 END, o.create_time, o.clock_order_id`,
        )
        .all(shopId, emId, ...statuses) as OrderRow[]
      return orders.map((o) => orderVO(ctx.db, o))
    })

    api.post('/order-service/web/to_b/clock_order/up_clock', (ctx) => {
      const { emId, shopId } = shopCaller(ctx)
      return ctx.db.transaction(() => {
        const order = ownOrder(ctx, shopId, emId)
        if (order.order_status !== '1') throw new ApiError(CLOCK_CONFIRM_ERROR_CODE, '该上钟单不是等待上钟状态，无法上钟')
        // A technician can have one clock in service per shop, so the running one must be ended
        // first.
        const busy = inServiceElsewhere(ctx.db, shopId, emId, order.clock_order_id)
        if (busy) {
          // `||` also passes over an empty hand number, so the message still names the customer.
          const who = busy.hand_number || busy.customer_number
          throw new ApiError(CLOCK_CONFIRM_ERROR_CODE, `顾客手牌${who}正在上钟中，请先下钟再上钟`)
        }
        // The start time set here is what `orderMinutes` measures the served minutes from.
        ctx.db.prepare(`UPDATE clock_orders SET order_status = '10', up_clock_time = ? WHERE clock_order_id = ?`).run(chinaDateTimeText(), order.clock_order_id)
        // Comes after the order's update and in the same transaction, so the order and the
        // technician's status are kept or undone together.
        syncTechnicianStatus(ctx.db, shopId, emId)
        return null
      })()
    })

    api.post('/order-service/web/to_b/clock_order/down_clock', (ctx) => {
      const { emId, shopId } = shopCaller(ctx)
      return ctx.db.transaction(() => {
        const order = ownOrder(ctx, shopId, emId)
        // Ending a clock twice is refused here, which protects the first `down_clock_time` from
        // being overwritten.
        if (order.order_status !== '10') throw new ApiError(CLOCK_CONFIRM_ERROR_CODE, '该上钟单不在上钟中，无法下钟')
        ctx.db.prepare(`UPDATE clock_orders SET order_status = '30', down_clock_time = ? WHERE clock_order_id = ?`).run(chinaDateTimeText(), order.clock_order_id)
        syncTechnicianStatus(ctx.db, shopId, emId)
        return null
      })()
    })

    api.post('/order-service/web/to_b/clock_order/add_clock', (ctx) => {
      const { emId, shopId } = shopCaller(ctx)
      return ctx.db.transaction(() => {
        const order = ownOrder(ctx, shopId, emId)
        // Projects can be added before service starts or during it, but not once it has ended.
        if (order.order_status !== '1' && order.order_status !== '10') throw new ApiError(CLOCK_CONFIRM_ERROR_CODE, '该上钟单已下钟，无法加钟')
        // The stored names, durations and prices are those `catalogueLines` gives back for the
        // requested list.
        const lines = catalogueLines(ctx.db, shopId, ctx.body.addProjectList, { emptyMessage: '请选择加钟项目', requireDuration: true, excludeTakeOut: true })
        const insert = ctx.db.prepare(
          `INSERT INTO clock_order_projects (clock_customer_order_id, clock_order_id, service_id, project_name, specs_id, specs_name,
             em_work_type, project_duration, project_price_cents, project_numb, project_order_type, project_type, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '1', '1', ?)`,
        )
        // Read once, so that all lines of one call share the same creation time.
        const now = chinaDateTimeText()
        let minutes = 0
        for (const l of lines) {
          insert.run(order.clock_customer_order_id, order.clock_order_id, l.serviceId, l.name, l.specsId, l.specsName, l.workType, l.duration, l.priceCents, l.numb, now)
          // Two units of 30 minutes and one of 45 add 105 minutes; a line without a duration adds
          // none.
          minutes += (l.duration ?? 0) * l.numb
        }
        // The minutes are added to the stored value, so earlier additions stay. With 60 booked and
        // 50 served, adding 30 raises the remaining time from 10 to 40.
        ctx.db.prepare('UPDATE clock_orders SET booked_minutes = booked_minutes + ? WHERE clock_order_id = ?').run(minutes, order.clock_order_id)
        return null
      })()
    })

    api.post('/order-service/web/to_b/clock_order/refund_clock', (ctx) => {
      const { emId, shopId } = shopCaller(ctx)
      return ctx.db.transaction(() => {
        const order = ownOrder(ctx, shopId, emId)
        if (order.order_status !== '1' && order.order_status !== '10') throw new ApiError(CLOCK_CONFIRM_ERROR_CODE, '该上钟单已下钟，无法退钟')
        const lineId = idIn(ctx.body.refundClockProjectOrderId)
        // The line must belong to the order just verified; otherwise a caller could withdraw a
        // project from another order by its id.
        const line =
          lineId === null
            ? undefined
            : (ctx.db.prepare('SELECT * FROM clock_order_projects WHERE clock_project_order_id = ? AND clock_order_id = ?').get(lineId, order.clock_order_id) as
                | LineRow
                | undefined)
        if (!line) throw new ApiError(CoreCodes.notFound, '退钟项目不存在')
        const asked = ctx.body.refundProjectNumb
        // Without a number the whole line is withdrawn. A given number must lie between 1 and what
        // the line still holds.
        const count = asked == null || asked === '' ? line.project_numb : integerIn(asked, 1, line.project_numb)
        if (count === null) throw new ApiError(CLOCK_CONFIRM_ERROR_CODE, `退钟数量应在1到${line.project_numb}之间`)
        // Withdrawing everything deletes the row, so no line with a quantity of 0 stays behind to
        // be counted below.
        if (count === line.project_numb) ctx.db.prepare('DELETE FROM clock_order_projects WHERE clock_project_order_id = ?').run(line.clock_project_order_id)
        else ctx.db.prepare('UPDATE clock_order_projects SET project_numb = project_numb - ? WHERE clock_project_order_id = ?').run(count, line.clock_project_order_id)
        // Uses the quantity withdrawn, not the one left: 2 of 3 units at 30 minutes take off 60.
        const minutes = (line.project_duration ?? 0) * count
        // The floor of 0 keeps the total from going negative if it holds fewer minutes than the
        // withdrawn lines.
        ctx.db.prepare('UPDATE clock_orders SET booked_minutes = MAX(0, booked_minutes - ?) WHERE clock_order_id = ?').run(minutes, order.clock_order_id)
        // Counted after the delete above, so 0 means that this call took the last line.
        const left = (ctx.db.prepare('SELECT COUNT(*) AS n FROM clock_order_projects WHERE clock_order_id = ?').get(order.clock_order_id) as { n: number }).n
        // An order whose last project is withdrawn goes with it, and so does a customer left without projects.
        if (left === 0) {
          // The order goes first, so that it no longer counts when the customer is checked for
          // being empty.
          ctx.db.prepare('DELETE FROM clock_orders WHERE clock_order_id = ?').run(order.clock_order_id)
          removeCustomerIfEmpty(ctx.db, shopId, order.clock_customer_order_id)
        }
        // Needed here too, because withdrawing the last project can remove the very order the
        // technician was serving.
        syncTechnicianStatus(ctx.db, shopId, emId)
        // The id is returned even when the order is gone; `orderDeleted` tells the client which
        // case it was.
        return { clockOrderId: order.clock_order_id, refundProjectNumb: count, orderDeleted: left === 0 }
      })()
    })
  },
}
