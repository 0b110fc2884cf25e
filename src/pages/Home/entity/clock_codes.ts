/** `orderStatus` of a service order. The clock list asks only for WAITING and IN_SERVICE. */
export const ClockOrderStatus = {
  WAITING: '1',
  IN_SERVICE: '10',
  UNPAID: '30',
  PAID: '40',
} as const

const orderStatusTexts: Record<string, string> = {
  [ClockOrderStatus.WAITING]: '等待上钟',
  [ClockOrderStatus.IN_SERVICE]: '上钟中',
  [ClockOrderStatus.UNPAID]: '未结账',
  [ClockOrderStatus.PAID]: '已结账',
}

/** Text of an order status; "" for an unknown code. Codes are compared as text. */
export function clockOrderStatusText(code: unknown): string {
  return code == null ? '' : (orderStatusTexts[String(code)] ?? '')
}

/** Clock kind: `workType` of an order, `emWorkType` of a project line. */
export const ClockWorkType = {
  POINT: '0',
  QUEUE: '1',
  ADDED: '2',
  /** Only the project picker sets it, when the shop's order configuration asks for no choice. */
  ANY: '3',
} as const
export type ClockWorkTypeCode = (typeof ClockWorkType)[keyof typeof ClockWorkType]

const workTypeTexts: Record<string, string> = {
  [ClockWorkType.POINT]: '点钟',
  [ClockWorkType.QUEUE]: '排钟',
  [ClockWorkType.ADDED]: '加钟',
  [ClockWorkType.ANY]: '不区分',
}

/** Full text of a clock kind, "不区分" included (the picker's cart shows it). */
export function clockWorkTypeName(code: unknown): string {
  return code == null ? '' : (workTypeTexts[String(code)] ?? '')
}

/** Text of a clock kind on the clock list, which shows nothing for "不区分". */
export function clockWorkTypeText(code: unknown): string {
  const text = clockWorkTypeName(code)
  return String(code) === ClockWorkType.ANY ? '' : text
}

/** The choice list of the project picker, in ActionSheet order. */
export const chosenWorkTypes: readonly ClockWorkTypeCode[] = [ClockWorkType.POINT, ClockWorkType.QUEUE, ClockWorkType.ADDED]
