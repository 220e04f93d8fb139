import type { ConsoleDataOf, ConsoleSentReplyOf } from '../../../protocol/console'
import { consoleOk, consoleRefused } from '../../../protocol/console/define'
import { CONSOLE_MESSAGES as M } from '../../../protocol/console/messages'
import type { AfterSaleAction, AfterSaleActor, AfterSaleState } from '../../../protocol/contract/after-sales'
import { CONSOLE_ORDER_PAGE_SIZE } from '../../../protocol/page-sizes'
import type { Repositories } from '../db/repositories'
import type { DeskOrderRow } from '../db/repos/order-desk'
import type { ConsoleRegistry, OperatorContext } from '../dispatch/console/registry'
import { picturesOf, takeStep } from '../orders/after-sales'
import { LedgerShort } from '../payment/order-money'
import { actorOf, audited, isRefused } from './audited'

type Detail = ConsoleSentReplyOf<'orderPage'>

/** The audit log's name of an after-sales request as the target of a ruling. */
export const afterSaleTarget = (id: number) => `aftersale:${id}`

function listed(row: DeskOrderRow): Detail['order'] {
  return {
    id: row.id,
    ordersn: row.ordersn,
    buyerId: row.buyer_merchid,
    buyer: row.buyer_name ?? '',
    sellerId: row.seller_merchid,
    seller: row.seller_name ?? '',
    priceFen: Number(row.price_fen),
    status: row.status,
    createdAt: Number(row.created_at),
    afterSale: (row.aftersale_state as AfterSaleState | null) ?? null,
  }
}

async function detailOf(repos: Repositories, orderId: number): Promise<Detail | undefined> {
  const [[desk], [order], [request]] = await Promise.all([
    repos.orderDesk.byIds([orderId]),
    repos.orders.byIds([orderId]),
    repos.afterSales.ofOrders([orderId]),
  ])
  if (!desk || !order) return undefined
  const [lines, payment, steps] = await Promise.all([
    repos.orderDesk.lines(orderId),
    order.payid ? repos.payments.byPayid(order.payid) : undefined,
    request ? repos.afterSales.steps(request.id) : [],
  ])
  return {
    order: listed(desk),
    realname: order.realname,
    mobile: order.mobile,
    address: order.address,
    desc: order.desc,
    express: order.express,
    expresssn: order.expresssn,
    heldFen: Number(order.held_fen),
    lines: lines.map((l) => ({ ...l, priceFen: Number(l.price_fen) })),
    payment: payment
      ? {
          payid: payment.payid,
          kind: payment.kind,
          amountFen: Number(payment.amount_fen),
          status: payment.status,
          tradeNo: payment.trade_no,
          paidAt: Number(payment.paid_at),
        }
      : null,
    times: {
      created: Number(order.created_at),
      paid: Number(order.paid_at),
      shipped: Number(order.shipped_at),
      finished: Number(order.finished_at),
    },
    afterSale: request
      ? {
          id: request.id,
          state: request.state as AfterSaleState,
          amountFen: Number(request.amount_fen),
          refundedFen: Number(request.refunded_fen),
          reason: request.reason,
          content: request.content,
          pictures: picturesOf(request),
          steps: steps.map((s) => ({
            actor: s.actor as AfterSaleActor,
            action: s.action as AfterSaleAction,
            amountFen: Number(s.amount_fen),
            text: s.text,
            at: Number(s.at),
          })),
        }
      : null,
  }
}

async function orderSearch({ services, data }: OperatorContext<ConsoleDataOf<'orderSearch'>>) {
  const { page, ...filter } = data
  const { rows, total } = await services.orderDesk.search(
    filter,
    page * CONSOLE_ORDER_PAGE_SIZE,
    CONSOLE_ORDER_PAGE_SIZE,
  )
  return consoleOk({ rows: rows.map(listed), total })
}

async function orderPage({ services, data }: OperatorContext<ConsoleDataOf<'orderPage'>>) {
  const detail = await detailOf(services, data.id)
  return detail ? consoleOk(detail) : consoleRefused(M.orderGone)
}

async function disputeList({ services, data }: OperatorContext<ConsoleDataOf<'disputeList'>>) {
  const { rows, total } = await services.afterSales.inState(
    'disputed',
    data.page * CONSOLE_ORDER_PAGE_SIZE,
    CONSOLE_ORDER_PAGE_SIZE,
  )
  const orders = new Map((await services.orderDesk.byIds(rows.map((r) => r.orderid))).map((o) => [o.id, o]))
  const disputes = await Promise.all(
    rows.map(async (row) => {
      const order = orders.get(row.orderid)
      const steps = await services.afterSales.steps(row.id)
      return {
        id: row.id,
        orderid: row.orderid,
        ordersn: order?.ordersn ?? '',
        buyer: order?.buyer_name ?? '',
        seller: order?.seller_name ?? '',
        paidFen: Number(order?.price_fen ?? 0),
        amountFen: Number(row.amount_fen),
        reason: row.reason,
        refusal: [...steps].reverse().find((s) => s.action === 'refuse')?.text ?? '',
        escalatedAt: Number(row.updated_at),
      }
    }),
  )
  return consoleOk({ rows: disputes, total })
}

/** What the audit log keeps of a request before and after a ruling. */
const standing = (row: { state: string; refunded_fen: number }) => ({
  state: row.state,
  refundedFen: Number(row.refunded_fen),
})

/** A ruling moves the money through the ledger's rules and tells both merchants, in the audited transaction. */
async function disputeDecide(ctx: OperatorContext<ConsoleDataOf<'disputeDecide'>>) {
  const { services, data } = ctx
  const now = services.config.now()
  try {
    const outcome = await audited<Detail>(
      services.transaction,
      services.config.now,
      actorOf(ctx),
      'disputeDecide',
      async (repos) => {
        const before = await repos.afterSales.byId(data.id)
        if (before?.state !== 'disputed') return { refused: M.disputeGone }
        const [order] = await repos.orders.byIds([before.orderid])
        if (!order) return { refused: M.orderGone }
        const paid = Number(order.price_fen)
        const refundFen = data.ruling === 'full' ? paid : data.ruling === 'part' ? data.amount : 0
        if (refundFen > paid) return { refused: M.refundOverPaid }
        const step = { actor: 'operator', action: refundFen > 0 ? 'refund' : 'close', text: data.reason } as const
        if (!(await takeStep(repos, before, 'disputed', 'decided', { ...step, refundFen }, now)))
          return { refused: M.disputeGone }
        const after = await repos.afterSales.byId(data.id)
        const result = await detailOf(repos, before.orderid)
        if (!after || !result) return { refused: M.orderGone }
        return {
          target: afterSaleTarget(before.id),
          before: standing(before),
          after: { ...standing(after), ruling: data.ruling, reason: data.reason },
          result,
        }
      },
    )
    return isRefused(outcome) ? consoleRefused(outcome.refused) : consoleOk(outcome)
  } catch (error) {
    if (error instanceof LedgerShort) return consoleRefused(M.sellerShort)
    throw error
  }
}

export function registerOrderDeskOps(registry: ConsoleRegistry): void {
  registry.register('orderSearch', orderSearch)
  registry.register('orderPage', orderPage)
  registry.register('disputeList', disputeList)
  registry.register('disputeDecide', disputeDecide)
}
