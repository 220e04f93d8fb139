import type { DataOf } from '../../../protocol/contract'
import { HINT_GOODS, HINT_SHOPS, HOT_SEARCH_DAYS, HOT_SEARCHES } from '../../../protocol/contract/search'
import { ok } from '../../../protocol/envelope'
import { marketDayOf } from '../../../protocol/market-time'
import { SEARCH_PAGE_SIZE } from '../../../protocol/page-sizes'
import { pricesForMembers, seesPrices } from './member-prices'
import { timberOf } from './timber-filter'
import type { OpContext, OpRegistry } from '../dispatch/registry'

/** Goods matching the text; an order by price is a member's, since it tells what a price hides. */
async function searchGoods({ caller, data, services }: OpContext<DataOf<'searchGoods'>>) {
  const byPrice = data.order === 'priceUp' || data.order === 'priceDown'
  const order = byPrice && !seesPrices(caller) ? 'overall' : data.order
  const found = await services.search.goodsPage(data.keyword, order, data.page, SEARCH_PAGE_SIZE, timberOf(data))
  // a search is counted once, by its first page, and only when it found something: hot searches lead to goods
  if (data.page === 0 && found.length > 0) services.searchTally.add(data.keyword, marketDayOf(services.config.now()))
  return ok(found)
}

/** The first goods titles and shops of the text, each once, to offer while it is typed. */
async function searchHints({ data, services }: OpContext<DataOf<'searchHints'>>) {
  const [goods, shops] = await Promise.all([
    services.search.goodsPage(data.keyword, 'overall', 0, HINT_GOODS * 2),
    services.search.shops(data.keyword),
  ])
  return ok({
    goods: [...new Set(goods.map((tile) => tile.title))].slice(0, HINT_GOODS),
    shops: shops.slice(0, HINT_SHOPS).map(({ id, merchname }) => ({ id, merchname })),
  })
}

async function hotSearches({ services }: OpContext) {
  const today = marketDayOf(services.config.now())
  return ok(await services.searchCounts.hot(today - HOT_SEARCH_DAYS + 1, HOT_SEARCHES))
}

async function searchShops({ data, services }: OpContext<DataOf<'searchShops'>>) {
  return ok(await services.search.shops(data.keyword))
}

export function registerSearchOps(ops: OpRegistry): void {
  ops
    .register('searchGoods', { auth: 'guest', handler: pricesForMembers(searchGoods) })
    .register('searchShops', { auth: 'guest', handler: searchShops })
    .register('searchHints', { auth: 'guest', handler: searchHints })
    .register('hotSearches', { auth: 'guest', handler: hotSearches })
}
