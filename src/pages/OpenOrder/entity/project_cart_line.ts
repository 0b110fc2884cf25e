import type { ClockWorkTypeCode } from '@/pages/Home/entity/clock_codes'

/** A catalogue service as the server sends it, plus the picker's `num`. Unknown keys are kept. */
export interface ServiceEntity {
  serviceId: string
  serviceName?: string
  serviceSmalImage?: string
  price?: number | string
  /** Minutes; absent when the service has no duration (it cannot be picked). */
  projectDuration?: number
  isExistSpecs?: string
  isCard?: string
  /** The category's `serviceTypeNumb` when it has one, else its `serviceTypeId`. */
  serviceTypeId?: string | number
  /** Units of this service in the cart: the sum of its lines' `num`. */
  num: number
  [key: string]: unknown
}

/** A specification of one service. */
export interface ServiceSpecsVO {
  specsId?: string | number
  specsName?: string
  specsImage?: string
  specsPrice?: number | string
  [key: string]: unknown
}

/** One line of the picker's cart and of its route result. */
export interface ProjectCartLine extends ServiceEntity {
  /** Quantity of the line: 1 when added; the line is removed at 0. */
  num: number
  /** Present only when a specification was chosen. */
  specsId?: string | number
  specsName?: string
  specsImage?: string
  specsPrice?: number | string
  workType: ClockWorkTypeCode
  workTypeText: string
}
