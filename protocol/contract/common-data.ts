import * as v from 'valibot'
import { contract, op } from './define'
import { form, unread } from './fields'
import { MESSAGES as M } from './messages'
import { commonDataReply } from './records'

export const commonDataContract = contract(() => ({
  /** unsigned: signed with the last `sig` instead of the login record */
  getCommonData: op(
    form(
      {
        sysInfo: unread,
        sig: v.pipe(v.string(M.badRequest), v.maxLength(128, M.badRequest)),
        timestamp: v.pipe(v.number(M.badRequest), v.safeInteger(M.badRequest)),
        sign: v.string(M.badSign),
      },
      M.badRequest,
    ),
    commonDataReply,
    'allowed',
  ),
}))
