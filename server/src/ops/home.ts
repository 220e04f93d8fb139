import { ok, refusal } from '../../../protocol/envelope'
import { RECOMMEND_PAGE_SIZE } from '../../../protocol/ops'
import type { GoodsTile } from '../db/repos/goods'
import { pageOf, textOf } from './input'
import { pricesForMembers } from './member-prices'
import { MESSAGES } from './messages'
import type { OpContext, OpRegistry } from './registry'

const FEED_PAGE_SIZE = 10
const REGION_LIMIT = 12

type PagedList = (ctx: OpContext, page: number) => Promise<GoodsTile[]>

function paged(list: PagedList) {
  return pricesForMembers(async (ctx: OpContext) => {
    const page = pageOf(ctx.data)
    return page === undefined ? refusal(MESSAGES.badPage) : ok(await list(ctx, page))
  })
}

async function getAreaGoods({ data, services }: OpContext) {
  const province = textOf(data, 'province', 20)
  const city = textOf(data, 'city', 20)
  if (!province) return refusal(MESSAGES.badRegion)
  const onePerMerchant = textOf(data, 'group') === 'merchid'
  return ok(await services.goods.ofRegion({ province, city: city || undefined }, onePerMerchant, REGION_LIMIT))
}

export function registerHomeOps(ops: OpRegistry): void {
  ops
    .register('getSuperVIPGoodsList', {
      auth: 'guest',
      handler: paged(({ services }, page) => services.goods.superVipPage(page, FEED_PAGE_SIZE)),
    })
    .register('getSuperFactoryGoodsList', {
      auth: 'guest',
      handler: paged(({ services }, page) => services.goods.superFactoryPage(page, FEED_PAGE_SIZE)),
    })
    .register('getAreaGoods', { auth: 'guest', handler: pricesForMembers(getAreaGoods) })
    .register('getRecommandGoodsList', {
      auth: 'guest',
      handler: paged(({ services }, page) => services.goods.recommendedPage(page, RECOMMEND_PAGE_SIZE)),
    })
}
