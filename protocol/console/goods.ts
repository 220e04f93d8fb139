import * as v from 'valibot'
import { filled, form, id, page, unsent } from '../contract/fields'
import { consoleOp, roles } from './define'
import { operatorReason } from './merchants'
import { CONSOLE_MESSAGES as M } from './messages'

/** Where a goods item stands for the console: on sale, taken off sale by its shop, or taken down by an operator. */
export const GOODS_STATES = ['onSale', 'offSale', 'takenDown'] as const
export type GoodsState = (typeof GOODS_STATES)[number]

/** A goods item as the goods table lists it. */
export const goodsRow = v.object({
  id: v.number(),
  title: v.string(),
  thumb: v.string(),
  priceFen: v.number(),
  goodssn: v.string(),
  state: v.picklist(GOODS_STATES),
  /** the operator's reason while taken down, else '' */
  takedownReason: v.string(),
  /** the category's names from the top, as far as the goods has them */
  category: v.string(),
  merchid: v.number(),
  merchname: v.string(),
  /** its shop is suspended, so it shows in no public list whatever its state */
  shopSuspended: v.boolean(),
  /** in ms */
  createdAt: v.number(),
})

export const goodsList = v.object({ rows: v.array(goodsRow), total: v.number() })

/** A goods item's page: the row with its pictures, text, stock and sales. */
export const goodsDetail = v.object({
  goods: goodsRow,
  pictures: v.array(v.string()),
  video: v.string(),
  shareText: v.string(),
  spec: v.string(),
  stock: v.number(),
  sales: v.number(),
  views: v.number(),
  /** a proxy copy of another shop's goods: its source's id, else 0 */
  proxyOf: v.number(),
})

const goodsId = id(M.badGoodsId)
const state = v.picklist(GOODS_STATES, M.badGoodsState)

/** 运营 keeps the goods desk; the other roles have no part in it */
const DESK = roles('运营')

export const goodsContract = {
  /** newest first; `query` finds a title or a shop name in part, `category` a category's name at any level */
  goodsSearch: consoleOp(
    form(
      {
        query: unsent(filled(32, M.badQuery), undefined, M.badQuery),
        category: unsent(filled(32, M.badQuery), undefined, M.badQuery),
        state: unsent(state, undefined, M.badGoodsState),
        page: page(M.badPage),
      },
      M.badRequest,
    ),
    goodsList,
    DESK,
  ),
  goodsPage: consoleOp(form({ id: goodsId }, M.badGoodsId), goodsDetail, DESK),
  /** off sale with the reason its shop is sent and sees; the shop cannot put it back on sale itself */
  goodsTakeDown: consoleOp(
    form({ id: goodsId, reason: operatorReason(M.takedownReasonNeeded) }, M.badRequest),
    goodsDetail,
    DESK,
  ),
  /** back on sale, the reason gone; its shop may take it off sale again as it likes */
  goodsRestore: consoleOp(form({ id: goodsId }, M.badGoodsId), goodsDetail, DESK),
}
