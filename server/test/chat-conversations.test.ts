import { Migrator, sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db/database'
import { migrateToLatest, migrations } from '../src/db/migrations'
import { chatRepo, type NewChatMessage } from '../src/db/repos/chat'
import { freshDatabase } from './test-database'

const [A, B, C] = [11, 12, 13]
/** the last migration before the conversations were kept */
const NAMES = Object.keys(migrations).sort()
const BEFORE_KEPT = NAMES[NAMES.indexOf('0024_chat_conversations') - 1]

let db: Db
afterEach(() => db.destroy())

async function migrated(upTo?: string): Promise<Db> {
  const opened = openDatabase(await freshDatabase())
  if (!upTo) await migrateToLatest(opened)
  else {
    const provider = { getMigrations: async () => migrations }
    expect((await new Migrator({ db: opened, provider }).migrateTo(upTo)).error).toBeUndefined()
  }
  return opened
}

let sent = 0
const message = (from: number, to: number, text: string, clientId = `c${sent++}`): NewChatMessage => ({
  from,
  to,
  clientId,
  text,
  kind: 'text',
  payload: '',
  createdAt: 1_000 * sent,
})

/** Each of the shop's conversations as [peer, last text, unread], the newest first. */
const listOf = async (merchid: number) =>
  (await chatRepo(db).peersOf(merchid)).map(({ peer, last, unread }) => [peer, last.text, unread])

describe("each shop's conversation list", () => {
  it('keeps the last message and the unread count of each side through sends, reads and a resend', async () => {
    db = await migrated()
    const chat = chatRepo(db)
    const steps: [string, () => Promise<unknown>, Record<number, (string | number)[][]>][] = [
      ['A writes to B', () => chat.add(message(A, B, 'a1')), { [A]: [[B, 'a1', 0]], [B]: [[A, 'a1', 1]], [C]: [] }],
      ['A writes again', () => chat.add(message(A, B, 'a2', 'again')), { [A]: [[B, 'a2', 0]], [B]: [[A, 'a2', 2]] }],
      ['A resends the same message', () => chat.add(message(A, B, 'a2', 'again')), { [B]: [[A, 'a2', 2]] }],
      ['B reads', () => chat.markRead(B, A), { [A]: [[B, 'a2', 0]], [B]: [[A, 'a2', 0]] }],
      ['B answers', () => chat.add(message(B, A, 'b1')), { [A]: [[B, 'b1', 1]], [B]: [[A, 'b1', 0]] }],
      [
        'C writes to B, newest first',
        () => chat.add(message(C, B, 'c1')),
        {
          [B]: [
            [C, 'c1', 1],
            [A, 'b1', 0],
          ],
          [C]: [[B, 'c1', 0]],
        },
      ],
      [
        'A reads',
        () => chat.markRead(A, B),
        {
          [A]: [[B, 'b1', 0]],
          [B]: [
            [C, 'c1', 1],
            [A, 'b1', 0],
          ],
        },
      ],
      ['A reads a conversation it has not got', () => chat.markRead(A, C), { [A]: [[B, 'b1', 0]] }],
    ]
    for (const [step, act, lists] of steps) {
      await act()
      for (const [shop, list] of Object.entries(lists))
        expect(await listOf(Number(shop)), `${step}: ${shop}`).toEqual(list)
    }
  })

  it('ends with the newest message and every unread one when both sides send at once', async () => {
    db = await migrated()
    const sends = Array.from({ length: 20 }, (_, i) => (i % 2 ? message(A, B, `a${i}`) : message(B, A, `b${i}`)))
    const stored = await Promise.all(sends.map((m) => chatRepo(db).add(m)))
    const newest = stored.reduce((x, y) => (x.id > y.id ? x : y))
    expect(await listOf(A)).toEqual([[B, newest.text, 10]])
    expect(await listOf(B)).toEqual([[A, newest.text, 10]])
  })

  it('is kept from the messages and read marks stored before it was', async () => {
    db = await migrated(BEFORE_KEPT)
    const rows = [message(A, B, 'old1'), message(B, A, 'old2'), message(A, B, 'old3'), message(C, A, 'old4')]
    const ids = []
    for (const m of rows)
      ids.push(
        await db
          .insertInto('chat_messages')
          .values({ from_merch: m.from, to_merch: m.to, client_id: m.clientId, text: m.text, created_at: m.createdAt })
          .returning('id')
          .executeTakeFirstOrThrow(),
      )
    // B had read up to old1 before old3 came; the read marks' table is gone once the rows are kept
    await sql`insert into chat_reads (merchid, peer, last_read) values (${B}, ${A}, ${ids[0].id})`.execute(db)
    await migrateToLatest(db)
    expect(await listOf(A)).toEqual([
      [C, 'old4', 1],
      [B, 'old3', 1],
    ])
    expect(await listOf(B)).toEqual([[A, 'old3', 1]])
    const history = await chatRepo(db).olderThan(A, B, undefined, 15)
    expect(history.map((m) => m.text)).toEqual(['old3', 'old2', 'old1'])
  })
})
