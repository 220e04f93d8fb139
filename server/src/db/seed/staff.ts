import { hashPassword } from '../../security/passwords'
import type { Db } from '../database'
import { staffRepo } from '../repos/staff'

/** The top demo shop's staff logins: [login mobile, name, position]; they log in with the demo password. */
export const DEMO_STAFF: readonly (readonly [string, string, string])[] = [
  ['13800000011', '王丽', '店长'],
  ['13800000012', '赵强', '销售经理'],
]

/** Shops (by index) that hold a proxy copy of one of the top shop's goods, so its proxy list is not empty. */
const PROXY_SHOPS = [3, 4] as const

export async function seedStaff(db: Db, shops: readonly number[], password: string, seededAt: number) {
  const [top] = shops
  for (const [username, name, role] of DEMO_STAFF) {
    const passwordHash = await hashPassword(password)
    await staffRepo(db).addWithin({ merchid: top, username, passwordHash, name, role, createdAt: seededAt }, 5)
  }
  const sources = await db
    .selectFrom('goods')
    .selectAll()
    .where('merchid', '=', top)
    .where('status', '=', 1)
    .orderBy('id')
    .limit(PROXY_SHOPS.length)
    .execute()
  for (const [i, source] of sources.entries()) {
    const merchid = shops[PROXY_SHOPS[i]]
    const { title, thumb, thumb_url, price_fen, total, pcate, ccate, tcate, content } = source
    await db
      .insertInto('goods')
      .values({
        merchid,
        title,
        thumb,
        thumb_url,
        price_fen,
        total,
        pcate,
        ccate,
        tcate,
        content,
        goodssn: `YT26019${String(i + 1).padStart(3, '0')}`,
        status: 1,
        prox_of: source.id,
        // the copy sells at the source's price raised by this much, read from the source as it changes
        prox_markup: 20,
        created_at: seededAt,
      })
      .execute()
  }
}
