import * as v from 'valibot'
import { contract, subOps, type RecordOf } from './define'
import { id, MAX_ID, unread, unsent, whole } from './fields'
import { MESSAGES as M } from './messages'
import { countReply, money, recordId } from './records'

export const MAX_QUANTITY = 9999

/** A whole number of pieces from 1 to 9999. */
/* @__NO_SIDE_EFFECTS__ */
export function quantity() {
  return whole(1, MAX_QUANTITY, M.badQuantity)
}

/** The quantity of the goods now in the list. */
export const cartQuantity = v.looseObject({ goodsid: recordId, number: v.number() })

const optionalNumber = v.optional(v.number())

/** A row of the purchase list. */
export const cartRow = v.looseObject({
  id: recordId,
  goodsid: recordId,
  merchid: recordId,
  merchname: v.optional(v.string()),
  level: optionalNumber,
  issuperfactory: optionalNumber,
  isgold: optionalNumber,
  isreal: optionalNumber,
  thumb: v.optional(v.string()),
  title: v.optional(v.string()),
  attr_val: v.optional(v.string()),
  marketprice: v.optional(money),
  number: v.number(),
  /** the available stock, the highest quantity */
  total: v.number(),
  stock: optionalNumber,
  favorite: optionalNumber,
})
export const cartRows = v.array(cartRow)
export type CartRecord = RecordOf<typeof cartRow>

export const cartContract = contract(() => {
  const goodsId = id(M.badGoodsId)

  return {
    getCartGoods: subOps(
      'type',
      {
        add: {
          request: {
            id: goodsId,
            /** the quantity to add */
            total: quantity(),
            /** goods carry no options yet: 0 */
            option: unsent(whole(0, 0, M.badOption), 0, M.badOption),
            /** the price the phone showed; the list always shows the current one */
            marketprice: unread,
          },
          reply: cartQuantity,
          staff: 'allowed',
        },
        getList: { request: {}, reply: cartRows, staff: 'allowed' },
        modify: { request: { id: goodsId, num: quantity() }, reply: cartQuantity, staff: 'allowed' },
        /** `id` 0 empties the whole list; the reply is the number of rows removed */
        delGoods: { request: { id: whole(0, MAX_ID, M.badGoodsId) }, reply: countReply, staff: 'allowed' },
      },
      M.badType,
    ),
  }
})
