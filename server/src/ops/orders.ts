import type { DataOf, SubDataOf } from '../../../protocol/contract'
import { PURCHASE_MESSAGES as M } from '../../../protocol/contract/messages'
import { ALL_ORDERS, FREIGHT, ORDER_STATUS, shippingProblem } from '../../../protocol/contract/orders'
import { ok, refusal } from '../../../protocol/envelope'
import type { Repositories } from '../db/repositories'
import type { OrderSide } from '../db/repos/orders'
import { cancelOrder, completeOrder } from '../orders/order-states'
import type { OpRegistry } from '../dispatch/registry'
import { signedIn, signedInBySubOp, type CallerContext } from '../dispatch/sub-ops'
import { uploadedPictures } from './picture-rights'

async function list({ caller, data, services }: CallerContext<SubDataOf<'getOrder', 'list'>>) {
  const { sell, status, page } = data
  const side: OrderSide = sell === 1 ? 'seller' : 'buyer'
  return ok(await services.orders.page(side, caller.merchant.id, status === ALL_ORDERS ? undefined : status, page))
}

/** The order as its caller now sees it, after a change in the same transaction. */
async function recordOf(repos: Repositories, id: number) {
  const [record] = await repos.orders.records(await repos.orders.byIds([id]))
  return ok(record)
}

async function cancel({ caller, data, services }: CallerContext<SubDataOf<'getOrder', 'cancel'>>) {
  const now = services.config.now()
  return services.transaction(async (repos) => {
    const found = await repos.orders.ofParty(caller.merchant.id, data.id)
    if (!found) return refusal(M.orderGone)
    const { order, side } = found
    // a paid order is refunded to its buyer: only the buyer may give it up
    const cancellable =
      order.status === ORDER_STATUS.unpaid || (order.status === ORDER_STATUS.toShip && side === 'buyer')
    if (!cancellable || !(await cancelOrder(repos, order, now)))
      return refusal(order.status === ORDER_STATUS.shipped ? M.cancelBeforeShipping : M.cancelUnpaidOnly)
    return recordOf(repos, order.id)
  })
}

async function detail({ caller, data, services }: CallerContext<SubDataOf<'getOrder', 'detail'>>) {
  const found = await services.orders.ofParty(caller.merchant.id, data.id)
  if (!found) return refusal(M.orderGone)
  const [record] = await services.orders.records([found.order])
  const payment = await services.orders.paymentOf(found.order.payid)
  return ok({ ...record, payid: found.order.payid, payway: payment ? (payment.balance ? '余额' : '支付宝') : '' })
}

async function ship({ caller, data, services }: CallerContext<SubDataOf<'getOrder', 'ship'>>) {
  const now = services.config.now()
  const problem = shippingProblem(data)
  if (problem) return refusal(problem)
  const freight = data.freight === FREIGHT.parcel ? { freight: FREIGHT.parcel, carriertel: '' } : data
  if (!(await uploadedPictures(services, caller.merchant.id, data.packimgs))) return refusal(M.foreignPackPhoto)
  return services.transaction(async (repos) => {
    const found = await repos.orders.ofParty(caller.merchant.id, data.id)
    if (found?.side !== 'seller') return refusal(M.orderGone)
    const shipping = {
      express: data.express,
      expresssn: data.expresssn,
      freight: freight.freight,
      carriertel: freight.carriertel,
      packimgs: JSON.stringify(data.packimgs),
      shipped_at: now,
    }
    if (!(await repos.orders.move(data.id, ORDER_STATUS.toShip, ORDER_STATUS.shipped, shipping)))
      return refusal(M.shipPaidOnly)
    return recordOf(repos, data.id)
  })
}

async function confirm({ caller, data, services }: CallerContext<SubDataOf<'getOrder', 'confirm'>>) {
  const now = services.config.now()
  return services.transaction(async (repos) => {
    const found = await repos.orders.ofParty(caller.merchant.id, data.id)
    if (found?.side !== 'buyer') return refusal(M.orderGone)
    if (!(await completeOrder(repos, found.order, now, 'buyer'))) return refusal(M.confirmShippedOnly)
    return recordOf(repos, data.id)
  })
}

async function remove({ caller, data, services }: CallerContext<SubDataOf<'getOrder', 'delete'>>) {
  const found = await services.orders.ofParty(caller.merchant.id, data.id)
  if (!found) return refusal(M.orderGone)
  if (found.order.status !== ORDER_STATUS.cancelled) return refusal(M.deleteCancelledOnly)
  await services.orders.hide(found.order.id, found.side)
  return ok(1)
}

const byOp = signedInBySubOp('getOrder', { list, detail, cancel, delete: remove, ship, confirm })

/** Every getOrder call carries the app's fixed access text; no `op` is the list the tabs ask for. */
async function getOrder(ctx: CallerContext<DataOf<'getOrder'>>) {
  if (ctx.data.sign !== ctx.services.config.orderAccessText) return refusal(M.accessDenied)
  return byOp(ctx)
}

export function registerOrderOps(ops: OpRegistry): void {
  ops.register('getOrder', { auth: 'login', handler: signedIn(getOrder) })
}
