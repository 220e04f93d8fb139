import type { Kysely, Migration } from 'kysely'
import { tableWithId } from './id-column'

const merchantTextColumns = [
  'merchname',
  'realname',
  'mobile',
  'tel',
  'wechat',
  'alipay',
  'address',
  'province',
  'city',
  'desc',
  'salecate',
  'uname',
  'logoimage',
  'shopimage',
  'photo',
  'cert',
  'id1image',
  'id2image',
  'merchimage',
]
const merchantNumberColumns = [
  'status',
  'ispublic',
  'auth',
  'authtype',
  'groupid',
  'issuperfactory',
  'isgold',
  'isreal',
  'accounttotal',
]

export const initialMigration: Migration = {
  async up(db: Kysely<unknown>) {
    let merchants = tableWithId(db, 'merchants')
    for (const name of merchantTextColumns)
      merchants = merchants.addColumn(name, 'text', (c) => c.notNull().defaultTo(''))
    for (const name of merchantNumberColumns)
      merchants = merchants.addColumn(name, 'integer', (c) => c.notNull().defaultTo(0))
    // a time in milliseconds outgrows PostgreSQL's 32-bit integer; SQLite stores both alike
    await merchants.addColumn('created_at', 'bigint', (c) => c.notNull().defaultTo(0)).execute()
    await db.schema.createIndex('merchants_region').on('merchants').columns(['province', 'city']).execute()

    await tableWithId(db, 'accounts')
      .addColumn('merchid', 'integer', (c) => c.notNull().references('merchants.id'))
      .addColumn('mobile', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('portrait', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('off_cate', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('prox_set', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()

    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute()

    await tableWithId(db, 'categories')
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('level', 'integer', (c) => c.notNull())
      .addColumn('parentid', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('thumb', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('displayorder', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    await tableWithId(db, 'goods')
      .addColumn('merchid', 'integer', (c) => c.notNull().references('merchants.id'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('thumb', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('thumb_url', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('price_fen', 'bigint', (c) => c.notNull())
      .addColumn('total', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('salesreal', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('browse', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('browsereal', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('goodssn', 'text', (c) => c.notNull().unique())
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('isrecommand', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('isprox', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('isbest', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('islast', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('pcate', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('ccate', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('tcate', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('displayorder', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('goods_merch').on('goods').columns(['merchid', 'status']).execute()

    await db.schema
      .createTable('app_content')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute()
  },
}
