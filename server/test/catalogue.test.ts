/*
 * Checks the public goods calls against the database: the product detail with its view count and
 * history, category lists, curated feeds and a shop's storefront. Calls go out as a guest or as
 * the demo shop `top`, and the answers are compared with rows read straight from the tables. One
 * server serves the whole file, so views and history left by one test are still there for the
 * next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GoodsTile } from '../src/db/repos/goods'
import type { GoodsDetail } from '../src/db/repos/goods-detail'
import { DEMO, testServer, type TestServer } from './helpers'
import { dataOf, goodsIds, guest, refusedWith, shopSession, type ShopSession } from './shop-session'

let server: TestServer
let top: ShopSession
let asGuest: ReturnType<typeof guest>
beforeAll(async () => {
  server = await testServer()
  top = await shopSession(server, DEMO.top)
  asGuest = guest(server)
})
afterAll(() => server.app.close())

/**
 * A function, because `server` is not set until `beforeAll` has run.
 */
const db = () => server.app.db

/**
 * Asks for page 0, 1, 2 and on until a page comes short: 14 goods by 6 give pages of 6, 6 and 2,
 * and 12 give 6, 6 and an empty one. The limit of 60 ends the loop if the server keeps answering
 * full pages.
 */
async function allPages(op: string, data: object, size: number): Promise<GoodsTile[][]> {
  const pages: GoodsTile[][] = []
  do pages.push(dataOf<GoodsTile[]>(await asGuest(op, { ...data, page: pages.length })))
  while (pages.at(-1)!.length === size && pages.length < 60)
  return pages
}

/**
 * The last page must be short, which also fails a run that `allPages` cut off at 60 full pages.
 * Unique ids show that no goods was repeated from one page to another, as could happen if the
 * order shifted between calls.
 */
function expectFullPagesThenShort(pages: GoodsTile[][], size: number) {
  expect(pages.slice(0, -1).every((p) => p.length === size)).toBe(true)
  expect(pages.at(-1)!.length).toBeLessThan(size)
  const ids = pages.flat().map((g) => g.id)
  expect(new Set(ids).size).toBe(ids.length)
}

