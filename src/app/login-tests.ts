import { STAFF_MESSAGES } from '@protocol/contract/messages'
import { isMemberRank } from '@protocol/contract/ranks'
import type { LoginRecord } from '@protocol/contract/records'
import type { KeyValueStorage } from '@/platform/storage'
import { storedLogin } from './stored-login'

export { storedLogin }

/** Why an operator suspended the signed-in shop, as its stored record says; '' while it is not. */
export function suspendReasonOf(storage: KeyValueStorage): string {
  const reason = storedLogin(storage)?.merch?.suspendReason
  return typeof reason === 'string' ? reason : ''
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** Store login: an account logged in during this run, or was restored at start. */
export function isStoreLogin(store: { hasLogin: boolean }): boolean {
  return store.hasLogin
}

/** Member: the record has a merchant id and a paid level. Gates prices on the home feeds. */
export function isMember(record: Partial<LoginRecord> | undefined): boolean {
  return !!record && hasValue(record.merchid) && isMemberRank(record.level)
}

/** Member level: a paid level, whatever the merchant id. Gates the product list and detail. */
export function isMemberLevel(record: Partial<LoginRecord> | undefined): boolean {
  return !!record && isMemberRank(record.level)
}

/** A sub-account logged in: it acts for its shop, but the shop's money is the owner's alone. */
export function isStaffLogin(record: Partial<LoginRecord> | undefined): boolean {
  return !!record && record.staff === 1
}

/**
 * What the stored login is told where the shop's owner would go on (the wallet, its ledger, a withdrawal, a red
 * envelope): the backend's own refusal of a sub-account; undefined for the owner.
 */
export function ownerOnlyRefusal(storage: KeyValueStorage): string | undefined {
  return isStaffLogin(storedLogin(storage)) ? STAFF_MESSAGES.ownerOnly : undefined
}
