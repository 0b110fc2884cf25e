import { ApiError, type EndpointContext, type Session } from './api'
import { CoreCodes } from './envelope'

/** The caller behind the token; only a public endpoint is ever called without one. */
export function loggedInCaller(ctx: EndpointContext): Session {
  if (!ctx.session) throw new ApiError(CoreCodes.relogin, '请重新登录')
  return ctx.session
}

export interface ShopCallerOptions {
  /** The body key that names an employee, checked against the token's; null for a body that names none. */
  employeeKey?: string | null
  /** The refusal of a body that names another employee. */
  refusal?: { code: number; message: string }
}

/**
 * The token's employee in the token's shop. A body that names another employee is refused rather than
 * answered for the token's one.
 */
export function shopCaller(ctx: EndpointContext, options: ShopCallerOptions = {}): Session & { shopId: number } {
  const session = loggedInCaller(ctx)
  if (session.shopId === null) throw new ApiError(CoreCodes.otherShop, '该token不能在该店铺下使用')
  const key = options.employeeKey === undefined ? 'emId' : options.employeeKey
  const named = key === null ? undefined : ctx.body[key]
  if (named != null && named !== '' && String(named) !== String(session.emId)) {
    const refusal = options.refusal ?? { code: CoreCodes.forbidden, message: '无权查看其他员工的数据' }
    throw new ApiError(refusal.code, refusal.message)
  }
  return { ...session, shopId: session.shopId }
}
