/*
 * Answers with the cashier setting of an employee in a shop, reading only rows of crew type '2'
 * and refusing a request that names another crew type.
 */
import { ApiError, type ServiceModule } from '../core/api'
import { shopCaller } from '../core/caller'
import { CoreCodes } from '../core/envelope'

export const authorizationModule: ServiceModule = {
  name: 'authorization',
  register(api) {
    api.post('/basics-service/web/to_b/shop_authorization_conf/select_admin_or_em_authorization', (ctx) => {
      const { emId, shopId } = shopCaller(ctx, { employeeKey: 'crewId' })
      // An employee's token reads its own employee configuration, never an admin's.
      if (ctx.body.crewType != null && String(ctx.body.crewType) !== '2') throw new ApiError(CoreCodes.forbidden, '无权查看该配置')
      const row = ctx.db
        .prepare(`SELECT cashier FROM shop_authorization_conf WHERE shop_id = ? AND crew_type = '2' AND crew_id = ?`)
        .get(shopId, emId) as { cashier: string } | undefined
      // Without a row the answer has the same shape with cashier '0', so the app needs no separate
      // case for an employee who was never configured.
      return { endType: 'shop', crewType: '2', crewId: emId, shopId, cashier: row?.cashier ?? '0' }
    })
  },
}
