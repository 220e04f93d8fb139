import type { AccountRow } from '../db/repos/accounts'
import type { MerchantRow } from '../db/repos/merchants'

/** Who makes a call: the login of a live session, with its shop and the level that counts now. */
export interface Caller {
  /** the shop's own login: a sub-account acts for its shop with this one */
  account: AccountRow
  /** the sub-account that logged in; undefined when the shop's own login did */
  staff: AccountRow | undefined
  merchant: MerchantRow
  /** membership level 0..5 */
  level: number
  /** the hash of the session token the call came with */
  session: string
}

/** The level that counts now: one whose term has ended counts as none, even before the sweep clears it. */
export function levelNow(merchant: Pick<MerchantRow, 'groupid' | 'level_until'>, now: number): number {
  const until = Number(merchant.level_until)
  return until > 0 && until <= now ? 0 : merchant.groupid
}
