import type { Kysely, Migration } from 'kysely'
import { tableWithId } from './id-column'

export const ledgerMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await tableWithId(db, 'ledger')
      .addColumn('merchid', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('step', 'text', (c) => c.notNull())
      .addColumn('op', 'text', (c) => c.notNull())
      .addColumn('paytype', 'text', (c) => c.notNull())
      .addColumn('available_fen', 'bigint', (c) => c.notNull())
      .addColumn('frozen_fen', 'bigint', (c) => c.notNull())
      .addColumn('available_after', 'bigint', (c) => c.notNull())
      .addColumn('frozen_after', 'bigint', (c) => c.notNull())
      .addColumn('ref_type', 'text', (c) => c.notNull())
      .addColumn('ref_id', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    // a step of an order, withdrawal or payment moves money once, however often it is asked for
    await db.schema
      .createIndex('ledger_once')
      .on('ledger')
      .columns(['merchid', 'ref_type', 'ref_id', 'step'])
      .unique()
      .execute()
    await db.schema.createIndex('ledger_merch').on('ledger').columns(['merchid', 'id']).execute()

    await tableWithId(db, 'withdrawals')
      .addColumn('merchid', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
      .addColumn('amount_fen', 'bigint', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('request_ts', 'bigint', (c) => c.notNull())
      .addColumn('alipay', 'text', (c) => c.notNull())
      .addColumn('realname', 'text', (c) => c.notNull())
      .addColumn('outcome', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('settled_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema
      .createIndex('withdrawals_request')
      .on('withdrawals')
      .columns(['merchid', 'request_ts'])
      .unique()
      .execute()
    await db.schema.createIndex('withdrawals_status').on('withdrawals').column('status').execute()
  },
}
