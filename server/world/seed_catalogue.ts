/*
 * Writes a shop's service categories, services and specifications, and returns the ids, durations
 * and prices that the floor seed needs to build orders. The definitions come from a hand-written
 * list, a subset of it, or a generator that spreads a requested number of services over a
 * requested number of categories. Whichever is chosen goes through the same insert loop, category
 * before service before specification, because the child rows store their parent's id. Prices are
 * yuan in the definitions and cents in the rows and the result.
 */
import type { SeedContext } from './seed_util'

/** A service of the catalogue as the order seed uses it. */
export interface SeededService {
  serviceId: number
  name: string
  /** Minutes; null for goods and take-out items. */
  duration: number | null
  priceCents: number
  /**
   * Kept in definition order, since the floor seed picks one by index. With a null price an order
   * line takes the service's own price.
   */
  specs: { specsId: number; name: string; priceCents: number | null }[]
}

interface ServiceDef {
  name: string
  duration: number | null
  price: number
  card?: boolean
  /** Specification names with their prices in yuan (null: no price set). */
  specs?: [string, number | null][]
}

interface CategoryDef {
  name: string
  numb: string
  /**
   * Stored like any other category, but its services are left out of the returned list.
   */
  takeOut?: boolean
  services: ServiceDef[]
}

/**
 * Positions matter here: the light list takes entries 0, 1, 6 and 7, while the generator borrows
 * the names of 0 to 5 and appends 7 unchanged. Inserting or moving a category means adjusting
 * those indexes too.
 */
const DEMO_CATALOGUE: CategoryDef[] = [
  {
    name: '足疗',
    numb: 'ZL01',
    services: [
      { name: '足浴按摩', duration: 60, price: 128 },
      { name: '中药泡脚', duration: 45, price: 98, specs: [['艾草', 98], ['生姜', 98], ['红花', 108]] },
      { name: '足底反射', duration: 90, price: 198 },
      { name: '儿童足疗', duration: 30, price: 68 },
    ],
  },
  {
    name: '按摩推拿',
    numb: 'AM01',
    services: [
      { name: '全身推拿', duration: 60, price: 158, specs: [['轻柔', 158], ['适中', 158], ['重力', null]] },
      { name: '肩颈调理', duration: 30, price: 88 },
      { name: '腰背推拿', duration: 60, price: 148 },
      { name: '头部按摩', duration: 30, price: 78 },
    ],
  },
  {
    // No category number: the picker falls back to the category id.
    name: 'SPA 精油',
    numb: '',
    services: [
      { name: '精油开背', duration: 60, price: 198, specs: [['薰衣草', 198], ['玫瑰', 218], ['茶树', 198]] },
      { name: '全身精油 SPA', duration: 90, price: 298 },
      { name: '热石理疗', duration: 75, price: 268 },
    ],
  },
  {
    name: '采耳',
    numb: 'CE01',
    services: [
      { name: '精致采耳', duration: 30, price: 88 },
      { name: '可视采耳', duration: 40, price: 108 },
    ],
  },
  {
    name: '修脚',
    numb: 'XJ01',
    services: [
      { name: '修脚', duration: 40, price: 68 },
      { name: '甲沟护理', duration: 50, price: 128 },
    ],
  },
  {
    name: '套餐',
    numb: 'TC01',
    services: [
      { name: '足疗推拿套餐', duration: 120, price: 268, card: true },
      { name: '采耳足疗套餐', duration: 90, price: 198, card: true },
    ],
  },
  {
    name: '饮品小吃',
    numb: 'YP01',
    services: [
      { name: '红枣枸杞茶', duration: null, price: 28 },
      { name: '红牛', duration: null, price: 12 },
      { name: '果盘', duration: null, price: 38, specs: [['小份', 38], ['大份', 58]] },
    ],
  },
  {
    name: '外卖',
    numb: 'WM01',
    takeOut: true,
    services: [
      { name: '养生茶礼盒', duration: null, price: 168 },
      { name: '泡脚药包', duration: null, price: 58 },
    ],
  },
]

