import * as v from 'valibot'
import { contract, subOps } from './define'
import { page } from './fields'
import { ACCOUNT_MESSAGES as A, MESSAGES as M } from './messages'
import { money } from './records'

/** In yuan: `all` = `enable` + `disable`. */
export const walletBalance = v.looseObject({ all: money, enable: v.optional(money), disable: v.optional(money) })

/** One movement of the wallet, as the ledger screen shows it: `money` is signed yuan text, `createtime` the time. */
export const ledgerEntry = v.looseObject({
  type: v.string(),
  op: v.string(),
  paytype: v.string(),
  createtime: v.string(),
  money,
})

/** Rows of one page of the ledger; page 0 holds the newest. */
export const LEDGER_PAGE_SIZE = 50

export const walletContract = contract(() => ({
  wallet: subOps(
    'op',
    {
      getData: { request: {}, reply: walletBalance },
      getList: { request: { page: page(M.badPage) }, reply: v.array(ledgerEntry) },
    },
    A.badType,
  ),
}))
