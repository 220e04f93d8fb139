import { isMemberRank } from '../../../protocol/contract/ranks'
import type { Id, LoginRecord, ProxSetEntry } from '../../../protocol/contract/records'
import type { AccountRow } from '../db/repos/accounts'
import { merchantRecord, type MerchantRow } from '../db/repos/merchants'
import { levelNow } from '../security/caller'

export function jsonList<T>(text: string, keep: (item: unknown) => item is T): T[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter(keep) : []
  } catch {
    return []
  }
}

const isId = (v: unknown): v is Id => typeof v === 'number' || typeof v === 'string'
const isProxSet = (v: unknown): v is ProxSetEntry =>
  typeof v === 'object' &&
  v !== null &&
  isId((v as ProxSetEntry).id) &&
  (typeof (v as ProxSetEntry).proxPrice === 'number' || (v as ProxSetEntry).proxPrice === '')

/** Who logged in: `account` itself, a sub-account of `shopLogin`'s shop or that shop's own login. */
export interface LoggedIn {
  account: AccountRow
  shopLogin: AccountRow
  merchant: MerchantRow
}

/**
 * The shop's own login record, whoever of it logged in; `staff` tells the phone a sub-account did. `proxSet` is
 * left out until the shop first saves its markups, so the phone offers its default ones.
 */
export function loginRecord(
  { account: login, shopLogin: account, merchant }: LoggedIn,
  token: string,
  now: number,
): LoginRecord {
  const proxSet = jsonList(account.prox_set, isProxSet)
  const level = levelNow(merchant, now)
  return {
    id: account.id,
    merchid: merchant.id,
    mobile: account.mobile,
    level,
    levelUntil: isMemberRank(level) ? Number(merchant.level_until) : 0,
    merch: merchantRecord(merchant),
    offCate: jsonList(account.off_cate, isId),
    ...(proxSet.length > 0 ? { proxSet } : {}),
    portrait: account.portrait,
    staff: login.is_staff ? 1 : 0,
    token,
  }
}
