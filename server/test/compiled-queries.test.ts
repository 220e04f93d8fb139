/*
 * Checks the runner that keeps compiled queries under a key, on an in-memory SQLite table. counted
 * wraps it and counts the calls of the build function, which shows whether a query was built or
 * reused. The tests share the table, so the second relies on the row 4 added by the first.
 */
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import { compiledQueries } from '../src/db/compiled-queries'

interface Row {
  n: number
}
const sqlite = new SQLite(':memory:')
sqlite.exec('create table t (n integer); insert into t values (1), (2), (3)')
const db = new Kysely<{ t: Row }>({ dialect: new SqliteDialect({ database: sqlite }) })
afterAll(() => db.destroy())

/** A kept-query runner that counts how often it had to build a query. */
function counted(maxKept?: number) {
  const run = compiledQueries<Row>(db, maxKept)
  let builds = 0
  // The key must contain n: under a shared key, a query kept for one bound would answer for
  // another.
  const above = (n: number) =>
    run(`above ${n}`, () => {
      builds++
      return db.selectFrom('t').select('n').where('n', '>', n).orderBy('n')
    })
  return { above, builds: () => builds }
}

describe('queries kept compiled', () => {
  it('builds a query once and answers it with the rows of the moment', async () => {
    const { above, builds } = counted()
    expect(await above(1)).toEqual([{ n: 2 }, { n: 3 }])
    await db.insertInto('t').values({ n: 4 }).execute()
    expect(await above(1)).toEqual([{ n: 2 }, { n: 3 }, { n: 4 }])
    expect(builds()).toBe(1)
  })

  it('keeps each key apart and lets the oldest go when full', async () => {
    const { above, builds } = counted(2)
    expect(await above(2)).toEqual([{ n: 3 }, { n: 4 }])
    expect(await above(3)).toEqual([{ n: 4 }])
    // With room for two, this third key pushes out 'above 2'. 'above 3' is still kept and adds no
    // build, while asking for 'above 2' again makes the fourth.
    await above(1)
    expect(builds()).toBe(3)
    await above(3)
    expect(builds()).toBe(3)
    await above(2)
    expect(builds()).toBe(4)
  })
})
