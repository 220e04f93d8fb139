import { contract, subOps } from './define'
import { id, whole } from './fields'
import { MESSAGES as M } from './messages'
import { countReply, done, goodsRows, markReply } from './records'

/** 1 when the goods is a favourite, 0 when not. */
export const favoriteMark = markReply

export const favoritesContract = contract(() => {
  const goodsId = id(M.badGoodsId)

  return {
    getFavorite: subOps(
      'type',
      {
        getGoods: { request: {}, reply: goodsRows, staff: 'allowed' },
        count: { request: {}, reply: countReply, staff: 'allowed' },
        check: { request: { id: goodsId }, reply: favoriteMark, staff: 'allowed' },
        /** `status` 0 marks, 1 unmarks */
        set: { request: { id: goodsId, status: whole(0, 1, M.badStatus) }, reply: favoriteMark, staff: 'allowed' },
      },
      M.badType,
    ),
    getHistory: subOps(
      'type',
      {
        getGoods: { request: {}, reply: goodsRows, staff: 'allowed' },
        count: { request: {}, reply: countReply, staff: 'allowed' },
        delete: { request: { id: goodsId }, reply: done, staff: 'allowed' },
      },
      M.badType,
    ),
  }
})
