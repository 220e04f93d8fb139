import type { Kysely, Migration } from 'kysely'

export const accountMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('sms_codes')
      .addColumn('mobile', 'text', (c) => c.primaryKey())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('sent_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    await db.schema
      .createTable('wallets')
      .addColumn('merchid', 'integer', (c) => c.primaryKey().references('merchants.id').onDelete('cascade'))
      .addColumn('balance_fen', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('frozen_fen', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute()
  },
}
