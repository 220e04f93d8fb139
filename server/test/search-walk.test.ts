import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SearchOrder } from '../../protocol/contract/search'
import { goodsRepo } from '../src/db/repos/goods'
import { searchRepo, type SearchWalk } from '../src/db/repos/search'
import { goodsItem, shop } from './builders'
import { testServer, type TestServer } from './helpers'

// a wood no demo goods or shop is named for: the title matches and the shop matching by name are the fixture's
const WOOD = '金丝檀'

let server: TestServer
beforeAll(async () => {
  server = await testServer()
  const named = await shop(server, { merchname: `${WOOD}家具行` })
  const other = await shop(server)
  // goods matched by their shop's name alone, and title matches among the other shop's, in every order's ties
  for (const [i, displayorder] of [0, 0, 3, 1, 0, 2].entries())
    await goodsItem(server, named.merchid, { title: `圈椅 ${i}`, displayorder, sales: i % 3, price_fen: 500 * i })
  for (const [i, displayorder] of [1, 0, 0, 5].entries())
    await goodsItem(server, other.merchid, { title: `${WOOD} 顶箱柜 ${i}`, displayorder, sales: 2 - (i % 2) })
  await goodsItem(server, other.merchid, { title: `${WOOD} 下架`, status: 0 })
  // each text beside the one a pattern, a phrase or an unescaped quote would also take
  const titles = [
    '满100%退',
    '满100元退',
    'a_b桌',
    'axb桌',
    '"云纹"柜',
    '云纹柜',
    '星*号',
    '星号',
    "它's",
    'its',
    '反\\斜',
    '反斜',
  ]
  for (const title of titles) await goodsItem(server, other.merchid, { title })
})
afterAll(() => server.app.close())

interface Row {
  id: number
  title: string
  merchname: string
  displayorder: number
  sales: number
  price_fen: number
}

/** What a search must list: every goods on sale holding the text, filtered and ordered here row by row. */
async function expected(text: string, order: SearchOrder): Promise<number[]> {
  const rows: Row[] = await goodsRepo(server.app.db)
    .onSale()
    .select(['goods.id', 'goods.title', 'merchants.merchname', 'goods.displayorder', 'goods.sales', 'goods.price_fen'])
    .execute()
  const holds = (value: string) => value.toLowerCase().includes(text.toLowerCase())
  const keys: Record<SearchOrder, (r: Row) => number[]> = {
    overall: (r) => [holds(r.title) ? 0 : 1, -r.displayorder, -r.sales, r.id],
    sales: (r) => [-r.sales, r.id],
    priceUp: (r) => [Number(r.price_fen), r.id],
    priceDown: (r) => [-Number(r.price_fen), r.id],
  }
  const key = keys[order]
  const compare = (a: Row, b: Row) => {
    const [x, y] = [key(a), key(b)]
    const i = x.findIndex((v, k) => v !== y[k])
    return i < 0 ? 0 : x[i] - y[i]
  }
  return rows
    .filter((r) => holds(r.title) || holds(r.merchname))
    .sort(compare)
    .map((r) => r.id)
}

const SIZE = 4

async function listed(walk: SearchWalk | undefined, text: string, order: SearchOrder): Promise<number[]> {
  const search = searchRepo(server.app.db, walk)
  const found: number[] = []
  for (let page = 0; page < 200; page++) {
    const tiles = await search.goodsPage(text, order, page, SIZE)
    found.push(...tiles.map((t) => t.id))
    if (tiles.length < SIZE) break
  }
  return found
}

/** the ways a page is found: as the server runs, always walking the order, and walks too short to fill a page */
const WALKS: [string, SearchWalk | undefined][] = [
  ['as served', undefined],
  ['walking the order', { fewCandidates: 0, walk: () => 1_000_000 }],
  ['a walk that falls short', { fewCandidates: 0, walk: (end) => end + 1 }],
]

const ORDERS: SearchOrder[] = ['overall', 'sales', 'priceUp', 'priceDown']

const TEXTS: [string, string][] = [
  ['title matches before a shop matched by name', WOOD],
  ['a common wood', '红酸枝'],
  ['one character', '红'],
  ['two characters', '酸枝'],
  ['a shop name alone', '家具行'],
  ['Latin letters in another case', 'A_B'],
  ['nothing', '无此物品'],
  ['a percent sign', '0%退'],
  ['an underscore', 'a_b'],
  ['double quotes', '"云纹"'],
  ['a quote that would end a phrase', '云纹" OR "柜'],
  ['an asterisk', '星*'],
  ['a single quote', "它's"],
  ['a backslash', '反\\'],
]

describe.each(WALKS)('goods search %s', (_name, walk) => {
  it.each(TEXTS)('lists every match in each order, page by page: %s', async (_case, text) => {
    for (const order of ORDERS) expect(await listed(walk, text, order), order).toEqual(await expected(text, order))
  })
})

it.each([
  ['0%退', '满100%退'],
  ['a_b', 'a_b桌'],
  ['"云纹"', '"云纹"柜'],
  ['星*', '星*号'],
  ["它's", "它's"],
  ['反\\', '反\\斜'],
])('finds %s for itself, not as a pattern or query syntax', async (text, title) => {
  const ids = await listed(undefined, text, 'overall')
  const rows = await server.app.db
    .selectFrom('goods')
    .select('title')
    .where('id', 'in', [0, ...ids])
    .execute()
  expect(rows.map((r) => r.title)).toEqual([title])
})
