import { sql } from 'kysely'
import type { Db } from '../database'

export interface ChatMessageRow {
  id: number
  from_merch: number
  to_merch: number
  text: string
  kind: string
  payload: string
  /** an operator's reason for taking it down, '' while it stands */
  takedown_reason: string
  created_at: number
  /** the operator who wrote a message of the support account's */
  operator_id: number | null
}

export interface NewChatMessage {
  from: number
  to: number
  clientId: string
  text: string
  kind: 'text' | 'img' | 'voice' | 'envelope' | 'goods'
  payload: string
  createdAt: number
  operatorId?: number
}

/** One peer of a shop: the newest message between them and how many of the peer's are unread. */
export interface ChatPeerRow {
  peer: number
  last: ChatMessageRow
  unread: number
}

export interface ChatDirectoryRow {
  id: number
  merchname: string
  logoimage: string
}

const COLUMNS = [
  'id',
  'from_merch',
  'to_merch',
  'text',
  'kind',
  'payload',
  'takedown_reason',
  'created_at',
  'operator_id',
] as const
const MAX_PEERS = 200

/** Chat messages between two shops, each shop's conversations with their unread counts, and the shops one may chat with. */
export function chatRepo(db: Db) {
  /** One direction of a conversation, newest first, read from the pair index. */
  const sentFromTo = (from: number, to: number, before: number | undefined, limit: number) => {
    let q = db.selectFrom('chat_messages').select(COLUMNS).where('from_merch', '=', from).where('to_merch', '=', to)
    if (before !== undefined) q = q.where('id', '<', before)
    return q.orderBy('id', 'desc').limit(limit).execute()
  }
  const byId = (id: number) => db.selectFrom('chat_messages').select(COLUMNS).where('id', '=', id).executeTakeFirst()
  /** The shop's side of the conversation now ends with message `id`; `unread` more of the peer's wait for it. */
  const keepConversation = (merchid: number, peer: number, id: number, unread: number) =>
    db
      .insertInto('chat_conversations')
      .values({ merchid, peer, last_id: id, unread })
      .onConflict((oc) =>
        oc.columns(['merchid', 'peer']).doUpdateSet({
          // two sends committing out of their ids' order still leave the newest
          last_id: sql<number>`case when chat_conversations.last_id > excluded.last_id
            then chat_conversations.last_id else excluded.last_id end`,
          unread: (eb) => eb('chat_conversations.unread', '+', unread),
        }),
      )
      .execute()

  return {
    byId,
    /**
     * The stored message; a resend of the same client id answers the one stored first. Both shops' conversation
     * rows change in the same transaction, the lower shop id's first, so that two sends either way never deadlock.
     */
    async add(message: NewChatMessage): Promise<ChatMessageRow> {
      if (!db.isTransaction) return db.transaction().execute((trx) => chatRepo(trx).add(message))
      const inserted = await db
        .insertInto('chat_messages')
        .values({
          from_merch: message.from,
          to_merch: message.to,
          client_id: message.clientId,
          text: message.text,
          kind: message.kind,
          payload: message.payload,
          created_at: message.createdAt,
          operator_id: message.operatorId ?? null,
        })
        .onConflict((oc) => oc.columns(['from_merch', 'client_id']).doNothing())
        .returning(COLUMNS)
        .executeTakeFirst()
      if (inserted) {
        const sides: [number, number, number][] = [
          [message.from, message.to, 0],
          [message.to, message.from, 1],
        ]
        sides.sort((x, y) => x[0] - y[0])
        for (const [merchid, peer, unread] of sides) await keepConversation(merchid, peer, inserted.id, unread)
        return inserted
      }
      const stored = await db
        .selectFrom('chat_messages')
        .select(COLUMNS)
        .where('from_merch', '=', message.from)
        .where('client_id', '=', message.clientId)
        .executeTakeFirst()
      if (!stored) throw new Error('a chat message was neither stored nor found')
      return stored
    },
    /** Up to `count + 1` messages between the two older than `before`, newest first. */
    async olderThan(a: number, b: number, before: number | undefined, count: number): Promise<ChatMessageRow[]> {
      const [sent, received] = [await sentFromTo(a, b, before, count + 1), await sentFromTo(b, a, before, count + 1)]
      return [...sent, ...received].sort((x, y) => y.id - x.id).slice(0, count + 1)
    },
    /** Messages to the shop newer than `after`, oldest first. */
    async receivedAfter(merchid: number, after: number): Promise<ChatMessageRow[]> {
      return db
        .selectFrom('chat_messages')
        .select(COLUMNS)
        .where('to_merch', '=', merchid)
        .where('id', '>', after)
        .orderBy('id')
        .limit(500)
        .execute()
    },
    /** Every peer the shop has messages with, the newest conversation first: one kept row and its last message each. */
    async peersOf(merchid: number): Promise<ChatPeerRow[]> {
      const rows = await db
        .selectFrom('chat_conversations as c')
        .innerJoin('chat_messages as m', 'm.id', 'c.last_id')
        .select(['c.peer', 'c.unread', ...COLUMNS.map((column) => `m.${column}` as const)])
        .where('c.merchid', '=', merchid)
        .orderBy('c.last_id', 'desc')
        .limit(MAX_PEERS)
        .execute()
      return rows.map(({ peer, unread, ...last }) => ({ peer: Number(peer), last, unread: Number(unread) }))
    },
    /** Marks every message from the peer read, up to the newest one now. */
    async markRead(merchid: number, peer: number): Promise<void> {
      await db
        .updateTable('chat_conversations')
        .set({ unread: 0 })
        .where('merchid', '=', merchid)
        .where('peer', '=', peer)
        .where('unread', '>', 0)
        .execute()
    },
    /** Shops the shop has chatted with, bought from, sold to, or whose goods it keeps among its favourites. */
    async friendIdsOf(merchid: number): Promise<number[]> {
      const rows = await db
        .selectFrom('chat_conversations')
        .select('peer')
        .where('merchid', '=', merchid)
        .union(db.selectFrom('orders').select('seller_merchid as peer').where('buyer_merchid', '=', merchid))
        .union(db.selectFrom('orders').select('buyer_merchid as peer').where('seller_merchid', '=', merchid))
        .union(
          db
            .selectFrom('favorites as f')
            .innerJoin('goods as g', 'g.id', 'f.goodsid')
            .select('g.merchid as peer')
            .where('f.merchid', '=', merchid),
        )
        .execute()
      return [...new Set(rows.map((r) => Number(r.peer)))].filter((id) => id !== merchid)
    },
    /** Open shops one may chat with. */
    async openShops(ids?: readonly number[]): Promise<ChatDirectoryRow[]> {
      let q = db.selectFrom('merchants').select(['id', 'merchname', 'logoimage']).where('status', '=', 1)
      if (ids) {
        if (ids.length === 0) return []
        q = q.where('id', 'in', ids)
      }
      return q.orderBy('id').limit(1000).execute()
    },
    async openShop(id: number): Promise<ChatDirectoryRow | undefined> {
      return db
        .selectFrom('merchants')
        .select(['id', 'merchname', 'logoimage'])
        .where('status', '=', 1)
        .where('id', '=', id)
        .executeTakeFirst()
    },
    /** The shop whose own login has this mobile, or whose name is this one. */
    async shopByAccountName(name: string): Promise<{ merchid: number; mobile: string } | undefined> {
      const row = await db
        .selectFrom('accounts as a')
        .innerJoin('merchants as m', 'm.id', 'a.merchid')
        .select(['a.merchid', 'a.mobile'])
        .where('a.is_staff', '=', 0)
        .where((eb) => eb.or([eb('a.mobile', '=', name), eb('m.merchname', '=', name)]))
        .orderBy('a.id')
        .executeTakeFirst()
      return row
    },
  }
}
