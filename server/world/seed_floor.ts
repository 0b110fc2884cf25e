/*
 * Builds one shop's working floor with rows that fit together. Staff, rooms and hand tags are
 * inserted first; small closures then open customers, draw rooms and tags from shared shuffled
 * pools, and attach clocks and project lines. The demo technician's clocks come before those of
 * the other staff, which follow the status given to each person, and leftover rooms are changed
 * last. Times are given as minutes back from the seed's now, so a clock's start, its booked length
 * and its customer's arrival can be worked out from each other.
 */
import type { SeededService } from './seed_catalogue'
import { personName } from './seed_people'
import type { SeedContext } from './seed_util'

export const EM_TYPES = [
  { emType: 'b', name: '足疗师' },
  { emType: 's', name: '按摩师' },
] as const
const GRADES = ['初级', '中级', '高级', '首席']
const ROOM_TYPES = ['豪华包间', '双人间', '三人间', '足疗大厅', 'SPA 房', '贵宾房']
/**
 * Bed counts matched to ROOM_TYPES by index, so both lists must keep the same order and length.
 */
const ROOM_BEDS = [1, 2, 3, 6, 1, 2]

export interface FloorSpec {
  brandId: number
  demoEmId: number
  roomTypes: number
  roomsPerType: number
  /** Technicians in all, the demo employee included. */
  technicians: number
  handTags: number
  /** The demo technician's waiting clocks (plus one in service). */
  demoWaiting: number
  /** Minutes since the demo technician's clock in service started (its project takes 60). */
  demoInServiceMinutes: number
  services: SeededService[]
}

interface Line {
  service: SeededService
  workType: string
  numb: number
  specIndex: number | null
}

