import type { LoginRecord } from '@protocol/contract/records'
import type { KeyValueStorage } from '@/platform/storage'
import { USERS_KEY } from './storage-keys'

/** The stored login record, or undefined when nothing usable is stored. */
export function storedLogin(storage: KeyValueStorage): Partial<LoginRecord> | undefined {
  const record = storage.get(USERS_KEY)
  return typeof record === 'object' && record !== null && !Array.isArray(record)
    ? (record as Partial<LoginRecord>)
    : undefined
}
