import * as v from 'valibot'
import { goodsTiles } from '@protocol/contract/records'
import type { KeyValueStorage } from '@/platform/storage'

/** The home lists as last shown, kept so the next start draws them before any reply. */
export const HOME_SNAPSHOT_KEY = 'HOME_LISTS'

const snapshotSchema = v.object({
  superVip: goodsTiles,
  superFactory: goodsTiles,
  area: v.array(goodsTiles),
  recommend: goodsTiles,
})
export type HomeSnapshot = v.InferOutput<typeof snapshotSchema>

/** The kept lists; anything unreadable reads as nothing kept. */
export function readHomeSnapshot(storage: KeyValueStorage): HomeSnapshot | undefined {
  const parsed = v.safeParse(snapshotSchema, storage.get(HOME_SNAPSHOT_KEY))
  return parsed.success ? parsed.output : undefined
}

export function keepHomeSnapshot(storage: KeyValueStorage, snapshot: HomeSnapshot): void {
  storage.set(HOME_SNAPSHOT_KEY, snapshot)
}
