import type { ConsoleDataOf, ConsoleSentReplyOf } from '../../../protocol/console'
import { consoleOk, consoleRefused } from '../../../protocol/console/define'
import { CONSOLE_MESSAGES as M } from '../../../protocol/console/messages'
import { EXPORT_MAX_ROWS, REFUND_STATES, type RefundState, type WithdrawalState } from '../../../protocol/console/money'
import { marketDate, marketDayNamed, marketDayOf, marketDayStart, marketTime } from '../../../protocol/market-time'
import { yuanText } from '../../../protocol/money'
import { MONEY_PAGE_SIZE } from '../../../protocol/page-sizes'
import type { Repositories } from '../db/repositories'
import type { DeskPaymentRow } from '../db/repos/money-desk'
import type { DeskWithdrawalRow, PayoutAttemptRow, WithdrawalRow } from '../db/repos/withdrawals'
import type { ConsoleRegistry, OperatorContext } from '../dispatch/console/registry'
import {
  claimChannelRefund,
  finishChannelRefund,
  refundGoesTo,
  refundRequestNo,
  refundToWallet,
} from '../payment/refunds'
import { channelOf } from '../payment/channel'
import { BALANCE_TRADE_NO } from '../db/repos/payments'
import { processWithdrawal, reopenWithdrawal, returnWithdrawal } from '../payment/withdrawals'
import type { Services } from '../services'
import { actorOf, audited, isRefused } from './audited'
import { reconcile } from './reconcile'

type WithdrawalWire = ConsoleSentReplyOf<'withdrawalRetry'>
type PaymentWire = ConsoleSentReplyOf<'paymentSearch'>['rows'][number]
type RefundWire = ConsoleSentReplyOf<'refundPay'>

export const withdrawalTarget = (id: number) => `withdrawal:${id}`
export const paymentTarget = (payid: string) => `payment:${payid}`

/** One page of a search, or every row it finds up to the export's limit. */
const window = ({ page, all }: { page: number; all: boolean }): [offset: number, limit: number] =>
  all ? [0, EXPORT_MAX_ROWS] : [page * MONEY_PAGE_SIZE, MONEY_PAGE_SIZE]

function withdrawalWire(row: DeskWithdrawalRow, attempts: PayoutAttemptRow[]): WithdrawalWire {
  return {
    id: row.id,
    merchid: row.merchid,
    merchname: row.merchname ?? '',
    amountFen: Number(row.amount_fen),
    status: row.status as WithdrawalState,
    alipay: row.alipay,
    realname: row.realname,
    outcome: row.outcome,
    returnReason: row.return_reason,
    createdAt: Number(row.created_at),
    settledAt: Number(row.settled_at),
    attempts: attempts.map((a) => ({
      no: a.no,
      outBizNo: a.out_biz_no,
      operator: a.operator_name,
      result: a.result as WithdrawalWire['attempts'][number]['result'],
      detail: a.detail,
      startedAt: Number(a.started_at),
      answeredAt: Number(a.answered_at),
    })),
  }
}

async function withdrawalsWire(repos: Repositories, rows: DeskWithdrawalRow[]): Promise<WithdrawalWire[]> {
  const attempts = await repos.withdrawals.attemptsOf(rows.map((row) => row.id))
  return rows.map((row) =>
    withdrawalWire(
      row,
      attempts.filter((a) => a.withdrawal_id === row.id),
    ),
  )
}

async function withdrawalOf(repos: Repositories, id: number): Promise<WithdrawalWire | undefined> {
  const row = await repos.withdrawals.deskRow(id)
  return row && (await withdrawalsWire(repos, [row]))[0]
}

/** What the audit log keeps of a withdrawal before and after an operator's change. */
const withdrawalStanding = (row: WithdrawalRow, attempts?: number) => ({
  status: row.status,
  amountFen: Number(row.amount_fen),
  outcome: row.outcome,
  returnReason: row.return_reason,
  ...(attempts === undefined ? {} : { attempts }),
})

/** How a payment came in, as the desk names it. */
const paidBy = (services: Services, row: Pick<DeskPaymentRow, 'trade_no'>) =>
  row.trade_no === BALANCE_TRADE_NO
    ? ('wallet' as const)
    : channelOf(services).alipay
      ? ('alipay' as const)
      : ('sandbox' as const)

function paymentWire(services: Services, row: DeskPaymentRow): PaymentWire {
  return {
    payid: row.payid,
    tradeNo: row.trade_no,
    merchid: row.merchid,
    merchname: row.merchname ?? '',
    kind: row.kind,
    subject: row.subject,
    amountFen: Number(row.amount_fen),
    channel: paidBy(services, row),
    status: row.status,
    createdAt: Number(row.created_at),
    paidAt: Number(row.paid_at),
  }
}

