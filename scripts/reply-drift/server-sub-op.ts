import { ok } from '../../protocol/envelope'
import { signedInBySubOp } from '../../server/src/dispatch/sub-ops'

export const purchaseList = signedInBySubOp('getCartGoods', {
  add: async ({ data }) => ok({ goodsid: data.id, number: data.total }),
  getList: async () => ok([]),
  modify: async ({ data }) => ok({ goodsid: data.id, number: data.num }),
  delGoods: async () => ok(1),
})
