import { SUPPORT_MERCHID } from '../../../../protocol/im'
import type { Db } from '../database'
import type { ChatMessageRow } from './chat'

/** One merchant's conversation with the support account: the support side's kept row, the shop, who holds it. */
export interface SupportConversationRow {
  merchid: number
  merchname: string
  logoimage: string
  unread: number
  last: ChatMessageRow
  holder: { id: number; name: string } | null
}

const MAX_CONVERSATIONS = 200

/** The support account's side of its conversations, and which operator holds each. */
export function supportDeskRepo(db: Db) {
  return {
    /** The support account's conversations, the newest first, with the shop and the operator answering it. */
    async conversations(only?: number): Promise<SupportConversationRow[]> {
      let q = db
        .selectFrom('chat_conversations as c')
        .innerJoin('chat_messages as m', 'm.id', 'c.last_id')
        .innerJoin('merchants as s', 's.id', 'c.peer')
        .leftJoin('support_assignments as a', 'a.merchid', 'c.peer')
        .leftJoin('operators as o', 'o.id', 'a.operator_id')
        .select([
          'c.peer',
          'c.unread',
          's.merchname',
          's.logoimage',
          'o.id as holder_id',
          'o.name as holder_name',
          'm.id',
          'm.from_merch',
          'm.to_merch',
          'm.text',
          'm.kind',
          'm.payload',
          'm.takedown_reason',
          'm.created_at',
          'm.operator_id',
        ])
        .where('c.merchid', '=', SUPPORT_MERCHID)
      if (only !== undefined) q = q.where('c.peer', '=', only)
      const rows = await q.orderBy('c.last_id', 'desc').limit(MAX_CONVERSATIONS).execute()
      return rows.map(({ peer, unread, merchname, logoimage, holder_id, holder_name, ...last }) => ({
        merchid: Number(peer),
        merchname,
        logoimage,
        unread: Number(unread),
        last,
        holder: holder_id === null || holder_name === null ? null : { id: Number(holder_id), name: holder_name },
      }))
    },
    /** The operator holding the conversation with the merchant, if one does. */
    async holderOf(merchid: number): Promise<{ id: number; name: string } | undefined> {
      const row = await db
        .selectFrom('support_assignments as a')
        .innerJoin('operators as o', 'o.id', 'a.operator_id')
        .select(['o.id', 'o.name'])
        .where('a.merchid', '=', merchid)
        .executeTakeFirst()
      return row ? { id: Number(row.id), name: row.name } : undefined
    },
    /** The conversation is the operator's unless another holds it; answers who holds it now. */
    async take(merchid: number, operatorId: number, now: number): Promise<void> {
      await db
        .insertInto('support_assignments')
        .values({ merchid, operator_id: operatorId, taken_at: now })
        .onConflict((oc) => oc.column('merchid').doNothing())
        .execute()
    },
    async release(merchid: number): Promise<void> {
      await db.deleteFrom('support_assignments').where('merchid', '=', merchid).execute()
    },
    /** The names of the operators who wrote these messages, by id. */
    async operatorNames(ids: readonly number[]): Promise<Map<number, string>> {
      if (ids.length === 0) return new Map()
      const rows = await db
        .selectFrom('operators')
        .select(['id', 'name'])
        .where('id', 'in', [...ids])
        .execute()
      return new Map(rows.map((row) => [Number(row.id), row.name]))
    },
  }
}
