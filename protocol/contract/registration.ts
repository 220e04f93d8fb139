import * as v from 'valibot'
import { contract, op } from './define'
import { form, text } from './fields'
import { ACCOUNT_MESSAGES as A } from './messages'
import { done } from './records'

export const registrationContract = contract(() => {
  const mobile = v.pipe(text(32, A.badMobile), v.regex(/^1\d{10}$/, A.badMobile))

  return {
    sendSMS: op(form({ type: v.literal('sendSmscode', A.badType), mobile }, A.badType), done),
    /** "reg" opens an account, "modify" sets a new password; the checks run in the registration screen's order */
    reg: op(
      form(
        {
          type: v.picklist(['reg', 'modify'], A.badType),
          mobile,
          password: v.pipe(
            v.string(A.passwordShort),
            v.minLength(8, A.passwordShort),
            v.regex(/^[A-Za-z0-9]{8,16}$/, A.passwordForm),
          ),
          code: v.pipe(text(16, A.badCode), v.regex(/^\d{6}$/, A.badCode)),
        },
        A.badType,
      ),
      done,
    ),
  }
})
