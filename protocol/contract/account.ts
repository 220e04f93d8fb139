import * as v from 'valibot'
import { contract, op } from './define'
import { form, text, unread } from './fields'
import { MESSAGES as M } from './messages'
import { done, loginRecord } from './records'

export const accountContract = contract(() => ({
  /** unsigned: the form itself is the body; a name or password too long reads as a wrong one */
  login: op(
    form(
      {
        username: v.pipe(text(32, M.loginFieldsEmpty, M.loginFailed), v.nonEmpty(M.loginFieldsEmpty)),
        password: v.pipe(v.string(M.loginFieldsEmpty), v.nonEmpty(M.loginFieldsEmpty), v.maxLength(128, M.loginFailed)),
        sysInfo: unread,
      },
      M.badRequest,
    ),
    loginRecord,
  ),
  /** ends the session the call came with */
  logout: op(unread, done),
}))
