import { contract, op } from './define'
import { form, id, unsent, whole } from './fields'
import { MESSAGES as M } from './messages'
import { goodsRecord } from './records'

export const goodsDetailContract = contract(() => ({
  getGoodsDetail: op(
    form(
      {
        id: id(M.badGoodsId),
        /** 1 counts a view and puts the goods in the caller's history */
        view: unsent(whole(0, 1, M.badRequest), 0, M.badRequest),
      },
      M.badGoodsId,
    ),
    goodsRecord,
    'allowed',
  ),
}))
