import type { Selectable } from 'kysely'
import type { LinkPlace } from '../../../../protocol/common-data'
import type { Db } from '../database'
import type { ContentLinksTable } from '../tables'

export type ContentLinkRow = Selectable<ContentLinksTable>
export interface ContentLinkFields {
  image: string
  name: string
  link: string
  shown: number
}

/** The carousel's pictures and the entry buttons: each a row of its place, in the place's order. */
export function contentLinksRepo(db: Db) {
  return {
    /** every row of the place, hidden ones too, in order */
    async of(place: LinkPlace): Promise<ContentLinkRow[]> {
      return db
        .selectFrom('content_links')
        .selectAll()
        .where('place', '=', place)
        .orderBy('position')
        .orderBy('id')
        .execute()
    },
    /** what the phone is sent of the place: the shown rows, in order */
    async shown(place: LinkPlace): Promise<ContentLinkRow[]> {
      return (await this.of(place)).filter((row) => row.shown === 1)
    },
    async byId(id: number): Promise<ContentLinkRow | undefined> {
      return db.selectFrom('content_links').selectAll().where('id', '=', id).executeTakeFirst()
    },
    /** a new row at the end of its place */
    async add(place: LinkPlace, fields: ContentLinkFields): Promise<number> {
      const last = await db
        .selectFrom('content_links')
        .select((eb) => eb.fn.max('position').as('last'))
        .where('place', '=', place)
        .executeTakeFirst()
      const position = last?.last === null || last?.last === undefined ? 0 : Number(last.last) + 1
      const row = await db
        .insertInto('content_links')
        .values({ place, ...fields, position })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    async update(id: number, fields: ContentLinkFields): Promise<void> {
      await db.updateTable('content_links').set(fields).where('id', '=', id).execute()
    },
    async remove(id: number): Promise<void> {
      await db.deleteFrom('content_links').where('id', '=', id).execute()
    },
    /** the place's rows stand in the order of `ids`, which names each of them once */
    async reorder(ids: readonly number[]): Promise<void> {
      for (const [position, id] of ids.entries())
        await db.updateTable('content_links').set({ position }).where('id', '=', id).execute()
    },
  }
}
