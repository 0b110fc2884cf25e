import type { Database } from 'better-sqlite3'
import { seedAttendance, type ShiftDef } from './seed_attend'
import { seedCatalogue } from './seed_catalogue'
import { EM_TYPES, seedFloor } from './seed_floor'
import { seedFigures, seedMembers, seedMonthlyPay } from './seed_people'
import { makeContext, type SeedContext } from './seed_util'

/** The demo employee's phone number (log in with it). */
export const DEMO_PHONE = '13800138000'
export const DEMO_EM_ID = 1
export const DEMO_BRAND_ID = 1
/** The demo employee's first shop: the full floor, attendance on, cashier. */
export const DEMO_SHOP_ID = 1
/** A lighter second floor: attendance on, a rest day today, not a cashier, no clock-kind choice. */
export const SECOND_SHOP_ID = 2
/** Attendance checking off. */
export const ATTEND_OFF_SHOP_ID = 3
/** Attendance on, no schedule set for today, a location but no Wi-Fi. */
export const NO_SCHEDULE_SHOP_ID = 4
export const SHOP_COUNT = 22
/** Works in the second shop only. */
const SINGLE_SHOP_PHONE = '13900139000'
/** Has an account but works in no shop. */
export const NO_SHOP_PHONE = '13700137000'
export const DEMO_LOCATION = { lat: 31.2304, lng: 121.4737, radius: 300 } as const
export const DEMO_WIFI = { name: 'Pellora-Staff', bssid: 'aa:bb:cc:dd:ee:ff' } as const

export interface SeedOptions {
  /** 'large' fills the first shop for the benchmarks. */
  size?: 'demo' | 'large'
  /** The seed's "now" (ms); live minutes count from it. */
  now?: number
}

const DISTRICTS = [
  '南京东路', '静安寺', '徐家汇', '陆家嘴', '五角场', '中山公园', '虹桥', '人民广场', '世纪公园', '七宝', '莘庄',
  '大宁', '长寿路', '淮海中路', '新天地', '张江', '金桥', '松江', '嘉定', '闵行', '宝山', '青浦',
]

const DEMO_SHIFTS: ShiftDef[] = [
  { name: '白班', type: '1', on: '09:00', off: '18:00' },
  { name: '早班', type: '2', on: '07:00', off: '15:00' },
  { name: '中班', type: '3', on: '12:00', off: '21:00' },
  { name: '晚班', type: '4', on: '15:00', off: '23:00' },
  { name: '两头班', type: '1', on: '10:00', off: '14:00', second: ['17:00', '21:00'] },
]

function seedShops(ctx: SeedContext): void {
  const { ins } = ctx
  ins.row('brands', { brand_id: DEMO_BRAND_ID, brand_name: '沛罗足道', logo: 'demo/brand/logo.png' })
  ins.row('employees', { em_id: DEMO_EM_ID, brand_id: DEMO_BRAND_ID, em_phone: DEMO_PHONE, em_name: '林小雨', em_image: 'demo/avatar/1.png', em_sex: '2' })
  ins.row('em_voice_settings', { em_id: DEMO_EM_ID, is_need_reserve_broadcast: '1', clock_voice_announce: '0' })
  for (let i = 0; i < SHOP_COUNT; i++) {
    const shopId = i + 1
    ins.row('shops', {
      shop_id: shopId,
      brand_id: DEMO_BRAND_ID,
      shop_name: `沛罗足道·${DISTRICTS[i]}店`,
      // Every 5th shop without a logo, every 6th without an address, so both defaults show.
      logo: i % 5 === 4 ? null : `demo/shop/${(i % 8) + 1}.png`,
      address: i % 6 === 5 ? (i % 12 === 5 ? '' : null) : `上海市${DISTRICTS[i]}${100 + i * 7}号`,
      admin_id: 9000 + shopId,
      admin_grade: '2',
      is_open_hand: shopId === SECOND_SHOP_ID ? '0' : '1',
      sort_no: i,
    })
    EM_TYPES.forEach((t, k) => ins.row('em_types', { shop_id: shopId, em_type: t.emType, em_type_name: t.name, sort_no: k }))
    // Shop 1: the picker asks for the clock kind; shop 2: no choice ("不区分").
    ins.row('em_project_conf', { shop_id: shopId, em_type: 'b', work_type: shopId === SECOND_SHOP_ID ? '0' : '1' })
    ins.row('em_project_conf', { shop_id: shopId, em_type: 's', work_type: '1' })
    ins.row('em_project_conf', { shop_id: shopId, em_type: 'c', work_type: '0', is_need_room: '0' })
    for (const [seller, name] of [['1', '前台'], ['2', '技师'], ['3', '经理']]) {
      ins.row('em_card_conf', { shop_id: shopId, card_seller: seller, card_seller_name: name, is_open: seller === '3' ? '0' : '1' })
    }
  }
  ins.row('shop_authorization_conf', { shop_id: DEMO_SHOP_ID, crew_type: '2', crew_id: DEMO_EM_ID, cashier: '1' })
  ins.row('shop_authorization_conf', { shop_id: SECOND_SHOP_ID, crew_type: '2', crew_id: DEMO_EM_ID, cashier: '0' })
}

