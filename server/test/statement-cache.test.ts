import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import { withStatementCache } from '../src/db/statement-cache'

const sqlite = new SQLite(':memory:')
sqlite.exec('create table t (n integer); insert into t values (1), (2), (3)')
const db = new Kysely<{ t: { n: number } }>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
afterAll(() => db.destroy())

const numbers = () => db.selectFrom('t').select('n').orderBy('n')

describe('statements prepared once', () => {
  it('answers a repeated statement with the rows of the moment', async () => {
    expect(await numbers().execute()).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }])
    await db.insertInto('t').values({ n: 4 }).execute()
    expect((await numbers().execute()).map((r) => r.n)).toEqual([1, 2, 3, 4])
  })

  it('reads a column added after the statement was first prepared', async () => {
    const all = () => db.selectFrom('t').selectAll().where('n', '=', 1).execute()
    expect(await all()).toEqual([{ n: 1 }])
    sqlite.exec("alter table t add column label text not null default 'one'")
    expect(await all()).toEqual([{ n: 1, label: 'one' }])
  })
})
