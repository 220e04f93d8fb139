import { WALLET_MESSAGES as W } from '../../../protocol/contract/wallet'
import { ok, refusal } from '../../../protocol/envelope'
import type { Repositories } from '../db/repositories'
import type { PayoutAttemptRow, WithdrawalRow } from '../db/repos/withdrawals'
import type { CallerContext } from '../dispatch/sub-ops'
import type { Services } from '../services'
import type { AlipayTransfer, TransferOutcome } from './alipay'

/** Sends a withdrawal's money to the member: Alipay's transfer when its keys are set, the sandbox's otherwise. */
export type Payout = (transfer: AlipayTransfer) => Promise<TransferOutcome>

/** The sandbox pays every withdrawal at once: no money leaves anywhere. */
export const sandboxPayout: Payout = async ({ outBizNo }) => ({ sent: true, reference: `sandbox-${outBizNo}` })

/** Withdrawals whose payout has been out this long without an answer are asked again by the sweep. */
export const PAYOUT_RETRY_AFTER_MS = 10 * 60 * 1000
const SWEEP_BATCH = 50

class Short extends Error {}

const withdrawalRef = (id: number) => ({ type: 'withdrawal' as const, id: String(id) })

/** The number the channel pays an attempt by: the merchant's own is "YTW<id>", an operator's retry adds "R<no>". */
export const outBizNoOf = (withdrawalId: number, no: number) =>
  no === 1 ? `YTW${withdrawalId}` : `YTW${withdrawalId}R${no}`

/** Freezes the amount with its withdrawal in one transaction; the same signed request finds its first one. */
async function freeze(
  services: Services,
  request: { merchid: number; amountFen: number; requestTs: number; alipay: string; realname: string; now: number },
): Promise<WithdrawalRow | 'short'> {
  const { merchid, amountFen, requestTs, alipay, realname, now } = request
  try {
    return await services.transaction(async (repos: Repositories) => {
      const earlier = await repos.withdrawals.byRequest(merchid, requestTs)
      if (earlier) return earlier
      const row = { merchid, amount_fen: amountFen, status: 'processing', request_ts: requestTs, alipay, realname }
      const id = await repos.withdrawals.insert({ ...row, created_at: now })
      await repos.withdrawals.addAttempt({ withdrawal_id: id, no: 1, out_biz_no: outBizNoOf(id, 1), started_at: now })
      const moved = await repos.ledger.add({
        merchid,
        kind: 'wd',
        step: 'freeze',
        op: '提现申请',
        paytype: '支付宝',
        availableFen: -amountFen,
        frozenFen: amountFen,
        ref: withdrawalRef(id),
        at: now,
      })
      if (moved === 'short') throw new Short()
      return { ...row, id, created_at: now, outcome: '', settled_at: 0, return_reason: '' }
    })
  } catch (error) {
    if (error instanceof Short) return 'short'
    throw error
  }
}

/**
 * Ends a withdrawal by its payout's answer, once: paid leaves the frozen funds; refused keeps them frozen as a
 * failed withdrawal, which an operator retries or returns to the balance. An unanswered payout changes nothing.
 */
async function settle(
  services: Services,
  withdrawal: WithdrawalRow,
  attempt: PayoutAttemptRow | undefined,
  outcome: TransferOutcome,
): Promise<void> {
  const now = services.config.now()
  const fen = Number(withdrawal.amount_fen)
  await services.transaction(async (repos) => {
    if (attempt) {
      const result = outcome.sent ? 'sent' : outcome.refused ? 'refused' : 'unknown'
      await repos.withdrawals.answerAttempt(attempt.id, result, outcome.sent ? outcome.reference : outcome.reason, now)
    }
    if (!outcome.sent && !outcome.refused) return
    const status = outcome.sent ? 'paid' : 'failed'
    if (
      !(await repos.withdrawals.finish(withdrawal.id, status, outcome.sent ? outcome.reference : outcome.reason, now))
    )
      return
    if (!outcome.sent) return
    const moved = await repos.ledger.add({
      merchid: withdrawal.merchid,
      kind: 'wd',
      paytype: '支付宝',
      ref: withdrawalRef(withdrawal.id),
      step: 'payout',
      op: '提现到账',
      frozenFen: -fen,
      at: now,
    })
    // the frozen amount is this withdrawal's own: finding it short means the ledger was changed behind our back
    if (moved === 'short') throw new Error(`withdrawal ${withdrawal.id}: its frozen amount is missing`)
  })
}

