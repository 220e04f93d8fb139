import type { MerchantRow } from '../db/repos/merchants'

/** The level that counts now: one whose term has ended counts as none, even before the sweep clears it. */
export function levelNow(merchant: Pick<MerchantRow, 'groupid' | 'level_until'>, now: number): number {
  const until = Number(merchant.level_until)
  return until > 0 && until <= now ? 0 : merchant.groupid
}
