import { contract, op } from './define'
import { form, id, unread, unsent } from './fields'
import { MESSAGES as M } from './messages'
import { recordId } from './records'

export const proxyContract = contract(() => ({
  /** the reply is the id of the new goods in the caller's shop */
  addProxGoods: op(
    form(
      {
        id: id(M.badGoodsId),
        /** the goods' shop as the phone saw it: refused when the goods has moved */
        merchid: unsent(id(M.goodsChanged), undefined, M.goodsChanged),
        /** the markup the phone read; the stored one is used */
        price: unread,
      },
      M.badGoodsId,
    ),
    recordId,
    'allowed',
  ),
}))