/** A lighter catalogue: the first two categories, the drinks and the take-out. */
const LIGHT_CATALOGUE = [DEMO_CATALOGUE[0], DEMO_CATALOGUE[1], DEMO_CATALOGUE[6], DEMO_CATALOGUE[7]]

/**
 * 60 is listed twice, so it comes up twice as often as the other lengths.
 */
const DURATIONS = [30, 40, 45, 60, 60, 75, 90, 120]

/** `categories` visible categories holding `services` services in all, plus one take-out category. */
function largeCatalogue(categories: number, services: number): CategoryDef[] {
  const out: CategoryDef[] = []
  let made = 0
  for (let c = 0; c < categories; c++) {
    // Takes the running total due after this category minus what is already made, so rounding
    // never loses a service. With 500 over 40 the first gets floor(12.5) = 12, the second 25 - 12
    // = 13, and the sum ends at exactly 500.
    const count = Math.floor((services * (c + 1)) / categories) - made
    const list: ServiceDef[] = []
    for (let k = 0; k < count; k++) {
      // Numbers the services across categories, so the patterns below carry on from one category
      // to the next. For n = 13 that gives 75 minutes, 178 yuan and two specifications at 178 and
      // 198. A service with n % 10 of 3 never has n % 5 of 4, so those with specifications always
      // have a duration.
      const n = made + k
      list.push({
        name: `${DEMO_CATALOGUE[c % 6].name}项目 ${c + 1}-${k + 1}`,
        duration: n % 5 === 4 ? null : DURATIONS[n % DURATIONS.length],
        price: 48 + (n % 25) * 10,
        card: n % 17 === 0,
        specs: n % 10 === 3 ? [['标准', 48 + (n % 25) * 10], ['加强', 68 + (n % 25) * 10]] : undefined,
      })
    }
    // Must come after the inner loop, which still needs the old total as its starting number.
    made += count
    out.push({ name: `${DEMO_CATALOGUE[c % 6].name} ${c + 1}`, numb: c % 7 === 2 ? '' : `LG${c + 1}`, services: list })
  }
  out.push(DEMO_CATALOGUE[7])
  return out
}

export type CatalogueSize = 'demo' | 'light' | { categories: number; services: number }

/** Seeds a shop's catalogue and gives its services (take-out ones excluded). */
export function seedCatalogue(ctx: SeedContext, shopId: number, size: CatalogueSize): SeededService[] {
  const defs = size === 'demo' ? DEMO_CATALOGUE : size === 'light' ? LIGHT_CATALOGUE : largeCatalogue(size.categories, size.services)
  const out: SeededService[] = []
  defs.forEach((cat, c) => {
    const typeId = ctx.ins.row('service_types', {
      shop_id: shopId,
      service_type_numb: cat.numb,
      service_type_name: cat.name,
      is_take_out: cat.takeOut ? '1' : '0',
      sort_no: c,
    })
    cat.services.forEach((s, k) => {
      const serviceId = ctx.ins.row('services', {
        shop_id: shopId,
        service_type_id: typeId,
        service_name: s.name,
        service_smal_image: `demo/service/${((c * 7 + k) % 12) + 1}.png`,
        price_cents: s.price * 100,
        project_duration: s.duration,
        is_exist_specs: s.specs ? '1' : '0',
        is_card: s.card ? '1' : '0',
        sort_no: k,
      })
      // Inserts each specification while mapping it, so the returned ids stay paired with their
      // names and prices. A null price stays null instead of becoming 0.
      const specs = (s.specs ?? []).map(([name, price], i) => ({
        specsId: ctx.ins.row('service_specs', {
          service_id: serviceId,
          specs_name: name,
          specs_image: `demo/specs/${(i % 6) + 1}.png`,
          specs_price_cents: price === null ? null : price * 100,
          sort_no: i,
        }),
        name,
        priceCents: price === null ? null : price * 100,
      }))
      // Take-out rows are in the database by now; skipping them here only keeps them out of the
      // floor's orders.
      if (!cat.takeOut) out.push({ serviceId, name: s.name, duration: s.duration, priceCents: s.price * 100, specs })
    })
  })
  return out
}
