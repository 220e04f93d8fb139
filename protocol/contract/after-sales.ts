import * as v from 'valibot'
import { fenOf } from '../money'
import { maxChars } from '../text-length'
import { contract, subOps, type RecordOf } from './define'
import { id, page, text, unsent, whole } from './fields'
import { MESSAGES } from './messages'
import { recordId } from './records'

/** Why a buyer asks for its money back, as the form offers them; a request stores the reason's text. */
export const AFTER_SALE_REASONS = ['运输损坏', '与描述不符', '少件', '其他'] as const
export type AfterSaleReason = (typeof AFTER_SALE_REASONS)[number]

/**
 * Where a request stands: asked (the seller's turn), agreed (the seller refunded), refused (the seller said
 * no: the buyer may take it to the market), disputed (the market's operator decides), decided (the operator
 * refunded in full, in part, or closed it). Agreed and decided are the ends.
 */
export const AFTER_SALE_STATES = ['asked', 'agreed', 'refused', 'disputed', 'decided'] as const
export type AfterSaleState = (typeof AFTER_SALE_STATES)[number]

export const AFTER_SALE_STATE_TEXTS: Readonly<Record<AfterSaleState, string>> = {
  asked: '待卖家处理',
  agreed: '卖家已退款',
  refused: '卖家已拒绝',
  disputed: '平台处理中',
  decided: '平台已处理',
}

/** Who took a step of a request's story, and what they did. */
export const AFTER_SALE_ACTORS = ['buyer', 'seller', 'operator'] as const
export const AFTER_SALE_ACTIONS = ['ask', 'agree', 'refuse', 'escalate', 'refund', 'close'] as const
export type AfterSaleActor = (typeof AFTER_SALE_ACTORS)[number]
export type AfterSaleAction = (typeof AFTER_SALE_ACTIONS)[number]

export const AFTER_SALE_ACTOR_NAMES: Readonly<Record<AfterSaleActor, string>> = {
  buyer: '买家',
  seller: '卖家',
  operator: '平台',
}
export const AFTER_SALE_ACTION_TEXTS: Readonly<Record<AfterSaleAction, string>> = {
  ask: '申请退款',
  agree: '同意退款',
  refuse: '拒绝退款',
  escalate: '申请平台介入',
  refund: '裁决退款',
  close: '裁决关闭',
}

export const AFTER_SALE_TEXT_MAX = 200
export const AFTER_SALE_PICTURES_MAX = 9
/** The longest reason a seller gives for a refusal, in characters as typed. */
export const AFTER_SALE_REFUSAL_MAX = 100

export const AFTER_SALE_MESSAGES = {
  badId: '售后单不存在',
  orderGone: '订单不存在',
  badAmount: '请填写正确的退款金额，最多两位小数',
  overPaid: '退款金额不能超过实付款',
  badReason: '请选择退款原因',
  textTooLong: `说明最多${AFTER_SALE_TEXT_MAX}个字`,
  badPictures: `最多上传${AFTER_SALE_PICTURES_MAX}张图片`,
  foreignPicture: MESSAGES.foreignPicture,
  notShipped: '只有已发货或已收货的订单可以申请售后',
  askedBefore: '该订单已申请过售后',
  notSeller: '只有卖家可以处理售后',
  notBuyer: '只有买家可以申请平台介入',
  notAsked: '该售后已处理',
  notRefused: '只有卖家拒绝的售后可以申请平台介入',
  refusalNeeded: '请填写拒绝原因',
  refusalTooLong: `拒绝原因最多${AFTER_SALE_REFUSAL_MAX}个字`,
  sellerShort: '卖家余额不足，暂时无法退款',
} as const
const M = AFTER_SALE_MESSAGES

/** Yuan as the form sends it (digits with at most two decimals, or a number), in whole fen above 0. */
/* @__NO_SIDE_EFFECTS__ */
export function refundAmount(message: string) {
  return v.pipe(
    v.union([v.number(message), v.string(message)], message),
    v.transform((raw) => fenOf(raw) ?? 0),
    v.minValue(1, message),
  )
}

