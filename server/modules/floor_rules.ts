import { ApiError, type EndpointContext } from '../core/api'

/** Business codes of the service-floor endpoints besides 15705. */
export const floorCodes = {
  badRequest: 10001,
  forbidden: 10003,
  notFound: 10004,
  noShop: 45306,
} as const

/**
 * The caller of a service-floor endpoint: always the token's employee in the token's shop. A body that
 * names another employee is refused rather than answered for the token's one.
 */
export function floorCaller(ctx: EndpointContext, emIdKey = 'emId'): { emId: number; shopId: number; brandId: number | null } {
  const session = ctx.session
  if (!session) throw new ApiError(45303, '请重新登录')
  if (session.shopId === null) throw new ApiError(floorCodes.noShop, '该token不能在该店铺下使用')
  const named = ctx.body[emIdKey]
  if (named != null && named !== '' && String(named) !== String(session.emId)) throw new ApiError(floorCodes.forbidden, '无权查看其他员工的数据')
  return { emId: session.emId, shopId: session.shopId, brandId: session.brandId }
}

/** A whole number in [min, max] from a number or a text of digits; null otherwise. */
export function integerIn(value: unknown, min: number, max: number): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : NaN
  return Number.isSafeInteger(n) && n >= min && n <= max ? n : null
}
