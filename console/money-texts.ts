import type { PaymentKind } from '@protocol/contract/payment'
import type { MismatchProblem, RefundState, WithdrawalState } from '@protocol/console/money'
import { marketDayNamed, marketDayStart, marketTime } from '@protocol/market-time'
import { yuanText } from '@protocol/money'

type TagType = 'info' | 'warning' | 'success' | 'danger' | 'primary'
type Labelled = { label: string; tag: TagType }

/** How the 资金 screen names a withdrawal's state, and the colour of its tag. */
export const WITHDRAWAL_LABELS: Record<WithdrawalState, Labelled> = {
  processing: { label: '打款中', tag: 'primary' },
  paid: { label: '已到账', tag: 'success' },
  failed: { label: '打款失败', tag: 'danger' },
  returned: { label: '已退回余额', tag: 'info' },
}

export const ATTEMPT_LABELS: Record<string, string> = {
  waiting: '等待答复',
  sent: '已打款',
  refused: '被拒绝',
  unknown: '未答复',
}

export const REFUND_LABELS: Record<RefundState, Labelled> = {
  refund_due: { label: '待退款', tag: 'warning' },
  refunding: { label: '退款中', tag: 'primary' },
  refunded: { label: '已退款', tag: 'success' },
}

export const PAYMENT_STATE_NAMES: Record<string, string> = {
  pending: '待支付',
  paid: '已支付',
  cancelled: '已取消',
  refund_due: '待退款',
  refunding: '退款中',
  refunded: '已退款',
}

/** What each payment kind paid for. */
export const PAYMENT_KIND_NAMES: Record<PaymentKind, string> = {
  SH: '商品订单',
  HB: '合并订单',
  VP: 'VIP会员',
  BJ: '星级认证',
  RC: '余额充值',
  AD: '广告位',
  YX: '严选',
}

export const kindName = (kind: string) => PAYMENT_KIND_NAMES[kind as PaymentKind] ?? kind

export const CHANNEL_NAMES: Record<string, string> = { alipay: '支付宝', sandbox: '沙箱', wallet: '余额' }

export const REFUND_TO_NAMES: Record<string, string> = { original: '原路退回', wallet: '退到余额', '': '' }

export const PROBLEM_NAMES: Record<MismatchProblem, string> = {
  noEntry: '有支付无账目',
  noPayment: '有账目无支付',
  amount: '金额不一致',
}

export const LEG_NAMES: Record<string, string> = { payer: '付款方余额', income: '卖家收入' }

/** Fen as yuan with two decimals, "300.00". */
export const yuan = (fen: number) => yuanText(fen)

/** A time on the market's clock, '' for none. */
export const when = (ms: number) => (ms > 0 ? marketTime(ms) : '')

/** The moments a range of market days spans, as the searches' from and to; '' for no range. */
export function daysSpan(days: [string, string] | null): { from: number | ''; to: number | '' } {
  const first = days ? marketDayNamed(days[0]) : undefined
  const last = days ? marketDayNamed(days[1]) : undefined
  return {
    from: first === undefined ? '' : marketDayStart(first),
    to: last === undefined ? '' : marketDayStart(last + 1),
  }
}

/** A select's choices: "全部" (an empty value, which narrows nothing) and then each value by its name. */
export const choicesOf = <V extends string>(values: readonly V[], name: (value: V) => string) => [
  { value: '' as const, label: '全部' },
  ...values.map((value) => ({ value, label: name(value) })),
]