/** One step of a request's story, oldest first. */
export const afterSaleStep = v.looseObject({
  actor: v.picklist(AFTER_SALE_ACTORS),
  action: v.picklist(AFTER_SALE_ACTIONS),
  /** yuan refunded by this step, 0 for none */
  amount: v.number(),
  /** the reason given or the buyer's account of it */
  text: v.string(),
  /** in ms */
  time: v.number(),
})

/** A request as the after-sales list shows it. */
export const afterSaleRow = v.looseObject({
  id: recordId,
  orderid: recordId,
  ordersn: v.string(),
  state: v.picklist(AFTER_SALE_STATES),
  /** yuan asked for, and refunded so far */
  amount: v.number(),
  refunded: v.number(),
  reason: v.string(),
  /** the other side's shop */
  party: v.string(),
  /** the order's first goods line, and how many lines it has */
  title: v.string(),
  thumb: v.string(),
  lines: v.number(),
  /** in ms */
  createtime: v.number(),
})

/** A request with its story, as its own screen shows it to one side. */
export const afterSaleDetail = v.looseObject({
  ...afterSaleRow.entries,
  /** which side the caller is */
  side: v.picklist(['buyer', 'seller']),
  /** yuan paid for the order: what may be refunded at most */
  paid: v.number(),
  content: v.string(),
  pictures: v.array(v.string()),
  steps: v.array(afterSaleStep),
})

/** What the ask form shows of the order and how much it may ask back. */
export const afterSaleDraft = v.looseObject({
  orderid: recordId,
  ordersn: v.string(),
  merchname: v.string(),
  paid: v.number(),
  title: v.string(),
  thumb: v.string(),
  lines: v.number(),
})

export type AfterSaleRow = RecordOf<typeof afterSaleRow>
export type AfterSaleDetail = RecordOf<typeof afterSaleDetail>
export type AfterSaleDraft = RecordOf<typeof afterSaleDraft>

export const afterSalesContract = contract(() => {
  const requestId = id(M.badId)
  const orderId = id(M.orderGone)
  return {
    afterSale: subOps(
      'op',
      {
        /** the shop's requests as buyer (`sell` 0) or as seller (1), newest first */
        list: {
          request: { sell: unsent(whole(0, 1, MESSAGES.badType), 0, MESSAGES.badType), page: page(MESSAGES.badPage) },
          reply: v.array(afterSaleRow),
          staff: 'allowed',
        },
        detail: { request: { id: requestId }, reply: afterSaleDetail, staff: 'allowed' },
        /** the buyer's order as the ask form shows it, while it may still be asked about */
        draft: { request: { orderid: orderId }, reply: afterSaleDraft, staff: 'allowed' },
        ask: {
          request: {
            orderid: orderId,
            amount: refundAmount(M.badAmount),
            reason: v.picklist(AFTER_SALE_REASONS, M.badReason),
            content: unsent(text(AFTER_SALE_TEXT_MAX, M.textTooLong), '', M.textTooLong),
            pictures: v.optional(
              v.pipe(
                v.array(
                  v.pipe(v.string(M.badPictures), v.trim(), v.nonEmpty(M.badPictures), maxChars(200, M.badPictures)),
                  M.badPictures,
                ),
                v.maxLength(AFTER_SALE_PICTURES_MAX, M.badPictures),
              ),
              [],
            ),
          },
          reply: afterSaleDetail,
          staff: 'allowed',
        },
        /** the seller refunds what was asked: it leaves the shop's wallet, so only its owner may */
        agree: { request: { id: requestId }, reply: afterSaleDetail, staff: 'owner-only' },
        refuse: {
          request: {
            id: requestId,
            reason: v.pipe(
              v.string(M.refusalNeeded),
              v.trim(),
              v.nonEmpty(M.refusalNeeded),
              maxChars(AFTER_SALE_REFUSAL_MAX, M.refusalTooLong),
            ),
          },
          reply: afterSaleDetail,
          staff: 'allowed',
        },
        /** the buyer takes a refused request to the market's operator */
        escalate: { request: { id: requestId }, reply: afterSaleDetail, staff: 'allowed' },
      },
      MESSAGES.badType,
    ),
  }
})
