import type { Kysely, Migration } from 'kysely'

/**
 * An operator decides a merchant's real-name verification: when the merchant last sent it, and the reason of a
 * refusal (empty while none stands). `auth` stays 1 for approved, 0 otherwise.
 */
export const merchantVerificationMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('merchants')
      .addColumn('auth_submitted_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema
      .alterTable('merchants')
      .addColumn('auth_reason', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
  },
}
