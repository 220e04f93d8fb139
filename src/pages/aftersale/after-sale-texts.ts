import { AFTER_SALE_STATE_TEXTS, type AfterSaleState } from '@protocol/contract/after-sales'
import { marketTime } from '@protocol/market-time'

/** The after-sales screens' routes. */
export const AFTER_SALE_LIST_ROUTE = '/pages/aftersale/list'
export const AFTER_SALE_DETAIL_ROUTE = '/pages/aftersale/detail'
export const AFTER_SALE_APPLY_ROUTE = '/pages/aftersale/apply'

/** The list's two views, as the order list's `sell`: the shop's purchases, then its sales. */
export const AFTER_SALE_SIDES = ['我买的', '我卖的'] as const

/** A state's words, and whether it is settled (grey) or waits for someone (the accent). */
export function stateOf(state: AfterSaleState): { text: string; open: boolean } {
  return { text: AFTER_SALE_STATE_TEXTS[state], open: state === 'asked' || state === 'refused' || state === 'disputed' }
}

/** yuan with two decimals after "¥" */
export const yuanShown = (yuan: number): string => `¥${yuan.toFixed(2)}`

/** a time in ms as the market's clock reads it */
export const timeShown = (ms: number): string => (ms > 0 ? marketTime(ms) : '')
