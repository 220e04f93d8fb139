import { sql } from 'kysely'
import type { Db } from '../database'

/** Latin letters case-blind and spaces trimmed, so that "Sofa " and "sofa" count as one search. */
export const countedText = (keyword: string): string => keyword.trim().replace(/[A-Z]/g, (c) => c.toLowerCase())

export function searchCountsRepo(db: Db) {
  return {
    /** `n` more searches of the text on the day. */
    async add(day: number, keyword: string, n: number): Promise<void> {
      await db
        .insertInto('search_counts')
        .values({ day, keyword: countedText(keyword), n })
        .onConflict((oc) => oc.columns(['day', 'keyword']).doUpdateSet({ n: sql`search_counts.n + ${n}` }))
        .execute()
    },
    /** The texts searched most from `firstDay` on, at least twice (one search is nobody's trend), most first. */
    async hot(firstDay: number, limit: number): Promise<string[]> {
      const rows = await db
        .selectFrom('search_counts')
        .select(['keyword', (eb) => eb.fn.sum<number>('n').as('total')])
        .where('day', '>=', firstDay)
        .groupBy('keyword')
        .having((eb) => eb.fn.sum('n'), '>=', 2)
        .orderBy('total', 'desc')
        .orderBy('keyword')
        .limit(limit)
        .execute()
      return rows.map((row) => row.keyword)
    },
    /** Forgets the days before `firstDay`. */
    async forgetBefore(firstDay: number): Promise<void> {
      await db.deleteFrom('search_counts').where('day', '<', firstDay).execute()
    },
  }
}
