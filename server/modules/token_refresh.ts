import { ApiError, type ServiceModule } from '../core/api'
import { refreshWithCredential } from '../core/tokens'
import { worksInShop } from '../world/queries'

/**
 * The token refresh. It carries no token header: the caller proves its login with the refresh
 * credential that the shop record handed out as "adminId" (sent back as "adminNumb"), for that shop.
 */
export const tokenRefreshModule: ServiceModule = {
  name: 'token_refresh',
  register(api) {
    api.post(
      '/basics-service/web/login/vj_admin/refresh_token_vj_admin',
      (ctx) => {
        const credential = typeof ctx.body.adminNumb === 'string' ? ctx.body.adminNumb : ''
        const shopId = typeof ctx.body.shopId === 'string' || typeof ctx.body.shopId === 'number' ? Number(ctx.body.shopId) : NaN
        const stillWorksThere = (emId: number, shop: number) => worksInShop(ctx.db, emId, shop)
        const token = Number.isInteger(shopId) ? refreshWithCredential(ctx.db, credential, shopId, ctx.settings.tokenTtlS, stillWorksThere) : null
        if (!token) throw new ApiError(45303, '登录已失效，请重新登录')
        return { token_vj_em: token }
      },
      { public: true },
    )
  },
}
