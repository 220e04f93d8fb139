import type { SubDataOf } from '../../../protocol/contract'
import { MESSAGES } from '../../../protocol/contract/messages'
import { ok, refusal } from '../../../protocol/envelope'
import { HISTORY_KEEP } from '../db/repos/shop-lists'
import { findGoods } from './goods-detail'
import { pricesForMembers } from './member-prices'
import type { OpRegistry } from '../dispatch/registry'
import { signedInBySubOp, type CallerContext } from '../dispatch/sub-ops'

/** Favourites are not paged by the phone; this bounds one reply. */
const FAVORITES_LIMIT = 500
const MARK = 0

async function favoriteGoods({ caller, services }: CallerContext) {
  const ids = await services.favorites.goodsIds(caller.merchant.id, FAVORITES_LIMIT)
  return ok(await services.goods.rowsOf(ids))
}

async function countFavorites({ caller, services }: CallerContext) {
  return ok(await services.favorites.count(caller.merchant.id))
}

async function checkFavorite({ caller, data, services }: CallerContext<SubDataOf<'getFavorite', 'check'>>) {
  return ok((await services.favorites.has(caller.merchant.id, data.id)) ? 1 : 0)
}

async function setFavorite({ caller, data, services }: CallerContext<SubDataOf<'getFavorite', 'set'>>) {
  const { id, status } = data
  if (status !== MARK) {
    await services.favorites.remove(caller.merchant.id, id)
    return ok(0)
  }
  if (!(await findGoods(services, id, caller))) return refusal(MESSAGES.goodsGone)
  await services.favorites.add(caller.merchant.id, id, services.config.now())
  return ok(1)
}

async function viewedGoods({ caller, services }: CallerContext) {
  const ids = await services.history.goodsIds(caller.merchant.id, HISTORY_KEEP)
  return ok(await services.goods.rowsOf(ids))
}

async function countViewed({ caller, services }: CallerContext) {
  return ok(await services.history.count(caller.merchant.id))
}

async function forgetViewed({ caller, data, services }: CallerContext<SubDataOf<'getHistory', 'delete'>>) {
  return (await services.history.remove(caller.merchant.id, data.id)) ? ok(1) : refusal(MESSAGES.notInHistory)
}

export function registerFavoriteOps(ops: OpRegistry): void {
  ops
    .register('getFavorite', {
      auth: 'login',
      handler: signedInBySubOp('getFavorite', {
        getGoods: pricesForMembers(favoriteGoods),
        count: countFavorites,
        check: checkFavorite,
        set: setFavorite,
      }),
    })
    .register('getHistory', {
      auth: 'login',
      handler: signedInBySubOp('getHistory', {
        getGoods: pricesForMembers(viewedGoods),
        count: countViewed,
        delete: forgetViewed,
      }),
    })
}
