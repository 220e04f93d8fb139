import { sql, type SqlBool } from 'kysely'
import type { ChatReportState } from '../tables/chat'
import type { Db } from '../database'
import { containsPattern } from './search'

export interface PostDeskFilter {
  query: string | undefined
  /** the board's category to keep, or to leave out */
  cate: { is: number } | { not: number } | undefined
  takenDown: boolean | undefined
}

export interface PostDeskRow {
  id: number
  merchid: number
  cate: number
  content: string
  images: string
  takedown_reason: string
  created_at: number
  merchname: string | null
  /** the board category's name as the operator keeps it */
  category_name: string | null
}

export interface ReportRow {
  id: number
  message_id: number
  reporter: number
  reason: string
  state: ChatReportState
  created_at: number
  reporter_name: string | null
}

export interface ReportedMessageRow {
  id: number
  from_merch: number
  to_merch: number
  kind: string
  text: string
  takedown_reason: string
  created_at: number
}

const MESSAGE_COLUMNS = ['id', 'from_merch', 'to_merch', 'kind', 'text', 'takedown_reason', 'created_at'] as const

/** What operators moderate on the board and in the chat: posts, their takedowns, and reported messages. */
export function moderationRepo(db: Db) {
  const posts = (filter: PostDeskFilter) => {
    let q = db
      .selectFrom('industry_posts as p')
      .leftJoin('merchants as m', 'm.id', 'p.merchid')
      .leftJoin('news_categories as nc', 'nc.id', 'p.cate')
    if (filter.query !== undefined) {
      const pattern = containsPattern(filter.query)
      const holds = (ref: string) => sql<SqlBool>`${sql.ref(ref)} like ${pattern} escape '\\'`
      q = q.where((eb) => eb.or([holds('p.content'), holds('m.merchname')]))
    }
    const { cate, takenDown } = filter
    if (cate) q = 'is' in cate ? q.where('p.cate', '=', cate.is) : q.where('p.cate', '!=', cate.not)
    if (takenDown !== undefined) q = q.where('p.takedown_reason', takenDown ? '!=' : '=', '')
    return q
  }
  const postColumns = [
    'p.id',
    'p.merchid',
    'p.cate',
    'p.content',
    'p.images',
    'p.takedown_reason',
    'p.created_at',
    'm.merchname',
    'nc.name as category_name',
  ] as const
  const reports = () =>
    db
      .selectFrom('chat_reports as r')
      .leftJoin('merchants as m', 'm.id', 'r.reporter')
      .select([
        'r.id',
        'r.message_id',
        'r.reporter',
        'r.reason',
        'r.state',
        'r.created_at',
        'm.merchname as reporter_name',
      ])

  return {
    async searchPosts(filter: PostDeskFilter, offset: number, limit: number) {
      const rows: PostDeskRow[] = await posts(filter)
        .select(postColumns)
        .orderBy('p.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute()
      const count = await posts(filter)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      return { rows, total: Number(count.n) }
    },
    async postById(id: number): Promise<PostDeskRow | undefined> {
      return posts({ query: undefined, cate: undefined, takenDown: undefined })
        .select(postColumns)
        .where('p.id', '=', id)
        .executeTakeFirst()
    },
    /** The post's takedown reason set ('' shows it again) when it was the other way; false otherwise. */
    async setPostTakedown(id: number, reason: string): Promise<boolean> {
      const result = await db
        .updateTable('industry_posts')
        .set({ takedown_reason: reason })
        .where('id', '=', id)
        .where('takedown_reason', reason === '' ? '!=' : '=', '')
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },

    /** Files a merchant's report of a message sent to it; false when it reported that message before. */
    async report(messageId: number, reporter: number, reason: string, now: number): Promise<boolean> {
      const row = await db
        .insertInto('chat_reports')
        .values({ message_id: messageId, reporter, reason, created_at: now })
        .onConflict((oc) => oc.columns(['message_id', 'reporter']).doNothing())
        .returning('id')
        .executeTakeFirst()
      return row !== undefined
    },
    async searchReports(state: ChatReportState | undefined, offset: number, limit: number) {
      let q = reports()
      if (state) q = q.where('r.state', '=', state)
      // the open ones oldest first, as they wait; the decided newest first
      q = state === 'open' ? q.orderBy('r.id', 'asc') : q.orderBy('r.id', 'desc')
      const rows: ReportRow[] = await q.limit(limit).offset(offset).execute()
      let counted = db.selectFrom('chat_reports as r').select((eb) => eb.fn.countAll<number>().as('n'))
      if (state) counted = counted.where('r.state', '=', state)
      const count = await counted.executeTakeFirstOrThrow()
      return { rows, total: Number(count.n) }
    },
    async openReports(): Promise<number> {
      const row = await db
        .selectFrom('chat_reports')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('state', '=', 'open')
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
    async reportById(id: number): Promise<ReportRow | undefined> {
      return reports().where('r.id', '=', id).executeTakeFirst()
    },
    /** Closes the open reports of the message (only `reportId` of them when given); how many closed. */
    async decideReports(messageId: number, state: ChatReportState, now: number, reportId?: number): Promise<number> {
      let q = db
        .updateTable('chat_reports')
        .set({ state, decided_at: now })
        .where('message_id', '=', messageId)
        .where('state', '=', 'open')
      if (reportId !== undefined) q = q.where('id', '=', reportId)
      return Number((await q.executeTakeFirst()).numUpdatedRows)
    },
    async messageById(id: number): Promise<ReportedMessageRow | undefined> {
      return db.selectFrom('chat_messages').select(MESSAGE_COLUMNS).where('id', '=', id).executeTakeFirst()
    },
    /** Up to `each` messages either side of the message between the same two shops, oldest first. */
    async aroundMessage(message: ReportedMessageRow, each: number): Promise<ReportedMessageRow[]> {
      const between = (q: ReturnType<typeof pair>) => q.limit(each).execute()
      const pair = () =>
        db
          .selectFrom('chat_messages')
          .select(MESSAGE_COLUMNS)
          .where((eb) =>
            eb.or([
              eb.and([eb('from_merch', '=', message.from_merch), eb('to_merch', '=', message.to_merch)]),
              eb.and([eb('from_merch', '=', message.to_merch), eb('to_merch', '=', message.from_merch)]),
            ]),
          )
      const [before, after] = await Promise.all([
        between(pair().where('id', '<', message.id).orderBy('id', 'desc')),
        between(pair().where('id', '>', message.id).orderBy('id', 'asc')),
      ])
      return [...before.reverse(), message, ...after]
    },
    async takeDownMessage(id: number, reason: string): Promise<boolean> {
      const result = await db
        .updateTable('chat_messages')
        .set({ takedown_reason: reason })
        .where('id', '=', id)
        .where('takedown_reason', '=', '')
        .executeTakeFirst()
      return Number(result.numUpdatedRows) === 1
    },
  }
}
