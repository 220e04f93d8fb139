import { sql, type Kysely, type Migration } from 'kysely'
import { isPostgres } from '../database'

/**
 * Substring search without word breaks, since Chinese has none: on SQLite a trigram FTS5 index of each
 * goods' title with its shop's name and of each shop's name with its trade, kept by triggers; on
 * PostgreSQL trigram indexes on the columns themselves.
 */
export const searchMigration: Migration = {
  async up(db: Kysely<unknown>) {
    if (isPostgres(db)) {
      await sql`create extension if not exists pg_trgm`.execute(db)
      await sql`create index goods_title_trgm on goods using gin (title gin_trgm_ops)`.execute(db)
      await sql`create index merchants_name_trgm on merchants using gin (merchname gin_trgm_ops)`.execute(db)
      await sql`create index merchants_salecate_trgm on merchants using gin (salecate gin_trgm_ops)`.execute(db)
      return
    }
    // the parts are joined by a line break, which a search text never holds, so no match spans two
    const goodsBody = (goods: string) =>
      sql.raw(
        `${goods}.title || char(10) || coalesce((select merchname from merchants where id = ${goods}.merchid), '')`,
      )
    const shopBody = (shop: string) => sql.raw(`${shop}.merchname || char(10) || ${shop}.salecate`)
    const statements = [
      sql`create virtual table goods_text using fts5(body, tokenize = 'trigram')`,
      sql`create virtual table shops_text using fts5(body, tokenize = 'trigram')`,
      sql`insert into goods_text (rowid, body) select id, ${goodsBody('goods')} from goods`,
      sql`insert into shops_text (rowid, body) select id, ${shopBody('merchants')} from merchants`,
      sql`create trigger goods_text_insert after insert on goods begin
            insert into goods_text (rowid, body) values (new.id, ${goodsBody('new')}); end`,
      sql`create trigger goods_text_update after update of title, merchid on goods begin
            update goods_text set body = ${goodsBody('new')} where rowid = new.id; end`,
      sql`create trigger goods_text_delete after delete on goods begin
            delete from goods_text where rowid = old.id; end`,
      sql`create trigger shops_text_insert after insert on merchants begin
            insert into shops_text (rowid, body) values (new.id, ${shopBody('new')}); end`,
      sql`create trigger shops_text_update after update of merchname, salecate on merchants begin
            update shops_text set body = ${shopBody('new')} where rowid = new.id;
            update goods_text set body = (select g.title || char(10) || new.merchname from goods g where g.id = goods_text.rowid)
              where rowid in (select id from goods where merchid = new.id); end`,
      sql`create trigger shops_text_delete after delete on merchants begin
            delete from shops_text where rowid = old.id; end`,
    ]
    for (const statement of statements) await statement.execute(db)
  },
}
