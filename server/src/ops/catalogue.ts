import { ok, refusal } from '../../../protocol/envelope'
import type { GoodsFilter } from '../db/repos/goods'
import { publicMerchant } from '../db/repos/goods-detail'
import { idOf, pageOf, sent, textOf, wholeOf } from './input'
import { pricesForMembers } from './member-prices'
import { MESSAGES } from './messages'
import type { OpContext, OpRegistry } from './registry'
import { bySubOp } from './sub-ops'

export const CATE_PAGE_SIZE = 6
export const FEED_PAGE_SIZE = 8
export const SHOP_PAGE_SIZE = 8

/** The category levels a list may name, most specific first. */
const CATE_FIELDS = [
  ['tid', 'tcate'],
  ['sid', 'ccate'],
  ['fid', 'pcate'],
] as const

/** The most specific category the query names: a third-level list holds its goods whatever heading it came from. */
function categoryFilter(data: unknown): GoodsFilter | string {
  const named = CATE_FIELDS.filter(([field]) => sent(data, field))
  if (named.some(([field]) => idOf(data, field) === undefined)) return MESSAGES.badCategory
  if (named.length === 0) return MESSAGES.noCategory
  const [field, column] = named[0]
  return { [column]: idOf(data, field) }
}

async function getCateGoods({ data, services }: OpContext) {
  const filter = categoryFilter(data)
  if (typeof filter === 'string') return refusal(filter)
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
    .register('getCateGoods', { auth: 'guest', handler: pricesForMembers(getCateGoods) })
    .register('getLastGoodsList', { auth: 'guest', handler: pricesForMembers(getLastGoodsList) })
    .register('getMerchInfo', {
      auth: 'guest',
      handler: bySubOp('op', { base: shopBase, goods: pricesForMembers(shopGoods) }),
    })
}
