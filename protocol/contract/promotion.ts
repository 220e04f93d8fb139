import * as v from 'valibot'
import { op } from './define'
import { unread } from './fields'
import { money, recordId } from './records'

export const advPlace = v.looseObject({ id: recordId, name: v.string(), price: money })

export const promotion = v.looseObject({
  /** places on sale, grouped by kind */
  cate: v.array(v.looseObject({ title: v.string(), list: v.array(advPlace) })),
  /** places the shop paid for; `avatar` is a picture path on the image host or a full address */
  myadv: v.array(v.looseObject({ avatar: v.string(), name: v.string() })),
})

export const promotionContract = {
  getAdv: op(unread, promotion, 'allowed'),
}
