import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ShopHit } from '../../protocol/contract/search'
import type { GoodsTile } from '../src/db/repos/goods'
import { SEARCH_PAGE_SIZE } from '../../protocol/page-sizes'
import { DEMO, testServer, type TestServer } from './helpers'
import { dataOf, guest, refusedWith, shopSession, type ShopSession } from './shop-session'

// a wood no demo goods is made of, so the fixture rows are the only matches
const WOOD = '乌纹檀'

let server: TestServer
let top: ShopSession
let asGuest: ReturnType<typeof guest>
let fixture: { cheapChair: number; bigBed: number; offSale: number; shopNamed: number; shopTrade: number }

const db = () => server.app.db

async function addGoods(merchid: number, title: string, values: { sales: number; price_fen: number; status?: number }) {
  const template = await db().selectFrom('goods').selectAll().where('merchid', '=', merchid).executeTakeFirstOrThrow()
  const { id: _id, ...copy } = template
  const row = await db()
    .insertInto('goods')
    .values({ ...copy, title, goodssn: `S-${title}`, status: 1, deleted: 0, prox_of: 0, displayorder: 0, ...values })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

beforeAll(async () => {
  server = await testServer()
  top = await shopSession(server, DEMO.top)
  const unranked = await shopSession(server, DEMO.unranked)
  const member = await shopSession(server, DEMO.member)
  asGuest = guest(server)
  const cheapChair = await addGoods(top.merchid, `${WOOD} 圈椅 一对`, { sales: 5, price_fen: 280000 })
  const bigBed = await addGoods(top.merchid, `${WOOD} 架子床 zzq`, { sales: 90, price_fen: 5600000 })
  const offSale = await addGoods(top.merchid, `${WOOD} 下架屏风`, { sales: 99, price_fen: 100, status: 0 })
  // renamed after its goods exist: the search must follow the shop's new name
  await db()
    .updateTable('merchants')
    .set({ merchname: `${WOOD}家具厂` })
    .where('id', '=', unranked.merchid)
    .execute()
  await db()
    .updateTable('merchants')
    .set({ salecate: `${WOOD} 书房` })
    .where('id', '=', member.merchid)
    .execute()
  fixture = { cheapChair, bigBed, offSale, shopNamed: unranked.merchid, shopTrade: member.merchid }
})
afterAll(() => server.app.close())

async function allPages(send: typeof asGuest, keyword: string, order = 'overall'): Promise<GoodsTile[][]> {
  const pages: GoodsTile[][] = []
  do pages.push(dataOf<GoodsTile[]>(await send('searchGoods', { keyword, order, page: pages.length })))
  while (pages.at(-1)!.length === SEARCH_PAGE_SIZE && pages.length < 60)
  return pages
}

const ids = (pages: GoodsTile[][]) => pages.flat().map((g) => Number(g.id))

describe('goods search', () => {
  it('finds title matches first, best sellers first among them, then the goods of shops whose name matches', async () => {
    const found = ids(await allPages(asGuest, WOOD))
    const ofNamedShop = (
      await db()
        .selectFrom('goods')
        .select('id')
        .where('merchid', '=', fixture.shopNamed)
        .where('status', '=', 1)
        .execute()
    ).map((r) => r.id)
    expect(found.slice(0, 2)).toEqual([fixture.bigBed, fixture.cheapChair])
    expect(new Set(found.slice(2))).toEqual(new Set(ofNamedShop))
    expect(found).not.toContain(fixture.offSale)
  })

  it.each([
    ['two characters, shorter than a trigram', '纹檀'],
    ['the middle of a title', '檀 架子'],
    ['Latin letters in another case', 'ZZQ'],
  ])('matches a substring: %s', async (_case, keyword) => {
    expect(ids(await allPages(asGuest, keyword))).toContain(fixture.bigBed)
  })

  it.each(['%', '_', '\\'])('takes %s literally instead of as a pattern', async (keyword) => {
    expect(ids(await allPages(asGuest, keyword))).toEqual([])
  })

  it('pages a common wood through full pages to a short last one, each goods once, every one matching', async () => {
    const pages = await allPages(asGuest, '红酸枝')
    expect(pages.length).toBeGreaterThan(1)
    expect(pages.slice(0, -1).every((p) => p.length === SEARCH_PAGE_SIZE)).toBe(true)
    expect(pages.at(-1)!.length).toBeLessThan(SEARCH_PAGE_SIZE)
    const found = ids(pages)
    expect(new Set(found).size).toBe(found.length)
    const shops = await db().selectFrom('merchants').select(['id', 'merchname']).execute()
    const shopName = new Map(shops.map((s) => [s.id, s.merchname]))
    for (const goods of pages.flat())
      expect(`${goods.title}\n${shopName.get(Number((goods as { merchid?: number }).merchid))}`).toContain('红酸枝')
  })

  it('orders by sales for anyone and by price for members only, whose replies alone carry prices', async () => {
    const bySales = (await allPages(asGuest, '红酸枝', 'sales')).flat().map((g) => Number(g.sales))
    expect(bySales).toEqual([...bySales].sort((a, b) => b - a))

    const rising = (await allPages(top.send, '红酸枝', 'priceUp')).flat().map((g) => Number(g.marketprice))
    expect(rising.every(Number.isFinite)).toBe(true)
    expect(rising).toEqual([...rising].sort((a, b) => a - b))
    const falling = (await allPages(top.send, '红酸枝', 'priceDown')).flat().map((g) => Number(g.marketprice))
    expect(falling).toEqual([...rising].reverse())

    const guestByPrice = await allPages(asGuest, '红酸枝', 'priceUp')
    expect(ids(guestByPrice)).toEqual(ids(await allPages(asGuest, '红酸枝')))
    expect(guestByPrice.flat().some((g) => 'marketprice' in g)).toBe(false)
  })

  it.each([
    [{ keyword: '   ' }, '请输入搜索内容'],
    [{}, '请输入搜索内容'],
    [{ keyword: WOOD, order: 'cheapest' }, undefined],
  ])('refuses %j', async (data, message) => {
    refusedWith(await asGuest('searchGoods', data), message)
  })
})

describe('shop search', () => {
  it('lists open shops by name before those by trade, and follows a closed shop out', async () => {
    const found = () =>
      asGuest('searchShops', { keyword: WOOD }).then((r) => dataOf<ShopHit[]>(r).map((s) => Number(s.id)))
    expect(await found()).toEqual([fixture.shopNamed, fixture.shopTrade])
    await db().updateTable('merchants').set({ status: 0 }).where('id', '=', fixture.shopTrade).execute()
    expect(await found()).toEqual([fixture.shopNamed])
    await db().updateTable('merchants').set({ status: 1 }).where('id', '=', fixture.shopTrade).execute()
  })

  it('sends a shop without its contacts or payout account', async () => {
    const [shop] = dataOf<ShopHit[]>(await asGuest('searchShops', { keyword: WOOD }))
    for (const secret of ['alipay', 'mobile', 'id1image', 'realname']) expect(shop).not.toHaveProperty(secret)
    expect(shop).toMatchObject({ merchname: `${WOOD}家具厂` })
  })
})
