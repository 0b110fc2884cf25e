/*
 * Serves the shop's service catalogue in two steps: the service types with their services nested
 * inside, then the specifications of one chosen service. Both handlers take the shop from
 * shopCaller and restrict their queries to it. Rows are renamed to the app's keys on the way out,
 * prices are converted from cents, and several optional values are left out instead of being sent
 * as null.
 */
import type { ServiceModule } from '../core/api'
import { shopCaller } from '../core/caller'
import { centsToYuan } from '../world/queries'
import { idIn } from './floor_rules'

interface TypeRow {
  service_type_id: number
  service_type_numb: string
  service_type_name: string
  is_take_out: string
}

interface ServiceRow {
  service_id: number
  service_type_id: number
  service_name: string
  service_smal_image: string | null
  price_cents: number
  project_duration: number | null
  is_exist_specs: string
  is_card: string
}

function serviceEntity(s: ServiceRow) {
  return {
    serviceId: String(s.service_id),
    serviceName: s.service_name,
    ...(s.service_smal_image ? { serviceSmalImage: s.service_smal_image } : {}),
    price: centsToYuan(s.price_cents),
    // A service without a duration has no such key; the picker then refuses it.
    ...(s.project_duration !== null ? { projectDuration: s.project_duration } : {}),
    isExistSpecs: s.is_exist_specs,
    isCard: s.is_card,
    serviceTypeId: String(s.service_type_id),
  }
}

export const catalogueModule: ServiceModule = {
  name: 'catalogue',
  register(api) {
    api.post('/basics-service/web/to_b/serviceType/show_admin', (ctx) => {
      const { shopId } = shopCaller(ctx)
      const types = ctx.db
        .prepare('SELECT service_type_id, service_type_numb, service_type_name, is_take_out FROM service_types WHERE shop_id = ? ORDER BY sort_no, service_type_id')
        .all(shopId) as TypeRow[]
      const services = ctx.db
        .prepare(
          `SELECT service_id, service_type_id, service_name, service_smal_image, price_cents, project_duration, is_exist_specs, is_card
           FROM services WHERE shop_id = ? ORDER BY sort_no, service_id`,
        )
        .all(shopId) as ServiceRow[]
      const byType = new Map<number, ServiceRow[]>()
      // Appending keeps the query's sort_no order within each type. A service whose type is not
      // among the shop's types is grouped here but does not reach the answer, because the answer
      // walks the types.
      for (const s of services) byType.set(s.service_type_id, [...(byType.get(s.service_type_id) ?? []), s])
      // "servcie_list" is how the app's server has always spelled it.
      return {
        servcie_list: types.map((t) => ({
          serviceTypeId: String(t.service_type_id),
          serviceTypeNumb: t.service_type_numb,
          serviceTypeName: t.service_type_name,
          isTakeOut: t.is_take_out,
          serviceEntityList: (byType.get(t.service_type_id) ?? []).map(serviceEntity),
        })),
      }
    })

    api.post('/basics-service/web/to_b/service_specs/select_specs_list_by_service_id', (ctx) => {
      const { shopId } = shopCaller(ctx)
      const serviceId = idIn(ctx.body.serviceId)
      // An id that idIn cannot read gives an empty list, the same answer as for an unknown
      // service, not an error.
      if (serviceId === null) return []
      // The shop is checked through the joined service, so the id of another shop's service yields
      // no rows.
      const rows = ctx.db
        .prepare(
          `SELECT p.specs_id, p.specs_name, p.specs_image, p.specs_price_cents
           FROM service_specs p JOIN services s ON s.service_id = p.service_id
           WHERE p.service_id = ? AND s.shop_id = ? ORDER BY p.sort_no, p.specs_id`,
        )
        .all(serviceId, shopId) as { specs_id: number; specs_name: string; specs_image: string | null; specs_price_cents: number | null }[]
      // The price is tested against null, not for truthiness: a specification priced at 0 still
      // carries specsPrice, while one without its own price has no such key. An empty image text
      // is dropped like a null one.
      return rows.map((r) => ({
        specsId: r.specs_id,
        specsName: r.specs_name,
        ...(r.specs_image ? { specsImage: r.specs_image } : {}),
        ...(r.specs_price_cents !== null ? { specsPrice: centsToYuan(r.specs_price_cents) } : {}),
      }))
    })
  },
}
