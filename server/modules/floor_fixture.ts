/*
 * Builds in-memory databases for module tests and lets a test call a module's endpoints without a
 * server. A test makes a world and hands it to `floorEndpoints` with a module; the function it
 * gets back looks up the handler by path, supplies a session and turns the result or an `ApiError`
 * into an answer object. Several callers can share one database, so a test can combine modules.
 * `dataOf` unwraps an accepted answer.
 */
import Database from 'better-sqlite3'
import type { ApiContext, EndpointContext, ServerSettings, ServiceModule, Session } from '../core/api'
import { ApiError } from '../core/api'
import { defaultSettings } from '../core/settings'
import { worldSchema } from '../world/schema'
import { chinaDateTimeText } from '../world/queries'
import { seedWorld } from '../world/seed'

/**
 * A small shop world for the service-floor module tests: shop 1 with technicians 1 (高级) and 2, shop 2
 * with technician 1 as well; a catalogue with a take-out category, a service without duration and one
 * with specifications.
 */
export function floorWorld(now = Date.now()) {
  const db = new Database(':memory:')
  db.exec(worldSchema)
  // Times are relative to `now`, so the minutes quoted below hold whenever the tests run.
  const ago = (minutes: number) => chinaDateTimeText(now - minutes * 60_000)
  db.exec(`
    INSERT INTO brands VALUES (1, '品牌', NULL);
    INSERT INTO shops (shop_id, brand_id, shop_name, admin_id) VALUES (1, 1, '一店', 100), (2, 1, '二店', 100);
    INSERT INTO employees (em_id, brand_id, em_phone, em_name) VALUES (1, 1, '13800000001', '小李'), (2, 1, '13800000002', '小王');
    INSERT INTO em_grades (grade_id, shop_id, em_type, grade_name) VALUES (1, 1, 'b', '高级');
    INSERT INTO shop_employees (shop_id, em_id, em_type, grade_id, em_clock_status) VALUES (1, 1, 'b', 1, '2'), (1, 2, 'b', NULL, '3'), (2, 1, 'b', NULL, '1');
    INSERT INTO shop_authorization_conf (shop_id, crew_type, crew_id, cashier) VALUES (1, '2', 1, '1'), (1, '1', 1, '0');
    INSERT INTO room_types (room_type_id, shop_id, room_type_name) VALUES (1, 1, '大包');
    INSERT INTO rooms (room_id, shop_id, room_type_id, room_name, room_status) VALUES (1, 1, 1, 'V01', '2'), (2, 1, 1, 'V02', '2');
    INSERT INTO hand_tags (hand_def_id, shop_id, hand_number, hand_status) VALUES (1, 1, 'A08', '2');
    INSERT INTO service_types (service_type_id, shop_id, service_type_numb, service_type_name, is_take_out, sort_no) VALUES
      (1, 1, 'F01', '足疗', '0', 1), (2, 1, '', '外卖', '1', 2), (3, 1, '', '推拿', '0', 3), (4, 2, '', '二店类', '0', 1);
    INSERT INTO services (service_id, shop_id, service_type_id, service_name, price_cents, project_duration, is_exist_specs, sort_no) VALUES
      (1, 1, 1, '足疗60', 12800, 60, '0', 1), (2, 1, 1, '足疗90', 16800, 90, '1', 2), (3, 1, 2, '果盘', 3000, NULL, '0', 1),
      (4, 1, 3, '精油', 19800, NULL, '0', 1), (5, 2, 4, '二店项目', 100, 30, '0', 1);
    INSERT INTO service_specs (specs_id, service_id, specs_name, specs_price_cents, sort_no) VALUES (1, 2, '加强', 18800, 1), (2, 2, '无价', NULL, 2), (3, 5, '二店规格', 1, 1);
    INSERT INTO clock_customer_orders (clock_customer_order_id, shop_id, hand_def_id, customer_number, room_id, create_time) VALUES
      (1, 1, 1, 'C001', 1, '${ago(90)}'), (2, 1, NULL, 'C002', 2, '${ago(10)}'), (3, 1, NULL, 'C003', 2, '${ago(30)}');
  `)
  // Ids are given explicitly so that tests can name rows by number.
  const order = db.prepare(
    `INSERT INTO clock_orders (clock_order_id, shop_id, clock_customer_order_id, em_id, room_id, order_status, work_type, create_time, up_clock_time, booked_minutes)
     VALUES (?, ?, ?, ?, ?, ?, '0', ?, ?, ?)`,
  )
  // 1: in service for 50 of 60 minutes; 2: waiting 10 minutes; 3: someone else's, in overtime.
  order.run(1, 1, 1, 1, 1, '10', ago(90), ago(50), 60)
  order.run(2, 1, 2, 1, 2, '1', ago(10), null, 60)
  // Started 75 minutes ago with 60 booked, which puts it 15 minutes over.
  order.run(3, 1, 3, 2, 2, '10', ago(30), ago(75), 60)
  const line = db.prepare(
    `INSERT INTO clock_order_projects (clock_project_order_id, clock_customer_order_id, clock_order_id, service_id, project_name, specs_id, specs_name,
       em_work_type, project_duration, project_price_cents, project_numb, project_order_type, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '1', ?)`,
  )
  line.run(1, 1, 1, 1, '足疗60', null, null, '0', 60, 12800, 1, ago(90))
  // Three units of 20 minutes make up the 60 minutes booked on clock 2, so reducing the line by
  // one leaves 40.
  line.run(2, 2, 2, 1, '足疗60', null, null, '1', 20, 12800, 3, ago(10))
  // Carries the specification's price of 18800 rather than the 16800 of service 2, and 60 minutes
  // of its own where the catalogue has 90.
  line.run(3, 3, 3, 2, '足疗90', 1, '加强', '2', 60, 18800, 1, ago(30))
  return db
}

