import type { OverviewDay } from '@protocol/console/overview'
import { yuanText } from '@protocol/money'

/** The figures the overview draws, each with its name and how its value reads. */
export const FIGURES = [
  { key: 'merchants', title: '新增商户', money: false },
  { key: 'orders', title: '订单', money: false },
  { key: 'paidFen', title: '成交金额', money: true },
  { key: 'payoutFen', title: '提现打款', money: true },
  { key: 'refundFen', title: '退款', money: true },
] as const satisfies readonly { key: Exclude<keyof OverviewDay, 'day'>; title: string; money: boolean }[]

export type Figure = (typeof FIGURES)[number]

/** A figure's value as the cards print it: a count, or yuan with two decimals ("¥1,234.50"). */
export function figureText(figure: Figure, value: number): string {
  if (!figure.money) return value.toLocaleString('zh-CN')
  const [whole, cents] = yuanText(value).split('.')
  return `¥${Number(whole).toLocaleString('zh-CN')}.${cents ?? '00'}`
}

/** The figure's total over the days. */
export const totalOf = (days: readonly OverviewDay[], figure: Figure): number =>
  days.reduce((sum, day) => sum + day[figure.key], 0)

/** A money axis's mark, short: fen as whole yuan, in 万 from ten thousand yuan on ("¥12万"). */
export function moneyAxisText(fen: number): string {
  const yuan = fen / 100
  return Math.abs(yuan) >= 10_000 ? `¥${(yuan / 10_000).toLocaleString('zh-CN')}万` : `¥${yuan.toLocaleString('zh-CN')}`
}
