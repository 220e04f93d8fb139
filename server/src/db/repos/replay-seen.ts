import type { ReplayGuard } from '../../security/replay-guard'
import { replayKey } from '../../security/replay-guard'
import type { Db } from '../database'
import { forgetEnded } from './ended-rows'

/** stale requests forgotten per statement */
const SWEEP_BATCH = 5000

/** Kept in PostgreSQL: a request used on one server process is refused on every other. */
export function databaseReplayGuard(db: Db, clockSkewMs: number, now: () => number): ReplayGuard {
  return {
    async firstUse(session, path, timestamp) {
      // the primary key tells the first use atomically: of two processes inserting the same key one inserts nothing
      const inserted = await db
        .insertInto('replay_seen')
        .values({ key: replayKey(session, path, timestamp), ends_at: timestamp + clockSkewMs })
        .onConflict((oc) => oc.column('key').doNothing())
        .returning('key')
        .executeTakeFirst()
      return inserted !== undefined
    },
    async sweep() {
      await forgetEnded(db, 'replay_seen', now(), SWEEP_BATCH)
    },
  }
}
