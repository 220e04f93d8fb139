import type { SubDataOf } from '../../../protocol/contract'
import { MESSAGES, PURCHASE_MESSAGES } from '../../../protocol/contract/messages'
import { isMemberRank } from '../../../protocol/contract/ranks'
import { ok, refusal } from '../../../protocol/envelope'
import { availableStock } from '../db/repos/goods'
import { findGoods } from './goods-detail'
import { pricesForMembers } from './member-prices'
import type { OpRegistry } from '../dispatch/registry'
import { signedInBySubOp, type CallerContext } from '../dispatch/sub-ops'

async function addToList({ caller, data, services }: CallerContext<SubDataOf<'getCartGoods', 'add'>>) {
  if (!isMemberRank(caller.level)) return refusal(MESSAGES.membersOnly)
  const { id, total: quantity } = data
  const found = await findGoods(services, id, caller)
  if (!found) return refusal(MESSAGES.goodsGone)
  const buyer = caller.merchant.id
  if (found.merchant.id === buyer) return refusal(MESSAGES.ownGoods)
  const number = await services.cart.add(buyer, id, quantity, availableStock(found.goods), services.config.now())
  return number === undefined ? refusal(MESSAGES.outOfStock) : ok({ goodsid: id, number })
}

async function changeQuantity({ caller, data, services }: CallerContext<SubDataOf<'getCartGoods', 'modify'>>) {
  const { id, num: quantity } = data
  const buyer = caller.merchant.id
  const { cart } = services
  if ((await cart.quantityOf(buyer, id)) === 0) return refusal(PURCHASE_MESSAGES.notInList)
  const found = await findGoods(services, id, caller)
  if (!found) return refusal(MESSAGES.goodsGone)
  if (quantity > availableStock(found.goods)) return refusal(MESSAGES.outOfStock)
  // the row may have been deleted while the goods were looked up: a change never brings it back
  if (!(await cart.changeQuantity(buyer, id, quantity, services.config.now())))
    return refusal(PURCHASE_MESSAGES.notInList)
  return ok({ goodsid: id, number: quantity })
}

/** `id` 0 empties the whole list. */
async function removeRows({ caller, data, services }: CallerContext<SubDataOf<'getCartGoods', 'delGoods'>>) {
  return ok(await services.cart.remove(caller.merchant.id, data.id === 0 ? undefined : data.id))
}

async function listRows({ caller, services }: CallerContext) {
  return ok(await services.cart.rows(caller.merchant.id))
}

export function registerCartOps(ops: OpRegistry): void {
  ops.register('getCartGoods', {
    auth: 'login',
    handler: signedInBySubOp('getCartGoods', {
      add: addToList,
      getList: pricesForMembers(listRows),
      modify: changeQuantity,
      delGoods: removeRows,
    }),
  })
}
