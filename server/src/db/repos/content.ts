import type { CommonData, ImgsEntries } from '../../../../protocol/contract/records'
import type { Db } from '../database'

/**
 * The operator-edited members of the app-wide data kept as one JSON value each; the carousel, the entry buttons
 * and the home's sections are rows of their own, the category tree and sig are built per reply.
 */
export type AppContent = Omit<CommonData, 'cate' | 'sig' | 'index_swiper' | 'index_buttons' | 'index_sections'>
export type AppContentName = keyof AppContent

export function contentRepo(db: Db) {
  return {
    async put<K extends AppContentName>(name: K, value: AppContent[K]): Promise<void> {
      const json = JSON.stringify(value)
      await db
        .insertInto('app_content')
        .values({ name, value: json })
        .onConflict((oc) => oc.column('name').doUpdateSet({ value: json }))
        .execute()
    },
    async all(): Promise<Partial<AppContent>> {
      const rows = await db.selectFrom('app_content').selectAll().execute()
      return Object.fromEntries(rows.map((r) => [r.name, JSON.parse(r.value) as unknown])) as Partial<AppContent>
    },
    async imgs(): Promise<ImgsEntries> {
      const row = await db.selectFrom('app_content').select('value').where('name', '=', 'imgs').executeTakeFirst()
      return row ? (JSON.parse(row.value) as ImgsEntries) : {}
    },
    /** the named pictures given, each written whole; the others stay as they are */
    async putImgs(entries: Partial<ImgsEntries>): Promise<void> {
      await this.put('imgs', { ...(await this.imgs()), ...entries })
    },
  }
}
