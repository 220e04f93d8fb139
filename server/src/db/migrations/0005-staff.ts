import type { Kysely, Migration } from 'kysely'

/** Staff logins are accounts of the shop they work for, marked is_staff, with the person's name and position. */
export const staffMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('accounts')
      .addColumn('is_staff', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema
      .alterTable('accounts')
      .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
    await db.schema
      .alterTable('accounts')
      .addColumn('role', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
    await db.schema.createIndex('accounts_merch').on('accounts').columns(['merchid', 'is_staff']).execute()
  },
}
