import type { Db } from '../database'

export interface SystemMessageRow {
  id: number
  title: string
  content: string
  postid: number
  isread: number
  created_at: number
}

export interface NewSystemMessage {
  merchid: number
  title: string
  content: string
  postid: number
  createdAt: number
}

/** The system's notices to shops, and who is to hear of a buy request. */
export function systemMessagesRepo(db: Db) {
  return {
    /** open shops, other than `except`, with goods on sale in the category at any of its three levels */
    async sellersIn(categoryId: number, except: number): Promise<number[]> {
      const rows = await db
        .selectFrom('goods as g')
        .innerJoin('merchants as m', 'm.id', 'g.merchid')
        .select('g.merchid')
        .distinct()
        .where('m.status', '=', 1)
        .where('g.status', '=', 1)
        .where('g.merchid', '!=', except)
        .where((eb) =>
          eb.or([eb('g.pcate', '=', categoryId), eb('g.ccate', '=', categoryId), eb('g.tcate', '=', categoryId)]),
        )
        .orderBy('g.merchid')
        .execute()
      return rows.map((row) => row.merchid)
    },
    async categoryName(categoryId: number): Promise<string | undefined> {
      const row = await db.selectFrom('categories').select('name').where('id', '=', categoryId).executeTakeFirst()
      return row?.name
    },
    async addAll(messages: readonly NewSystemMessage[]): Promise<void> {
      if (messages.length === 0) return
      await db
        .insertInto('system_messages')
        .values(
          messages.map((m) => ({
            merchid: m.merchid,
            title: m.title,
            content: m.content,
            postid: m.postid,
            created_at: m.createdAt,
          })),
        )
        .execute()
    },
    async ofMerchant(merchid: number, limit: number): Promise<SystemMessageRow[]> {
      return db
        .selectFrom('system_messages')
        .select(['id', 'title', 'content', 'postid', 'isread', 'created_at'])
        .where('merchid', '=', merchid)
        .orderBy('id', 'desc')
        .limit(limit)
        .execute()
    },
  }
}
