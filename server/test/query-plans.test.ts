import { CompiledQuery, type KyselyPlugin, type RootOperationNode } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ORDER_STATUS } from '../../protocol/contract/orders'
import type { Db } from '../src/db/database'
import type { OrderSide } from '../src/db/repos/orders'
import { searchRepo } from '../src/db/repos/search'
import { createServices, type Services } from '../src/services'
import { testServer, type TestServer } from './helpers'

/** the names the goods table goes by in the queries: itself, a proxy copy's own row and its source */
const GOODS_ALIASES = ['goods', 'own', 'source']

let server: TestServer
let db: Db
let recorded: RootOperationNode[]
let recordingDb: Db
beforeAll(async () => {
  server = await testServer()
  db = server.app.db
  // a statement is kept once it ran: building one also passes its subqueries through the plugin
  const built = new Map<unknown, RootOperationNode>()
  const recorder: KyselyPlugin = {
    transformQuery: ({ node, queryId }) => (built.set(queryId, node), node),
    transformResult: async ({ result, queryId }) => {
      const node = built.get(queryId)
      if (node) recorded.push(node)
      return result
    },
  }
  recordingDb = db.withPlugin(recorder)
})
afterAll(() => server.app.close())

/** The plan of each statement that `run` made, one line per step. */
async function plansOf(run: (services: Services) => Promise<unknown>): Promise<{ sql: string; plan: string[] }[]> {
  recorded = []
  // fresh repositories for every run: kept compiled statements and shared builders would skip the recorder or
  // share one query id among several statements, and a case would read another's plan
  await run(createServices(recordingDb, server.config, server.app.services))
  const statements = recorded.map((node, i) => db.getExecutor().compileQuery(node, { queryId: `plan-${i}` }))
  const postgres = server.config.databaseUrl !== undefined
  return db.connection().execute(async (conn) => {
    // on a table this small PostgreSQL would rather read it whole and sort; off, it does so only for want of an index
    if (postgres) await conn.executeQuery(CompiledQuery.raw('set enable_seqscan = off; set enable_sort = off'))
    const plans = []
    for (const { sql, parameters } of statements) {
      const prefix = postgres ? 'explain ' : 'explain query plan '
      const { rows } = await conn.executeQuery<Record<string, string>>(CompiledQuery.raw(prefix + sql, [...parameters]))
      plans.push({ sql, plan: rows.map((row) => row['QUERY PLAN'] ?? row.detail) })
    }
    if (postgres) await conn.executeQuery(CompiledQuery.raw('reset enable_seqscan; reset enable_sort'))
    return plans
  })
}

const REGION = { province: '浙江省', city: '杭州市' }

type Run = (s: Services) => Promise<unknown>

/** The paged lists read their page in order from an index: no sort of the goods they hold. */
const FEEDS: [string, Run][] = [
  ['recommended feed', (s) => s.goods.recommendedPage(2, 10)],
  ['super-VIP feed', (s) => s.goods.superVipPage(2, 8)],
  ['super-factory feed', (s) => s.goods.superFactoryPage(2, 8)],
  ['first-level category', (s) => s.goods.filteredPage({ pcate: 1 }, 1, 6)],
  ['second-level category', (s) => s.goods.filteredPage({ ccate: 2 }, 1, 6)],
  ['third-level category', (s) => s.goods.filteredPage({ tcate: 3 }, 1, 6)],
  ['best goods feed', (s) => s.goods.filteredPage({ flag: 'isbest' }, 1, 8)],
  ['newest goods feed', (s) => s.goods.filteredPage({ flag: 'islast' }, 1, 8)],
  ['storefront', (s) => s.goods.filteredPage({ merchid: 1 }, 1, 8)],
  ['storefront tab', (s) => s.goods.filteredPage({ merchid: 1, flag: 'isrecommand' }, 1, 8)],
  ['area list, a best seller per shop', (s) => s.goods.ofRegion(REGION, true, 20)],
  ['area list of a province, a best seller per shop', (s) => s.goods.ofRegion({ province: '浙江省' }, true, 20)],
]

/** This orders what one region holds, its shops' goods, so it sorts only that. */
const REGION_LISTS: [string, Run][] = [['area list', (s) => s.goods.ofRegion(REGION, false, 20)]]

const DETAIL: [string, Run][] = [
  ['goods detail', (s) => s.goodsDetail.byId(1)],
  ['goods detail view count', (s) => s.goodsDetail.countView(1)],
  ['goods detail shop', (s) => s.merchants.byId(1)],
]

const aliases = GOODS_ALIASES.join('|')
/** SQLite: a plain SCAN of a goods alias; PostgreSQL: a sequential scan of goods, which it takes only for want of an index. */
const FULL_SCAN = new RegExp(`^SCAN (?:${aliases})$|Seq Scan on goods\\b`)
/** SQLite's temporary sort; PostgreSQL's Sort node (over the goods, since only they are ordered here) */
const SORT = /USE TEMP B-TREE FOR ORDER BY|(?:^|->\s+)(?:Incremental )?Sort\b/

async function expectPlans(run: Run, { sorted }: { sorted: boolean }) {
  const plans = await plansOf(run)
  expect(plans.length).toBeGreaterThan(0)
  for (const { sql, plan } of plans) {
    const shown = `${sql}\n${plan.join('\n')}`
    expect(
      plan.filter((step) => FULL_SCAN.test(step.trim())),
      shown,
    ).toEqual([])
    if (!sorted)
      expect(
        plan.filter((step) => SORT.test(step.trim())),
        shown,
      ).toEqual([])
  }
}

