import type { SeedContext } from './seed_util'

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'
const GIVEN = '伟芳娜秀英敏静丽强磊军洋勇艳杰娟涛明超秀兰霞平刚桂英华玉萍红娥玲芬燕彬鹏辉宇浩然子轩梓涵一诺欣怡雨桐思远佳琪嘉怡梦瑶晨曦俊杰志强海燕小红晓梅文静建国雪莹'

/** A plausible Chinese personal name. */
export function personName(ctx: SeedContext): string {
  const given = Array.from(GIVEN)
  const first = ctx.rng.pick(Array.from(SURNAMES))
  return ctx.rng.chance(0.6) ? first + ctx.rng.pick(given) + ctx.rng.pick(given) : first + ctx.rng.pick(given)
}

/** Member names the search must show as typed, never as markup, and LIKE-special characters. */
const ODD_MEMBER_NAMES = ['<img src=x onerror=alert(1)>', '100%满意', '王_五'] as const

/** `count` members of a shop, the odd names first when asked; every 10th has no card number ('' or NULL in turn). */
export function seedMembers(ctx: SeedContext, shopId: number, count: number, firstPhone: number, oddNames = false): void {
  const { ins, rng } = ctx
  for (let i = 0; i < count; i++) {
    const odd = oddNames && i < ODD_MEMBER_NAMES.length ? ODD_MEMBER_NAMES[i] : null
    const name = odd ?? personName(ctx)
    const noCard = i % 10 === 9
    ins.row('members', {
      shop_id: shopId,
      user_name: name,
      user_nick_name: rng.chance(0.7) ? name.slice(0, 1) + rng.pick(['姐', '哥', '总', '老师', '先生', '女士']) : null,
      user_phone: String(firstPhone + i * 7919),
      user_image: i % 4 === 0 ? null : `demo/avatar/${(i % 12) + 1}.png`,
      ic_card_numb: noCard ? (i % 20 === 9 ? '' : null) : `VIP${String(shopId).padStart(2, '0')}${String(i + 1).padStart(5, '0')}`,
    })
  }
}

/** Daily figures for the last `days` days (today included) and the month parts of two months. */
export function seedFigures(ctx: SeedContext, shopId: number, emId: number, days: number): void {
  const { ins, rng } = ctx
  for (let d = 0; d < days; d++) {
    // Whole yuan most days, cents on some, so two-decimal formatting is exercised both ways.
    const yuan = (min: number, max: number) => rng.int(min, max) * 100 + (rng.chance(0.3) ? rng.int(1, 99) : 0)
    const serviceXj = yuan(80, 900)
    const serviceXk = yuan(0, 600)
    const serviceFree = rng.chance(0.2) ? yuan(20, 120) : 0
    const card = rng.chance(0.4) ? yuan(200, 3000) : 0
    const wm = rng.chance(0.3) ? yuan(10, 200) : 0
    const serviceAch = serviceXj + serviceXk + serviceFree
    const cardRoy = Math.round(card * 0.05)
    const serviceRoy = Math.round(serviceAch * 0.3)
    const wmRoy = Math.round(wm * 0.1)
    ins.row('em_daily_figures', {
      shop_id: shopId,
      em_id: emId,
      report_date: ctx.dayAgo(d),
      ach_cents: serviceAch + card + wm,
      xj_ach_cents: serviceXj + card + wm,
      service_ach_cents: serviceAch,
      service_xj_ach_cents: serviceXj,
      service_xk_ach_cents: serviceXk,
      service_free_ach_cents: serviceFree,
      card_ach_cents: card,
      wm_ach_cents: wm,
      roy_cents: cardRoy + serviceRoy + wmRoy,
      card_roy_cents: cardRoy,
      service_roy_cents: serviceRoy,
      wm_roy_cents: wmRoy,
      fine_money_cents: rng.chance(0.1) ? 5000 : 0,
    })
  }
}

/** Ladder reward and base pay of this month and the one before. */
export function seedMonthlyPay(ctx: SeedContext, shopId: number, emId: number): void {
  const thisMonth = ctx.dayAgo(0).slice(0, 7)
  const [y, m] = thisMonth.split('-').map(Number)
  const lastMonth = m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`
  ctx.ins.row('em_monthly_pay', { shop_id: shopId, em_id: emId, month: thisMonth, ladder_reward_cents: 36000, base_pay_cents: 300000 })
  ctx.ins.row('em_monthly_pay', { shop_id: shopId, em_id: emId, month: lastMonth, ladder_reward_cents: 52050, base_pay_cents: 300000 })
}