describe('goods detail', () => {
  it('answers a member every field the product detail reads, with the seller as a public record', async () => {
    const [id] = await goodsIds(server, { notMerchid: top.merchid })
    const goods = dataOf<GoodsDetail>(await top.send('getGoodsDetail', { id, view: 0 }))
    const row = await db().selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    // The answer differs from the row in places: the price is in yuan where the table keeps fen
    // (1250 becomes 12.5), `scate` carries the column `ccate`, and `thumb_url` is parsed from JSON
    // text.
    expect(goods).toMatchObject({
      id,
      title: row.title,
      thumb: row.thumb,
      thumb_url: JSON.parse(row.thumb_url) as string[],
      marketprice: Number(row.price_fen) / 100,
      content: row.content,
      scate: row.ccate,
      isprox: row.isprox,
      merchid: row.merchid,
    })
    expect(goods.merch).toMatchObject({ id: row.merchid })
    for (const field of ['merchname', 'logoimage', 'groupid', 'issuperfactory', 'isgold', 'isreal', 'wechat', 'mobile'])
      expect(goods.merch).toHaveProperty(field)
    // The seller's payment account and identity images must be absent from the record altogether,
    // not just empty.
    for (const secret of ['alipay', 'id1image', 'id2image']) expect(goods.merch).not.toHaveProperty(secret)
  })

  it('counts a view only with view 1 and records it in the viewer history, newest first', async () => {
    const [a, b] = await goodsIds(server, { notMerchid: top.merchid })
    // Reads with view 0, so that looking at the count does not change it.
    const browse = async (id: number) => dataOf<GoodsDetail>(await top.send('getGoodsDetail', { id, view: 0 })).browse
    const before = await browse(a)
    // The answer to a counted view already includes that view. The guest's view below counts as
    // well, which makes `before + 2`.
    expect(dataOf<GoodsDetail>(await top.send('getGoodsDetail', { id: a, view: 1 })).browse).toBe(before + 1)
    expect(await browse(a)).toBe(before + 1)
    await asGuest('getGoodsDetail', { id: a, view: 1 })
    expect(await browse(a)).toBe(before + 2)

    await top.send('getGoodsDetail', { id: b, view: 1 })
    const order = async () => dataOf<GoodsTile[]>(await top.send('getHistory', { type: 'getGoods' })).map((g) => g.id)
    expect((await order()).slice(0, 2)).toEqual([b, a])
    const count = dataOf<number>(await top.send('getHistory', { type: 'count' }))
    // Viewing a again moves it back to the front of the history without adding a second entry, so
    // the count stays as it was.
    await top.send('getGoodsDetail', { id: a, view: 1 })
    expect((await order()).slice(0, 2)).toEqual([a, b])
    expect(dataOf<number>(await top.send('getHistory', { type: 'count' }))).toBe(count)
  })

  it('does not record history for view 0', async () => {
    const ids = await goodsIds(server, { notMerchid: top.merchid })
    // Takes the last id because the test above viewed the first two of the same list, and those
    // are already in this shop's history.
    const id = ids[ids.length - 1]
    await top.send('getGoodsDetail', { id, view: 0 })
    const viewed = dataOf<GoodsTile[]>(await top.send('getHistory', { type: 'getGoods' })).map((g) => g.id)
    expect(viewed).not.toContain(id)
  })

  it('lets a shop read its own goods off sale, and nobody else', async () => {
    const [own] = await goodsIds(server, { merchid: top.merchid, status: 0 })
    expect(dataOf<GoodsDetail>(await top.send('getGoodsDetail', { id: own })).status).toBe(0)
    // Goods off sale are refused with a message that also covers goods that do not exist, so the
    // answer does not tell a guest which it is.
    refusedWith(await asGuest('getGoodsDetail', { id: own, view: 1 }), '商品不存在或已下架')
    const [others] = await goodsIds(server, { notMerchid: top.merchid, status: 0 })
    refusedWith(await top.send('getGoodsDetail', { id: others, view: 1 }), '商品不存在或已下架')
  })

  it.each([
    ['an unknown id', { id: 999999, view: 1 }],
    ['no id', { view: 1 }],
    ['a negative id', { id: -3 }],
    ['a fractional id', { id: 1.5 }],
    ['an id object', { id: { $ne: 0 } }],
    ['a view of 2', { id: 1, view: 2 }],
    ['data that is not a record', 'id=1'],
  ])('refuses %s', async (_case, data) => {
    refusedWith(await asGuest('getGoodsDetail', data))
  })
})

