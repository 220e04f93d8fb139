import * as v from 'valibot'
import { AFTER_SALE_ACTIONS, AFTER_SALE_ACTORS, AFTER_SALE_STATES, refundAmount } from '../contract/after-sales'
import { filled, form, id, page, unsent, whole } from '../contract/fields'
import { ORDER_STATUS } from '../contract/orders'
import { maxChars } from '../text-length'
import { consoleOp, roles } from './define'
import { CONSOLE_MESSAGES as M } from './messages'

/** The longest reason of an operator's ruling, in characters as typed. */
export const RULING_REASON_MAX = 100

/** How an operator ends a dispute: the whole amount paid back, a part of it, or closed with nothing paid back. */
export const RULINGS = ['full', 'part', 'close'] as const
export type Ruling = (typeof RULINGS)[number]

const orderStatus = v.picklist(Object.values(ORDER_STATUS), M.badOrderStatus)
const afterSaleState = v.picklist(AFTER_SALE_STATES)
const time = unsent(whole(0, Number.MAX_SAFE_INTEGER, M.badTime), undefined, M.badTime)

/** An order as the orders' table lists it. */
export const orderRow = v.object({
  id: v.number(),
  ordersn: v.string(),
  buyerId: v.number(),
  buyer: v.string(),
  sellerId: v.number(),
  seller: v.string(),
  priceFen: v.number(),
  status: v.number(),
  /** in ms */
  createdAt: v.number(),
  /** where its after-sales request stands, null for none */
  afterSale: v.nullable(afterSaleState),
})

export const orderList = v.object({ rows: v.array(orderRow), total: v.number() })

/** One step of a request's story; `amountFen` is what it paid back. */
export const afterSaleStepRow = v.object({
  actor: v.picklist(AFTER_SALE_ACTORS),
  action: v.picklist(AFTER_SALE_ACTIONS),
  amountFen: v.number(),
  text: v.string(),
  at: v.number(),
})

export const afterSaleCase = v.object({
  id: v.number(),
  state: afterSaleState,
  amountFen: v.number(),
  refundedFen: v.number(),
  reason: v.string(),
  content: v.string(),
  pictures: v.array(v.string()),
  steps: v.array(afterSaleStepRow),
})

/** An order's page: lines, amounts, delivery, payment, its states with their times, and its after-sales story. */
export const orderDetail = v.object({
  order: orderRow,
  realname: v.string(),
  mobile: v.string(),
  address: v.string(),
  desc: v.string(),
  express: v.string(),
  expresssn: v.string(),
  /** what still waits in the seller's frozen funds for this order */
  heldFen: v.number(),
  lines: v.array(
    v.object({ goodsid: v.number(), title: v.string(), thumb: v.string(), priceFen: v.number(), total: v.number() }),
  ),
  payment: v.nullable(
    v.object({
      payid: v.string(),
      kind: v.string(),
      amountFen: v.number(),
      status: v.string(),
      tradeNo: v.string(),
      paidAt: v.number(),
    }),
  ),
  /** in ms, 0 for a state not reached */
  times: v.object({ created: v.number(), paid: v.number(), shipped: v.number(), finished: v.number() }),
  afterSale: v.nullable(afterSaleCase),
})

/** A request the seller refused and the buyer took to the market, waiting for a ruling. */
export const disputeRow = v.object({
  id: v.number(),
  orderid: v.number(),
  ordersn: v.string(),
  buyer: v.string(),
  seller: v.string(),
  paidFen: v.number(),
  amountFen: v.number(),
  reason: v.string(),
  /** the seller's reason for refusing */
  refusal: v.string(),
  /** when the buyer escalated it, in ms */
  escalatedAt: v.number(),
})

export const disputeList = v.object({ rows: v.array(disputeRow), total: v.number() })

const rulingReason = v.pipe(
  v.string(M.rulingReasonNeeded),
  v.trim(),
  v.nonEmpty(M.rulingReasonNeeded),
  maxChars(RULING_REASON_MAX, M.rulingReasonTooLong),
)
const disputeId = id(M.badDisputeId)

/** 财务 rules on the money; 运营 and 客服 read the orders to answer the merchants. */
const READERS = roles('运营', '客服', '财务')
const RULERS = roles('财务')

export const ordersDeskContract = {
  /** newest first; `query` finds an order number, a buyer's or a seller's shop name, in part */
  orderSearch: consoleOp(
    form(
      {
        query: unsent(filled(32, M.badQuery), undefined, M.badQuery),
        status: unsent(orderStatus, undefined, M.badOrderStatus),
        from: time,
        to: time,
        page: page(M.badPage),
      },
      M.badRequest,
    ),
    orderList,
    READERS,
  ),
  orderPage: consoleOp(form({ id: id(M.badOrderId) }, M.badOrderId), orderDetail, READERS),
  /** the disputes waiting, the longest waiting first */
  disputeList: consoleOp(form({ page: page(M.badPage) }, M.badRequest), disputeList, READERS),
  /** a ruling on a dispute, with the reason both merchants are sent; answers the order's page */
  disputeDecide: consoleOp(
    v.variant(
      'ruling',
      [
        form({ id: disputeId, ruling: v.literal('full'), reason: rulingReason }, M.badRequest),
        form(
          { id: disputeId, ruling: v.literal('part'), amount: refundAmount(M.badRefundAmount), reason: rulingReason },
          M.badRequest,
        ),
        form({ id: disputeId, ruling: v.literal('close'), reason: rulingReason }, M.badRequest),
      ],
      M.badRuling,
    ),
    orderDetail,
    RULERS,
  ),
}
