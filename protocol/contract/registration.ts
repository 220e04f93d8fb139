import * as v from 'valibot'
import { minChars } from '../text-length'
import { contract, op } from './define'
import { form, text } from './fields'
import { ACCOUNT_MESSAGES as A } from './messages'
import { done } from './records'

/** A login's mobile number: this many digits, the first a 1. */
export const MOBILE_DIGITS = 11
/** The digits of an SMS code. */
export const SMS_CODE_DIGITS = 6
/** A password's length, in letters and digits. */
export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 16

/** A login name, a mobile number (a registration's, a sub-account's). */
/* @__NO_SIDE_EFFECTS__ */
export function loginMobile() {
  return v.pipe(text(32, A.badMobile), v.regex(new RegExp(`^1\\d{${MOBILE_DIGITS - 1}}$`), A.badMobile))
}

/** The registration screen's password rule: too short first, then letters and digits only. */
/* @__NO_SIDE_EFFECTS__ */
export function newPassword() {
  return v.pipe(
    v.string(A.passwordShort),
    minChars(PASSWORD_MIN, A.passwordShort),
    v.regex(new RegExp(`^[A-Za-z0-9]{${PASSWORD_MIN},${PASSWORD_MAX}}$`), A.passwordForm),
  )
}

export const registrationContract = contract(() => {
  const mobile = loginMobile()

  return {
    sendSMS: op(form({ type: v.literal('sendSmscode', A.badType), mobile }, A.badType), done, 'allowed'),
    /** "reg" opens an account, "modify" sets a new password; the checks run in the registration screen's order */
    reg: op(
      form(
        {
          type: v.picklist(['reg', 'modify'], A.badType),
          mobile,
          password: newPassword(),
          code: v.pipe(text(16, A.badCode), v.regex(new RegExp(`^\\d{${SMS_CODE_DIGITS}}$`), A.badCode)),
        },
        A.badType,
      ),
      done,
      'allowed',
    ),
  }
})
