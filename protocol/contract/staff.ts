import * as v from 'valibot'
import { maxChars } from '../text-length'
import { op } from './define'
import { filled, form, id, unread, unsent } from './fields'
import { ACCOUNT_MESSAGES as A, PURCHASE_MESSAGES as P, STAFF_MESSAGES as S } from './messages'
import { done, recordId } from './records'
import { loginMobile, newPassword } from './registration'

/** The longest name and position of a sub-account, in characters as typed. */
export const STAFF_TEXT_MAX = { name: 20, role: 20 } as const

/** A sub-account's login name is a mobile number, as every login's is. */
const username = loginMobile()

/** The registration screen's password rule; left empty on a change, the stored password stays. */
const password = newPassword()

/** A sub-account as the list shows it: never its password or the password's hash. */
export const subAccount = v.looseObject({
  id: recordId,
  username: v.string(),
  name: v.string(),
  role: v.string(),
})

/** A merchant linked with the shop by trade or by proxy, with the badges shown after its name. */
export const linkedMerchant = v.looseObject({
  id: recordId,
  avatar: v.string(),
  name: v.string(),
  mobile: v.string(),
  groupid: v.number(),
  issuperfactory: v.picklist([0, 1]),
  isgold: v.picklist([0, 1]),
  isreal: v.picklist([0, 1]),
})

export const customers = v.looseObject({
  sale: v.array(linkedMerchant),
  buy: v.array(linkedMerchant),
  prox: v.array(linkedMerchant),
})

/** Only the shop's own login manages its sub-accounts. */
export const staffContract = {
  getSubAccount: op(unread, v.array(subAccount), 'owner-only'),
  /** without `id` a new sub-account; with it, a change of that one */
  setSubAccount: op(
    form(
      {
        id: unsent(id(S.badAccountId), undefined, S.badAccountId),
        username,
        pwd: unsent(password, '', A.passwordShort),
        name: v.pipe(filled(200, S.noName), maxChars(STAFF_TEXT_MAX.name, S.longName)),
        role: v.pipe(filled(200, S.noRole), maxChars(STAFF_TEXT_MAX.role, S.longRole)),
      },
      A.badField,
    ),
    done,
    'owner-only',
  ),
  delSubAccount: op(form({ id: id(S.badAccountId) }, S.badAccountId), done, 'owner-only'),
  /** the data is the app's fixed access text, checked by the handler against the server's setting */
  getCustomer: op(v.string(P.accessDenied), customers, 'allowed'),
}
