import { sql, type Kysely, type Migration } from 'kysely'
import { isPostgres } from '../database'
import { tableWithId } from './id-column'

/** The tables the common data is read from: a write to any of them moves its stamp. */
const COMMON_DATA_TABLES = ['app_content', 'categories', 'content_links', 'home_sections'] as const

/** The home's sections in the order a market starts with, all shown. */
const FIRST_SECTIONS = ['good', 'factory', 'area', 'best']

/** The lists of the app-wide data that became rows of their own, each entry one row. */
const LISTS_AS_ROWS = ['index_swiper', 'index_buttons']

/**
 * Each table of the common data moves one counter on every write, in the writer's own transaction, so a server
 * process that kept the common data sees that another one wrote before it answers again.
 */
async function stampOnWrite(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`create function common_data_stamp_moves() returns trigger language plpgsql as $$ begin
      update kept_stamps set stamp = stamp + 1 where name = 'common_data'; return null; end $$`.execute(db)
    for (const table of COMMON_DATA_TABLES)
      await sql`create trigger ${sql.raw(`${table}_stamp`)} after insert or update or delete on ${sql.raw(table)}
        for each statement execute function common_data_stamp_moves()`.execute(db)
    return
  }
  for (const table of COMMON_DATA_TABLES)
    for (const event of ['insert', 'update', 'delete'])
      await sql`create trigger ${sql.raw(`${table}_stamp_${event}`)} after ${sql.raw(event)} on ${sql.raw(table)}
        begin update kept_stamps set stamp = stamp + 1 where name = 'common_data'; end`.execute(db)
}

interface OldEntry {
  image?: unknown
  link?: unknown
  name?: unknown
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

/**
 * The operator owns the carousel, the entry buttons, the home's sections and the category tree: each carousel
 * picture and button a row with its place, order and whether it is shown; each section of the home a row; a
 * category may be hidden. What a market set before moves into the rows as it was.
 */
export const operatorContentMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('kept_stamps')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('stamp', 'bigint', (c) => c.notNull().defaultTo(0))
      .execute()
    await sql`insert into kept_stamps (name, stamp) values ('common_data', 0)`.execute(db)
    await tableWithId(db, 'content_links')
      .addColumn('place', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('link', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('shown', 'integer', (c) => c.notNull().defaultTo(1))
      .execute()
    await db.schema.createIndex('content_links_place').on('content_links').columns(['place', 'position']).execute()
    await db.schema
      .createTable('home_sections')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('shown', 'integer', (c) => c.notNull().defaultTo(1))
      .execute()
    await db.schema
      .alterTable('categories')
      .addColumn('shown', 'integer', (c) => c.notNull().defaultTo(1))
      .execute()

    const old = await sql<{ name: string; value: string }>`select name, value from app_content
      where name in (${sql.join(LISTS_AS_ROWS)})`.execute(db)
    for (const row of old.rows) {
      const entries = JSON.parse(row.value) as unknown
      for (const [position, entry] of (Array.isArray(entries) ? (entries as OldEntry[]) : []).entries())
        await sql`insert into content_links (place, image, name, link, position, shown)
          values (${row.name}, ${textOf(entry.image)}, ${textOf(entry.name)}, ${textOf(entry.link)}, ${position}, 1)`.execute(
          db,
        )
    }
    await sql`delete from app_content where name in (${sql.join(LISTS_AS_ROWS)})`.execute(db)
    for (const [position, name] of FIRST_SECTIONS.entries())
      await sql`insert into home_sections (name, position, shown) values (${name}, ${position}, 1)`.execute(db)
    await stampOnWrite(db)
  },
}
