import * as v from 'valibot'
import { contract, subOps } from './define'
import { ACCOUNT_MESSAGES as A } from './messages'
import { money } from './records'

/** In yuan: `all` = `enable` + `disable`. */
export const walletBalance = v.looseObject({ all: money, enable: v.optional(money), disable: v.optional(money) })

export const walletContract = contract(() => ({
  wallet: subOps('op', { getData: { request: {}, reply: walletBalance } }, A.badType),
}))