/** Seeds types, grades, rooms, hand tags, technicians and their clocks for one shop. */
export function seedFloor(ctx: SeedContext, shopId: number, spec: FloorSpec): void {
  const { ins, rng } = ctx
  // A null duration marks goods, which take none of a technician's time. At least one timed
  // service is required, because the demo technician's clocks are built from this list; goods may
  // be empty.
  const timed = spec.services.filter((s) => s.duration !== null)
  const goods = spec.services.filter((s) => s.duration === null)

  // ---- people ----
  const grades = new Map<string, number[]>()
  for (const t of EM_TYPES) {
    grades.set(t.emType, GRADES.map((g, i) => ins.row('em_grades', { shop_id: shopId, em_type: t.emType, grade_name: g, sort_no: i })))
  }
  // The demo technician first, then a fixed head of every status so each one is present.
  const statuses = ['3', '1', '2', '3', '5']
  const techs: { emId: number; status: string }[] = []
  for (let i = 0; i < spec.technicians; i++) {
    // After the five fixed entries the status is picked from seven slots: three for "1", two for
    // "3", one each for "2" and "5".
    const status = statuses[i] ?? rng.pick(['1', '1', '1', '2', '3', '3', '5'])
    const emType = i % 5 < 3 ? 'b' : 's'
    // The demo employee's own row must exist already; here it is only linked to the shop. Other
    // phone numbers end in two digits of shop id and five of index, so they differ between shops:
    // shop 2, index 7 ends in 02 and 00007.
    const emId =
      i === 0
        ? spec.demoEmId
        : ins.row('employees', {
            brand_id: spec.brandId,
            em_phone: `1390${String(shopId).padStart(2, '0')}${String(i).padStart(5, '0')}`,
            em_name: personName(ctx),
            em_image: i % 3 === 0 ? null : `demo/avatar/${(i % 12) + 1}.png`,
            em_sex: rng.chance(0.6) ? '2' : '1',
          })
    ins.row('shop_employees', {
      shop_id: shopId,
      em_id: emId,
      em_type: emType,
      grade_id: rng.pick(grades.get(emType)!),
      job_number: String(100 + i),
      em_clock_status: status,
      point_clock_count: rng.int(0, 5),
      turn_clock_count: rng.int(0, 6),
      create_clock_count: rng.int(0, 3),
      sort_no: i,
    })
    techs.push({ emId, status })
  }

  // ---- rooms and tags ----
  const roomIds: number[] = []
  for (let t = 0; t < spec.roomTypes; t++) {
    const typeId = ins.row('room_types', {
      shop_id: shopId,
      room_type_name: spec.roomTypes <= ROOM_TYPES.length ? ROOM_TYPES[t] : `${ROOM_TYPES[t % 6]} ${Math.floor(t / 6) + 1}`,
      sort_no: t,
    })
    // The type gives the hundreds and the room the rest: type index 1, room index 4 is 205. More
    // than 99 rooms per type would make names collide.
    for (let r = 0; r < spec.roomsPerType; r++) {
      roomIds.push(
        ins.row('rooms', {
          shop_id: shopId,
          room_type_id: typeId,
          room_name: String((t + 1) * 100 + r + 1),
          room_bed_num: ROOM_BEDS[t % ROOM_BEDS.length],
          room_status: '1',
          sort_no: r,
        }),
      )
    }
  }
  const tagIds: number[] = []
  for (let h = 1; h <= spec.handTags; h++) {
    tagIds.push(
      ins.row('hand_tags', {
        shop_id: shopId,
        hand_number: String(h).padStart(3, '0'),
        hand_status: '1',
        hand_type: h % 10 === 0 ? '2' : '1',
        sort_no: h,
      }),
    )
  }
  // Both pools are used up by popping, so a tag goes to one customer at most and a room counts as
  // fresh only once.
  const freeRooms = rng.shuffle(roomIds)
  const freeTags = rng.shuffle(tagIds)
  const setRoom = ctx.db.prepare('UPDATE rooms SET room_status = ?, occupied_at = ? WHERE room_id = ?')
  const setTag = ctx.db.prepare("UPDATE hand_tags SET hand_status = '2' WHERE hand_def_id = ?")
  let customerNo = 0
  let lastRoom = roomIds[0]

  // ---- customers and clocks ----
  const openCustomer = (o: { minutes: number; hand: boolean; servedBy: number; paid?: boolean; roomStatus?: string }) => {
    // A full floor puts further customers into the room taken last.
    const fresh = freeRooms.pop()
    const roomId = fresh ?? lastRoom
    lastRoom = roomId
    // Becomes null when the tags run out, so the customer is still opened, just without one.
    const handId = o.hand ? (freeTags.pop() ?? null) : null
    const since = ctx.ago(o.minutes)
    // A room that is being shared keeps the status and start time set by its first customer.
    if (fresh !== undefined) setRoom.run(o.roomStatus ?? '2', since, roomId)
    // A paid customer's order still names the tag, but the tag itself is not marked as in use.
    if (handId !== null && !o.paid) setTag.run(handId)
    customerNo += 1
    const id = ins.row('clock_customer_orders', {
      shop_id: shopId,
      hand_def_id: handId,
      customer_number: String(1000 + customerNo),
      room_id: roomId,
      served_by: o.servedBy,
      status: o.paid ? '2' : '0',
      create_time: since,
    })
    return { id, roomId }
  }
  // A null `clockOrderId` makes a line that belongs to the customer alone, which is how goods are
  // added. The price is the specification's if it has one, otherwise the service's: 全身推拿 with 重力
  // has no price of its own and is stored at 15800 cents.
  const addLine = (customerId: number, clockOrderId: number | null, line: Line, at: string) => {
    const specs = line.specIndex === null ? null : line.service.specs[line.specIndex]
    ins.row('clock_order_projects', {
      clock_customer_order_id: customerId,
      clock_order_id: clockOrderId,
      service_id: line.service.serviceId,
      project_name: line.service.name,
      specs_id: specs?.specsId ?? null,
      specs_name: specs?.name ?? null,
      em_work_type: line.workType,
      project_duration: line.service.duration,
      project_price_cents: specs?.priceCents ?? line.service.priceCents,
      project_numb: line.numb,
      project_order_type: clockOrderId === null ? '2' : '1',
      project_type: clockOrderId === null ? '2' : '1',
      create_time: at,
    })
  }
  const booked = (lines: Line[]) => lines.reduce((sum, l) => sum + (l.service.duration ?? 0) * l.numb, 0)
  /** A clock; `minutes` is the wait ("1") or the time since it started (other statuses). */
  const addClock = (customer: { id: number; roomId: number }, emId: number, status: string, minutes: number, lines: Line[]) => {
    // Ended clocks finish `total` minutes after they start: begun 95 minutes ago with 60 booked,
    // they went down 35 minutes ago. For "30" and "40", `minutes` must therefore be at least
    // `total`. `lines` must not be empty, as the first one sets the clock's work type.
    const total = booked(lines)
    const id = ins.row('clock_orders', {
      shop_id: shopId,
      clock_customer_order_id: customer.id,
      em_id: emId,
      room_id: customer.roomId,
      order_status: status,
      work_type: lines[0].workType,
      create_time: ctx.ago(minutes + (status === '1' ? 0 : 3)),
      up_clock_time: status === '1' ? null : ctx.ago(minutes),
      down_clock_time: status === '30' || status === '40' ? ctx.ago(minutes - total) : null,
      booked_minutes: total,
    })
    for (const l of lines) addLine(customer.id, id, l, ctx.ago(minutes))
    return id
  }
  const line = (service: SeededService, workType = rng.pick(['0', '1', '2']), numb = 1, withSpec = false): Line => ({
    service,
    workType,
    numb,
    specIndex: withSpec && service.specs.length > 0 ? rng.int(0, service.specs.length - 1) : null,
  })
  // Picks two different services; the same one is used twice only if the shop has a single timed
  // service.
  const twoLines = () => {
    const first = rng.pick(timed)
    return [line(first, '0'), line(rng.pick(timed.filter((s) => s !== first).concat(timed.length > 1 ? [] : [first])), '1')]
  }
  const sixty = timed.find((s) => s.duration === 60) ?? timed[0]
  const withSpecs = timed.filter((s) => s.specs.length > 0)

  // The demo technician: one clock in service, the rest waiting in a fixed pattern of shapes.
  const demo = spec.demoEmId
  // The extra 3 minutes match the gap addClock leaves between creating a clock and starting it, so
  // the customer arrives just as the clock is created.
  const demoService = openCustomer({ minutes: spec.demoInServiceMinutes + 3, hand: true, servedBy: demo })
  addClock(demoService, demo, '10', spec.demoInServiceMinutes, [line(sixty, '0')])
  let sharedCustomer: { id: number; roomId: number } | null = null
  for (let i = 0; i < spec.demoWaiting; i++) {
    // Steps by 7 within 40, so waits run 3, 10, 17, 24 and stay between 3 and 42 minutes. They
    // first repeat at the 41st clock.
    const wait = 3 + ((i * 7) % 40)
    // Shape 0 asks for a specification, 1 books three units and has no hand tag, 2 books two
    // services, and 3 adds goods to the order.
    const shape = i % 4
    const c = openCustomer({ minutes: wait, hand: shape !== 1, servedBy: demo })
    const lines =
      shape === 0 ? [line(rng.pick(withSpecs.length ? withSpecs : timed), '1', 1, true)]
      : shape === 1 ? [line(rng.pick(timed), '2', 3)]
      : shape === 2 ? twoLines()
      : [line(rng.pick(timed), '1')]
    addClock(c, demo, '1', wait, lines)
    if (shape === 3 && goods.length > 0) addLine(c.id, null, line(rng.pick(goods), '1'), ctx.ago(wait))
    // Remembers the first shape 3 customer for a second technician to join below. With fewer than
    // four waiting clocks it stays null.
    if (shape === 3 && !sharedCustomer) sharedCustomer = c
  }
  // Two customers whose service with the demo technician has ended, resting unpaid.
  for (let i = 0; i < 2; i++) {
    // Opened 5 minutes before the clock started, which is 95 or 115 minutes ago, so a 60-minute
    // service ended 35 or 55 minutes ago.
    const c = openCustomer({ minutes: 100 + i * 20, hand: i === 0, servedBy: demo })
    addClock(c, demo, '30', 95 + i * 20, [line(sixty, '1')])
    if (i === 1 && goods.length > 0) addLine(c.id, null, line(goods[0], '1', 2), ctx.ago(90))
  }

  // Everybody else follows their clock status; the first three in service run over time.
  let inService = 0
  for (const t of techs.slice(1)) {
    if (t.status === '3') {
      const lines = [line(rng.pick(timed), rng.pick(['0', '1', '2']), rng.chance(0.2) ? 2 : 1)]
      const total = booked(lines)
      const over = inService < 3 || rng.chance(0.3)
      // Over time means 1 to 25 minutes past the booked total; otherwise the clock is still
      // running, with at least a minute left.
      const minutes = over ? total + rng.int(1, 25) : rng.int(1, total - 1)
      // The first technician in service joins the demo technician's remembered customer, giving
      // that customer clocks with two people. Without one, a new customer is opened as for the
      // rest.
      const c = inService === 0 && sharedCustomer ? sharedCustomer : openCustomer({ minutes: minutes + 3, hand: rng.chance(0.8), servedBy: t.emId })
      addClock(c, t.emId, '10', minutes, lines)
      inService++
    } else if (t.status === '2') {
      const wait = rng.int(1, 30)
      addClock(openCustomer({ minutes: wait, hand: rng.chance(0.8), servedBy: t.emId }), t.emId, '1', wait, [line(rng.pick(timed))])
    }
  }
  const idle = techs.slice(1).filter((t) => t.status === '1')
  for (let i = 0; i < Math.min(2, idle.length); i++) {
    // One resting customer, one paid customer still in a room marked paid.
    const paid = i === 1
    const c = openCustomer({ minutes: 130, hand: true, servedBy: idle[i].emId, paid, roomStatus: paid ? '4' : '2' })
    addClock(c, idle[i].emId, paid ? '40' : '30', 125, [line(sixty, '1')])
  }
  // Runs last so that customers get first pick of the rooms. Up to three that are still free move
  // to status "3"; on a full floor nothing happens.
  for (let i = 0; i < 3 && freeRooms.length > 0; i++) setRoom.run('3', ctx.ago(40 + i), freeRooms.pop()!)
}
