import type { Db } from '../database'

/** Which shop stored which file, so that a record may name only files of its own shop. */
export function uploadsRepo(db: Db) {
  return {
    async record(merchid: number, path: string, createdAt: number): Promise<void> {
      await db.insertInto('uploads').values({ merchid, path, created_at: createdAt }).execute()
    },
    /** how many of the distinct paths this shop stored */
    async countOwned(merchid: number, paths: readonly string[]): Promise<number> {
      const distinct = [...new Set(paths)]
      if (distinct.length === 0) return 0
      const row = await db
        .selectFrom('uploads')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('merchid', '=', merchid)
        .where('path', 'in', distinct)
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
  }
}
