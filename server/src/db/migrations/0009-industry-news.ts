import type { Kysely, Migration } from 'kysely'
import { tableWithId } from './id-column'

/** The industry board's posts, the uploads each shop made, and the system's notices to shops. */
export const industryMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await tableWithId(db, 'industry_posts')
      .addColumn('merchid', 'integer', (c) => c.notNull())
      .addColumn('cate', 'integer', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('images', 'text', (c) => c.notNull())
      .addColumn('video', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('goodscate', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('industry_posts_cate').on('industry_posts').columns(['cate', 'created_at']).execute()
    await db.schema.createIndex('industry_posts_merch').on('industry_posts').columns(['merchid']).execute()

    await tableWithId(db, 'uploads')
      .addColumn('merchid', 'integer', (c) => c.notNull())
      .addColumn('path', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()

    await tableWithId(db, 'system_messages')
      .addColumn('merchid', 'integer', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('postid', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('isread', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('system_messages_merch').on('system_messages').columns(['merchid', 'id']).execute()
  },
}
