import * as v from 'valibot'
import { contract, subOps } from './define'
import { page } from './fields'
import { ACCOUNT_MESSAGES as A, MESSAGES as M } from './messages'
import { money } from './records'

/** In yuan: `all` = `enable` + `disable`. */
export const walletBalance = v.looseObject({ all: money, enable: v.optional(money), disable: v.optional(money) })

/** The two balances of `walletBalance` a ledger row can move, by the name each row shows for it in `paytype`. */
export const LEDGER_BALANCES = { enable: '可用余额', disable: '冻结资金' } as const
export type LedgerBalance = keyof typeof LEDGER_BALANCES

/**
 * One movement of one balance, as the ledger screen shows it: `money` is signed yuan text of what `balance`
 * gained or lost, `paytype` that balance's name, `createtime` the time. The rows of a balance add up to it.
 */
export const ledgerEntry = v.looseObject({
  type: v.string(),
  op: v.string(),
  paytype: v.string(),
  createtime: v.string(),
  money,
  // optional for the phone: a reply without it still lists every row
  balance: v.optional(v.picklist(['enable', 'disable'] satisfies LedgerBalance[])),
})

/** The withdrawal's refusals. */
export const WALLET_MESSAGES = {
  badWithdrawal: '请输入正确的提现金额',
  tooPrecise: '提现金额最多保留两位小数',
  notPositive: '提现金额必须大于0',
  overBalance: '可提现余额不足',
  noAccount: '请先在实名认证中填写真实姓名和支付宝账号',
  payoutFailed: '提现未成功，金额已冻结，平台处理后将重新打款或退回余额',
  balanceShort: '余额不足，请先充值或选择其他支付方式',
  notByBalance: '余额不能用于充值',
  noLongerPayable: '订单状态已变化，请刷新后重试',
} as const

export const walletContract = contract(() => ({
  /** the shop's money is its owner's to see */
  wallet: subOps(
    'op',
    {
      getData: { request: {}, reply: walletBalance, staff: 'owner-only' },
      getList: { request: { page: page(M.badPage) }, reply: v.array(ledgerEntry), staff: 'owner-only' },
    },
    A.badType,
  ),
}))
