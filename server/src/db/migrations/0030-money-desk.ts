import type { Kysely, Migration } from 'kysely'
import { tableWithId } from './id-column'

/**
 * The console's money desk: every payout attempt of a withdrawal (a failed one may be asked again under a new
 * number), the reason of a withdrawal an operator returned to the balance, how a refund due was paid back, and
 * the indexes the desk's day-by-day reads go by.
 */
export const moneyDeskMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await tableWithId(db, 'payout_attempts')
      .addColumn('withdrawal_id', 'integer', (c) => c.notNull().references('withdrawals.id').onDelete('cascade'))
      .addColumn('no', 'integer', (c) => c.notNull())
      .addColumn('out_biz_no', 'text', (c) => c.notNull())
      .addColumn('operator_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('result', 'text', (c) => c.notNull().defaultTo('waiting'))
      .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('started_at', 'bigint', (c) => c.notNull())
      .addColumn('answered_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute()
    // one attempt per number: two operators retrying at once cannot both add the next one
    await db.schema
      .createIndex('payout_attempts_once')
      .on('payout_attempts')
      .columns(['withdrawal_id', 'no'])
      .unique()
      .execute()
    await db.schema
      .alterTable('withdrawals')
      .addColumn('return_reason', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
    await db.schema.createIndex('withdrawals_created').on('withdrawals').columns(['created_at', 'id']).execute()

    for (const [column, type] of [
      ['refund_to', 'text'],
      ['refund_outcome', 'text'],
    ] as const)
      await db.schema
        .alterTable('payments')
        .addColumn(column, type, (c) => c.notNull().defaultTo(''))
        .execute()
    await db.schema
      .alterTable('payments')
      .addColumn('refunded_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema.createIndex('payments_paid_at').on('payments').columns(['paid_at', 'id']).execute()
    await db.schema.createIndex('payments_status').on('payments').column('status').execute()
    await db.schema.createIndex('ledger_created').on('ledger').columns(['created_at', 'id']).execute()
  },
}
