/*
 * Registers one endpoint that answers an employee's money figures for a span of days or a whole
 * month. Shop and employee come from the token, the period from the body; the matching daily rows
 * are summed in SQL and converted from cents to yuan. A month request also adds that month's pay.
 */
import { ApiError, type ServiceModule } from '../core/api'
import { shopCaller } from '../core/caller'
import { CoreCodes } from '../core/envelope'
import { centsToYuan } from '../world/queries'

/**
 * The time part must be present, but only the date is captured, since the figures are looked up by
 * day.
 */
const DAY = /^(\d{4}-\d{2}-\d{2}) \d{2}:\d{2}:\d{2}$/
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/

const FIGURES = {
  ach: 'ach_cents',
  xjAch: 'xj_ach_cents',
  serviceAch: 'service_ach_cents',
  serviceXjAch: 'service_xj_ach_cents',
  serviceXkAch: 'service_xk_ach_cents',
  serviceFreeAch: 'service_free_ach_cents',
  cardAch: 'card_ach_cents',
  wmAch: 'wm_ach_cents',
  roy: 'roy_cents',
  cardRoy: 'card_roy_cents',
  serviceRoy: 'service_roy_cents',
  wmRoy: 'wm_roy_cents',
  fineMoney: 'fine_money_cents',
} as const

/**
 * SUM over no rows is NULL, so COALESCE turns a period without rows into 0. Keys and columns enter
 * the SQL as plain text, so they must stay constants and never come from a request.
 */
const SUMS = Object.entries(FIGURES)
  .map(([key, column]) => `COALESCE(SUM(${column}), 0) AS ${key}`)
  .join(', ')

/** The days "yyyy-MM-dd" a request covers: a day range, or the days of a month. */
function period(body: Record<string, unknown>): { from: string; to: string; month: string | null } {
  if (String(body.isMonth) === '1') {
    const month = String(body.month || body.startTime || '')
    if (!MONTH.test(month)) throw new ApiError(CoreCodes.badRequest, '月份格式错误')
    // Day 31 serves every month: as text, 2024-02-31 sorts after 2024-02-29 and before 2024-03-01.
    return { from: `${month}-01`, to: `${month}-31`, month }
  }
  const start = DAY.exec(String(body.startTime ?? ''))
  const end = DAY.exec(String(body.endTime ?? ''))
  // Strings in yyyy-MM-dd form sort by date, so a plain comparison finds a reversed range; a
  // single day is allowed.
  if (!start || !end || start[1] > end[1]) throw new ApiError(CoreCodes.badRequest, '时间格式错误')
  return { from: start[1], to: end[1], month: null }
}

export const achievementsModule: ServiceModule = {
  name: 'achievements',
  register(api) {
    api.post('/achroy-search/web/to_b/em_report/getEmDaily', (ctx) => {
      const { emId, shopId } = shopCaller(ctx)
      const { from, to, month } = period(ctx.body)
      const sums = ctx.db
        .prepare(`SELECT ${SUMS} FROM em_daily_figures WHERE shop_id = ? AND em_id = ? AND report_date BETWEEN ? AND ?`)
        .get(shopId, emId, from, to) as Record<string, number>
      const figures: Record<string, number> = {}
      for (const key of Object.keys(FIGURES)) figures[key] = centsToYuan(sums[key] ?? 0)
      if (month === null) return figures
      const pay = ctx.db
        .prepare('SELECT ladder_reward_cents, base_pay_cents FROM em_monthly_pay WHERE shop_id = ? AND em_id = ? AND month = ?')
        .get(shopId, emId, month) as { ladder_reward_cents: number; base_pay_cents: number | null } | undefined
      return {
        ...figures,
        ladderReward: centsToYuan(pay?.ladder_reward_cents ?? 0),
        // No base pay set for the month: the key is left out and the app shows 0.00.
        ...(pay?.base_pay_cents != null ? { basePay: centsToYuan(pay.base_pay_cents) } : {}),
      }
    })
  },
}
