/*
 * Answers a signed-in employee's shop and personal details, and reads and writes that employee's
 * two voice switches. The handlers take the employee and shop from shopCaller and not from the
 * body, so a request cannot name somebody else's row. Reading and updating share voiceOf, which
 * fills in defaults while no row is stored; the first update creates the row. Paths are bound to
 * handlers in register.
 */
import { ApiError, type EndpointContext, type ServiceModule } from '../core/api'
import { shopCaller } from '../core/caller'
import { issueRefreshCredential } from '../core/tokens'
import { CoreCodes } from '../core/envelope'
import { employeeById, shopById } from '../world/queries'

function shopInfo(ctx: EndpointContext) {
  const { emId, shopId, tokenId } = shopCaller(ctx)
  const shop = shopById(ctx.db, shopId)
  const employee = employeeById(ctx.db, emId)
  // The answer is built from both rows, so a missing employee gets the same code and message as a
  // missing shop.
  if (!shop || !employee) throw new ApiError(CoreCodes.notFound, '店铺不存在')
  return {
    shopInfo: {
      brandId: String(shop.brand_id),
      shopId: String(shop.shop_id),
      shopName: shop.shop_name,
      logo: shop.logo ?? '',
      address: shop.address ?? '',
      // What the token refresh sends back as "adminNumb", together with the shop and brand.
      adminId: issueRefreshCredential(ctx.db, tokenId),
      adminGrade: shop.admin_grade,
    },
    emInfo: {
      emId: String(employee.em_id),
      emPhone: employee.em_phone,
      emName: employee.em_name,
      emImage: employee.em_image ?? '',
      emSex: employee.em_sex,
    },
    shopConf: { isOpenHand: shop.is_open_hand },
  }
}

interface VoiceRow {
  is_need_reserve_broadcast: string
  clock_voice_announce: string
}

function voiceOf(ctx: EndpointContext, emId: number): VoiceRow {
  const row = ctx.db
    .prepare('SELECT is_need_reserve_broadcast, clock_voice_announce FROM em_voice_settings WHERE em_id = ?')
    .get(emId) as VoiceRow | undefined
  // Without a stored row both switches read as '0', so callers need not handle a missing row.
  return row ?? { is_need_reserve_broadcast: '0', clock_voice_announce: '0' }
}

function readVoice(ctx: EndpointContext) {
  const { emId } = shopCaller(ctx)
  const row = voiceOf(ctx, emId)
  return { emId: String(emId), isNeedReserveBroadcast: row.is_need_reserve_broadcast, clockVoiceAnnounce: row.clock_voice_announce }
}

/** A switch value of the body: "1" or "0", undefined when the key is absent. */
function switchValue(body: Record<string, unknown>, key: string): '0' | '1' | undefined {
  const value = body[key]
  // A null counts as absent too. The number 1 or a boolean true is refused below, since just the
  // two texts pass.
  if (value === undefined || value === null) return undefined
  if (value === '0' || value === '1') return value
  throw new ApiError(CoreCodes.badRequest, `${key}参数错误`)
}

function updateVoice(ctx: EndpointContext): null {
  const { emId } = shopCaller(ctx)
  // Both switches are checked before the write, so one bad value leaves the stored row untouched.
  const reserve = switchValue(ctx.body, 'isNeedReserveBroadcast')
  const clock = switchValue(ctx.body, 'clockVoiceAnnounce')
  // The upsert writes both columns, so the current values have to fill in a switch the body left
  // out. With no row yet and a body of clockVoiceAnnounce '1', the row is stored as '0' and '1'.
  const now = voiceOf(ctx, emId)
  ctx.db
    .prepare(
      `INSERT INTO em_voice_settings (em_id, is_need_reserve_broadcast, clock_voice_announce) VALUES (?, ?, ?)
       ON CONFLICT(em_id) DO UPDATE SET is_need_reserve_broadcast = excluded.is_need_reserve_broadcast,
         clock_voice_announce = excluded.clock_voice_announce`,
    )
    .run(emId, reserve ?? now.is_need_reserve_broadcast, clock ?? now.clock_voice_announce)
  return null
}

export const employeesModule: ServiceModule = {
  name: 'employees',
  register(api) {
    api.post('/basics-service/web/to_b/shop/em_getShopInfo', shopInfo)
    api.post('/basics-service/web/to_b/employees/get_voice_announce', readVoice)
    api.post('/basics-service/web/to_b/employees/updateVoiceAnnounce', updateVoice)
  },
}
