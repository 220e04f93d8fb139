import type { SubDataOf } from '../../../protocol/contract'
import { AFTER_SALE_MESSAGES as M } from '../../../protocol/contract/after-sales'
import { ok, refusal } from '../../../protocol/envelope'
import { AFTER_SALE_PAGE_SIZE } from '../../../protocol/page-sizes'
import type { Repositories } from '../db/repositories'
import type { AfterSaleRow } from '../db/repos/after-sales'
import type { OrderRow, OrderSide } from '../db/repos/orders'
import type { OpRegistry } from '../dispatch/registry'
import { signedInBySubOp, type CallerContext } from '../dispatch/sub-ops'
import {
  ASKABLE_ORDER_STATES,
  escalateRequest,
  listedRequests,
  openRequest,
  requestDetail,
  takeStep,
} from '../orders/after-sales'
import { LedgerShort } from '../payment/order-money'
import { namesOwnPictures } from './picture-rights'

/** The caller's side of a request; undefined for a shop that is neither its buyer nor its seller. */
function sideOf(row: AfterSaleRow | undefined, merchid: number): OrderSide | undefined {
  if (row?.buyer_merchid === merchid) return 'buyer'
  if (row?.seller_merchid === merchid) return 'seller'
  return undefined
}

async function list({ caller, data, services }: CallerContext<SubDataOf<'afterSale', 'list'>>) {
  const side: OrderSide = data.sell === 1 ? 'seller' : 'buyer'
  const rows = await services.afterSales.page(
    side,
    caller.merchant.id,
    data.page * AFTER_SALE_PAGE_SIZE,
    AFTER_SALE_PAGE_SIZE,
  )
  return ok(await listedRequests(services, rows, side))
}

async function detail({ caller, data, services }: CallerContext<SubDataOf<'afterSale', 'detail'>>) {
  const row = await services.afterSales.byId(data.id)
  const side = sideOf(row, caller.merchant.id)
  if (!row || !side) return refusal(M.badId)
  return ok(await requestDetail(services, row, side))
}

/** The buyer's order as it may be asked about: shipped or received, and not asked about before. */
async function askable(
  repos: Repositories,
  merchid: number,
  orderid: number,
): Promise<{ refused: string } | { order: OrderRow }> {
  const found = await repos.orders.ofParty(merchid, orderid)
  if (found?.side !== 'buyer') return { refused: M.orderGone }
  if ((await repos.afterSales.ofOrders([orderid])).length > 0) return { refused: M.askedBefore }
  if (!ASKABLE_ORDER_STATES.includes(found.order.status)) return { refused: M.notShipped }
  return { order: found.order }
}

async function draft({ caller, data, services }: CallerContext<SubDataOf<'afterSale', 'draft'>>) {
  const found = await askable(services, caller.merchant.id, data.orderid)
  if ('refused' in found) return refusal(found.refused)
  const [record] = await services.orders.records([found.order])
  return ok({
    orderid: record.id,
    ordersn: record.ordersn,
    merchname: record.merchname,
    paid: record.price,
    title: record.goods[0]?.title ?? '',
    thumb: record.goods[0]?.thumb ?? '',
    lines: record.goods.length,
  })
}

async function ask({ caller, data, services }: CallerContext<SubDataOf<'afterSale', 'ask'>>) {
  const merchid = caller.merchant.id
  if (!(await namesOwnPictures(services, merchid, data.pictures))) return refusal(M.foreignPicture)
  const now = services.config.now()
  return services.transaction(async (repos) => {
    const found = await askable(repos, merchid, data.orderid)
    if ('refused' in found) return refusal(found.refused)
    const { order } = found
    if (data.amount > Number(order.price_fen)) return refusal(M.overPaid)
    const asking = { amountFen: data.amount, reason: data.reason, content: data.content, pictures: data.pictures }
    const row = await openRequest(repos, order, asking, now)
    if (!row) return refusal(M.notShipped)
    return ok(await requestDetail(repos, row, 'buyer'))
  })
}

type Turn = (repos: Repositories, row: AfterSaleRow, now: number) => Promise<string | undefined>

/** One side's step on a request: refused for a shop that is neither side, or the wrong one. */
async function step(ctx: CallerContext<{ id: number }>, mine: OrderSide, notMine: string, turn: Turn) {
  const { caller, data, services } = ctx
  const now = services.config.now()
  try {
    return await services.transaction(async (repos) => {
      const row = await repos.afterSales.byId(data.id)
      const side = sideOf(row, caller.merchant.id)
      if (!row || !side) return refusal(M.badId)
      if (side !== mine) return refusal(notMine)
      const refused = await turn(repos, row, now)
      if (refused) return refusal(refused)
      const after = await repos.afterSales.byId(row.id)
      return ok(await requestDetail(repos, after ?? row, side))
    })
  } catch (error) {
    if (error instanceof LedgerShort) return refusal(M.sellerShort)
    throw error
  }
}

function agree(ctx: CallerContext<SubDataOf<'afterSale', 'agree'>>) {
  return step(ctx, 'seller', M.notSeller, async (repos, row, now) => {
    const refundFen = Number(row.amount_fen)
    const moved = await takeStep(repos, row, 'asked', 'agreed', { actor: 'seller', action: 'agree', refundFen }, now)
    return moved ? undefined : M.notAsked
  })
}

function refuse(ctx: CallerContext<SubDataOf<'afterSale', 'refuse'>>) {
  return step(ctx, 'seller', M.notSeller, async (repos, row, now) => {
    const said = { actor: 'seller', action: 'refuse', text: ctx.data.reason } as const
    return (await takeStep(repos, row, 'asked', 'refused', said, now)) ? undefined : M.notAsked
  })
}

function escalate(ctx: CallerContext<SubDataOf<'afterSale', 'escalate'>>) {
  return step(ctx, 'buyer', M.notBuyer, async (repos, row, now) =>
    (await escalateRequest(repos, row, now)) ? undefined : M.notRefused,
  )
}

const byOp = signedInBySubOp('afterSale', { list, detail, draft, ask, agree, refuse, escalate })

export function registerAfterSaleOps(ops: OpRegistry): void {
  ops.register('afterSale', { auth: 'login', handler: byOp })
}
