import type { DataOf } from '../../../protocol/contract'
import { SHOP_GOODS_MESSAGES as M } from '../../../protocol/contract/shop-goods'
import { refusal, type Refusal } from '../../../protocol/envelope'
import type { Repositories } from '../db/repositories'
import type { Services } from '../services'

/**
 * A proxy copy follows its source's price and stock: an edit that would change either is refused, one that
 * sends them as they stand (or not at all) goes through. Undefined when the edit may go on.
 */
export async function copyEditRefusal(
  services: Services,
  shop: number,
  data: DataOf<'saveGoods'>,
): Promise<Refusal | undefined> {
  const copy = await services.shopGoods.followedBy(shop, data.id)
  if (!copy) return undefined
  const changesPrice = data.price !== undefined && data.price !== copy.priceFen
  const changesStock = data.total !== undefined && data.total !== copy.stock
  return changesPrice || changesStock ? refusal(M.copyFollows) : undefined
}

/** A copy goes on sale or is recommended only while its source is on sale; undefined when the change may go on. */
export async function copySaleRefusal(
  shopGoods: Repositories['shopGoods'],
  shop: number,
  id: number,
): Promise<Refusal | undefined> {
  const copy = await shopGoods.followedBy(shop, id)
  return copy && !copy.sourceOnSale ? refusal(M.copySourceOffSale) : undefined
}
