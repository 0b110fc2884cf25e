/**
 * Tables of the demo shop world. Every service module reads and writes these; a module's own
 * tables go into its `schema`. Times are China-time texts "yyyy-MM-dd HH:mm:ss" (see queries.ts),
 * money is held in integer cents (`*_cents`), flags and codes are the texts the app speaks ("1"/"0").
 */
export const worldSchema = `
PRAGMA foreign_keys = ON;

-- A brand: the owner of a chain of shops.
CREATE TABLE IF NOT EXISTS brands (
  brand_id INTEGER PRIMARY KEY,
  brand_name TEXT NOT NULL,
  logo TEXT
);

-- A shop of a brand; admin_id/admin_grade are echoed in the shop record for the token refresh.
CREATE TABLE IF NOT EXISTS shops (
  shop_id INTEGER PRIMARY KEY,
  brand_id INTEGER NOT NULL REFERENCES brands(brand_id),
  shop_name TEXT NOT NULL,
  logo TEXT,
  address TEXT,
  admin_id INTEGER NOT NULL,
  admin_grade TEXT NOT NULL DEFAULT '1',
  is_open_hand TEXT NOT NULL DEFAULT '1' CHECK (is_open_hand IN ('0', '1')),
  sort_no INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS shops_brand ON shops(brand_id, sort_no);

-- A person who logs in with a phone number; works in shops through shop_employees.
CREATE TABLE IF NOT EXISTS employees (
  em_id INTEGER PRIMARY KEY,
  brand_id INTEGER NOT NULL REFERENCES brands(brand_id),
  em_phone TEXT NOT NULL UNIQUE,
  em_name TEXT NOT NULL,
  em_image TEXT,
  em_sex TEXT NOT NULL DEFAULT '1' CHECK (em_sex IN ('1', '2'))
);

-- The two voice-broadcast switches of an employee.
CREATE TABLE IF NOT EXISTS em_voice_settings (
  em_id INTEGER PRIMARY KEY REFERENCES employees(em_id) ON DELETE CASCADE,
  is_need_reserve_broadcast TEXT NOT NULL DEFAULT '0' CHECK (is_need_reserve_broadcast IN ('0', '1')),
  clock_voice_announce TEXT NOT NULL DEFAULT '0' CHECK (clock_voice_announce IN ('0', '1'))
);

-- Employee types of a shop (em_type codes such as "b", "s"), the groups of the technician board.
CREATE TABLE IF NOT EXISTS em_types (
  em_type_id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
  em_type TEXT NOT NULL,
  em_type_name TEXT NOT NULL,
  sort_no INTEGER NOT NULL DEFAULT 0,
  UNIQUE (shop_id, em_type)
);

-- Grades of an employee type in a shop (初级, 中级, ...).
CREATE TABLE IF NOT EXISTS em_grades (
  grade_id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
  em_type TEXT NOT NULL,
  grade_name TEXT NOT NULL,
  sort_no INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS em_grades_shop ON em_grades(shop_id, em_type);

-- An employee's place in a shop: type, grade, clock status ("1" idle, "2" waiting, "3" in service,
-- "5" resting; NULL for staff who are not technicians) and today's clock counts by kind.
CREATE TABLE IF NOT EXISTS shop_employees (
  shop_em_id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
  em_id INTEGER NOT NULL REFERENCES employees(em_id) ON DELETE CASCADE,
  em_type TEXT NOT NULL,
  grade_id INTEGER REFERENCES em_grades(grade_id),
  job_number TEXT,
  em_clock_status TEXT CHECK (em_clock_status IN ('1', '2', '3', '5')),
  point_clock_count INTEGER NOT NULL DEFAULT 0 CHECK (point_clock_count >= 0),
  turn_clock_count INTEGER NOT NULL DEFAULT 0 CHECK (turn_clock_count >= 0),
  create_clock_count INTEGER NOT NULL DEFAULT 0 CHECK (create_clock_count >= 0),
  sort_no INTEGER NOT NULL DEFAULT 0,
  UNIQUE (shop_id, em_id)
);
CREATE INDEX IF NOT EXISTS shop_employees_em ON shop_employees(em_id, shop_id);
CREATE INDEX IF NOT EXISTS shop_employees_status ON shop_employees(shop_id, em_clock_status, sort_no);

-- Authorisation configuration of an admin ("1") or employee ("2") crew member in a shop.
CREATE TABLE IF NOT EXISTS shop_authorization_conf (
  auth_conf_id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
  crew_type TEXT NOT NULL CHECK (crew_type IN ('1', '2')),
  crew_id INTEGER NOT NULL,
  cashier TEXT NOT NULL DEFAULT '0' CHECK (cashier IN ('0', '1')),
  UNIQUE (shop_id, crew_type, crew_id)
);

-- Order configuration per employee type of a shop (the entries of emProjectConfList);
-- work_type "0" means the project picker asks for no clock kind.
CREATE TABLE IF NOT EXISTS em_project_conf (
  conf_id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
  em_type TEXT NOT NULL,
  work_type TEXT NOT NULL CHECK (work_type IN ('0', '1')),
  is_need_hand TEXT NOT NULL DEFAULT '1' CHECK (is_need_hand IN ('0', '1')),
  is_need_room TEXT NOT NULL DEFAULT '1' CHECK (is_need_room IN ('0', '1'))
);
CREATE INDEX IF NOT EXISTS em_project_conf_shop ON em_project_conf(shop_id, conf_id);

-- Card selling configuration per card seller code "1".."3" of a shop (the entries of emCardConfList).
CREATE TABLE IF NOT EXISTS em_card_conf (
  conf_id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
  card_seller TEXT NOT NULL CHECK (card_seller IN ('1', '2', '3')),
  card_seller_name TEXT NOT NULL,
  is_open TEXT NOT NULL DEFAULT '1' CHECK (is_open IN ('0', '1'))
);
CREATE INDEX IF NOT EXISTS em_card_conf_shop ON em_card_conf(shop_id, conf_id);

-- Room types of a shop, the groups of the room board.
CREATE TABLE IF NOT EXISTS room_types (
  room_type_id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
  room_type_name TEXT NOT NULL,
  sort_no INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS room_types_shop ON room_types(shop_id, sort_no);

-- A room: status "1" idle, "2" occupied (details from its orders), "3" occupied without details,
-- "4" paid; occupied_at is when the current occupation began.
CREATE TABLE IF NOT EXISTS rooms (
  room_id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
  room_type_id INTEGER NOT NULL REFERENCES room_types(room_type_id) ON DELETE CASCADE,
  room_name TEXT NOT NULL,
  room_bed_num INTEGER NOT NULL DEFAULT 1 CHECK (room_bed_num > 0),
  room_status TEXT NOT NULL DEFAULT '1' CHECK (room_status IN ('1', '2', '3', '4')),
  occupied_at TEXT,
  sort_no INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS rooms_shop ON rooms(shop_id, room_status);
CREATE INDEX IF NOT EXISTS rooms_type ON rooms(room_type_id, sort_no);

-- Numbered hand tags that identify customers inside a shop: status "1" free, "2" in use.
CREATE TABLE IF NOT EXISTS hand_tags (
  hand_def_id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
  hand_number TEXT NOT NULL,
  hand_status TEXT NOT NULL DEFAULT '1' CHECK (hand_status IN ('1', '2')),
  hand_type TEXT NOT NULL DEFAULT '1' CHECK (hand_type IN ('1', '2')),
  sort_no INTEGER NOT NULL DEFAULT 0,
  UNIQUE (shop_id, hand_number)
);
CREATE INDEX IF NOT EXISTS hand_tags_status ON hand_tags(shop_id, hand_status, sort_no);

-- Catalogue categories; is_take_out "1" marks the take-out category the project picker drops.
CREATE TABLE IF NOT EXISTS service_types (
  service_type_id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
  service_type_numb TEXT NOT NULL DEFAULT '',
  service_type_name TEXT NOT NULL,
  is_take_out TEXT NOT NULL DEFAULT '0' CHECK (is_take_out IN ('0', '1')),
  sort_no INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS service_types_shop ON service_types(shop_id, sort_no);

-- A catalogue service; project_duration NULL for a service without duration (goods, take-out).
CREATE TABLE IF NOT EXISTS services (
  service_id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
  service_type_id INTEGER NOT NULL REFERENCES service_types(service_type_id) ON DELETE CASCADE,
  service_name TEXT NOT NULL,
  service_smal_image TEXT,
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  project_duration INTEGER CHECK (project_duration IS NULL OR project_duration > 0),
  is_exist_specs TEXT NOT NULL DEFAULT '0' CHECK (is_exist_specs IN ('0', '1')),
  is_card TEXT NOT NULL DEFAULT '0' CHECK (is_card IN ('0', '1')),
  sort_no INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS services_type ON services(service_type_id, sort_no);
CREATE INDEX IF NOT EXISTS services_shop ON services(shop_id);

-- Specifications of a service; specs_price_cents NULL when none is set.
CREATE TABLE IF NOT EXISTS service_specs (
  specs_id INTEGER PRIMARY KEY,
  service_id INTEGER NOT NULL REFERENCES services(service_id) ON DELETE CASCADE,
  specs_name TEXT NOT NULL,
  specs_image TEXT,
  specs_price_cents INTEGER CHECK (specs_price_cents IS NULL OR specs_price_cents >= 0),
  sort_no INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS service_specs_service ON service_specs(service_id, sort_no);

-- A customer in the shop, known by a hand tag or else by a customer number; status "0" open,
-- "1" merged into merged_into, "2" paid. served_by is the employee who opened it.
CREATE TABLE IF NOT EXISTS clock_customer_orders (
  clock_customer_order_id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
  hand_def_id INTEGER REFERENCES hand_tags(hand_def_id),
  customer_number TEXT NOT NULL,
  room_id INTEGER REFERENCES rooms(room_id),
  served_by INTEGER REFERENCES employees(em_id),
  status TEXT NOT NULL DEFAULT '0' CHECK (status IN ('0', '1', '2')),
  merged_into INTEGER REFERENCES clock_customer_orders(clock_customer_order_id),
  create_time TEXT NOT NULL,
  CHECK ((status = '1') = (merged_into IS NOT NULL))
);
CREATE INDEX IF NOT EXISTS clock_customer_orders_shop ON clock_customer_orders(shop_id, status);

-- A clock: one technician serving one customer in one room. order_status "1" waiting, "10" in
-- service, "30" ended unpaid, "40" paid; work_type is the clock kind "0".."3"; booked_minutes is the
-- sum of its lines' project_duration x project_numb.
CREATE TABLE IF NOT EXISTS clock_orders (
  clock_order_id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
  clock_customer_order_id INTEGER NOT NULL REFERENCES clock_customer_orders(clock_customer_order_id) ON DELETE CASCADE,
  em_id INTEGER NOT NULL REFERENCES employees(em_id),
  room_id INTEGER REFERENCES rooms(room_id),
  order_status TEXT NOT NULL CHECK (order_status IN ('1', '10', '30', '40')),
  work_type TEXT NOT NULL CHECK (work_type IN ('0', '1', '2', '3')),
  create_time TEXT NOT NULL,
  up_clock_time TEXT,
  down_clock_time TEXT,
  booked_minutes INTEGER NOT NULL DEFAULT 0 CHECK (booked_minutes >= 0),
  CHECK (order_status = '1' OR up_clock_time IS NOT NULL)
);
CREATE INDEX IF NOT EXISTS clock_orders_em ON clock_orders(em_id, shop_id, order_status);
CREATE INDEX IF NOT EXISTS clock_orders_room ON clock_orders(room_id, order_status);
CREATE INDEX IF NOT EXISTS clock_orders_customer ON clock_orders(clock_customer_order_id);

-- A project line of a customer: project_order_type "1" a clock project (clock_order_id set),
-- "2" another project such as goods (no clock); project_type "1" a service project.
CREATE TABLE IF NOT EXISTS clock_order_projects (
  clock_project_order_id INTEGER PRIMARY KEY,
  clock_customer_order_id INTEGER NOT NULL REFERENCES clock_customer_orders(clock_customer_order_id) ON DELETE CASCADE,
  clock_order_id INTEGER REFERENCES clock_orders(clock_order_id) ON DELETE CASCADE,
  service_id INTEGER REFERENCES services(service_id),
  project_name TEXT NOT NULL,
  specs_id INTEGER REFERENCES service_specs(specs_id),
  specs_name TEXT,
  em_work_type TEXT NOT NULL CHECK (em_work_type IN ('0', '1', '2', '3')),
  project_duration INTEGER CHECK (project_duration IS NULL OR project_duration > 0),
  project_price_cents INTEGER NOT NULL CHECK (project_price_cents >= 0),
  project_numb INTEGER NOT NULL DEFAULT 1 CHECK (project_numb > 0),
  project_order_type TEXT NOT NULL CHECK (project_order_type IN ('1', '2')),
  project_type TEXT NOT NULL DEFAULT '1' CHECK (project_type IN ('1', '2')),
  create_time TEXT NOT NULL,
  CHECK ((project_order_type = '1') = (clock_order_id IS NOT NULL))
);
CREATE INDEX IF NOT EXISTS clock_order_projects_order ON clock_order_projects(clock_order_id);
CREATE INDEX IF NOT EXISTS clock_order_projects_customer ON clock_order_projects(clock_customer_order_id);

-- Single-use order submission tokens, stored as a hash; used_at is set when an order takes one.
CREATE TABLE IF NOT EXISTS order_submit_tokens (
  token_id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
  em_id INTEGER NOT NULL REFERENCES employees(em_id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  create_time TEXT NOT NULL,
  used_at TEXT
);
CREATE INDEX IF NOT EXISTS order_submit_tokens_em ON order_submit_tokens(shop_id, em_id, used_at);

-- Pictures an employee uploaded: what their check-in may name as its photo, and what counts against
-- their upload quota. uploaded_at in milliseconds since the epoch.
CREATE TABLE IF NOT EXISTS em_uploads (
  upload_id INTEGER PRIMARY KEY,
  em_id INTEGER NOT NULL REFERENCES employees(em_id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
  path TEXT NOT NULL UNIQUE,
  bytes INTEGER NOT NULL,
  uploaded_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS em_uploads_em ON em_uploads(em_id, uploaded_at);

-- An employee's performance and pay figures of one day in a shop (the achievements tab).
CREATE TABLE IF NOT EXISTS em_daily_figures (
  figure_id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
  em_id INTEGER NOT NULL REFERENCES employees(em_id) ON DELETE CASCADE,
  report_date TEXT NOT NULL,
  ach_cents INTEGER NOT NULL DEFAULT 0,
  xj_ach_cents INTEGER NOT NULL DEFAULT 0,
  service_ach_cents INTEGER NOT NULL DEFAULT 0,
  service_xj_ach_cents INTEGER NOT NULL DEFAULT 0,
  service_xk_ach_cents INTEGER NOT NULL DEFAULT 0,
  service_free_ach_cents INTEGER NOT NULL DEFAULT 0,
  card_ach_cents INTEGER NOT NULL DEFAULT 0,
  wm_ach_cents INTEGER NOT NULL DEFAULT 0,
  roy_cents INTEGER NOT NULL DEFAULT 0,
  card_roy_cents INTEGER NOT NULL DEFAULT 0,
  service_roy_cents INTEGER NOT NULL DEFAULT 0,
  wm_roy_cents INTEGER NOT NULL DEFAULT 0,
  fine_money_cents INTEGER NOT NULL DEFAULT 0,
  UNIQUE (shop_id, em_id, report_date)
);

-- Pay parts that exist per month only: the ladder reward and the base pay ("yyyy-MM").
CREATE TABLE IF NOT EXISTS em_monthly_pay (
  pay_id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
  em_id INTEGER NOT NULL REFERENCES employees(em_id) ON DELETE CASCADE,
  month TEXT NOT NULL,
  ladder_reward_cents INTEGER NOT NULL DEFAULT 0,
  base_pay_cents INTEGER,
  UNIQUE (shop_id, em_id, month)
);

-- Members (customers with an account) of a shop; ic_card_numb NULL or '' for members without card.
CREATE TABLE IF NOT EXISTS members (
  user_id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
  user_name TEXT NOT NULL,
  user_nick_name TEXT,
  user_phone TEXT NOT NULL,
  user_image TEXT,
  ic_card_numb TEXT
);
CREATE INDEX IF NOT EXISTS members_shop ON members(shop_id, user_id);

-- Attendance configuration of a shop: checking on/off, attendance type, scheduling type ("2": the
-- employee chooses today's shift).
CREATE TABLE IF NOT EXISTS attend_configs (
  shop_id INTEGER PRIMARY KEY REFERENCES shops(shop_id) ON DELETE CASCADE,
  is_on_em_attend_check TEXT NOT NULL CHECK (is_on_em_attend_check IN ('0', '1')),
  attend_type TEXT NOT NULL DEFAULT '1',
  scheduling_type TEXT NOT NULL DEFAULT '1'
);

-- Shift rules of a shop; times "HH:mm"; shift_type "1".."5" (白班..夜班); a second pair for split shifts.
CREATE TABLE IF NOT EXISTS attend_shift_rules (
  shift_id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
  shift_name TEXT NOT NULL,
  shift_type TEXT NOT NULL CHECK (shift_type IN ('1', '2', '3', '4', '5')),
  on_duty_time TEXT NOT NULL,
  off_duty_time TEXT NOT NULL,
  second_on_duty_time TEXT,
  second_off_duty_time TEXT,
  is_schedule_table TEXT NOT NULL DEFAULT '1' CHECK (is_schedule_table IN ('0', '1')),
  CHECK ((second_on_duty_time IS NULL) = (second_off_duty_time IS NULL))
);
CREATE INDEX IF NOT EXISTS attend_shift_rules_shop ON attend_shift_rules(shop_id, shift_id);

-- An employee's schedule of one day ("yyyy-MM-dd") in a shop: schedule_type "1" none set, "2" rest,
-- "3" a shift (shift_id set); overtime_hours feeds the month report.
CREATE TABLE IF NOT EXISTS attend_schedules (
  schedule_id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
  em_id INTEGER NOT NULL REFERENCES employees(em_id) ON DELETE CASCADE,
  schedule_date TEXT NOT NULL,
  schedule_type TEXT NOT NULL CHECK (schedule_type IN ('1', '2', '3')),
  shift_id INTEGER REFERENCES attend_shift_rules(shift_id),
  is_self_chosen TEXT NOT NULL DEFAULT '0' CHECK (is_self_chosen IN ('0', '1')),
  overtime_hours REAL NOT NULL DEFAULT 0 CHECK (overtime_hours >= 0),
  UNIQUE (shop_id, em_id, schedule_date),
  CHECK ((schedule_type = '3') = (shift_id IS NOT NULL))
);

-- Check points of a scheduled day: check_goal "1" on duty, "2" off duty; check_type "1".."4";
-- check_result "1" normal, "2" early, "3" late, "4" leave, "5" missing, '' not yet decided.
CREATE TABLE IF NOT EXISTS attend_check_points (
  point_id INTEGER PRIMARY KEY,
  schedule_id INTEGER NOT NULL REFERENCES attend_schedules(schedule_id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
  em_id INTEGER NOT NULL REFERENCES employees(em_id) ON DELETE CASCADE,
  check_date TEXT NOT NULL,
  check_goal TEXT NOT NULL CHECK (check_goal IN ('1', '2')),
  shift_time TEXT NOT NULL,
  is_check TEXT NOT NULL DEFAULT '0' CHECK (is_check IN ('0', '1')),
  check_time TEXT,
  check_type TEXT NOT NULL DEFAULT '' CHECK (check_type IN ('', '1', '2', '3', '4')),
  check_result TEXT NOT NULL DEFAULT '' CHECK (check_result IN ('', '1', '2', '3', '4', '5')),
  is_update_check TEXT NOT NULL DEFAULT '0' CHECK (is_update_check IN ('0', '1')),
  sort_no INTEGER NOT NULL DEFAULT 0,
  CHECK ((is_check = '1') = (check_time IS NOT NULL))
);
CREATE INDEX IF NOT EXISTS attend_check_points_day ON attend_check_points(em_id, shop_id, check_date);
CREATE INDEX IF NOT EXISTS attend_check_points_schedule ON attend_check_points(schedule_id, sort_no);

-- Every check an employee recorded, with the place data of the server's decision.
CREATE TABLE IF NOT EXISTS attend_check_records (
  record_id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
  em_id INTEGER NOT NULL REFERENCES employees(em_id) ON DELETE CASCADE,
  point_id INTEGER REFERENCES attend_check_points(point_id) ON DELETE SET NULL,
  attend_date TEXT NOT NULL,
  check_time TEXT NOT NULL,
  check_goal TEXT NOT NULL CHECK (check_goal IN ('1', '2')),
  check_type TEXT NOT NULL CHECK (check_type IN ('1', '2', '3', '4')),
  location_result TEXT NOT NULL DEFAULT '1',
  shift_time TEXT,
  check_equipment TEXT,
  check_reason TEXT,
  check_image TEXT,
  wifi_name TEXT,
  wifi_mac_address TEXT,
  check_address TEXT,
  lon TEXT,
  lat TEXT,
  check_result TEXT NOT NULL DEFAULT '1' CHECK (check_result IN ('1', '2', '3', '4', '5'))
);
CREATE INDEX IF NOT EXISTS attend_check_records_em ON attend_check_records(em_id, shop_id, attend_date);

-- The place of a shop where checks by location are accepted (radius in metres).
CREATE TABLE IF NOT EXISTS attend_locations (
  location_id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
  address_name TEXT NOT NULL,
  lat REAL NOT NULL CHECK (lat BETWEEN -90 AND 90),
  lng REAL NOT NULL CHECK (lng BETWEEN -180 AND 180),
  radius_m INTEGER NOT NULL CHECK (radius_m > 0)
);
CREATE INDEX IF NOT EXISTS attend_locations_shop ON attend_locations(shop_id);

-- Wi-Fi networks of a shop where checks are accepted; bssid in lower case "aa:bb:cc:dd:ee:ff".
CREATE TABLE IF NOT EXISTS attend_wifis (
  wifi_id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(shop_id) ON DELETE CASCADE,
  wifi_name TEXT NOT NULL,
  bssid TEXT NOT NULL CHECK (bssid = lower(bssid)),
  UNIQUE (shop_id, bssid)
);
`
