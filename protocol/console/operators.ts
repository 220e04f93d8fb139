import * as v from 'valibot'
import { maxChars, minChars } from '../text-length'
import { filled, form, id, page, text, unsent, whole } from '../contract/fields'
import { ANYONE, consoleOp, roles, SELF } from './define'
import { CONSOLE_MESSAGES as M } from './messages'
import { operatorRole } from './roles'

/** An operator's login name: letters of any script, digits and _ . - */
export const OPERATOR_NAME = /^[\p{L}\p{N}_.-]{2,32}$/u
export const OPERATOR_PASSWORD_MIN = 10
export const OPERATOR_PASSWORD_MAX = 64
/** An authenticator's code: six digits, a new one every 30 seconds. */
export const TOTP_DIGITS = 6

const name = v.pipe(text(32, M.badName), v.regex(OPERATOR_NAME, M.badName))

/** The longest password the login form takes; longer reads as a wrong one. */
const password = v.pipe(
  v.string(M.badPassword),
  v.nonEmpty(M.badPassword),
  maxChars(OPERATOR_PASSWORD_MAX, M.loginFailed),
)

/** A new password: long enough, letters and digits both, not only spaces around it. */
const newPassword = v.pipe(
  v.string(M.passwordRule),
  minChars(OPERATOR_PASSWORD_MIN, M.passwordRule),
  maxChars(OPERATOR_PASSWORD_MAX, M.passwordRule),
  v.check((text) => /\p{L}/u.test(text) && /\d/.test(text) && text.trim() === text, M.passwordRule),
)

const code = v.pipe(text(16, M.badCode), v.regex(new RegExp(`^\\d{${TOTP_DIGITS}}$`), M.badCode))

/** An operator as they see themselves: what the console lets them do next. */
export const operatorSelf = v.object({
  id: v.number(),
  name: v.string(),
  role: operatorRole(M.badRole),
  /** the password is a one-time one: every operation but the own account's refuses until it is changed */
  mustChangePassword: v.boolean(),
  /** the role needs a second factor that is not set yet: every operation but the own account's refuses until then */
  mustEnrolSecondFactor: v.boolean(),
  /** a second factor is set, and every login asks for its code */
  secondFactor: v.boolean(),
})

/** An operator as the list of operators shows them; never a password, its hash or a second factor's secret. */
export const operatorRecord = v.object({
  id: v.number(),
  name: v.string(),
  role: operatorRole(M.badRole),
  disabled: v.boolean(),
  mustChangePassword: v.boolean(),
  secondFactor: v.boolean(),
  /** in ms */
  createdAt: v.number(),
  lastLoginAt: v.nullable(v.number()),
})

/** The login's answer: signed in, or the password was right and the second factor's code is wanted. */
export const loginReply = v.variant('step', [
  v.object({ step: v.literal('signedIn'), operator: operatorSelf }),
  v.object({ step: v.literal('codeNeeded') }),
])

/** A password made by the server, shown this once; the operator must change it at the first login. */
export const oneTimePassword = v.object({ operator: operatorRecord, password: v.string() })

/** The second factor's secret, shown once while it is being enrolled: as a QR code of `uri`, or typed in. */
export const enrolment = v.object({ secret: v.string(), uri: v.string() })

/** One row of the audit log: who did what to what, when, and the record before and after (null for none). */
export const auditRow = v.object({
  id: v.number(),
  /** in ms */
  at: v.number(),
  /** the operator's name, or "命令行" for the command line on the server's machine */
  operator: v.string(),
  op: v.string(),
  /** what was changed, as "operator:3" */
  target: v.string(),
  before: v.unknown(),
  after: v.unknown(),
  /** the client's address; empty for the command line */
  address: v.string(),
})

export const auditPage = v.object({ rows: v.array(auditRow), total: v.number() })

const operatorId = form({ id: id(M.badOperatorId) }, M.badOperatorId)
/** A search's bound in ms; left out or empty, it does not narrow. */
export const timeBound = unsent(whole(0, Number.MAX_SAFE_INTEGER, M.badTime), undefined, M.badTime)
const done = v.literal(true)

export const operatorsContract = {
  /** the throttled login; a code is wanted from an operator with a second factor set */
  login: consoleOp(
    form(
      {
        name: v.pipe(text(64, M.loginFieldsEmpty, M.loginFailed), v.nonEmpty(M.loginFieldsEmpty)),
        password,
        code: unsent(code, undefined, M.badCode),
      },
      M.badRequest,
    ),
    loginReply,
    ANYONE,
  ),
  /** ends the session the call came with */
  logout: consoleOp(v.optional(v.unknown()), done, SELF),
  me: consoleOp(v.optional(v.unknown()), operatorSelf, SELF),
  /** ends every session of the operator and opens a new one for this browser */
  changePassword: consoleOp(form({ oldPassword: password, newPassword }, M.badRequest), operatorSelf, SELF),
  /** a new secret to enrol, replacing one started before; refused while a second factor is set */
  secondFactorStart: consoleOp(v.optional(v.unknown()), enrolment, SELF),
  /** the code the authenticator shows for the secret started: the second factor is set from now on */
  secondFactorConfirm: consoleOp(form({ code }, M.badCode), operatorSelf, SELF),

  operatorList: consoleOp(v.optional(v.unknown()), v.array(operatorRecord), roles()),
  operatorAdd: consoleOp(form({ name, role: operatorRole(M.badRole) }, M.badRequest), oneTimePassword, roles()),
  operatorDisable: consoleOp(operatorId, operatorRecord, roles()),
  operatorEnable: consoleOp(operatorId, operatorRecord, roles()),
  operatorChangeRole: consoleOp(
    form({ id: id(M.badOperatorId), role: operatorRole(M.badRole) }, M.badRequest),
    operatorRecord,
    roles(),
  ),
  /** the operator enrols a second factor again at the next login */
  operatorResetSecondFactor: consoleOp(operatorId, operatorRecord, roles()),
  /** a new one-time password; the operator's sessions end */
  operatorResetPassword: consoleOp(operatorId, oneTimePassword, roles()),

  /** the newest first; each filter left out or empty does not narrow */
  auditSearch: consoleOp(
    form(
      {
        operator: unsent(filled(64, M.badRequest), undefined, M.badRequest),
        op: unsent(filled(64, M.badRequest), undefined, M.badRequest),
        target: unsent(filled(64, M.badRequest), undefined, M.badRequest),
        from: timeBound,
        to: timeBound,
        page: page(M.badPage),
      },
      M.badRequest,
    ),
    auditPage,
    roles(),
  ),
}
