import type { Kysely, Migration } from 'kysely'

/**
 * Each side's order tabs read their page newest first from an index instead of sorting all of a shop's orders:
 * the 全部 tab names no status, so the indexes by party and status cannot give it the id order.
 */
export const orderListIndexMigration: Migration = {
  async up(db: Kysely<unknown>) {
    for (const side of ['buyer', 'seller'])
      await db.schema
        .createIndex(`orders_${side}_list`)
        .on('orders')
        .columns([`${side}_merchid`, `${side}_deleted`, 'id'])
        .execute()
  },
}
