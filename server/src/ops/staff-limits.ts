import { STAFF_MESSAGES as S } from '../../../protocol/contract/messages'
import type { AccountRow } from '../db/repos/accounts'
import { isFields } from './input'

type Limit = (data: unknown, staff: AccountRow) => string | undefined

const always =
  (message: string): Limit =>
  () =>
    message

/**
 * What a sub-account may not do for its shop, by the path it calls: the dispatcher checks every signed
 * call against this one table, the payment routes (and a withdrawal) included.
 */
const OWNER_ONLY = new Map<string, Limit>([
  ['/api/qx/getSubAccount', always(S.staffNoSubAccounts)],
  ['/api/qx/setSubAccount', always(S.staffNoSubAccounts)],
  ['/api/qx/delSubAccount', always(S.staffNoSubAccounts)],
  ['/api/alipay/withdraw', always(S.staffNoWithdraw)],
  ['/api/qx/setMerchInfo', (data) => (isFields(data) && data.type === 'auth' ? S.staffNoRealName : undefined)],
  // its own password a sub-account may reset with a code sent to its own mobile; any other it may not
  [
    '/api/qx/reg',
    (data, staff) =>
      isFields(data) && data.type === 'modify' && String(data.mobile).trim() !== staff.mobile
        ? S.staffNoOwnerPassword
        : undefined,
  ],
])

/** The refusal's text when a staff login may not make this call, else undefined. */
export function staffRefusal(path: string, data: unknown, staff: AccountRow | undefined): string | undefined {
  return staff ? OWNER_ONLY.get(path)?.(data, staff) : undefined
}
