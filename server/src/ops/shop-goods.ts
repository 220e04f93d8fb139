import type { DataOf } from '../../../protocol/contract'
import { MESSAGES } from '../../../protocol/contract/messages'
import { RECOMMEND_LIMIT, SHOP_GOODS_MESSAGES as M } from '../../../protocol/contract/shop-goods'
import { ok, refusal } from '../../../protocol/envelope'
import type { GoodsFields } from '../db/repos/shop-goods'
import { goodsContent } from './goods-content'
import { namesOwnGoodsPictures } from './picture-rights'
import { copyEditRefusal, copySaleRefusal } from './proxy-copies'
import type { OpRegistry } from '../dispatch/registry'
import { signedIn, type CallerContext } from '../dispatch/sub-ops'

/** Every goods item of the caller's shop; the shop named in the request is not read. */
async function getMchGoods({ caller, services }: CallerContext) {
  return ok(await services.shopGoods.listOf(caller.merchant.id))
}

async function setGoodsStatus({ caller, data, services }: CallerContext<DataOf<'setGoodsStatus'>>) {
  const shop = caller.merchant.id
  return services.transaction(async ({ shopGoods }) => {
    if (!(await shopGoods.isOwn(shop, data.id))) return refusal(M.goodsUnknown)
    if (data.change === 'delete') {
      await shopGoods.remove(shop, data.id)
      return ok(1)
    }
    if (data.status === 1) {
      // only the operator who took it down puts it back on sale
      const takedown = await shopGoods.takedownOf(shop, data.id)
      if (takedown) return refusal(M.takenDown(takedown))
      const refused = await copySaleRefusal(shopGoods, shop, data.id)
      if (refused) return refused
    }
    if (data.status === 0 || data.isrecommand === 0) await shopGoods.setSale(shop, data.id, data.status)
    else {
      await shopGoods.lockShop(shop)
      if (!(await shopGoods.recommend(shop, data.id, RECOMMEND_LIMIT))) return refusal(M.recommendFull)
    }
    return ok(1)
  })
}

async function saveGoods({ caller, data, services }: CallerContext<DataOf<'saveGoods'>>) {
  const category = await services.categories.leafPath(data.cateid)
  if (!category) return refusal(M.badCategory)
  if (!(await namesOwnGoodsPictures(services, caller.merchant.id, data))) return refusal(MESSAGES.foreignPicture)
  const [cover, ...more] = data.pictures
  const fields: GoodsFields = {
    title: data.title,
    share_text: data.desc,
    spec: data.spec,
    content: goodsContent(data.desc, data.spec),
    price_fen: data.price,
    yijia: data.yijia,
    // lists and the detail's carousel show pictures: the cover stays a picture, the video is kept apart
    thumb: cover,
    thumb_url: JSON.stringify(more),
    video: data.video,
    timber: data.timber,
    timber_cert: data.timberCert,
    ...category,
  }
  const shop = caller.merchant.id
  if (data.id === 0) {
    const { price, total } = data
    if (price === undefined) return refusal(M.badPrice)
    if (total === undefined) return refusal(M.badStock)
    const now = services.config.now()
    return ok(
      await services.transaction(({ shopGoods }) =>
        shopGoods.insert(shop, { ...fields, price_fen: price }, total, now),
      ),
    )
  }
  const followed = await copyEditRefusal(services, shop, data)
  if (followed) return followed
  const saved = await services.shopGoods.update(shop, data.id, fields, data.total)
  return saved ? ok(data.id) : refusal(M.goodsUnknown)
}

export function registerShopGoodsOps(ops: OpRegistry): void {
  ops.register('getMchGoods', { auth: 'login', handler: signedIn(getMchGoods) })
  ops.register('setGoodsStatus', { auth: 'login', handler: signedIn(setGoodsStatus) })
  ops.register('saveGoods', { auth: 'login', handler: signedIn(saveGoods) })
}