/** The demo employee in the shops without a floor of their own: an idle technician. */
function linkOtherShops(ctx: SeedContext): void {
  for (let shopId = 3; shopId <= SHOP_COUNT; shopId++) {
    const gradeId = ctx.ins.row('em_grades', { shop_id: shopId, em_type: 'b', grade_name: '高级', sort_no: 0 })
    ctx.ins.row('shop_employees', { shop_id: shopId, em_id: DEMO_EM_ID, em_type: 'b', grade_id: gradeId, job_number: '001', em_clock_status: '1', sort_no: 0 })
  }
}

/** Fills an empty database with the demo world, in one transaction. */
export function seedWorld(db: Database, options: SeedOptions = {}): void {
  const large = options.size === 'large'
  const ctx = makeContext(db, options.now ?? Date.now(), 20240702)
  db.transaction(() => {
    seedShops(ctx)
    const firstServices = seedCatalogue(ctx, DEMO_SHOP_ID, large ? { categories: 40, services: 500 } : 'demo')
    seedFloor(ctx, DEMO_SHOP_ID, {
      brandId: DEMO_BRAND_ID,
      demoEmId: DEMO_EM_ID,
      roomTypes: large ? 20 : 6,
      roomsPerType: 10,
      technicians: large ? 300 : 40,
      handTags: large ? 1000 : 300,
      demoWaiting: large ? 49 : 4,
      demoInServiceMinutes: 20,
      services: firstServices,
    })
    const secondServices = seedCatalogue(ctx, SECOND_SHOP_ID, 'light')
    seedFloor(ctx, SECOND_SHOP_ID, {
      brandId: DEMO_BRAND_ID,
      demoEmId: DEMO_EM_ID,
      roomTypes: 3,
      roomsPerType: 6,
      technicians: 10,
      handTags: 60,
      demoWaiting: 1,
      // Over time: 75 minutes into a 60-minute project.
      demoInServiceMinutes: 75,
      services: secondServices,
    })
    linkOtherShops(ctx)
    ctx.ins.row('employees', { brand_id: DEMO_BRAND_ID, em_phone: SINGLE_SHOP_PHONE, em_name: '周文静', em_image: null, em_sex: '2' })
    const single = Number(db.prepare('SELECT em_id FROM employees WHERE em_phone = ?').pluck().get(SINGLE_SHOP_PHONE))
    ctx.ins.row('shop_employees', { shop_id: SECOND_SHOP_ID, em_id: single, em_type: 's', job_number: '201', em_clock_status: '5', sort_no: 99 })
    ctx.ins.row('employees', { brand_id: DEMO_BRAND_ID, em_phone: NO_SHOP_PHONE, em_name: '赵无店', em_image: null, em_sex: '1' })

    seedMembers(ctx, DEMO_SHOP_ID, 300, 13900000000, true)
    seedMembers(ctx, SECOND_SHOP_ID, 60, 13600000000)
    seedFigures(ctx, DEMO_SHOP_ID, DEMO_EM_ID, 62)
    seedMonthlyPay(ctx, DEMO_SHOP_ID, DEMO_EM_ID)
    seedFigures(ctx, SECOND_SHOP_ID, DEMO_EM_ID, 31)

    seedAttendance(ctx, {
      shopId: DEMO_SHOP_ID,
      emId: DEMO_EM_ID,
      checking: true,
      attendType: '1',
      schedulingType: '2',
      shifts: DEMO_SHIFTS,
      today: '3',
      pastDays: 20,
      location: { address: '上海市南京东路100号', ...DEMO_LOCATION },
      wifi: DEMO_WIFI,
    })
    seedAttendance(ctx, {
      shopId: SECOND_SHOP_ID,
      emId: DEMO_EM_ID,
      checking: true,
      attendType: '3',
      schedulingType: '1',
      shifts: [
        { name: '白班', type: '1', on: '10:00', off: '19:00' },
        { name: '夜班', type: '5', on: '19:00', off: '23:30' },
      ],
      today: '2',
      pastDays: 6,
      location: { address: '上海市徐汇区漕溪北路88号', lat: 31.1955, lng: 121.4365, radius: 200 },
      wifi: { name: DEMO_WIFI.name, bssid: '11:22:33:44:55:66' },
    })
    seedAttendance(ctx, {
      shopId: ATTEND_OFF_SHOP_ID,
      emId: DEMO_EM_ID,
      checking: false,
      attendType: '1',
      schedulingType: '1',
      shifts: [DEMO_SHIFTS[0]],
      today: '1',
      pastDays: 0,
    })
    seedAttendance(ctx, {
      shopId: NO_SCHEDULE_SHOP_ID,
      emId: DEMO_EM_ID,
      checking: true,
      attendType: '1',
      schedulingType: '1',
      shifts: [{ name: '白班', type: '1', on: '09:30', off: '18:30' }],
      today: '1',
      pastDays: 0,
      location: { address: '上海市浦东新区陆家嘴环路1000号', lat: 31.2397, lng: 121.4998, radius: 500 },
    })
  })()
}
