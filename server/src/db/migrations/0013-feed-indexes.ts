import type { Kysely, Migration } from 'kysely'

/** the order every goods list shows: the shop's own ranking, then best sellers, then the oldest first */
const FEED_ORDER = ['displayorder desc', 'sales desc', 'id'] as const

/** What a list narrows its goods by, before the feed order; the empty one serves the lists narrowed by shop facts. */
const FEED_PREFIXES: Record<string, string[]> = {
  goods_feed: [],
  goods_feed_recommand: ['isrecommand'],
  goods_feed_best: ['isbest'],
  goods_feed_last: ['islast'],
  goods_feed_pcate: ['pcate'],
  goods_feed_ccate: ['ccate'],
  goods_feed_tcate: ['tcate'],
  goods_feed_merch: ['merchid'],
}

/** Each goods list reads its page in order from an index instead of sorting every goods on sale. */
export const feedIndexMigration: Migration = {
  async up(db: Kysely<unknown>) {
    for (const [name, prefix] of Object.entries(FEED_PREFIXES))
      await db.schema
        .createIndex(name)
        .on('goods')
        .columns([...prefix, ...FEED_ORDER])
        .execute()
    // a shop's best seller, which the area list shows one of per shop
    await db.schema.createIndex('goods_best_seller').on('goods').columns(['merchid', 'sales desc', 'id']).execute()
  },
}
