import { ok, refusal } from '../../../protocol/envelope'
import { HISTORY_KEEP } from '../db/repos/shop-lists'
import { findGoods } from './goods-detail'
import { idOf, wholeOf } from './input'
import { pricesForMembers } from './member-prices'
import { MESSAGES } from './messages'
import type { OpRegistry } from './registry'
import { bySubOp, signedIn, type CallerContext } from './sub-ops'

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

async function checkFavorite({ caller, data, services }: CallerContext) {
  const id = idOf(data)
  if (id === undefined) return refusal(MESSAGES.badGoodsId)
  return ok((await services.favorites.has(caller.merchant.id, id)) ? 1 : 0)
}

async function setFavorite({ caller, data, services }: CallerContext) {
  const id = idOf(data)
  if (id === undefined) return refusal(MESSAGES.badGoodsId)
  const status = wholeOf(data, 'status', 0, 1)
  if (status === undefined) return refusal(MESSAGES.badStatus)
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

async function forgetViewed({ caller, data, services }: CallerContext) {
  const id = idOf(data)
  if (id === undefined) return refusal(MESSAGES.badGoodsId)
  return (await services.history.remove(caller.merchant.id, id)) ? ok(1) : refusal(MESSAGES.notInHistory)
}

export function registerFavoriteOps(ops: OpRegistry): void {
  ops
    .register('getFavorite', {
      auth: 'login',
      handler: signedIn(
        bySubOp('type', {
          getGoods: pricesForMembers(favoriteGoods),
          count: countFavorites,
          check: checkFavorite,
          set: setFavorite,
        }),
      ),
    })
    .register('getHistory', {
      auth: 'login',
      handler: signedIn(
        bySubOp('type', { getGoods: pricesForMembers(viewedGoods), count: countViewed, delete: forgetViewed }),
      ),
    })
}
