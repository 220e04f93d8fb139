import {
  AFTER_SALE_ACTION_TEXTS,
  AFTER_SALE_ACTOR_NAMES,
  type AfterSaleAction,
  type AfterSaleActor,
  type AfterSaleReason,
  type AfterSaleState,
} from '../../../protocol/contract/after-sales'
import { ORDER_STATUS } from '../../../protocol/contract/orders'
import { yuanOf, yuanText } from '../../../protocol/money'
import type { Repositories } from '../db/repositories'
import type { AfterSaleRow } from '../db/repos/after-sales'
import type { OrderRow } from '../db/repos/orders'
import type { OrderSide } from '../db/repos/orders'
import { refundAfterSale } from '../payment/order-money'

/** The title of the system messages a request's steps send both sides. */
export const AFTER_SALE_TITLE = '退款/售后'

/** The order states a buyer may ask about, and take a refused request to the market from. */
export const ASKABLE_ORDER_STATES: readonly number[] = [ORDER_STATUS.shipped, ORDER_STATUS.done]

export const picturesOf = (row: Pick<AfterSaleRow, 'pictures'>): string[] => {
  try {
    const list: unknown = JSON.parse(row.pictures)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

/** The list's rows: each request with its order's number, first goods line and the other side's shop. */
export async function listedRequests(repos: Repositories, rows: readonly AfterSaleRow[], side: OrderSide) {
  const orders = await repos.orders.records(await repos.orders.byIds(rows.map((r) => r.orderid)))
  const byId = new Map(orders.map((o) => [o.id, o]))
  return rows.map((row) => {
    const order = byId.get(row.orderid)
    const first = order?.goods[0]
    return {
      id: row.id,
      orderid: row.orderid,
      ordersn: order?.ordersn ?? '',
      state: row.state as AfterSaleState,
      amount: yuanOf(Number(row.amount_fen)),
      refunded: yuanOf(Number(row.refunded_fen)),
      reason: row.reason,
      party: (side === 'buyer' ? order?.merchname : order?.buyername) ?? '',
      buyername: order?.buyername ?? '',
      merchname: order?.merchname ?? '',
      paid: order?.price ?? 0,
      title: first?.title ?? '',
      thumb: first?.thumb ?? '',
      lines: order?.goods.length ?? 0,
      createtime: Number(row.created_at),
    }
  })
}

/** A request with its story, as one side sees it. */
export async function requestDetail(repos: Repositories, row: AfterSaleRow, side: OrderSide) {
  const [listed] = await listedRequests(repos, [row], side)
  const steps = await repos.afterSales.steps(row.id)
  return {
    ...listed,
    side,
    content: row.content,
    pictures: picturesOf(row),
    steps: steps.map((s) => ({
      actor: s.actor as AfterSaleActor,
      action: s.action as AfterSaleAction,
      amount: yuanOf(Number(s.amount_fen)),
      text: s.text,
      time: Number(s.at),
    })),
  }
}

/** Both sides hear of every step, with the order's number and what was done. */
export async function tellBothSides(
  repos: Repositories,
  row: AfterSaleRow,
  ordersn: string,
  step: { actor: AfterSaleActor; action: AfterSaleAction; amountFen?: number; text?: string },
  at: number,
): Promise<void> {
  const amount = step.amountFen ? ` ¥${yuanText(step.amountFen)}` : ''
  const said = step.text ? `：${step.text}` : ''
  const content = `订单${ordersn}：${AFTER_SALE_ACTOR_NAMES[step.actor]}${AFTER_SALE_ACTION_TEXTS[step.action]}${amount}${said}`
  await repos.systemMessages.addAll(
    [row.buyer_merchid, row.seller_merchid].map((merchid) => ({
      merchid,
      title: AFTER_SALE_TITLE,
      content,
      postid: 0,
      createdAt: at,
    })),
  )
}

export interface Step {
  actor: AfterSaleActor
  action: AfterSaleAction
  text?: string
}

/**
 * Moves a request from `from` to `to` and records the step; false when another request moved it first. With
 * `refundFen` the money goes back to the buyer (LedgerShort when the seller cannot cover it); the order stays in
 * after-sale once refunded in full, and goes back to the state it had otherwise.
 */
export async function takeStep(
  repos: Repositories,
  row: AfterSaleRow,
  from: AfterSaleState,
  to: AfterSaleState,
  step: Step & { refundFen?: number },
  at: number,
): Promise<boolean> {
  const refundFen = step.refundFen ?? 0
  const refunded = Number(row.refunded_fen) + refundFen
  if (!(await repos.afterSales.move(row.id, from, to, at, { refunded_fen: refunded }))) return false
  const [order] = await repos.orders.byIds([row.orderid])
  if (!order) throw new Error(`the order of after-sales request ${row.id} is gone`)
  // a completed order released what it held; one shipped and not received still holds it
  const held = row.order_status === ORDER_STATUS.shipped
  if (refundFen > 0) await refundAfterSale(repos, order, refundFen, held, at)
  const settled = to === 'agreed' || to === 'decided' || to === 'refused'
  if (settled && refunded < Number(order.price_fen))
    await repos.orders.move(order.id, ORDER_STATUS.afterSale, row.order_status)
  else if (settled)
    await repos.orders.move(order.id, ORDER_STATUS.afterSale, ORDER_STATUS.afterSale, { finished_at: at })
  await repos.afterSales.addStep({ aftersaleId: row.id, ...step, amountFen: refundFen, at })
  await tellBothSides(repos, row, order.ordersn, { ...step, amountFen: refundFen }, at)
  return true
}

export interface Asking {
  amountFen: number
  reason: AfterSaleReason
  content: string
  pictures: readonly string[]
}

/**
 * The buyer's request on its shipped or received order: the order moves to after-sale, and the move is the
 * guard, so that of two asks at once only one finds it still shipped or received. Undefined when it was not.
 */
export async function openRequest(
  repos: Repositories,
  order: OrderRow,
  asking: Asking,
  at: number,
): Promise<AfterSaleRow | undefined> {
  if (!(await repos.orders.move(order.id, order.status, ORDER_STATUS.afterSale))) return undefined
  const id = await repos.afterSales.insert({
    orderid: order.id,
    buyer_merchid: order.buyer_merchid,
    seller_merchid: order.seller_merchid,
    amount_fen: asking.amountFen,
    reason: asking.reason,
    content: asking.content,
    pictures: JSON.stringify(asking.pictures),
    state: 'asked',
    order_status: order.status,
    created_at: at,
    updated_at: at,
  })
  const step = {
    actor: 'buyer',
    action: 'ask',
    amountFen: asking.amountFen,
    text: [asking.reason, asking.content].filter(Boolean).join('，'),
  } as const
  await repos.afterSales.addStep({ aftersaleId: id, ...step, at })
  const row = await repos.afterSales.byId(id)
  if (!row) throw new Error('the request just made is gone')
  await tellBothSides(repos, row, order.ordersn, step, at)
  return row
}

/**
 * A refused request goes to the market; its order, back with its buyer since the refusal, waits in after-sale
 * again meanwhile (the order's move is the guard). False when it is not refused or its order moved on.
 */
export async function escalateRequest(repos: Repositories, row: AfterSaleRow, at: number): Promise<boolean> {
  const [order] = await repos.orders.byIds([row.orderid])
  if (row.state !== 'refused' || !order || !ASKABLE_ORDER_STATES.includes(order.status)) return false
  if (!(await repos.orders.move(order.id, order.status, ORDER_STATUS.afterSale))) return false
  if (!(await repos.afterSales.move(row.id, 'refused', 'disputed', at, { order_status: order.status })))
    throw new Error(`after-sales request ${row.id} moved while its order was held`)
  const step = { actor: 'buyer', action: 'escalate' } as const
  await repos.afterSales.addStep({ aftersaleId: row.id, ...step, at })
  await tellBothSides(repos, row, order.ordersn, step, at)
  return true
}
