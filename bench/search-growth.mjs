// The goods search on the seeded market and on one with many times its goods, on SQLite and on PostgreSQL
import fs from 'node:fs'
import pg from 'pg'
import { tsImport } from 'tsx/esm/api'
import { makeDataDir, startServer } from '../scripts/lib/server.mjs'
import { growGoods } from './bigger-market.mjs'
import { load } from './server-load.mjs'

const { signOf } = await tsImport('../protocol/envelope.ts', import.meta.url)
const { startCluster } = await tsImport('../server/test/postgres-cluster.ts', import.meta.url)

/** a wood about a third of the goods are made of, a word no goods holds, and a character too short for a trigram */
export const SEARCHES = [
  { name: 'searching 红酸枝', keyword: '红酸枝' },
  { name: 'a search that finds nothing', keyword: '无此木料' },
  { name: 'searching one character, 红', keyword: '红' },
]

/** Copies every seeded goods that is not a proxy copy factor - 1 times in a PostgreSQL database, as growGoods does. */
async function growGoodsPostgres(url, factor) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const { rows } = await client.query(
      "select column_name from information_schema.columns where table_name = 'goods' and column_name <> 'id'",
    )
    const columns = rows.map((r) => r.column_name)
    const list = columns.map((name) => `"${name}"`).join(', ')
    const picked = columns.map((name) => (name === 'goodssn' ? `"goodssn" || '-' || $1` : `"${name}"`)).join(', ')
    const last = (await client.query('select max(id) as id from goods')).rows[0].id
    await client.query('begin')
    for (let k = 1; k < factor; k++)
      await client.query(`insert into goods (${list}) select ${picked} from goods where prox_of = 0 and id <= $2`, [
        String(k),
        last,
      ])
    await client.query('commit')
    // as autovacuum would in time: the statistics, and the trigram indexes' pending entries merged
    await client.query('vacuum analyze goods')
    return Number((await client.query('select count(*) as n from goods')).rows[0].n)
  } finally {
    await client.end()
  }
}

/** Each search as a guest's phone sends it, the first page in the overall order, at full load. */
async function searchFigures(baseUrl) {
  let last = 0
  const figures = new Map()
  for (const { name, keyword } of SEARCHES) {
    const body = () => {
      const timestamp = (last = Math.max(Date.now(), last + 1))
      const data = { keyword, order: 'overall', page: 0 }
      return JSON.stringify({ data, user: '', timestamp, sign: signOf(undefined, timestamp) })
    }
    const res = await fetch(new URL('api/qx/searchGoods', baseUrl), {
      method: 'POST',
      body: body(),
      headers: { 'content-type': 'application/json' },
    })
    const reply = await res.json()
    if (reply.code !== 1) throw new Error(`${name} was refused: ${JSON.stringify(reply.data)}`)
    figures.set(name, await load(baseUrl, 'api/qx/searchGoods', body))
  }
  return figures
}

/** The searches on a server of the given settings, before and after `grow` has copied its goods. */
async function beforeAndAfter(settings, grow) {
  let server = await startServer(settings)
  let seeded
  try {
    seeded = await searchFigures(server.baseUrl)
  } finally {
    await server.stop()
  }
  const goods = await grow()
  server = await startServer(settings)
  try {
    return { goods, seeded, grown: await searchFigures(server.baseUrl) }
  } finally {
    await server.stop()
  }
}

/** The search figures of both engines, each on a market of its own that grows to `factor` times its goods. */
export async function searchGrowth(factor) {
  const results = []
  const dataDir = makeDataDir('yatan-bench-search-')
  const pgDir = makeDataDir('yatan-bench-search-pg-')
  const cluster = await startCluster()
  try {
    results.push({
      engine: 'SQLite',
      ...(await beforeAndAfter({ dataDir }, () => growGoods(`${dataDir}/yatan.sqlite`, factor))),
    })
    const url = new URL(cluster.url)
    const admin = new pg.Client({ connectionString: cluster.url })
    await admin.connect()
    // a UTF-8 character class, as a production database has: under the C locale of the tests' cluster pg_trgm
    // counts no Chinese character as a letter, takes no trigram of a Chinese text, and its index narrows nothing
    await admin.query(`create database yatan_bench locale 'C.UTF-8' template template0`)
    await admin.end()
    url.pathname = '/yatan_bench'
    const settings = { dataDir: pgDir, env: { DATABASE_URL: url.toString() } }
    results.push({
      engine: 'PostgreSQL',
      ...(await beforeAndAfter(settings, () => growGoodsPostgres(url.toString(), factor))),
    })
  } finally {
    cluster.remove()
    for (const dir of [dataDir, pgDir]) fs.rmSync(dir, { recursive: true, force: true })
  }
  return results
}

export function printSearchGrowth(results, factor, connections) {
  for (const { engine, goods, seeded, grown } of results) {
    console.log(
      `\nthe goods search on ${engine}, ${connections} connections, seeded market and ${factor}x its goods (${goods} goods):`,
    )
    for (const [name, before] of seeded) {
      const after = grown.get(name)
      const failures = before.failed + after.failed ? ` (${before.failed + after.failed} failed)` : ''
      console.log(
        `${name}: ${before.rps.toFixed(0)} -> ${after.rps.toFixed(0)} requests/s, grown at` +
          ` ${(after.rps / before.rps).toFixed(2)} of the seeded rate (target at least 0.50), p99 ${before.p99} -> ${after.p99} ms${failures}`,
      )
    }
  }
}