/** The development server's demo world as seeded at `now`. */
export function demoWorld(now = Date.now()) {
  const db = new Database(':memory:')
  db.exec(worldSchema)
  seedWorld(db, { now })
  return db
}

const settings: ServerSettings = { ...defaultSettings(), tokenTtlS: 3600, staticDir: null, log: () => undefined }

export type Answer = { code: 0; data: unknown } | { code: number; msg: string }

/** The data of an accepted answer; a refusal fails the test with its code and message. */
export function dataOf<T = unknown>(answer: Answer): T {
  // The `code` of a refusal is typed as any number, 0 included, so comparing with 0 does not
  // narrow the union; hence the `in` test here and the cast below.
  if (answer.code !== 0) throw new Error(`refused ${answer.code} ${'msg' in answer ? answer.msg : ''}`)
  return (answer as { data: T }).data
}

/**
 * The module's endpoints over `db`, called as the given employee of the given shop (by default
 * employee 1 of shop 1, or `caller`).
 */
export function floorEndpoints(module: ServiceModule, db: Database.Database, caller: Partial<Session> = {}) {
  // Filled once by `register` and then shared by the calls of the returned function; a path
  // registered twice keeps the later handler.
  const handlers = new Map<string, (ctx: EndpointContext) => unknown>()
  const api: ApiContext = { db, settings, post: (path, handler) => void handlers.set(path, handler) }
  module.register(api)
  return (path: string, body: Record<string, unknown>, session: Partial<Session> = {}): Answer => {
    const handler = handlers.get(path)
    // An unknown path is a mistake in the test, so it throws instead of looking like a refusal.
    if (!handler) throw new Error(`no endpoint ${path}`)
    // Later spreads win: the session of the call overrides `caller`, which overrides the defaults.
    // With `caller` set to {emId: 2}, a call acts as employee 2 of shop 1 unless it says
    // otherwise.
    const s: Session = { tokenId: 1, emId: 1, shopId: 1, brandId: 1, ...caller, ...session }
    try {
      // The result is used at once without awaiting it, so this helper suits synchronous handlers.
      const data = handler({ body, session: s, token: 't', address: '127.0.0.1', headers: {}, db, settings })
      // The JSON round trip gives the test what a client would read: undefined fields vanish, and
      // a handler that returns nothing yields null.
      return { code: 0, data: JSON.parse(JSON.stringify(data ?? null)) }
    } catch (error) {
      if (error instanceof ApiError) return { code: error.code, msg: error.message }
      // Other errors, such as a failed SQL constraint, pass through and fail the test as
      // themselves.
      throw error
    }
  }
}
