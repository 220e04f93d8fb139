import type { Kysely, Migration } from 'kysely'
import { NEWS_CATEGORIES } from '../../../../protocol/contract/industry'
import {
  STAR_RANKS,
  STRICT_SELECTION_FEN,
  STRICT_SELECTION_LEVEL,
  VIP_RANKS,
} from '../../../../protocol/contract/ranks'
import { tableWithId } from './id-column'

/**
 * What the operator sets from the console and the market used to hold in code: the price rows of the ranks (made
 * from the defaults once, so a market prices its ranks from its first start), whether a promotion place is on
 * sale, the help, agreement and privacy texts, the industry board's categories (the five the posts already carry)
 * and the system notices sent to merchants.
 */
export const marketSettingsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('rank_prices')
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('level', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('price_fen', 'bigint', (c) => c.notNull())
      .addColumn('term_days', 'integer', (c) => c.notNull())
      .addColumn('offered', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('displayorder', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('rank_prices_pk', ['kind', 'level'])
      .execute()
    const rows = [
      ...VIP_RANKS.map((rank, i) => ({ kind: 'VP', ...rank, order: i })),
      ...STAR_RANKS.map((rank, i) => ({ kind: 'BJ', ...rank, order: i })),
      { kind: 'YX', level: STRICT_SELECTION_LEVEL, name: '加入严选', fen: STRICT_SELECTION_FEN, days: 0, order: 0 },
    ]
    await (db as Kysely<{ rank_prices: Record<string, unknown> }>)
      .insertInto('rank_prices')
      .values(
        rows.map((row) => ({
          kind: row.kind,
          level: row.level,
          name: row.name,
          price_fen: row.fen,
          term_days: row.days,
          offered: 1,
          displayorder: row.order,
        })),
      )
      .execute()

    await db.schema
      .alterTable('adv_places')
      .addColumn('offered', 'integer', (c) => c.notNull().defaultTo(1))
      .execute()

    await db.schema
      .createTable('market_texts')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute()

    await db.schema
      .createTable('news_categories')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('displayorder', 'integer', (c) => c.notNull())
      .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await (db as Kysely<{ news_categories: Record<string, unknown> }>)
      .insertInto('news_categories')
      .values(NEWS_CATEGORIES.map((name, id) => ({ id, name, displayorder: id, hidden: 0 })))
      .execute()

    await tableWithId(db, 'system_notices')
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('audience', 'text', (c) => c.notNull())
      .addColumn('recipients', 'integer', (c) => c.notNull())
      .addColumn('operator_name', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema
      .alterTable('system_messages')
      .addColumn('notice_id', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
  },
}
