import { Migrator, type Migration, type MigrationProvider } from 'kysely'
import type { Db } from '../database'
import { initialMigration } from './0001-initial'
import { catalogueMigration } from './0002-catalogue'
import { accountMigration } from './0003-accounts'
import { purchasingMigration } from './0004-purchasing'
import { staffMigration } from './0005-staff'
import { promotionMigration } from './0006-promotion'
import { shopGoodsMigration } from './0007-shop-goods'
import { proxyMigration } from './0008-proxy-follows-source'
import { industryMigration } from './0009-industry-news'
import { ledgerMigration } from './0009-ledger'
import { orderShippingMigration } from './0010-order-shipping'
import { rankTermsMigration } from './0012-rank-terms'
import { feedIndexMigration } from './0013-feed-indexes'
import { chatMigration } from './0014-chat'
import { searchMigration } from './0015-search'
import { chatKindsMigration } from './0016-chat-kinds'
import { redEnvelopeMigration } from './0017-red-envelopes'
import { shopLevelMigration } from './0018-shop-level-on-goods'
import { orderListIndexMigration } from './0019-order-list-indexes'
import { bestSellerMigration } from './0020-best-seller-per-shop'
import { proxySalesMigration } from './0021-proxy-copies-count-own-sales'
import { limitMigration } from './0022-shared-limits'
import { chatAccessMigration } from './0023-chat-access-generation'
import { chatConversationMigration } from './0024-chat-conversations'
import { operatorMigration } from './0025-operators'
import { merchantVerificationMigration } from './0026-merchant-verification'
import { searchBySalesMigration } from './0027-search-by-sales'
import { operatorContentMigration } from './0028-operator-content'
import { marketSettingsMigration } from './0029-market-settings'
import { moneyDeskMigration } from './0030-money-desk'
import { afterSalesMigration } from './0031-after-sales'
import { supportDeskMigration } from './0033-support-desk'
import { orderTimelineMigration } from './0034-order-timeline'
import { goodsTimberMigration } from './0035-goods-timber'
import { searchCountsMigration } from './0036-search-counts'
import { moderationMigration } from './0032-moderation'

/**
 * Every migration under the name databases have recorded it by (the kysely_migration table), run in the order of
 * those names, which each file's name repeats. A recorded name is never changed: a database that ran a migration
 * under a name this list no longer holds is refused at start. That is why two are numbered 0009 (both were released
 * at once) and there is no 0011 (none was released under it): renumbering them would refuse every database made
 * before. Append with the next free number, never edit a released migration.
 */
export const migrations: Record<string, Migration> = {
  '0001_initial': initialMigration,
  '0002_catalogue': catalogueMigration,
  '0003_accounts': accountMigration,
  '0004_purchasing': purchasingMigration,
  '0005_staff': staffMigration,
  '0006_promotion': promotionMigration,
  '0007_shop_goods': shopGoodsMigration,
  '0008_proxy_follows_source': proxyMigration,
  '0009_industry_news': industryMigration,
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
  '0025_operators': operatorMigration,
  '0026_merchant_verification': merchantVerificationMigration,
  '0027_search_by_sales': searchBySalesMigration,
  '0028_operator_content': operatorContentMigration,
  '0029_market_settings': marketSettingsMigration,
  '0030_money_desk': moneyDeskMigration,
  '0031_after_sales': afterSalesMigration,
  '0033_support_desk': supportDeskMigration,
  '0034_order_timeline': orderTimelineMigration,
  '0035_goods_timber': goodsTimberMigration,
  '0036_search_counts': searchCountsMigration,
  '0032_moderation': moderationMigration,
}

const provider: MigrationProvider = { getMigrations: async () => migrations }

export async function migrateToLatest(db: Db): Promise<void> {
  // numbers are handed out before the work lands: a database may have run a later number before an earlier one landed
  const { error, results } = await new Migrator({ db, provider, allowUnorderedMigrations: true }).migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
}
