import type { MerchantRow } from '../db/repos/merchants'

const DAY_MS = 24 * 60 * 60 * 1000
/** A paid level or badge lasts a year from payment, or from the end of the same one still running. */
export const RANK_TERM_MS = 365 * DAY_MS
/** The free trial's level and how long it lasts. */
export const TRIAL_LEVEL = 1
export const TRIAL_TERM_MS = 7 * DAY_MS

/** The level that counts now: one whose term has ended counts as none, even before the sweep clears it. */
export function levelNow(merchant: Pick<MerchantRow, 'groupid' | 'level_until'>, now: number): number {
  const until = Number(merchant.level_until)
  return until > 0 && until <= now ? 0 : merchant.groupid
}
