import { sql, type Kysely, type Migration } from 'kysely'
import { isPostgres } from '../database'

const FEED_ORDER = ['displayorder desc', 'sales desc', 'id'] as const

/**
 * Each goods carries its shop's level, kept by triggers on every write to either table, so the lists of a level
 * (the super-VIP feed) read their page in order from one index instead of walking every other shop's goods.
 */
export const shopLevelMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('goods')
      .addColumn('shop_level', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await sql`update goods set shop_level = coalesce((select groupid from merchants where merchants.id = goods.merchid), 0)`.execute(
      db,
    )
    const statements = isPostgres(db)
      ? [
          sql`create function goods_take_shop_level() returns trigger language plpgsql as $$ begin
                new.shop_level := coalesce((select groupid from merchants where id = new.merchid), 0); return new; end $$`,
          sql`create trigger goods_shop_level before insert or update of merchid on goods
                for each row execute function goods_take_shop_level()`,
          sql`create function merchants_pass_level() returns trigger language plpgsql as $$ begin
                update goods set shop_level = new.groupid where merchid = new.id; return null; end $$`,
          sql`create trigger merchants_shop_level after update of groupid on merchants
                for each row when (old.groupid is distinct from new.groupid) execute function merchants_pass_level()`,
        ]
      : [
          sql`create trigger goods_shop_level_insert after insert on goods begin
                update goods set shop_level = coalesce((select groupid from merchants where id = new.merchid), 0)
                where id = new.id; end`,
          sql`create trigger goods_shop_level_update after update of merchid on goods begin
                update goods set shop_level = coalesce((select groupid from merchants where id = new.merchid), 0)
                where id = new.id; end`,
          sql`create trigger merchants_shop_level after update of groupid on merchants
                when old.groupid is not new.groupid begin
                update goods set shop_level = new.groupid where merchid = new.id; end`,
        ]
    for (const statement of statements) await statement.execute(db)
    await db.schema
      .createIndex('goods_feed_level')
      .on('goods')
      .columns(['shop_level', ...FEED_ORDER])
      .execute()
  },
}
