import type { Db } from '../database'

export interface ChatMessageRow {
  id: number
  from_merch: number
  to_merch: number
  text: string
  kind: string
  payload: string
  created_at: number
}

export interface NewChatMessage {
  from: number
  to: number
  clientId: string
  text: string
  kind: 'text' | 'img' | 'voice' | 'envelope'
  payload: string
  createdAt: number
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

const COLUMNS = ['id', 'from_merch', 'to_merch', 'text', 'kind', 'payload', 'created_at'] as const
const MAX_PEERS = 200

/** Chat messages between two shops, the read marks, and the shops one may chat with. */
export function chatRepo(db: Db) {
  const between = (a: number, b: number) =>
    db
      .selectFrom('chat_messages')
      .select(COLUMNS)
      .where((eb) =>
        eb.or([
          eb.and([eb('from_merch', '=', a), eb('to_merch', '=', b)]),
          eb.and([eb('from_merch', '=', b), eb('to_merch', '=', a)]),
        ]),
      )
  const byId = (id: number) => db.selectFrom('chat_messages').select(COLUMNS).where('id', '=', id).executeTakeFirst()

  return {
    byId,
    /** The stored message; a resend of the same client id answers the one stored first. */
    async add(message: NewChatMessage): Promise<ChatMessageRow> {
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
        })
        .onConflict((oc) => oc.columns(['from_merch', 'client_id']).doNothing())
        .returning('id')
        .executeTakeFirst()
      const stored = inserted
        ? await byId(inserted.id)
        : await db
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
      let q = between(a, b)
      if (before !== undefined) q = q.where('id', '<', before)
      return q
        .orderBy('id', 'desc')
        .limit(count + 1)
        .execute()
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
    /** Every peer the shop has messages with, the newest conversation first. */
    async peersOf(merchid: number): Promise<ChatPeerRow[]> {
      const sent = db
        .selectFrom('chat_messages')
        .select(['to_merch as peer', (eb) => eb.fn.max('id').as('last_id')])
        .where('from_merch', '=', merchid)
        .groupBy('to_merch')
      const received = db
        .selectFrom('chat_messages')
        .select(['from_merch as peer', (eb) => eb.fn.max('id').as('last_id')])
        .where('to_merch', '=', merchid)
        .groupBy('from_merch')
      const newestOf = new Map<number, number>()
      for (const row of await sent.unionAll(received).execute()) {
        const peer = Number(row.peer)
        newestOf.set(peer, Math.max(newestOf.get(peer) ?? 0, Number(row.last_id)))
      }
      const lastIds = [...newestOf]
        .map(([peer, last_id]) => ({ peer, last_id }))
        .sort((x, y) => y.last_id - x.last_id)
        .slice(0, MAX_PEERS)
      if (lastIds.length === 0) return []
      const lasts = await db
        .selectFrom('chat_messages')
        .select(COLUMNS)
        .where(
          'id',
          'in',
          lastIds.map((r) => Number(r.last_id)),
        )
        .execute()
      const unread = await db
        .selectFrom('chat_messages as m')
        .leftJoin('chat_reads as r', (j) =>
          j.onRef('r.merchid', '=', 'm.to_merch').onRef('r.peer', '=', 'm.from_merch'),
        )
        .select(['m.from_merch as peer', (eb) => eb.fn.countAll<number>().as('unread')])
        .where('m.to_merch', '=', merchid)
        .where((eb) => eb.or([eb('r.last_read', 'is', null), eb('m.id', '>', eb.ref('r.last_read'))]))
        .groupBy('m.from_merch')
        .execute()
      const lastById = new Map(lasts.map((m) => [m.id, m]))
      const unreadOf = new Map(unread.map((u) => [u.peer, Number(u.unread)]))
      return lastIds.flatMap((r) => {
        const last = lastById.get(Number(r.last_id))
        const peer = Number(r.peer)
        return last ? [{ peer, last, unread: unreadOf.get(peer) ?? 0 }] : []
      })
    },
    /** Marks every message from the peer read, up to the newest one now. */
    async markRead(merchid: number, peer: number): Promise<void> {
      const newest = await db
        .selectFrom('chat_messages')
        .select((eb) => eb.fn.max('id').as('id'))
        .where('to_merch', '=', merchid)
        .where('from_merch', '=', peer)
        .executeTakeFirst()
      const lastRead = Number(newest?.id ?? 0)
      if (!lastRead) return
      await db
        .insertInto('chat_reads')
        .values({ merchid, peer, last_read: lastRead })
        .onConflict((oc) => oc.columns(['merchid', 'peer']).doUpdateSet({ last_read: lastRead }))
        .execute()
    },
    /** Shops the shop has chatted with, bought from, sold to, or whose goods it keeps among its favourites. */
    async friendIdsOf(merchid: number): Promise<number[]> {
      const rows = await db
        .selectFrom('chat_messages')
        .select('to_merch as peer')
        .where('from_merch', '=', merchid)
        .union(db.selectFrom('chat_messages').select('from_merch as peer').where('to_merch', '=', merchid))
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
