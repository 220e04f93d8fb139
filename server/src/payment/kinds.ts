import { PURCHASE_MESSAGES as M, STAFF_MESSAGES as S } from '../../../protocol/contract/messages'
import { ORDER_STATUS } from '../../../protocol/contract/orders'
import type { PaymentKind } from '../../../protocol/contract/payment'
import {
  DAY_MS,
  isMemberRank,
  STRICT_SELECTION_LEVEL,
  TRIAL_LEVEL,
  type RankKind,
} from '../../../protocol/contract/ranks'
import { fenOf, yuanText } from '../../../protocol/money'
import type { Repositories } from '../db/repositories'

/**
 * What a paid payment grants. A rank carries the term of its row when the payment was made, so a term the
 * operator changes later changes no payment already made, as the amount kept with it does not.
 */
export type PaymentTarget =
  | { orderIds: number[] }
  | { level: number; termMs: number }
  | { placeId: number }
  | { goodsIds: number[] }
  | Record<string, never>

export interface Quote {
  amountFen: number
  target: PaymentTarget
  /** what was asked for, written as `attachKey` writes it */
  attach: string
}

export const MAX_PAID_ORDERS = 20
const MAX_RECHARGE_FEN = 100_000_000 * 100
const ORDER_SN = /^[A-Za-z0-9]{1,40}$/

type Priced = Omit<Quote, 'attach'>

/** The parts of a list as written: trimmed, the empty ones left out, each once. */
const listed = (attach: string): string[] => [
  ...new Set(
    attach
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part !== ''),
  ),
]

/**
 * One text for one thing paid for, however the phone wrote it: the same orders or goods in any order, with
 * spaces, empty places or repeats, and the same amount with or without its decimals. A pending payment is
 * found again, and cancelled, by this text.
 */
export function attachKey(kind: PaymentKind, attach: string): string {
  switch (kind) {
    case 'SH':
    case 'HB':
      return listed(attach).sort().join(',')
    case 'YX': {
      const ids = listed(attach).map((part) => (/^\d{1,9}$/.test(part) ? String(Number(part)) : part))
      return [...new Set(ids)].sort((a, b) => Number(a) - Number(b)).join(',')
    }
    case 'RC': {
      const fen = fenOf(attach)
      return fen === undefined ? attach : yuanText(fen)
    }
    default:
      return attach.trim()
  }
}

async function ordersQuote(repos: Repositories, merchid: number, attach: string): Promise<Priced | string> {
  const sns = attach === '' ? [] : attach.split(',')
  if (sns.length === 0 || sns.length > MAX_PAID_ORDERS || !sns.every((sn) => ORDER_SN.test(sn))) return M.orderGone
  const orders = await repos.orders.bySns(sns)
  // another shop's order reads as unknown: its number says nothing to this caller
  if (orders.length !== sns.length || orders.some((o) => o.buyer_merchid !== merchid)) return M.orderGone
  if (orders.some((o) => o.status === ORDER_STATUS.cancelled)) return M.orderCancelled
  if (orders.some((o) => o.status !== ORDER_STATUS.unpaid)) return M.orderPaid
  return {
    amountFen: orders.reduce((sum, o) => sum + Number(o.price_fen), 0),
    target: { orderIds: orders.map((o) => o.id) },
  }
}

/** The rank's row on sale now prices it: a row taken off sale sells nothing. */
async function levelQuote(repos: Repositories, kind: RankKind, attach: string) {
  const row = /^\d$/.test(attach) ? await repos.rankPrices.onSale(kind, Number(attach)) : undefined
  if (!row) return M.badLevel
  return { amountFen: Number(row.price_fen), target: { level: row.level, termMs: row.term_days * DAY_MS } }
}

/** A level below the one held is refused before anything is paid, and the free trial is for a shop without one. */
async function vipQuote(repos: Repositories, merchid: number, attach: string): Promise<Priced | string> {
  const quoted = await levelQuote(repos, 'VP', attach)
  if (typeof quoted === 'string') return quoted
  const merchant = await repos.merchants.byId(merchid)
  const { level } = quoted.target
  if (level === TRIAL_LEVEL && (merchant?.trial_taken || isMemberRank(merchant?.groupid))) return M.trialTaken
  if ((merchant?.groupid ?? 0) > level) return M.lowerLevel
  return quoted
}

async function placeQuote(repos: Repositories, attach: string): Promise<Priced | string> {
  const place = /^\d{1,9}$/.test(attach) ? await repos.promotion.placeOnSale(Number(attach)) : undefined
  return place ? { amountFen: Number(place.price_fen), target: { placeId: place.id } } : S.badPlace
}

/** What joining strict selection costs now, in fen. */
export async function strictSelectionFen(repos: Repositories): Promise<number> {
  const row = await repos.rankPrices.row('YX', STRICT_SELECTION_LEVEL)
  return Number(row?.price_fen ?? 0)
}

/** At most this many goods join strict selection in one payment. */
export const MAX_STRICT_GOODS = 50

/** The caller's own goods, named by their ids joined by ","; the price is the strict-selection row's. */
async function strictSelectionQuote(repos: Repositories, merchid: number, attach: string): Promise<Priced | string> {
  const parts = attach === '' ? [] : attach.split(',')
  if (parts.length === 0 || parts.length > MAX_STRICT_GOODS || !parts.every((part) => /^\d{1,9}$/.test(part)))
    return M.chooseGoods
  const ids = [...new Set(parts.map(Number))]
  // another shop's goods read as unknown
  if ((await repos.shopGoods.ownAmong(merchid, ids)).length !== ids.length) return M.chooseGoods
  return { amountFen: await strictSelectionFen(repos), target: { goodsIds: ids } }
}

/** The server's amount for what `attach` names, or the refusal's message. */
export async function quote(
  repos: Repositories,
  merchid: number,
  kind: PaymentKind,
  attach: string,
): Promise<Quote | string> {
  const key = attachKey(kind, attach)
  const priced = await priceOf(repos, merchid, kind, key)
  return typeof priced === 'string' ? priced : { ...priced, attach: key }
}

async function priceOf(
  repos: Repositories,
  merchid: number,
  kind: PaymentKind,
  attach: string,
): Promise<Priced | string> {
  switch (kind) {
    case 'SH':
    case 'HB':
      return ordersQuote(repos, merchid, attach)
    case 'VP':
      return vipQuote(repos, merchid, attach)
    case 'BJ':
      return levelQuote(repos, 'BJ', attach)
    case 'AD':
      return placeQuote(repos, attach)
    case 'YX':
      return strictSelectionQuote(repos, merchid, attach)
    case 'RC': {
      const amountFen = fenOf(attach)
      if (amountFen === undefined || amountFen < 1 || amountFen > MAX_RECHARGE_FEN) return M.badRecharge
      return { amountFen, target: {} }
    }
  }
}
