import type { Db } from '../database'

/** Deletes the rows that ended before `endedBy`, `batch` per statement, so that no pass holds the table long. */
export async function forgetEnded(db: Db, table: 'limit_rows' | 'replay_seen', endedBy: number, batch: number) {
  for (;;) {
    // rows another process is deleting right now are left to it
    const ended = db
      .selectFrom(table)
      .select('key')
      .where('ends_at', '<', endedBy)
      .limit(batch)
      .forUpdate()
      .skipLocked()
    const { numDeletedRows } = await db.deleteFrom(table).where('key', 'in', ended).executeTakeFirst()
    if (Number(numDeletedRows) < batch) return
  }
}
