import type { Selectable } from 'kysely'
import type { Db } from '../database'
import type { SystemNoticesTable } from '../tables/market'

export type SystemNoticeRow = Selectable<SystemNoticesTable>

export interface NewNotice {
  title: string
  content: string
  operatorName: string
  createdAt: number
}

/** The notices operators send: each one a system message to every merchant, or to the merchants chosen. */
export function systemNoticesRepo(db: Db) {
  async function record(notice: NewNotice, audience: 'all' | 'chosen'): Promise<number> {
    const row = await db
      .insertInto('system_notices')
      .values({
        title: notice.title,
        content: notice.content,
        audience,
        recipients: 0,
        operator_name: notice.operatorName,
        created_at: notice.createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  }

  /** one system message to each merchant `merchants` names, or to every merchant; answers the notice's id */
  async function send(notice: NewNotice, merchants: readonly number[] | 'all'): Promise<number> {
    const id = await record(notice, merchants === 'all' ? 'all' : 'chosen')
    let to = db
      .selectFrom('merchants')
      .select((eb) => [
        'id as merchid',
        eb.val(notice.title).as('title'),
        eb.val(notice.content).as('content'),
        eb.val(notice.createdAt).as('created_at'),
        eb.val(id).as('notice_id'),
      ])
    if (merchants !== 'all') to = to.where('id', 'in', merchants)
    await db
      .insertInto('system_messages')
      .columns(['merchid', 'title', 'content', 'created_at', 'notice_id'])
      .expression(to)
      .execute()
    const sent = await db
      .selectFrom('system_messages')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('notice_id', '=', id)
      .executeTakeFirstOrThrow()
    await db
      .updateTable('system_notices')
      .set({ recipients: Number(sent.count) })
      .where('id', '=', id)
      .execute()
    return id
  }

  return {
    send,
    async byId(id: number): Promise<SystemNoticeRow | undefined> {
      return db.selectFrom('system_notices').selectAll().where('id', '=', id).executeTakeFirst()
    },
    /** newest first */
    async page(offset: number, limit: number): Promise<{ rows: SystemNoticeRow[]; total: number }> {
      const [rows, count] = await Promise.all([
        db.selectFrom('system_notices').selectAll().orderBy('id', 'desc').offset(offset).limit(limit).execute(),
        db
          .selectFrom('system_notices')
          .select((eb) => eb.fn.countAll<number | string>().as('count'))
          .executeTakeFirstOrThrow(),
      ])
      return { rows, total: Number(count.count) }
    },
    /** how many of the ids name a merchant */
    async merchantsAmong(ids: readonly number[]): Promise<number> {
      const row = await db
        .selectFrom('merchants')
        .select((eb) => eb.fn.countAll<number | string>().as('count'))
        .where('id', 'in', ids)
        .executeTakeFirstOrThrow()
      return Number(row.count)
    },
  }
}
