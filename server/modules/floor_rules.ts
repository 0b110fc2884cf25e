import type { Database } from 'better-sqlite3'
import { ApiError } from '../core/api'
import { CoreCodes } from '../core/envelope'

/** A whole number in [min, max] from a number or a text of digits; null otherwise. */
export function integerIn(value: unknown, min: number, max: number): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n >= min && n <= max ? n : null
}

/** A record id from a body: a whole number from 1, or null. */
export const idIn = (value: unknown): number | null => integerIn(value, 1, Number.MAX_SAFE_INTEGER)

/** Keeps the technician board in step after their clocks changed: in service, waiting, or idle. Resting stays resting. */
export function syncTechnicianStatus(db: Database, shopId: number, emId: number): void {
  const row = db
    .prepare(`SELECT MAX(order_status = '10') AS serving, MAX(order_status = '1') AS waiting FROM clock_orders WHERE shop_id = ? AND em_id = ?`)
    .get(shopId, emId) as { serving: number | null; waiting: number | null }
  const next = row.serving ? '3' : row.waiting ? '2' : '1'
  db.prepare(
    `UPDATE shop_employees SET em_clock_status = ?
     WHERE shop_id = ? AND em_id = ? AND em_clock_status IS NOT NULL AND NOT (em_clock_status = '5' AND ? = '1')`,
  ).run(next, shopId, emId, next)
}

/** A project line as a request names it, checked against the shop's catalogue. */
export interface CatalogueLine {
  serviceId: number
  /** Name, duration and price come from the catalogue, never from the body. */
  name: string
  specsId: number | null
  specsName: string | null
  workType: string
  duration: number | null
  priceCents: number
  numb: number
}

export interface CatalogueLineRules {
  /** Refusal of an empty or missing list. */
  emptyMessage: string
  maxLines?: number
  maxNumb?: number
  /** Services without a duration cannot be clocked. */
  requireDuration?: boolean
  excludeTakeOut?: boolean
}

const LINE_WORK_TYPES = ['0', '1', '2', '3']

/**
 * The entries of a project list ({projectId, emWorkType, specsId?, projectNumb}) as catalogue lines of the
 * shop; any entry that does not fit refuses the whole list.
 */
export function catalogueLines(db: Database, shopId: number, list: unknown, rules: CatalogueLineRules): CatalogueLine[] {
  const refuse = (message: string): never => {
    throw new ApiError(CoreCodes.badRequest, message)
  }
  if (!Array.isArray(list) || list.length === 0) refuse(rules.emptyMessage)
  const entries = list as unknown[]
  if (entries.length > (rules.maxLines ?? 50)) refuse('项目过多')
  const serviceQuery = db.prepare(
    `SELECT s.service_id, s.service_name, s.price_cents, s.project_duration, t.is_take_out FROM services s
     JOIN service_types t ON t.service_type_id = s.service_type_id WHERE s.service_id = ? AND s.shop_id = ?`,
  )
  const specsQuery = db.prepare('SELECT specs_id, specs_name, specs_price_cents FROM service_specs WHERE specs_id = ? AND service_id = ?')
  return entries.map((entry) => {
    const e = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>
    const serviceId = idIn(e.projectId)
    const service = (serviceId === null ? undefined : serviceQuery.get(serviceId, shopId)) as
      | { service_id: number; service_name: string; price_cents: number; project_duration: number | null; is_take_out: string }
      | undefined
    if (!service || (rules.excludeTakeOut && service.is_take_out === '1')) return refuse('项目不存在')
    if (rules.requireDuration && service.project_duration === null) refuse(`${service.service_name}未设置服务时长`)
    const workType = typeof e.emWorkType === 'string' && LINE_WORK_TYPES.includes(e.emWorkType) ? e.emWorkType : refuse('请选择钟类型')
    const numb = integerIn(e.projectNumb ?? 1, 1, rules.maxNumb ?? 99) ?? refuse('项目数量错误')
    let specs: { specs_id: number; specs_name: string; specs_price_cents: number | null } | undefined
    if (e.specsId != null && e.specsId !== '') {
      const specsId = idIn(e.specsId)
      specs = (specsId === null ? undefined : specsQuery.get(specsId, service.service_id)) as typeof specs
      if (!specs) refuse('规格不存在')
    }
    return {
      serviceId: service.service_id,
      name: service.service_name,
      specsId: specs?.specs_id ?? null,
      specsName: specs?.specs_name ?? null,
      workType,
      duration: service.project_duration,
      priceCents: specs?.specs_price_cents ?? service.price_cents,
      numb,
    }
  })
}
