import type { Selectable } from 'kysely'
import type { HomeSection } from '../../../../protocol/common-data'
import type { Db } from '../database'
import type { HomeSectionsTable } from '../tables'

export type HomeSectionRow = Selectable<HomeSectionsTable>

/** The home's sections, each a row: where it stands and whether it is shown. */
export function homeSectionsRepo(db: Db) {
  return {
    async all(): Promise<HomeSectionRow[]> {
      return db.selectFrom('home_sections').selectAll().orderBy('position').orderBy('name').execute()
    },
    async setShown(name: HomeSection, shown: boolean): Promise<void> {
      await db
        .updateTable('home_sections')
        .set({ shown: shown ? 1 : 0 })
        .where('name', '=', name)
        .execute()
    },
    /** the sections stand in the order of `names`, which names each of them once */
    async reorder(names: readonly HomeSection[]): Promise<void> {
      for (const [position, name] of names.entries())
        await db.updateTable('home_sections').set({ position }).where('name', '=', name).execute()
    },
  }
}
