import { sql } from 'kysely'
import { turnsInLine, type LimitRows, type LimitStore } from '../../security/limit-rows'
import type { Db } from '../database'
import { forgetEnded } from './ended-rows'

/** the class of the advisory locks that give each turn of the limits its own lock (two-key locks: no clash with one-key ones) */
const TURN_LOCK_CLASS = 0x6c_69_6d
/** ended rows forgotten per statement */
const SWEEP_BATCH = 1000

function rowsOn(db: Db, now: () => number): LimitRows {
  return {
    async take(key, max, windowMs) {
      if (max <= 0) return false
      const at = now()
      // one statement: a new or ended window starts at one, a running one counts on while under max
      const taken = await db
        .insertInto('limit_rows')
        .values({ key, count: 1, last_at: at, ends_at: at + windowMs })
        .onConflict((oc) =>
          oc
            .column('key')
            .doUpdateSet({
              count: sql`case when limit_rows.ends_at <= ${at} then 1 else limit_rows.count + 1 end`,
              last_at: at,
              ends_at: sql`case when limit_rows.ends_at <= ${at} then excluded.ends_at else limit_rows.ends_at end`,
            })
            .where((eb) => eb.or([eb('limit_rows.ends_at', '<=', at), eb('limit_rows.count', '<', max)])),
        )
        .returning('count')
        .executeTakeFirst()
      return taken !== undefined
    },
    async giveBack(key) {
      await db
        .updateTable('limit_rows')
        .set((eb) => ({ count: eb('count', '-', 1) }))
        .where('key', '=', key)
        .where('count', '>', 0)
        .where('ends_at', '>', now())
        .execute()
    },
    async clear(key) {
      const removed = await db
        .deleteFrom('limit_rows')
        .where('key', '=', key)
        .returning(['count', 'ends_at'])
        .executeTakeFirst()
      return removed && removed.ends_at > now() ? removed.count : 0
    },
    async get(key) {
      const row = await db
        .selectFrom('limit_rows')
        .select(['count', 'last_at', 'ends_at'])
        .where('key', '=', key)
        .where('ends_at', '>', now())
        .executeTakeFirst()
      return row && { count: row.count, lastAt: row.last_at, endsAt: row.ends_at }
    },
    async put(key, { count, lastAt, endsAt }) {
      if (count <= 0) {
        await db.deleteFrom('limit_rows').where('key', '=', key).execute()
        return
      }
      await db
        .insertInto('limit_rows')
        .values({ key, count, last_at: lastAt, ends_at: endsAt })
        .onConflict((oc) => oc.column('key').doUpdateSet({ count, last_at: lastAt, ends_at: endsAt }))
        .execute()
    },
  }
}

/** Kept in PostgreSQL, so every server process on the database counts together. */
export function databaseLimitStore(db: Db, now: () => number): LimitStore {
  // a burst at one account waits in this process, not on as many pooled connections each waiting for the lock
  const inLine = turnsInLine()
  return {
    ...rowsOn(db, now),
    inTurn: (turn, work) =>
      inLine(turn, () =>
        db.transaction().execute(async (trx) => {
          // held until the transaction ends: the same turn in another process waits for it
          await sql`select pg_advisory_xact_lock(${TURN_LOCK_CLASS}, hashtext(${turn}))`.execute(trx)
          return work(rowsOn(trx, now))
        }),
      ),
    async sweep() {
      await forgetEnded(db, 'limit_rows', now() + 1, SWEEP_BATCH)
    },
  }
}
