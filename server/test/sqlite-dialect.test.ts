import SQLite from 'better-sqlite3'
import { Kysely } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import { ServerSqliteDialect } from '../src/db/sqlite-dialect'

const sqlite = new SQLite(':memory:')
sqlite.exec('create table t (n integer); insert into t values (1), (2), (3), (4), (5)')
const db = new Kysely<{ t: { n: number } }>({ dialect: new ServerSqliteDialect({ database: sqlite }) })
afterAll(() => db.destroy())

const pageOf = (limit: number | bigint, offset: number | bigint) =>
  db.selectFrom('t').select('n').orderBy('n').limit(limit).offset(offset)

describe('pages on SQLite', () => {
  it.each([
    ['whole numbers are written into the statement', 2, 1, 'limit 2 offset 1', []],
    ['a fraction stays a bound value', 2.5, 1, 'limit ? offset 1', [2.5]],
    ['a bigint stays a bound value', 2n, 1n, 'limit ? offset ?', [2n, 1n]],
  ])('%s', (_case, limit, offset, tail, parameters) => {
    const compiled = pageOf(limit, offset).compile()
    expect(compiled.sql.endsWith(tail)).toBe(true)
    expect(compiled.parameters).toEqual(parameters)
  })

  it('answers the same page either way', async () => {
    expect(await pageOf(2, 1).execute()).toEqual([{ n: 2 }, { n: 3 }])
    expect(await pageOf(2n, 1n).execute()).toEqual([{ n: 2 }, { n: 3 }])
  })
})
