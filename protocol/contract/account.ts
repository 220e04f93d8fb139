import * as v from 'valibot'
import { maxChars } from '../text-length'
import { contract, op } from './define'
import { form, text, unread } from './fields'
import { MESSAGES as M } from './messages'
import { done, loginRecord } from './records'

/** The longest password the login form takes: longer than any password an account can be given. */
export const LOGIN_PASSWORD_MAX = 20

export const accountContract = contract(() => ({
  /** unsigned: the form itself is the body; a name or password too long reads as a wrong one */
  login: op(
    form(
      {
        username: v.pipe(text(32, M.loginFieldsEmpty, M.loginFailed), v.nonEmpty(M.loginFieldsEmpty)),
        password: v.pipe(
          v.string(M.loginFieldsEmpty),
          v.nonEmpty(M.loginFieldsEmpty),
          maxChars(LOGIN_PASSWORD_MAX, M.loginFailed),
        ),
        sysInfo: unread,
      },
      M.badRequest,
    ),
    loginRecord,
    'allowed',
  ),
  /** ends the session the call came with */
  logout: op(unread, done, 'allowed'),
}))
