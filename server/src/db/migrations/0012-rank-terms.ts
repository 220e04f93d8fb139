import type { Kysely, Migration } from 'kysely'

/** Columns of a paid rank's end, in milliseconds; 0 is a rank without an end (granted before terms were kept). */
export const RANK_TERM_COLUMNS = [
  'level_until',
  'isreal_until',
  'isgold_until',
  'issuperfactory_until',
  'isking_until',
] as const

/** A paid level and each paid badge last for a term; the free trial is taken once. */
export const rankTermsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    for (const column of RANK_TERM_COLUMNS)
      await db.schema
        .alterTable('merchants')
        .addColumn(column, 'bigint', (c) => c.notNull().defaultTo(0))
        .execute()
    await db.schema
      .alterTable('merchants')
      .addColumn('trial_taken', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
  },
}
