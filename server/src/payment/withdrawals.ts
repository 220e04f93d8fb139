import { WALLET_MESSAGES as W } from '../../../protocol/contract/wallet'
import { ok, refusal } from '../../../protocol/envelope'
import type { Repositories } from '../db/repositories'
import type { WithdrawalRow } from '../db/repos/withdrawals'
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
      return { ...row, id, created_at: now, outcome: '', settled_at: 0 }
    })
  } catch (error) {
    if (error instanceof Short) return 'short'
    throw error
  }
}

/** Ends a withdrawal by its payout's answer, once: paid leaves the frozen funds, refused returns them to available. */
async function settle(services: Services, withdrawal: WithdrawalRow, outcome: TransferOutcome): Promise<void> {
  if (!outcome.sent && !outcome.refused) return
  const now = services.config.now()
  const fen = Number(withdrawal.amount_fen)
  await services.transaction(async (repos) => {
    const status = outcome.sent ? 'paid' : 'failed'
    if (
      !(await repos.withdrawals.finish(withdrawal.id, status, outcome.sent ? outcome.reference : outcome.reason, now))
    )
      return
    const base = {
      merchid: withdrawal.merchid,
      kind: 'wd' as const,
      paytype: '支付宝',
      ref: withdrawalRef(withdrawal.id),
    }
    const moved = outcome.sent
      ? await repos.ledger.add({ ...base, step: 'payout', op: '提现到账', frozenFen: -fen, at: now })
      : await repos.ledger.add({ ...base, step: 'return', op: '提现退回', frozenFen: -fen, availableFen: fen, at: now })
    // the frozen amount is this withdrawal's own: finding it short means the ledger was changed behind our back
    if (moved === 'short') throw new Error(`withdrawal ${withdrawal.id}: its frozen amount is missing`)
  })
}

/** Asks the payout for one processing withdrawal and records its answer; answers the withdrawal's status after. */
export async function processWithdrawal(services: Services, payout: Payout, id: number): Promise<string | undefined> {
  const withdrawal = await services.withdrawals.byId(id)
  if (withdrawal?.status !== 'processing') return withdrawal?.status
  const outcome = await payout({
    outBizNo: `YTW${withdrawal.id}`,
    amountFen: Number(withdrawal.amount_fen),
    account: withdrawal.alipay,
    realname: withdrawal.realname,
    title: '雅檀集市余额提现',
  })
  await settle(services, withdrawal, outcome)
  return (await services.withdrawals.byId(id))?.status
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