function refundWire(services: Services, row: DeskPaymentRow): RefundWire {
  const { payid, tradeNo, merchid, merchname, kind, subject, amountFen, channel, paidAt } = paymentWire(services, row)
  return {
    payid,
    tradeNo,
    merchid,
    merchname,
    kind,
    subject,
    amountFen,
    channel,
    paidAt,
    status: row.status as RefundState,
    refundTo: row.refund_to === 'original' || row.refund_to === 'wallet' ? row.refund_to : '',
    refundOutcome: row.refund_outcome,
    refundedAt: Number(row.refunded_at),
  }
}

const refundStanding = (row: DeskPaymentRow) => ({
  status: row.status,
  amountFen: Number(row.amount_fen),
  refundTo: row.refund_to,
  refundOutcome: row.refund_outcome,
})

async function withdrawalSearch({ services, data }: OperatorContext<ConsoleDataOf<'withdrawalSearch'>>) {
  const { rows, total } = await services.withdrawals.search(data, ...window(data))
  return consoleOk({ rows: await withdrawalsWire(services, rows), total })
}

/** A failed withdrawal asked again: the claim and its audit row first, once, then the payout outside it. */
async function withdrawalRetry(ctx: OperatorContext<ConsoleDataOf<'withdrawalRetry'>>) {
  const { services } = ctx
  const { id } = ctx.data
  const { now } = services.config
  const outcome = await audited<undefined>(
    services.transaction,
    now,
    actorOf(ctx),
    'withdrawalRetry',
    async (repos) => {
      const before = await repos.withdrawals.byId(id)
      if (!before) return { refused: M.withdrawalGone }
      if (!(await reopenWithdrawal(repos, id, ctx.operator.name, now()))) return { refused: M.notFailed }
      const after = await repos.withdrawals.byId(id)
      const attempts = (await repos.withdrawals.newestAttempt(id))?.no
      return {
        target: withdrawalTarget(id),
        before: withdrawalStanding(before),
        after: after && withdrawalStanding(after, attempts),
        result: undefined,
      }
    },
  )
  if (isRefused(outcome)) return consoleRefused(outcome.refused)
  await processWithdrawal(services, channelOf(services).payout, id)
  const row = await withdrawalOf(services, id)
  return row ? consoleOk(row) : consoleRefused(M.withdrawalGone)
}

async function withdrawalReturn(ctx: OperatorContext<ConsoleDataOf<'withdrawalReturn'>>) {
  const { services } = ctx
  const { id, reason } = ctx.data
  const { now } = services.config
  const outcome = await audited<WithdrawalWire>(
    services.transaction,
    now,
    actorOf(ctx),
    'withdrawalReturn',
    async (repos) => {
      const before = await repos.withdrawals.byId(id)
      if (!before) return { refused: M.withdrawalGone }
      if (!(await returnWithdrawal(repos, before, reason, now()))) return { refused: M.notFailed }
      await repos.systemMessages.addAll([
        {
          merchid: before.merchid,
          title: '提现退回',
          content: `您于${marketTime(Number(before.created_at))}申请的提现 ¥${yuanText(Number(before.amount_fen))} 未能到账，已退回可用余额。原因：${reason}`,
          postid: 0,
          createdAt: now(),
        },
      ])
      const after = await withdrawalOf(repos, id)
      if (!after) return { refused: M.withdrawalGone }
      const { status, amountFen, outcome: payout, returnReason } = after
      return {
        target: withdrawalTarget(id),
        before: withdrawalStanding(before),
        after: { status, amountFen, outcome: payout, returnReason },
        result: after,
      }
    },
  )
  return isRefused(outcome) ? consoleRefused(outcome.refused) : consoleOk(outcome)
}

async function refundSearch({ services, data }: OperatorContext<ConsoleDataOf<'refundSearch'>>) {
  const statuses = data.status === undefined ? REFUND_STATES : [data.status]
  const { rows, total } = await services.moneyDesk.searchRefunds({ ...data, statuses }, ...window(data))
  return consoleOk({ rows: rows.map((row) => refundWire(services, row)), total })
}

const REFUND_NOTICE_TITLE = '退款到账'

/**
 * A refund due paid back: into the wallet in one audited transaction; through the channel by claiming it first (the
 * audited part, once), then asking the channel and recording its answer.
 */
