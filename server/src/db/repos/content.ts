import type { CommonData } from '../../../../protocol/contract/records'
import type { Db } from '../database'

/** The operator-edited members of the app-wide data; the category tree and sig are built per reply. */
export type AppContent = Omit<CommonData, 'cate' | 'sig'>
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
  }
}
