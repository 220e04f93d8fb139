import { ok, refusal } from '../../../protocol/envelope'
import { availableStock } from '../db/repos/goods'
import { findGoods } from './goods-detail'
import { idOf, sent, wholeOf } from './input'
import { pricesForMembers } from './member-prices'
import { MESSAGES } from './messages'
import { PURCHASE_MESSAGES } from './purchase-messages'
import type { OpRegistry } from './registry'
import { bySubOp, signedIn, type CallerContext } from './sub-ops'

export const MAX_QUANTITY = 9999

async function addToList({ caller, data, services }: CallerContext) {
  if (caller.level <= 0) return refusal(MESSAGES.membersOnly)
  const id = idOf(data)
  if (id === undefined) return refusal(MESSAGES.badGoodsId)
  const quantity = wholeOf(data, 'total', 1, MAX_QUANTITY)
  if (quantity === undefined) return refusal(MESSAGES.badQuantity)
  // goods carry no options yet; the phone always sends 0
  if (sent(data, 'option') && wholeOf(data, 'option', 0, 0) === undefined) return refusal(MESSAGES.badOption)
  const found = await findGoods(services, id, caller)
  if (!found) return refusal(MESSAGES.goodsGone)
  const buyer = caller.merchant.id
  if (found.merchant.id === buyer) return refusal(MESSAGES.ownGoods)
  const stock = availableStock(found.goods)
  const number = await services.transaction(async ({ cart }) => {
    const inList = await cart.quantityOf(buyer, id)
    if (inList >= stock) return undefined
    const next = Math.min(inList + quantity, stock)
    await cart.setQuantity(buyer, id, next, services.config.now())
    return next
  })
  return number === undefined ? refusal(MESSAGES.outOfStock) : ok({ goodsid: id, number })
}

async function changeQuantity({ caller, data, services }: CallerContext) {
  const id = idOf(data)
  if (id === undefined) return refusal(MESSAGES.badGoodsId)
  const quantity = wholeOf(data, 'num', 1, MAX_QUANTITY)
  if (quantity === undefined) return refusal(MESSAGES.badQuantity)
  const buyer = caller.merchant.id
  const { cart } = services
  if ((await cart.quantityOf(buyer, id)) === 0) return refusal(PURCHASE_MESSAGES.notInList)
  const found = await findGoods(services, id, caller)
  if (!found) return refusal(MESSAGES.goodsGone)
  if (quantity > availableStock(found.goods)) return refusal(MESSAGES.outOfStock)
  await cart.setQuantity(buyer, id, quantity, services.config.now())
  return ok({ goodsid: id, number: quantity })
}

async function removeRows({ caller, data, services }: CallerContext) {
  const everything = wholeOf(data, 'id', 0, 0) === 0
  const id = everything ? undefined : idOf(data)
  if (!everything && id === undefined) return refusal(MESSAGES.badGoodsId)
  return ok(await services.cart.remove(caller.merchant.id, id))
}

async function listRows({ caller, services }: CallerContext) {
  return ok(await services.cart.rows(caller.merchant.id))
}

/** Purchase-list operations by `type`; the purchasing screens add theirs here. */
export const CART_SUB_OPS = {
  add: addToList,
  getList: pricesForMembers(listRows),
  modify: changeQuantity,
  delGoods: removeRows,
}

export function registerCartOps(ops: OpRegistry): void {
  ops.register('getCartGoods', { auth: 'login', handler: signedIn(bySubOp('type', CART_SUB_OPS)) })
}
