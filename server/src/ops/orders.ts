import { ok, refusal, type ApiResponse } from '../../../protocol/envelope'
import { ORDER_STATUS, type OrderSide } from '../db/repos/orders'
import { idOf, pageOf, sent, textOf, wholeOf } from './input'
import { MESSAGES } from './messages'
import { PURCHASE_MESSAGES as M } from './purchase-messages'
import type { OpRegistry } from './registry'
import { bySubOp, signedIn, type CallerContext } from './sub-ops'

/** The order list's tabs send 9 for "all". */
export const ALL_ORDERS = 9
const LISTED_STATUSES = new Set<number>([0, 1, 2, 3, 4, ALL_ORDERS])

async function list({ caller, data, services }: CallerContext): Promise<ApiResponse> {
  const sell = sent(data, 'sell') ? wholeOf(data, 'sell', 0, 1) : 0
  if (sell === undefined) return refusal(MESSAGES.badType)
  const status = wholeOf(data, 'status', 0, ALL_ORDERS)
  if (status === undefined || !LISTED_STATUSES.has(status)) return refusal(MESSAGES.badStatus)
  const page = pageOf(data)
  if (page === undefined) return refusal(MESSAGES.badPage)
  const side: OrderSide = sell === 1 ? 'seller' : 'buyer'
  return ok(await services.orders.page(side, caller.merchant.id, status === ALL_ORDERS ? undefined : status, page))
}

async function cancel({ caller, data, services }: CallerContext): Promise<ApiResponse> {
  const id = idOf(data)
  if (id === undefined) return refusal(M.orderGone)
  return services.transaction(async ({ orders, goods }) => {
    const found = await orders.ofParty(caller.merchant.id, id)
    if (!found) return refusal(M.orderGone)
    // only the one request that moves it off unpaid gives its stock back
    if (!(await orders.cancelUnpaid(id))) return refusal(M.cancelUnpaidOnly)
    for (const line of await orders.linesOf([id])) await goods.release(line.goodsid, line.total)
    const [record] = await orders.records([{ ...found.order, status: ORDER_STATUS.cancelled }])
    return ok(record)
  })
}

async function remove({ caller, data, services }: CallerContext): Promise<ApiResponse> {
  const id = idOf(data)
  const found = id === undefined ? undefined : await services.orders.ofParty(caller.merchant.id, id)
  if (!found) return refusal(M.orderGone)
  if (found.order.status !== ORDER_STATUS.cancelled) return refusal(M.deleteCancelledOnly)
  await services.orders.hide(found.order.id, found.side)
  return ok(1)
}

const ORDER_SUB_OPS = { list, cancel, delete: remove }
const dispatchOrderOp = bySubOp('op', ORDER_SUB_OPS)

/** Every getOrder call carries the app's fixed access text; no `op` is the list the tabs ask for. */
async function getOrder(ctx: CallerContext): Promise<ApiResponse> {
  if (textOf(ctx.data, 'sign', 200) !== ctx.services.config.orderAccessText) return refusal(M.accessDenied)
  return sent(ctx.data, 'op') ? dispatchOrderOp(ctx) : list(ctx)
}

export function registerOrderOps(ops: OpRegistry): void {
  ops.register('getOrder', { auth: 'login', handler: signedIn(getOrder) })
}
