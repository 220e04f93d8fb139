import * as v from 'valibot'
import { filled, form, id, page, unsent } from '../contract/fields'
import { maxChars } from '../text-length'
import { consoleOp, roles } from './define'
import { CONSOLE_MESSAGES as M } from './messages'

/**
 * Where a merchant's real-name verification stands: never sent (`none`), sent and waiting for an operator,
 * approved (the record's `auth` is 1), or refused with a reason the merchant sees until it sends again.
 */
export const VERIFICATION_STATES = ['none', 'waiting', 'approved', 'refused'] as const
export type VerificationState = (typeof VERIFICATION_STATES)[number]

/** The longest refusal reason, in characters as typed. */
export const REFUSAL_REASON_MAX = 100

/** The badges an operator grants or takes back: the super-factory's and the field verification's. */
export const OPERATOR_BADGES = ['issuperfactory', 'isreal'] as const
export type OperatorBadge = (typeof OPERATOR_BADGES)[number]

const verification = v.picklist(VERIFICATION_STATES, M.badVerification)

/** A merchant as the merchants' table lists it. */
export const merchantRow = v.object({
  id: v.number(),
  merchname: v.string(),
  realname: v.string(),
  /** the shop's contact mobile, and the mobile its owner logs in with ('' for a shop without a login) */
  mobile: v.string(),
  loginMobile: v.string(),
  province: v.string(),
  city: v.string(),
  /** 0 none, 1 to 5 paid levels */
  level: v.number(),
  verification,
  issuperfactory: v.boolean(),
  isreal: v.boolean(),
  /** 1 open, 0 suspended by an operator */
  status: v.number(),
  /** why an operator suspended the shop, '' while it is open */
  suspendReason: v.string(),
  /** in ms */
  createdAt: v.number(),
  /** when the verification was last sent, in ms; 0 for never */
  submittedAt: v.number(),
})

export const merchantList = v.object({ rows: v.array(merchantRow), total: v.number() })

/** One of the merchant's newest orders, bought or sold. */
export const merchantOrder = v.object({
  id: v.number(),
  ordersn: v.string(),
  /** which side of the order the merchant is */
  side: v.picklist(['buyer', 'seller']),
  /** the other side's shop name */
  party: v.string(),
  priceFen: v.number(),
  /** 0 unpaid, 1 to ship, 2 shipped, 3 done, 4 after-sale, 9 cancelled */
  status: v.number(),
  /** in ms */
  createdAt: v.number(),
})

/** A merchant's page: the record, its verification with the pictures sent, the shop, goods, wallet and orders. */
export const merchantDetail = v.object({
  merchant: merchantRow,
  /** the verification as sent: 1 enterprise, 0 individual, and the stored paths of the pictures */
  authtype: v.number(),
  alipay: v.string(),
  id1image: v.string(),
  id2image: v.string(),
  merchimage: v.string(),
  /** the refusal's reason while refused, else '' */
  reason: v.string(),
  /** when the paid level ends, in ms; 0 for no end or no level */
  levelUntil: v.number(),
  /** when each badge's paid term ends, in ms; 0 for no end */
  issuperfactoryUntil: v.number(),
  isrealUntil: v.number(),
  isgold: v.boolean(),
  shop: v.object({
    uname: v.string(),
    salecate: v.string(),
    address: v.string(),
    tel: v.string(),
    wechat: v.string(),
    desc: v.string(),
    logoimage: v.string(),
    shopimage: v.string(),
    ispublic: v.boolean(),
  }),
  goods: v.object({ total: v.number(), onSale: v.number() }),
  wallet: v.object({ balanceFen: v.number(), frozenFen: v.number() }),
  orders: v.array(merchantOrder),
})

const merchantId = id(M.badMerchantId)
/** A reason an operator gives and the merchant reads: something said, at most 100 characters. */
/* @__NO_SIDE_EFFECTS__ */
export function operatorReason(needed: string, tooLong: string = M.operatorReasonTooLong) {
  return v.pipe(v.string(needed), v.trim(), v.nonEmpty(needed), maxChars(REFUSAL_REASON_MAX, tooLong))
}

/** A refusal's reason, as the merchant reads it. */
export const refusalReason = operatorReason(M.reasonNeeded, M.reasonTooLong)

/** 运营 decides; 客服 and 财务 read (客服 answers the merchants, 财务 pays them out). */
const READERS = roles('运营', '客服', '财务')
const WRITERS = roles('运营')

export const merchantsContract = {
  /** newest first; `query` finds a shop name, a contact's name or a mobile, in part */
  merchantSearch: consoleOp(
    form(
      {
        query: unsent(filled(32, M.badQuery), undefined, M.badQuery),
        verification: unsent(verification, undefined, M.badVerification),
        page: page(M.badPage),
      },
      M.badRequest,
    ),
    merchantList,
    READERS,
  ),
  merchantPage: consoleOp(form({ id: merchantId }, M.badMerchantId), merchantDetail, READERS),
  /** a waiting verification approved, or refused with the reason the merchant is sent and sees */
  merchantVerify: consoleOp(
    v.variant(
      'decision',
      [
        form({ id: merchantId, decision: v.literal('approve') }, M.badRequest),
        form({ id: merchantId, decision: v.literal('refuse'), reason: refusalReason }, M.badRequest),
      ],
      M.badDecision,
    ),
    merchantDetail,
    WRITERS,
  ),
  /** a badge granted without an end, or taken back */
  merchantBadge: consoleOp(
    form({ id: merchantId, badge: v.picklist(OPERATOR_BADGES, M.badBadge), on: v.boolean(M.badBadge) }, M.badRequest),
    merchantDetail,
    WRITERS,
  ),
  /** the shop closed with the reason its owner is sent and sees: its goods and posts leave every public list */
  merchantSuspend: consoleOp(
    form({ id: merchantId, reason: operatorReason(M.suspendReasonNeeded) }, M.badRequest),
    merchantDetail,
    WRITERS,
  ),
  merchantRestore: consoleOp(form({ id: merchantId }, M.badMerchantId), merchantDetail, WRITERS),
  /**
   * A code sent to the owner's login mobile, which the phone's 忘记密码 takes to set a new password; the reply is the
   * mobile it went to, and sends are throttled as the phone's own are.
   */
  merchantPasswordSms: consoleOp(form({ id: merchantId }, M.badMerchantId), v.object({ mobile: v.string() }), WRITERS),
}
