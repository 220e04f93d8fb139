import type { LoginRecord } from '@protocol/records'
import type { KeyValueStorage } from '@/platform/storage'
import { USERS_KEY } from './storage-keys'

/** The stored login record, or undefined when nothing usable is stored. */
export function storedLogin(storage: KeyValueStorage): Partial<LoginRecord> | undefined {
  const record = storage.get(USERS_KEY)
  return typeof record === 'object' && record !== null && !Array.isArray(record)
    ? (record as Partial<LoginRecord>)
    : undefined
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
  return !!record && hasValue(record.merchid) && Number(record.level) > 0
}

/** Member level: a paid level, whatever the merchant id. Gates the product list and detail. */
export function isMemberLevel(record: Partial<LoginRecord> | undefined): boolean {
  return !!record && Number(record.level) > 0
}
