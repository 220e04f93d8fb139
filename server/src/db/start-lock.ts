import { sql } from 'kysely'
import { isPostgres, type Db } from './database'

/** the advisory lock that processes starting on one PostgreSQL database take in turn */
const START_LOCK = 0x79_61_74_61

/**
 * Runs the start-up work (migrations, the demo seed) under a lock held by the database, so that processes
 * started together on an empty database take turns: the first migrates and seeds, the others find it done.
 * SQLite is one process's file and needs none.
 */
export async function underStartLock<T>(db: Db, work: () => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return work()
  // the lock belongs to one session: it is taken and given back on the same connection, held while work runs on others
  return db.connection().execute(async (session) => {
    await sql`select pg_advisory_lock(${START_LOCK})`.execute(session)
    try {
      return await work()
    } finally {
      // a session that ended gave its lock back with it
      await sql`select pg_advisory_unlock(${START_LOCK})`.execute(session).catch(() => undefined)
    }
  })
}
