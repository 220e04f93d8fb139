import type { Db } from '../database'
import { pictureList } from './goods-detail'

/** Which shop stored which file, so that a record may name only files of its own shop. */
export function uploadsRepo(db: Db) {
  return {
    async record(merchid: number, path: string, createdAt: number): Promise<void> {
      await db.insertInto('uploads').values({ merchid, path, created_at: createdAt }).execute()
    },
    /** how many of the distinct paths this shop stored */
    async countOwned(merchid: number, paths: readonly string[]): Promise<number> {
      return (await this.owned(merchid, paths)).size
    },
    /** those of the paths this shop stored */
    async owned(merchid: number, paths: readonly string[]): Promise<Set<string>> {
      const distinct = [...new Set(paths)]
      if (distinct.length === 0) return new Set()
      const rows = await db
        .selectFrom('uploads')
        .select('path')
        .distinct()
        .where('merchid', '=', merchid)
        .where('path', 'in', distinct)
        .execute()
      return new Set(rows.map((row) => row.path))
    },
    /** the pictures and video a goods item of the shop stores now; none for another shop's item */
    async ofGoods(merchid: number, id: number): Promise<string[]> {
      const row = await db
        .selectFrom('goods')
        .select(['thumb', 'thumb_url', 'video', 'timber_cert'])
        .where('id', '=', id)
        .where('merchid', '=', merchid)
        .executeTakeFirst()
      return row ? [row.thumb, ...pictureList(row.thumb_url), row.video, row.timber_cert] : []
    },
  }
}