describe('category goods', () => {
  it('pages a second-level category by 6 and lists only its goods on sale', async () => {
    // Picks the category with the most goods on sale, as the test needs one that fills more than
    // one page.
    const { ccate } = await db()
      .selectFrom('goods')
      .select(['ccate', (eb) => eb.fn.countAll<number>().as('n')])
      .where('status', '=', 1)
      .groupBy('ccate')
      .orderBy('n', 'desc')
      .executeTakeFirstOrThrow()
    const pages = await allPages('getCateGoods', { sid: ccate }, 6)
    expect(pages.length).toBeGreaterThan(1)
    expectFullPagesThenShort(pages, 6)
    const rows = await db()
      .selectFrom('goods')
      .select(['id', 'ccate', 'status'])
      .where(
        'id',
        'in',
        pages.flat().map((g) => g.id),
      )
      .execute()
    expect(rows.every((r) => r.ccate === ccate && r.status === 1)).toBe(true)
  })

  it('narrows by the third-level category and accepts ids as text', async () => {
    const g = await db().selectFrom('goods').selectAll().where('status', '=', 1).executeTakeFirstOrThrow()
    // Mixes text and number ids in one call, and sends the page as text too.
    const data = { fid: String(g.pcate), sid: g.ccate, tid: String(g.tcate), page: '0' }
    const items = dataOf<GoodsTile[]>(await asGuest('getCateGoods', data))
    expect(items.map((i) => i.id)).toContain(g.id)
    const tcates = await db()
      .selectFrom('goods')
      .select('tcate')
      .where(
        'id',
        'in',
        items.map((i) => i.id),
      )
      .execute()
    expect(tcates.every((r) => r.tcate === g.tcate)).toBe(true)
  })

  type Level = 'pcate' | 'ccate' | 'tcate'
  type Query = Partial<Record<'fid' | 'sid' | 'tid', number | string>>
  /** a goods item and one of another first- and second-level heading */
  async function twoHeadings() {
    // Kysely builders do not change in place; each call returns a new one. That lets both queries
    // below start from `goods` without the second taking on the order of the first.
    const goods = db().selectFrom('goods').select(['pcate', 'ccate', 'tcate']).where('status', '=', 1)
    const g = await goods.orderBy('id').executeTakeFirstOrThrow()
    // Differs from `g` at both levels, so a query that mixes headings of the two names a
    // combination that `g` does not belong to.
    const other = await goods.where('pcate', '!=', g.pcate).where('ccate', '!=', g.ccate).executeTakeFirstOrThrow()
    return { g, other }
  }
  type Headings = Awaited<ReturnType<typeof twoHeadings>>

  // The last value names the column that should decide: `tid` if given, else `sid`, else `fid`.
  // Broader headings that contradict it are ignored, so the `sid` of `other` with the `tid` of `g`
  // still lists the whole third level of `g`. An empty `tid` counts as not given.
  it.each<[string, (h: Headings) => Query, Level]>([
    ['a third level alone', ({ g }) => ({ tid: g.tcate }), 'tcate'],
    ['a third level with its own headings', ({ g }) => ({ fid: g.pcate, sid: g.ccate, tid: g.tcate }), 'tcate'],
    ['a third level under another second level', ({ g, other }) => ({ sid: other.ccate, tid: g.tcate }), 'tcate'],
    [
      'a third level under other headings, as text',
      ({ g, other }) => ({ fid: String(other.pcate), sid: String(other.ccate), tid: String(g.tcate) }),
      'tcate',
    ],
    ['a second level under another first level', ({ g, other }) => ({ fid: other.pcate, sid: g.ccate }), 'ccate'],
    ['a second level with an empty third', ({ g }) => ({ fid: g.pcate, sid: g.ccate, tid: '' }), 'ccate'],
    ['a first level alone', ({ g }) => ({ fid: g.pcate }), 'pcate'],
  ])('lists the most specific category named: %s', async (_case, query, level) => {
    const headings = await twoHeadings()
    const listed = (await allPages('getCateGoods', query(headings), 6)).flat().map((i) => i.id)
    // The expected goods come from the table by that one column, and must be on sale in an open
    // shop.
    const expected = await db()
      .selectFrom('goods')
      .innerJoin('merchants', 'merchants.id', 'goods.merchid')
      .select('goods.id')
      .where(`goods.${level}`, '=', headings.g[level])
      .where('goods.status', '=', 1)
      .where('merchants.status', '=', 1)
      .execute()
    // Without this, two empty lists would agree and the case would pass having shown nothing.
    expect(listed.length).toBeGreaterThan(0)
    // Compares the sets of ids, as the order has its own test. The comparator is needed because a
    // plain `sort` compares numbers as text and puts 10 before 9.
    expect([...listed].sort((a, b) => a - b)).toEqual(expected.map((r) => r.id).sort((a, b) => a - b))
  })

  it('keeps one stable order: display order, then sales, then id', async () => {
    const items = (await allPages('getLastGoodsList', { type: 'islast' }, 8)).flat()
    const rows = await db()
      .selectFrom('goods')
      .select(['id', 'displayorder', 'sales'])
      .where(
        'id',
        'in',
        items.map((i) => i.id),
      )
      .execute()
    const byId = new Map(rows.map((r) => [r.id, r]))
    // Puts the rows back into the order of the list, since the query returns them in no set order.
    const keys = items.map((i) => byId.get(i.id)!)
    // Higher display order first, then more sales, then the lower id: a goods with display order 5
    // and 1 sale stands before one with 0 and 100 sales. It sorts a copy, as sorting `keys` itself
    // would make the comparison below pass whatever the order.
    const sorted = [...keys].sort((x, y) => y.displayorder - x.displayorder || y.sales - x.sales || x.id - y.id)
    expect(keys).toEqual(sorted)
  })

  it.each([
    ['no category', { page: 0 }],
    ['a category that is not an id', { tid: 'abc', page: 0 }],
    ['a heading that is not an id beside a good third level', { sid: 'abc', tid: 1, page: 0 }],
    ['a negative page', { tid: 1, page: -1 }],
    ['a fractional page', { tid: 1, page: 0.5 }],
  ])('refuses %s', async (_case, data) => {
    refusedWith(await asGuest('getCateGoods', data))
  })
})