async function refundPay(ctx: OperatorContext<ConsoleDataOf<'refundPay'>>) {
  const { services } = ctx
  const { payid, to } = ctx.data
  const { now } = services.config
  const notice = (row: Pick<DeskPaymentRow, 'merchid' | 'amount_fen' | 'subject'>, where: string) => ({
    merchid: row.merchid,
    title: REFUND_NOTICE_TITLE,
    content: `您的付款“${row.subject}” ¥${yuanText(Number(row.amount_fen))} 已退回${where}，请查收。`,
    postid: 0,
    createdAt: now(),
  })
  let way: 'wallet' | 'channel' = 'wallet'
  const outcome = await audited<DeskPaymentRow>(services.transaction, now, actorOf(ctx), 'refundPay', async (repos) => {
    const before = await repos.moneyDesk.payment(payid)
    if (!before) return { refused: M.paymentGone }
    way = refundGoesTo(before, to)
    const claimed =
      way === 'wallet' ? await refundToWallet(repos, before, to, now()) : await claimChannelRefund(repos, payid)
    if (!claimed) return { refused: M.notRefundDue }
    if (way === 'wallet') await repos.systemMessages.addAll([notice(before, '余额')])
    const after = await repos.moneyDesk.payment(payid)
    if (!after) return { refused: M.paymentGone }
    return { target: paymentTarget(payid), before: refundStanding(before), after: refundStanding(after), result: after }
  })
  if (isRefused(outcome)) return consoleRefused(outcome.refused)
  if (way === 'wallet') return consoleOk(refundWire(services, outcome))

  const answer = await channelOf(services).refund({
    payid,
    amountFen: Number(outcome.amount_fen),
    outRequestNo: refundRequestNo(payid),
    reason: '订单无法完成，原路退款',
  })
  await services.transaction(async (repos) => {
    await finishChannelRefund(repos, payid, answer, now())
    if (answer.sent) await repos.systemMessages.addAll([notice(outcome, '原支付账户')])
  })
  if (!answer.sent) return consoleRefused(answer.refused ? `${M.refundRefused}${answer.reason}` : M.refundUnanswered)
  const row = await services.moneyDesk.payment(payid)
  return row ? consoleOk(refundWire(services, row)) : consoleRefused(M.paymentGone)
}

async function paymentSearch({ services, data }: OperatorContext<ConsoleDataOf<'paymentSearch'>>) {
  const statuses = data.status === undefined ? undefined : [data.status]
  const { rows, total } = await services.moneyDesk.searchPayments({ ...data, statuses }, ...window(data))
  return consoleOk({ rows: rows.map((row) => paymentWire(services, row)), total })
}

async function reconciliation({ services, data }: OperatorContext<ConsoleDataOf<'reconciliation'>>) {
  const desk = services.moneyDesk
  const chosen =
    data.day === undefined
      ? marketDayOf((await desk.newestPaidAt()) ?? services.config.now())
      : marketDayNamed(data.day)
  if (chosen === undefined) return consoleRefused(M.badDay, 'input')
  const day = marketDate(chosen)
  const range = { from: marketDayStart(chosen), to: marketDayStart(chosen + 1) }
  const [payments, entries] = await Promise.all([
    desk.paidBetween(range.from, range.to),
    desk.paymentEntriesBetween(range.from, range.to),
  ])
  const payidOfOrder = await desk.payidsOfOrders(entries.filter((e) => e.ref_type === 'order').map((e) => e.ref_id))
  const paidToday = new Set(payments.map((p) => p.payid))
  const elsewhere = entries
    .map((e) => (e.ref_type === 'payment' ? e.ref_id : (payidOfOrder.get(e.ref_id) ?? '')))
    .filter((payid) => payid !== '' && !paidToday.has(payid))
  const named = new Map((await desk.byPayids([...new Set(elsewhere)])).map((p) => [p.payid, p]))
  const { kinds, mismatches } = reconcile({ payments, entries, payidOfOrder, named })
  const names = await desk.merchantNames([...new Set(mismatches.map((m) => m.merchid))])
  return consoleOk({
    day,
    kinds,
    mismatches: mismatches.map((found) => ({ ...found, merchname: names.get(found.merchid) ?? '' })),
  })
}

export function registerMoneyOps(registry: ConsoleRegistry): void {
  registry.register('withdrawalSearch', withdrawalSearch)
  registry.register('withdrawalRetry', withdrawalRetry)
  registry.register('withdrawalReturn', withdrawalReturn)
  registry.register('refundSearch', refundSearch)
  registry.register('refundPay', refundPay)
  registry.register('paymentSearch', paymentSearch)
  registry.register('reconciliation', reconciliation)
}
