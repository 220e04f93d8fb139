import * as v from 'valibot'
import { subOps } from './define'
import { ACCOUNT_MESSAGES as A } from './messages'
import { money } from './records'

/** In yuan: `all` = `enable` + `disable`. */
export const walletBalance = v.looseObject({ all: money, enable: money, disable: money })

export const walletContract = {
  wallet: subOps('op', { getData: { request: {}, reply: walletBalance } }, A.badType),
}