describe('curated feeds', () => {
  it.each(['isbest', 'islast'] as const)('pages the %s goods by 8 over several pages', async (type) => {
    const pages = await allPages('getLastGoodsList', { type }, 8)
    expect(pages.length).toBeGreaterThan(2)
    expectFullPagesThenShort(pages, 8)
    const ids = pages.flat().map((g) => g.id)
    const { n } = await db()
      .selectFrom('goods')
      .innerJoin('merchants', 'merchants.id', 'goods.merchid')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(`goods.${type}`, '=', 1)
      .where('goods.status', '=', 1)
      .where('merchants.status', '=', 1)
      .executeTakeFirstOrThrow()
    // The feed must hold exactly as many goods as the table has on sale in open shops. `Number`
    // makes the comparison hold even if the driver gives the count as text.
    expect(ids.length).toBe(Number(n))
    for (const g of pages[0])
      for (const f of ['id', 'thumb', 'title', 'total', 'salesreal']) expect(g).toHaveProperty(f)
  })

  // 'constructor' is found on any plain object through its prototype, so looking a type up by name
  // alone would accept it.
  it.each([
    ['no type', { page: 0 }],
    ['another type', { type: 'isrecommand', page: 0 }],
    ['an inherited name', { type: 'constructor', page: 0 }],
    ['a bad page', { type: 'isbest', page: 'x' }],
  ])('refuses %s', async (_case, data) => {
    refusedWith(await asGuest('getLastGoodsList', data))
  })
})

describe('merchant storefront', () => {
  it('answers the public merchant record for op base', async () => {
    const shop = dataOf<Record<string, unknown>>(
      await asGuest('getMerchInfo', { id: top.merchid, op: 'base', page: 0 }),
    )
    expect(shop).toMatchObject({ id: top.merchid, merchname: '东阳木雕红木家具厂' })
    expect(shop.shopimage).toBeTruthy()
    expect(shop.logoimage).toBeTruthy()
    expect(shop).not.toHaveProperty('id1image')
  })

  // The flags are the columns that goods of a tab must have set; tab 0 has none and lists goods
  // whatever their flags. There is no tab 3, which is among the refusals below.
  it.each([
    [0, {}],
    [1, { isrecommand: 1 }],
    [2, { isbest: 1 }],
    [4, { islast: 1 }],
  ])('lists the shop goods of tab status %i', async (status, flags) => {
    const items = dataOf<GoodsTile[]>(await asGuest('getMerchInfo', { id: top.merchid, op: 'goods', status, page: 0 }))
    expect(items.length).toBeLessThanOrEqual(8)
    expect(items.every((g) => g.merchid === top.merchid)).toBe(true)
    // The 0 keeps the `in` list from being empty when a tab has no goods. The checks with `every`
    // then pass on no rows.
    const rows = await db()
      .selectFrom('goods')
      .selectAll()
      .where('id', 'in', [0, ...items.map((i) => i.id)])
      .execute()
    expect(rows.every((r) => r.status === 1 && Object.entries(flags).every(([k, v]) => r[k as 'isbest'] === v))).toBe(
      true,
    )
  })

  // The messages show which check refused the call: the shop number, the shop itself or the type
  // of request.
  it.each([
    ['an unknown shop', { id: 999999, op: 'base' }, '店铺不存在'],
    ['no shop id', { op: 'base' }, '店铺编号不正确'],
    ['another op', { id: 1, op: 'delete' }, '类型不正确'],
    ['an unknown tab', { id: 1, op: 'goods', status: 3 }, '类型不正确'],
    ['a tab that is not a number', { id: 1, op: 'goods', status: 'all' }, '类型不正确'],
  ])('refuses %s', async (_case, data, message) => {
    refusedWith(await asGuest('getMerchInfo', data), message)
  })
})
