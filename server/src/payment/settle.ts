import { RANK_TERM_MS, STAR_RANKS, TRIAL_LEVEL, TRIAL_TERM_MS } from '../../../protocol/contract/ranks'
import type { Repositories } from '../db/repositories'
import type { LedgerMove } from '../db/repos/ledger'
import type { PaymentProof, PaymentRow } from '../db/repos/payments'
import type { Services } from '../services'
import { holdIncome } from './order-money'

/** paid: granted now; already: granted before; conflict: its orders changed meanwhile, kept for a refund. */
export type SettleOutcome = 'paid' | 'already' | 'conflict' | 'unknown'

interface StoredTarget {
  orderIds?: unknown
  level?: unknown
  termMs?: unknown
  placeId?: unknown
  goodsIds?: unknown
}

function targetOf(json: string): StoredTarget {
  try {
    const value: unknown = JSON.parse(json)
    return typeof value === 'object' && value !== null ? value : {}
  } catch {
    return {}
  }
}

/** A recharge's one row: the amount into the available balance. */
export function rechargeMove(merchid: number, fen: number, ref: LedgerMove['ref'], at: number): LedgerMove {
  return { merchid, kind: 'rc', step: 'recharge', op: '余额充值', paytype: '支付宝', availableFen: fen, ref, at }
}

/** What the payment was for can no longer be granted (its orders changed, the trial was taken). */
export class NoLongerGrantable extends Error {}

export type Grant = (repos: Repositories) => Promise<void>

function payOrders(merchid: number, orderIds: number[], payid: string, now: number): Grant {
  // the goods were counted as sold (salesreal) when the order took their stock: paying counts nothing again
  return async (repos) => {
    // all or nothing: throwing undoes the orders already moved
    if ((await repos.orders.payUnpaid(merchid, orderIds, payid, now)) !== orderIds.length) throw new NoLongerGrantable()
    for (const order of await repos.orders.byIds(orderIds)) await holdIncome(repos, order, now)
  }
}

/** The term the payment was quoted with; a payment made before terms were kept lasts the default. */
function termOf(target: StoredTarget, level: number | undefined): number {
  if (typeof target.termMs === 'number' && Number.isSafeInteger(target.termMs) && target.termMs > 0)
    return target.termMs
  return level === TRIAL_LEVEL ? TRIAL_TERM_MS : RANK_TERM_MS
}

function grantLevel(merchid: number, level: number, termMs: number, now: number): Grant {
  return async ({ merchants }) => {
    if (level !== TRIAL_LEVEL) return merchants.grantLevel(merchid, level, now, termMs)
    // the trial once per shop: a second one, however it was asked for, is kept for a refund
    if (!(await merchants.takeTrial(merchid, level, now, termMs))) throw new NoLongerGrantable()
  }
}

/** What marking the payment paid grants; undefined when its target names nothing this kind can grant. */
export function grantOf(payment: PaymentRow, now: number): Grant | undefined {
  const target = targetOf(payment.target)
  const { merchid } = payment
  const level = typeof target.level === 'number' ? target.level : undefined
  switch (payment.kind) {
    case 'SH':
    case 'HB': {
      const ids = Array.isArray(target.orderIds) ? target.orderIds.filter(Number.isSafeInteger) : []
      return payOrders(merchid, ids as number[], payment.payid, now)
    }
    case 'VP':
      return level === undefined ? undefined : grantLevel(merchid, level, termOf(target, level), now)
    case 'BJ': {
      const mark = STAR_RANKS.find((rank) => rank.level === level)?.mark
      const termMs = termOf(target, level)
      return mark === undefined ? undefined : ({ merchants }) => merchants.grantMarkFor(merchid, mark, now, termMs)
    }
    case 'RC':
      return async ({ ledger }) => {
        await ledger.add(rechargeMove(merchid, Number(payment.amount_fen), { type: 'payment', id: payment.payid }, now))
      }
    case 'YX': {
      const ids = Array.isArray(target.goodsIds) ? target.goodsIds.filter(Number.isSafeInteger) : []
      return ids.length === 0 ? undefined : ({ shopGoods }) => shopGoods.joinStrictSelection(merchid, ids as number[])
    }
    case 'AD': {
      const { placeId } = target
      return typeof placeId === 'number'
        ? ({ promotion }) => promotion.recordPurchase(merchid, placeId, payment.payid, now)
        : undefined
    }
  }
  return undefined
}

const settled = (payment: PaymentRow | undefined): SettleOutcome =>
  payment?.status === 'paid' ? 'already' : payment?.status === 'refund_due' ? 'conflict' : 'unknown'

/** Marks a payment paid and grants what it pays for, once: a second call, parallel or later, changes nothing. */
export async function settlePayment(services: Services, payid: string, proof: PaymentProof): Promise<SettleOutcome> {
  try {
    return await services.transaction(async (repos) => {
      const payment = await repos.payments.byPayid(payid)
      if (!payment || payment.status === 'paid' || payment.status === 'refund_due') return settled(payment)
      const grant = grantOf(payment, proof.now)
      if (!grant) return 'unknown'
      // the claim is the one write a parallel settlement waits on; it then finds the payment paid
      if (!(await repos.payments.claim(payment.id, proof))) return settled(await repos.payments.byPayid(payid))
      await grant(repos)
      return 'paid'
    })
  } catch (error) {
    if (!(error instanceof NoLongerGrantable)) throw error
    await services.payments.markRefundDue(payid, proof)
    return 'conflict'
  }
}
