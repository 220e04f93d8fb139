import type { Kysely, Migration } from 'kysely'

export const purchasingMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // the crown-seller mark that a paid star certification of level 5 grants
    await db.schema
      .alterTable('merchants')
      .addColumn('isking', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    await db.schema
      .createTable('addresses')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('merchid', 'integer', (c) => c.notNull().references('merchants.id').onDelete('cascade'))
      .addColumn('realname', 'text', (c) => c.notNull())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('area', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('isdefault', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('addresses_merch').on('addresses').column('merchid').execute()

    await db.schema
      .createTable('orders')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('ordersn', 'text', (c) => c.notNull().unique())
      .addColumn('buyer_merchid', 'integer', (c) => c.notNull().references('merchants.id'))
      .addColumn('seller_merchid', 'integer', (c) => c.notNull().references('merchants.id'))
      .addColumn('price_fen', 'bigint', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('realname', 'text', (c) => c.notNull())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('desc', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('buyer_deleted', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('seller_deleted', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('paid_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('payid', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
    await db.schema.createIndex('orders_buyer').on('orders').columns(['buyer_merchid', 'status']).execute()
    await db.schema.createIndex('orders_seller').on('orders').columns(['seller_merchid', 'status']).execute()

    await db.schema
      .createTable('order_goods')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('orderid', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
      .addColumn('goodsid', 'integer', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('thumb', 'text', (c) => c.notNull())
      .addColumn('price_fen', 'bigint', (c) => c.notNull())
      .addColumn('total', 'integer', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('order_goods_order').on('order_goods').column('orderid').execute()

    await db.schema
      .createTable('payments')
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('payid', 'text', (c) => c.notNull().unique())
      .addColumn('merchid', 'integer', (c) => c.notNull().references('merchants.id'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('amount_fen', 'bigint', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('attach', 'text', (c) => c.notNull())
      .addColumn('target', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('request_ts', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('paid_at', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('trade_no', 'text', (c) => c.notNull().defaultTo(''))
      .execute()
    await db.schema.createIndex('payments_merch').on('payments').columns(['merchid', 'status']).execute()
  },
}