/** [side, status] of the order tabs; undefined is 全部, which names no status */
const ORDER_TABS: [OrderSide, number | undefined][] = [
  ['buyer', undefined],
  ['buyer', ORDER_STATUS.toShip],
  ['seller', undefined],
  ['seller', ORDER_STATUS.shipped],
]
const ORDERS_FULL_SCAN = /^SCAN orders$|Seq Scan on orders\b/

it.each(ORDER_TABS)("reads a page of the %s's orders (status %s) newest first from an index", async (side, status) => {
  const plans = await plansOf((s) => s.orders.page(side, 1, status, 1))
  const listed = plans.filter(({ sql }) => /from "orders"/.test(sql))
  expect(listed).toHaveLength(1)
  const [{ sql, plan }] = listed
  const shown = `${sql}\n${plan.join('\n')}`
  expect(
    plan.filter((step) => ORDERS_FULL_SCAN.test(step.trim()) || SORT.test(step.trim())),
    shown,
  ).toEqual([])
  // PostgreSQL could walk the whole table backwards by its key without a sort; the 全部 tab has an index of its own
  if (status === undefined) expect(plan.join('\n'), shown).toMatch(new RegExp(`\\borders_${side}_list\\b`))
})

describe('every hot query reads goods through an index', () => {
  it.each(FEEDS)('%s, in order', (_name, run) => expectPlans(run, { sorted: false }))
  it.each([...REGION_LISTS, ...DETAIL])('%s', (_name, run) => expectPlans(run, { sorted: true }))
})

it("reads the super-VIP feed from its level's entries of the feed order, not past every other shop's goods", async () => {
  const plans = await plansOf((s) => s.goods.superVipPage(2, 8))
  expect(plans.flatMap(({ plan }) => plan).join('\n')).toMatch(/\bgoods_feed_level\b/)
})

/** SQLite: a plain SCAN of a chat table or its alias; PostgreSQL: a sequential scan of one */
const CHAT_FULL_SCAN = /^SCAN (?:chat_messages|chat_conversations|m|c)$|Seq Scan on chat_/

describe("the chat reads a conversation by its key, not the shop's whole history", () => {
  const cases: [string, Run, RegExp][] = [
    ['the conversation list', (s) => s.chat.peersOf(1), /\bchat_conversations_newest\b/],
    ['the newest history page', (s) => s.chat.olderThan(1, 2, undefined, 15), /\bchat_messages_pair\b/],
    ['an older history page', (s) => s.chat.olderThan(1, 2, 100, 15), /\bchat_messages_pair\b/],
  ]
  it.each(cases)('%s, in order from its index', async (_name, run, index) => {
    const plans = await plansOf(run)
    expect(plans.length).toBeGreaterThan(0)
    for (const { sql, plan } of plans) {
      const shown = `${sql}\n${plan.join('\n')}`
      expect(
        plan.filter((step) => CHAT_FULL_SCAN.test(step.trim()) || SORT.test(step.trim())),
        shown,
      ).toEqual([])
      expect(plan.join('\n'), shown).toMatch(index)
    }
  })

  it('a send writes the message and both sides of its conversation by key', async () => {
    const send = { from: 1, to: 2, clientId: 'plan-send', text: 'x', kind: 'text', payload: '', createdAt: 0 } as const
    const plans = await plansOf((s) => s.chat.add(send))
    expect(plans.map(({ sql }) => sql.match(/^(\w+) into "(\w+)"/)?.slice(1))).toEqual([
      ['insert', 'chat_messages'],
      ['insert', 'chat_conversations'],
      ['insert', 'chat_conversations'],
    ])
    for (const { sql, plan } of plans)
      expect(
        plan.filter((step) => CHAT_FULL_SCAN.test(step.trim())),
        `${sql}\n${plan.join('\n')}`,
      ).toEqual([])
  })
})

describe('the search reads the text index, or walks its order from an index without a sort', () => {
  // no count of the text index's offer: every page is looked for in order first
  const walking =
    (run: (search: ReturnType<typeof searchRepo>) => Promise<unknown>): Run =>
    () =>
      run(searchRepo(recordingDb, { fewCandidates: 0, walk: (end) => 100 * end }))
  const walks: [string, Run, RegExp][] = [
    ['overall', walking((s) => s.goodsPage('红酸枝', 'overall', 1, 10)), /\bgoods_feed\b/],
    ['by sales', walking((s) => s.goodsPage('红酸枝', 'sales', 1, 10)), /\bgoods_by_sales\b/],
  ]
  it.each(walks)('a common word, %s', async (_name, run, index) => {
    await expectPlans(run, { sorted: false })
    expect((await plansOf(run)).flatMap(({ plan }) => plan).join('\n')).toMatch(index)
  })

  /** SQLite's trigram table asked with MATCH (an L is a LIKE, which reads every row); PostgreSQL's trigram index */
  const TEXT_INDEX = /VIRTUAL TABLE INDEX \d+:M|\bgoods_title_trgm\b/
  const matched: [string, Run][] = [
    ['a rare word', () => searchRepo(recordingDb).goodsPage('红酸枝', 'overall', 0, 10)],
    ['by price', () => searchRepo(recordingDb).goodsPage('红酸枝', 'priceUp', 1, 10)],
  ]
  it.each(matched)('%s, its matches from the text index', async (_name, run) => {
    await expectPlans(run, { sorted: true })
    expect((await plansOf(run)).flatMap(({ plan }) => plan).join('\n')).toMatch(TEXT_INDEX)
  })

  it('the shops from the text index', async () => {
    const plans = await plansOf(() => searchRepo(recordingDb).shops('红酸枝'))
    expect(plans.flatMap(({ plan }) => plan).join('\n')).toMatch(
      /shops_text VIRTUAL TABLE INDEX \d+:M|\bmerchants_name_trgm\b/,
    )
  })
})
