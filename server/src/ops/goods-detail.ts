import type { DataOf } from '../../../protocol/contract'
import { MESSAGES } from '../../../protocol/contract/messages'
import { ok, refusal } from '../../../protocol/envelope'
import { ON_SALE } from '../db/repos/goods'
import { goodsDetail, type GoodsDbRow } from '../db/repos/goods-detail'
import type { MerchantRow } from '../db/repos/merchants'
import type { Services } from '../services'
import { priceForMembers } from './member-prices'
import type { Caller, OpContext, OpRegistry } from '../dispatch/registry'

export interface SaleableGoods {
  goods: GoodsDbRow
  merchant: MerchantRow
}

/** Goods on sale in an open shop; a shop also reaches its own goods that are off sale. */
export async function findGoods(
  services: Services,
  id: number,
  caller: Caller | undefined,
  includeOwnOffSale = false,
): Promise<SaleableGoods | undefined> {
  const goods = await services.goodsDetail.byId(id)
  const merchant = goods && (await services.merchants.byId(goods.merchid))
  if (!goods || !merchant) return undefined
  const onSale = goods.status === ON_SALE && merchant.status === 1
  const own = caller?.merchant.id === merchant.id
  return onSale || (includeOwnOffSale && own) ? { goods, merchant } : undefined
}

async function getGoodsDetail({ data, caller, services }: OpContext<DataOf<'getGoodsDetail'>>) {
  const { id, view } = data
  const found = await findGoods(services, id, caller, true)
  if (!found) return refusal(MESSAGES.goodsGone)
  const { goods, merchant } = found
  if (view === 1) {
    await services.goodsDetail.countView(id)
    if (caller)
      await services.transaction(({ history }) => history.record(caller.merchant.id, id, services.config.now()))
  }
  const detail = goodsDetail({ ...goods, browse: goods.browse + view }, merchant)
  // only its own shop learns that an item is a copy: buyers are not pointed to the source
  const own = caller?.merchant.id === merchant.id
  return ok(own ? { ...detail, proxycopy: goods.prox_of > 0 ? 1 : 0 } : detail)
}

export function registerGoodsDetailOps(ops: OpRegistry): void {
  ops.register('getGoodsDetail', { auth: 'guest', handler: priceForMembers(getGoodsDetail) })
}
