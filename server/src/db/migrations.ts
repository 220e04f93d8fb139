import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely'
import { accountMigration } from './account-migration'
import { bestSellerMigration } from './best-seller-migration'
import { catalogueMigration } from './catalogue-migration'
import { chatAccessMigration } from './chat-access-migration'
import { chatMigration } from './chat-migration'
import { chatConversationMigration } from './chat-conversation-migration'
import { redEnvelopeMigration } from './red-envelope-migration'
import { chatKindsMigration } from './chat-kinds-migration'
import type { Db } from './database'
import { feedIndexMigration } from './feed-index-migration'
import { ledgerMigration } from './ledger-migration'
import { limitMigration } from './limit-migration'
import { orderListIndexMigration } from './order-list-index-migration'
import { orderShippingMigration } from './order-shipping-migration'
import { industryMigration } from './industry-migration'
import { promotionMigration } from './promotion-migration'
import { rankTermsMigration } from './rank-terms-migration'
import { searchMigration } from './search-migration'
import { proxyMigration } from './proxy-migration'
import { proxySalesMigration } from './proxy-sales-migration'
import { purchasingMigration } from './purchasing-migration'
import { shopGoodsMigration } from './shop-goods-migration'
import { shopLevelMigration } from './shop-level-migration'
import { staffMigration } from './staff-migration'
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

const initial: Migration = {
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

/** Migrations in the order they run; append, never edit a released one. */
export const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_catalogue': catalogueMigration,
  '0003_accounts': accountMigration,
  '0004_purchasing': purchasingMigration,
  '0005_staff': staffMigration,
  '0006_promotion': promotionMigration,
  '0007_shop_goods': shopGoodsMigration,
  '0009_industry_news': industryMigration,
  '0008_proxy_follows_source': proxyMigration,
  '0009_ledger': ledgerMigration,
  '0010_order_shipping': orderShippingMigration,
  '0012_rank_terms': rankTermsMigration,
  '0013_feed_indexes': feedIndexMigration,
  '0014_chat': chatMigration,
  '0015_search': searchMigration,
  '0016_chat_kinds': chatKindsMigration,
  '0017_red_envelopes': redEnvelopeMigration,
  '0018_shop_level_on_goods': shopLevelMigration,
  '0019_order_list_indexes': orderListIndexMigration,
  '0020_best_seller_per_shop': bestSellerMigration,
  '0021_proxy_copies_count_own_sales': proxySalesMigration,
  '0022_shared_limits': limitMigration,
  '0023_chat_access_generation': chatAccessMigration,
  '0024_chat_conversations': chatConversationMigration,
}

const provider: MigrationProvider = { getMigrations: async () => migrations }

export async function migrateToLatest(db: Db): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
}
