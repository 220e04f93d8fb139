import type { DataOf } from '../../../protocol/contract'
import { ok } from '../../../protocol/envelope'
import { SEARCH_PAGE_SIZE } from '../../../protocol/page-sizes'
import { pricesForMembers, seesPrices } from './member-prices'
import { timberOf } from './timber-filter'
import type { OpContext, OpRegistry } from '../dispatch/registry'

/** Goods matching the text; an order by price is a member's, since it tells what a price hides. */
async function searchGoods({ caller, data, services }: OpContext<DataOf<'searchGoods'>>) {
  const byPrice = data.order === 'priceUp' || data.order === 'priceDown'
  const order = byPrice && !seesPrices(caller) ? 'overall' : data.order
  return ok(await services.search.goodsPage(data.keyword, order, data.page, SEARCH_PAGE_SIZE, timberOf(data)))
}

async function searchShops({ data, services }: OpContext<DataOf<'searchShops'>>) {
  return ok(await services.search.shops(data.keyword))
}

export function registerSearchOps(ops: OpRegistry): void {
  ops
    .register('searchGoods', { auth: 'guest', handler: pricesForMembers(searchGoods) })
    .register('searchShops', { auth: 'guest', handler: searchShops })
}