/**
 * Asks the payout for one processing withdrawal, under its newest attempt's number, and records its answer;
 * answers the withdrawal's status after.
 */
export async function processWithdrawal(services: Services, payout: Payout, id: number): Promise<string | undefined> {
  const withdrawal = await services.withdrawals.byId(id)
  if (withdrawal?.status !== 'processing') return withdrawal?.status
  // a withdrawal made before attempts were kept has its first number only
  const attempt = await services.withdrawals.newestAttempt(id)
  const outcome = await payout({
    outBizNo: attempt?.out_biz_no ?? outBizNoOf(id, 1),
    amountFen: Number(withdrawal.amount_fen),
    account: withdrawal.alipay,
    realname: withdrawal.realname,
    title: '雅檀集市余额提现',
  })
  await settle(services, withdrawal, attempt, outcome)
  return (await services.withdrawals.byId(id))?.status
}

/**
 * An operator's retry of a failed withdrawal, inside the caller's transaction: it goes back to processing under
 * the next attempt's number, once however often it is asked; false when it was not failed.
 */
export async function reopenWithdrawal(repos: Repositories, id: number, operatorName: string, now: number) {
  if (!(await repos.withdrawals.reopen(id))) return false
  const no = ((await repos.withdrawals.newestAttempt(id))?.no ?? 1) + 1
  await repos.withdrawals.addAttempt({
    withdrawal_id: id,
    no,
    out_biz_no: outBizNoOf(id, no),
    operator_name: operatorName,
    started_at: now,
  })
  return true
}

/**
 * A failed withdrawal's frozen amount back to the available balance, inside the caller's transaction; false when
 * it was not failed.
 */
export async function returnWithdrawal(repos: Repositories, withdrawal: WithdrawalRow, reason: string, now: number) {
  if (!(await repos.withdrawals.markReturned(withdrawal.id, reason, now))) return false
  const fen = Number(withdrawal.amount_fen)
  const moved = await repos.ledger.add({
    merchid: withdrawal.merchid,
    kind: 'wd',
    paytype: '支付宝',
    ref: withdrawalRef(withdrawal.id),
    step: 'return',
    op: '提现退回',
    frozenFen: -fen,
    availableFen: fen,
    at: now,
  })
  if (moved === 'short') throw new Error(`withdrawal ${withdrawal.id}: its frozen amount is missing`)
  return true
}

/** Asks again for every withdrawal whose payout has gone unanswered (a lost reply, a restart meanwhile). */
export async function processStaleWithdrawals(services: Services, payout: Payout): Promise<void> {
  const due = await services.withdrawals.processingBefore(services.config.now() - PAYOUT_RETRY_AFTER_MS, SWEEP_BATCH)
  for (const id of due) await processWithdrawal(services, payout, id)
}

interface SweepLog {
  error: (details: object, message: string) => void
}

/** Asks again for unanswered payouts on every tick of a timer that never keeps the process alive; answers its stop. */
export function startPayoutSweep(services: Services, payout: Payout, log: SweepLog): () => void {
  const sweep = () =>
    processStaleWithdrawals(services, payout).catch((error: unknown) =>
      log.error({ err: error }, 'payout sweep failed'),
    )
  const timer = setInterval(() => void sweep(), PAYOUT_RETRY_AFTER_MS)
  timer.unref()
  return () => clearInterval(timer)
}

/**
 * "/api/alipay/withdraw": the amount (fen, checked by the contract) moves to frozen at once, then is paid out.
 * A sub-account never gets here: the dispatcher's owner-only table refuses it the path.
 */
export function withdraw(payout: Payout) {
  return async ({ caller, data: amountFen, services, timestamp }: CallerContext<number>) => {
    const alipay = caller.merchant.alipay.trim()
    const realname = caller.merchant.realname.trim()
    if (!alipay || !realname) return refusal(W.noAccount)
    const now = services.config.now()
    const merchid = caller.merchant.id
    const frozen = await freeze(services, { merchid, amountFen, requestTs: timestamp ?? now, alipay, realname, now })
    if (frozen === 'short') return refusal(W.overBalance)
    const status = await processWithdrawal(services, payout, frozen.id)
    return status === 'failed' ? refusal(W.payoutFailed) : ok(1)
  }
}
