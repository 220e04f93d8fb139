import type { DataOf, SubDataOf } from '../../../protocol/contract'
import { SHOP_TAB } from '../../../protocol/contract/catalogue'
import { MESSAGES } from '../../../protocol/contract/messages'
import { ok, refusal } from '../../../protocol/envelope'
import { CATEGORY_PAGE_SIZE, FEED_PAGE_SIZE, SHOP_GOODS_PAGE_SIZE } from '../../../protocol/page-sizes'
import type { GoodsFilter } from '../db/repos/goods'
import { publicMerchant } from '../db/repos/goods-detail'
import { priceView, pricesForMembers } from './member-prices'
import { timberOf } from './timber-filter'
import type { OpContext, OpRegistry } from '../dispatch/registry'
import { bySubOp } from '../dispatch/sub-ops'

/** The category levels a list may name, most specific first. */
const CATE_FIELDS = [
  ['tid', 'tcate'],
  ['sid', 'ccate'],
  ['fid', 'pcate'],
] as const

/** The most specific category the query names: a third-level list holds its goods whatever heading it came from. */
function categoryFilter(data: DataOf<'getCateGoods'>): GoodsFilter {
  const [field, column] = CATE_FIELDS.find(([name]) => data[name] !== undefined) ?? CATE_FIELDS[0]
  return { [column]: data[field], timber: timberOf(data) }
}

async function getCateGoods({ data, services }: OpContext<DataOf<'getCateGoods'>>) {
  return ok(await services.goods.filteredPage(categoryFilter(data), data.page, CATEGORY_PAGE_SIZE))
}

async function getLastGoodsList({ data, services }: OpContext<DataOf<'getLastGoodsList'>>) {
  return ok(await services.goods.filteredPage({ flag: data.type }, data.page, FEED_PAGE_SIZE))
}

/** The storefront tabs' `status`: which of the shop's goods each lists. */
const SHOP_TABS: Record<number, GoodsFilter['flag'] | null> = {
  [SHOP_TAB.all]: null,
  [SHOP_TAB.recommended]: 'isrecommand',
  [SHOP_TAB.strictSelection]: 'isbest',
  [SHOP_TAB.clearance]: 'islast',
}

/** A closed shop still shows who it is, so that its storefront can say it is closed; its goods stay hidden. */
async function shopBase({ data, services }: OpContext<SubDataOf<'getMerchInfo', 'base'>>) {
  const merchant = await services.merchants.byId(data.id)
  return merchant ? ok(publicMerchant(merchant)) : refusal(MESSAGES.merchantGone)
}

async function shopGoods({ data, services }: OpContext<SubDataOf<'getMerchInfo', 'goods'>>) {
  const merchant = await services.merchants.byId(data.id)
  if (!merchant) return refusal(MESSAGES.merchantGone)
  if (merchant.status !== 1) return refusal(MESSAGES.merchantClosed)
  const flag = SHOP_TABS[data.status]
  const filter: GoodsFilter = { merchid: merchant.id, ...(flag ? { flag } : {}) }
  return ok(await services.goods.filteredPage(filter, data.page, SHOP_GOODS_PAGE_SIZE))
}

export function registerCatalogueOps(ops: OpRegistry): void {
  ops
    .register('getCateGoods', { auth: 'guest', handler: pricesForMembers(getCateGoods), keptFor: priceView })
    .register('getLastGoodsList', { auth: 'guest', handler: pricesForMembers(getLastGoodsList), keptFor: priceView })
    .register('getMerchInfo', {
      auth: 'guest',
      handler: bySubOp('getMerchInfo', { base: shopBase, goods: pricesForMembers(shopGoods) }),
      keptFor: priceView,
    })
}
