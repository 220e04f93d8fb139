import { ok, refusal } from '../../../protocol/envelope'
import type { GoodsFilter } from '../db/repos/goods'
import { publicMerchant } from '../db/repos/goods-detail'
import { idOf, pageOf, sent, textOf, wholeOf } from './input'
import { MESSAGES } from './messages'
import type { OpContext, OpRegistry } from './registry'
import { bySubOp } from './sub-ops'

export const CATE_PAGE_SIZE = 6
export const FEED_PAGE_SIZE = 8
export const SHOP_PAGE_SIZE = 8

const CATE_FIELDS = [
  ['fid', 'pcate'],
  ['sid', 'ccate'],
  ['tid', 'tcate'],
] as const

async function getCateGoods({ data, services }: OpContext) {
  const filter: GoodsFilter = {}
  for (const [field, column] of CATE_FIELDS) {
    if (!sent(data, field)) continue
    const id = idOf(data, field)
    if (id === undefined) return refusal(MESSAGES.badCategory)
    filter[column] = id
  }
  if (Object.keys(filter).length === 0) return refusal(MESSAGES.noCategory)
  const page = pageOf(data)
  if (page === undefined) return refusal(MESSAGES.badPage)
  return ok(await services.goods.filteredPage(filter, page, CATE_PAGE_SIZE))
}

const FEEDS = { isbest: 'isbest', islast: 'islast' } as const

async function getLastGoodsList({ data, services }: OpContext) {
  const type = textOf(data, 'type', 20)
  const flag = type !== undefined && Object.hasOwn(FEEDS, type) ? FEEDS[type as keyof typeof FEEDS] : undefined
  if (!flag) return refusal(MESSAGES.badType)
  const page = pageOf(data)
  if (page === undefined) return refusal(MESSAGES.badPage)
  return ok(await services.goods.filteredPage({ flag }, page, FEED_PAGE_SIZE))
}

/** The storefront tabs' `status`: which of the shop's goods each lists. */
const SHOP_TABS: Record<number, GoodsFilter['flag'] | null> = { 0: null, 1: 'isrecommand', 2: 'isbest', 4: 'islast' }

async function openShop({ data, services }: OpContext) {
  const id = idOf(data)
  if (id === undefined) return { refused: refusal(MESSAGES.badMerchantId) }
  const merchant = await services.merchants.byId(id)
  return merchant && merchant.status === 1 ? { merchant } : { refused: refusal(MESSAGES.merchantGone) }
}

async function shopBase(ctx: OpContext) {
  const shop = await openShop(ctx)
  return shop.merchant ? ok(publicMerchant(shop.merchant)) : shop.refused
}

async function shopGoods(ctx: OpContext) {
  const shop = await openShop(ctx)
  if (!shop.merchant) return shop.refused
  const status = sent(ctx.data, 'status') ? wholeOf(ctx.data, 'status', 0, 9) : 0
  const flag = status === undefined ? undefined : SHOP_TABS[status]
  if (flag === undefined) return refusal(MESSAGES.badType)
  const page = pageOf(ctx.data)
  if (page === undefined) return refusal(MESSAGES.badPage)
  const filter: GoodsFilter = { merchid: shop.merchant.id, ...(flag ? { flag } : {}) }
  return ok(await ctx.services.goods.filteredPage(filter, page, SHOP_PAGE_SIZE))
}

export function registerCatalogueOps(ops: OpRegistry): void {
  ops
    .register('getCateGoods', { auth: 'guest', handler: getCateGoods })
    .register('getLastGoodsList', { auth: 'guest', handler: getLastGoodsList })
    .register('getMerchInfo', { auth: 'guest', handler: bySubOp('op', { base: shopBase, goods: shopGoods }) })
}
