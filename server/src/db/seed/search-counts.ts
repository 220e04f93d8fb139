import { marketDayOf } from '../../../../protocol/market-time'
import type { Db } from '../database'

/** What the trade searches for, with a week's searches each: the hot searches of a demo market's first start. */
const SEARCHED: readonly (readonly [string, number])[] = [
  ['红酸枝', 64],
  ['小叶紫檀', 51],
  ['圈椅', 43],
  ['缅甸花梨', 37],
  ['罗汉床', 29],
  ['茶台', 24],
  ['沙发', 20],
  ['书柜', 12],
]

/** Spreads each text's searches over the week before `now`, so that the hot searches read them. */
export async function seedSearchCounts(db: Db, now: number): Promise<void> {
  const today = marketDayOf(now)
  const rows = SEARCHED.flatMap(([keyword, total]) =>
    Array.from({ length: 7 }, (_, back) => ({ day: today - back, keyword, n: Math.ceil(total / 7) })),
  )
  await db.insertInto('search_counts').values(rows).execute()
}
