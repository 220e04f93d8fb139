import type { DataOf } from '../../../protocol/contract'
import { ok } from '../../../protocol/envelope'
import { RECOMMEND_PAGE_SIZE, SUPER_FEED_PAGE_SIZE } from '../../../protocol/page-sizes'
import type { GoodsTile } from '../db/repos/goods'
import { pricesForMembers } from './member-prices'
import type { OpContext, OpRegistry } from '../dispatch/registry'

const REGION_LIMIT = 12

type PagedList = (ctx: OpContext, page: number) => Promise<GoodsTile[]>

function paged(list: PagedList) {
  return pricesForMembers(async (ctx: OpContext<{ page: number }>) => ok(await list(ctx, ctx.data.page)))
}

async function getAreaGoods({ data, services }: OpContext<DataOf<'getAreaGoods'>>) {
  const { province, city, group } = data
  return ok(await services.goods.ofRegion({ province, city: city || undefined }, group === 'merchid', REGION_LIMIT))
}

export function registerHomeOps(ops: OpRegistry): void {
  ops
    .register('getSuperVIPGoodsList', {
      auth: 'guest',
      handler: paged(({ services }, page) => services.goods.superVipPage(page, SUPER_FEED_PAGE_SIZE)),
    })
    .register('getSuperFactoryGoodsList', {
      auth: 'guest',
      handler: paged(({ services }, page) => services.goods.superFactoryPage(page, SUPER_FEED_PAGE_SIZE)),
    })
    .register('getAreaGoods', { auth: 'guest', handler: pricesForMembers(getAreaGoods) })
    .register('getRecommandGoodsList', {
      auth: 'guest',
      handler: paged(({ services }, page) => services.goods.recommendedPage(page, RECOMMEND_PAGE_SIZE)),
    })
}
