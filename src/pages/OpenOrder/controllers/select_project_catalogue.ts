import { chosenWorkTypes, ClockWorkType, clockWorkTypeName, type ClockWorkTypeCode } from '@/pages/Home/entity/clock_codes'
import type { ServiceEntity, ServiceSpecsVO } from '@/pages/OpenOrder/entity/project_cart_line'
import { decodeMap, isMap } from '@/utils/json_map'

/** A catalogue category as the picker keeps it. */
export interface ServiceTypeVO extends Record<string, unknown> {
  serviceTypeId?: string | number
  serviceTypeNumb?: string | number
  serviceTypeName?: string
  isTakeOut?: string
  serviceEntityList: ServiceEntity[]
}

/** `serviceId` (as text) to [category position, service position]. */
export type ServiceIndexMap = Record<string, [number, number]>

export interface Catalogue {
  serviceTypeList: ServiceTypeVO[]
  serviceIndexMap: ServiceIndexMap
}

/**
 * The catalogue answer as the picker shows it: take-out categories dropped, each service tagged with its
 * category's number (or id) and a count of 0. A `serviceId` that occurs twice keeps its last position.
 */
export function buildCatalogue(data: unknown): Catalogue {
  const map = isMap(data) ? data : {}
  const list = Array.isArray(map.servcie_list) ? map.servcie_list : []
  const serviceTypeList: ServiceTypeVO[] = []
  const serviceIndexMap: ServiceIndexMap = {}
  for (const raw of list) {
    if (!isMap(raw) || raw.isTakeOut === '1') continue
    const i = serviceTypeList.length
    const numb = raw.serviceTypeNumb
    const typeId = numb != null && String(numb) !== '' ? numb : raw.serviceTypeId
    const services = (Array.isArray(raw.serviceEntityList) ? raw.serviceEntityList : []).filter(isMap)
    const serviceEntityList = services.map((s, j) => {
      serviceIndexMap[String(s.serviceId)] = [i, j]
      return { ...s, serviceTypeId: typeId as string | number | undefined, num: 0 } as ServiceEntity
    })
    serviceTypeList.push({ ...raw, serviceEntityList } as ServiceTypeVO)
  }
  return { serviceTypeList, serviceIndexMap }
}

export interface WorkTypeChoice {
  workType: ClockWorkTypeCode
  workTypeText: string
}

/** The clock kind fixed by the stored order configuration, or null when the employee chooses. */
export function configuredWorkType(bOrderConfig: string): WorkTypeChoice | null {
  return decodeMap(bOrderConfig)?.workType === '0' ? { workType: ClockWorkType.ANY, workTypeText: clockWorkTypeName(ClockWorkType.ANY) } : null
}

/** The clock kind of the choice list's entry at `index`; null for none ("取消"). */
export function chosenWorkType(index: number | undefined | null): WorkTypeChoice | null {
  const code = index == null ? undefined : chosenWorkTypes[index]
  return code === undefined ? null : { workType: code, workTypeText: clockWorkTypeName(code) }
}

export const workTypeItems = chosenWorkTypes.map((code) => clockWorkTypeName(code))

/** The keys a chosen specification gives the cart line. */
export function specsFields(spec: ServiceSpecsVO): Pick<ServiceSpecsVO, 'specsId' | 'specsName' | 'specsImage' | 'specsPrice'> {
  return {
    specsName: spec.specsName ?? '',
    specsId: spec.specsId ?? '',
    specsImage: spec.specsImage ?? '',
    specsPrice: spec.specsPrice ?? '0.00',
  }
}
