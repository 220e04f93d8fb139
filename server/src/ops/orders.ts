import type { DataOf, SubDataOf } from '../../../protocol/contract'
import { PURCHASE_MESSAGES as M } from '../../../protocol/contract/messages'
import { ALL_ORDERS } from '../../../protocol/contract/orders'
import { ok, refusal, type ApiResponse } from '../../../protocol/envelope'
import { ORDER_STATUS, type OrderSide } from '../db/repos/orders'
import type { OpRegistry } from './registry'
import { signedIn, signedInBySubOp, type CallerContext } from './sub-ops'

async function list({ caller, data, services }: CallerContext<SubDataOf<'getOrder', 'list'>>): Promise<ApiResponse> {
  const { sell, status, page } = data
  const side: OrderSide = sell === 1 ? 'seller' : 'buyer'
  return ok(await services.orders.page(side, caller.merchant.id, status === ALL_ORDERS ? undefined : status, page))
}

async function cancel({ caller, data, services }: CallerContext<SubDataOf<'getOrder', 'cancel'>>) {
  const { id } = data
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

async function remove({ caller, data, services }: CallerContext<SubDataOf<'getOrder', 'delete'>>) {
  const found = await services.orders.ofParty(caller.merchant.id, data.id)
  if (!found) return refusal(M.orderGone)
  if (found.order.status !== ORDER_STATUS.cancelled) return refusal(M.deleteCancelledOnly)
  await services.orders.hide(found.order.id, found.side)
  return ok(1)
}

const byOp = signedInBySubOp('getOrder', { list, cancel, delete: remove })

/** Every getOrder call carries the app's fixed access text; no `op` is the list the tabs ask for. */
async function getOrder(ctx: CallerContext<DataOf<'getOrder'>>): Promise<ApiResponse> {
  if (ctx.data.sign !== ctx.services.config.orderAccessText) return refusal(M.accessDenied)
  return byOp(ctx)
}

export function registerOrderOps(ops: OpRegistry): void {
  ops.register('getOrder', { auth: 'login', handler: signedIn(getOrder) })
}
