import { describe, expect, it } from 'vitest'
import type { ShopHit } from '@protocol/contract/search'
import { ok, refusal } from '@protocol/envelope'
import type { CategoryEntry } from '@protocol/contract/records'
import { searchAddress } from '@/components/search-bar'
import { withRecent } from '@/lib/recent-searches'
import { goodsPage, loginRecord } from '@/testing/fixtures'
import type { OpHandler, ReplyData, Scripted } from '@/testing/backend'
import { testRuntime, type TestRuntimeOptions } from '@/testing/runtime'
import type SearchScreen from './search'
import { HINT_WAIT_MS, RECENT_KEY, searchOrder } from './search'

interface SearchData {
  keyword: string
  order: string
  page: number
}

const SHOP: ShopHit = {
  id: 3,
  merchname: '东阳紫檀阁',
  logoimage: 'logo/3.png',
  salecate: '小叶紫檀 文房',
  province: '浙江',
  city: '金华',
  groupid: 2,
  issuperfactory: 0,
  isgold: 1,
  isreal: 1,
}
const CATE: Partial<CategoryEntry>[] = [
  { id: 1, name: '客厅', level: 1, parentid: 0 },
  { id: 11, name: '沙发', level: 2, parentid: 1 },
  { id: 2, name: '书房', level: 1, parentid: 0 },
]

/** goods pages by number, sized by the script; a page past it is empty */
const pages =
  (sizes: number[]): OpHandler<'searchGoods'> =>
  (data) => {
    const { page } = data as SearchData
    return ok(goodsPage(sizes[page] ?? 0, page * 100 + 1))
  }

async function openSearch(
  url: string,
  backend: {
    goods?: OpHandler<'searchGoods'>
    shops?: OpHandler<'searchShops'>
    hints?: OpHandler<'searchHints'>
    hot?: OpHandler<'hotSearches'>
  } = {},
  options: TestRuntimeOptions = {},
) {
  const rt = testRuntime({
    storage: { CATE },
    ...options,
    backend: {
      searchGoods: backend.goods ?? pages([3]),
      searchShops: backend.shops ?? (() => ok([SHOP])),
      searchHints: backend.hints ?? (() => ok({ goods: [], shops: [] })),
      hotSearches: backend.hot ?? (() => ok([])),
    },
  })
  const opened: string[] = []
  const screen = await rt.open<SearchScreen>(url)
  rt.nav.open = async (to: string) => (opened.push(to), true)
  const asked = () => rt.requests('searchGoods').map((r) => r.data as SearchData)
  return { rt, screen, opened, asked }
}

describe('search bar', () => {
  it.each([
    ['  小叶紫檀 ', '/pages/search/search?keyword=%E5%B0%8F%E5%8F%B6%E7%B4%AB%E6%AA%80'],
    ['a&b=c', '/pages/search/search?keyword=a%26b%3Dc'],
    ['   ', undefined],
  ])('confirming %j opens %s', (text, address) => {
    expect(searchAddress(text)).toBe(address)
  })
})

describe('search results', () => {
  it('opens with the text of the address: its shops above its first page of goods, in the overall order', async () => {
    const { screen, asked, rt } = await openSearch(searchAddress('小叶紫檀 a&b')!)
    expect(asked()).toEqual([{ keyword: '小叶紫檀 a&b', order: 'overall', page: 0 }])
    expect(rt.requests('searchShops').map((r) => r.data)).toEqual([{ keyword: '小叶紫檀 a&b' }])
    expect(screen.shops).toEqual([SHOP])
    expect(screen.goods.items).toHaveLength(3)
    expect(screen.nothingFound).toBe(false)
  })

  it('pages on at the bottom until a short page, then asks nothing more', async () => {
    const { rt, screen, asked } = await openSearch(searchAddress('酸枝')!, { goods: pages([10, 10, 4]) })
    for (let i = 0; i < 4; i++) await rt.reachBottom()
    expect(asked().map((d) => d.page)).toEqual([0, 1, 2])
    expect(screen.goods.items).toHaveLength(24)
    expect(screen.goods.loadingType).toBe('nomore')
  })

  it.each([
    [1, 0, 'sales'],
    [2, 1, 'priceUp'],
    [2, 2, 'priceDown'],
    [0, 0, 'overall'],
  ] as const)('header %i with price order %i asks the backend for %s', (filterIndex, priceOrder, order) => {
    expect(searchOrder(filterIndex, priceOrder)).toBe(order)
  })

  it('a new order starts over from page 0 and every further price tap flips the direction', async () => {
    const { screen, asked } = await openSearch(searchAddress('酸枝')!, { goods: pages([10, 10]) })
    await screen.sortBy(1)
    await screen.sortBy(2)
    await screen.sortBy(2)
    await screen.sortBy(2)
    expect(asked().map((d) => [d.order, d.page])).toEqual([
      ['overall', 0],
      ['sales', 0],
      ['priceUp', 0],
      ['priceDown', 0],
      ['priceUp', 0],
    ])
    expect(screen.goods.items.map((g) => g.id)).toEqual(goodsPage(10, 1).map((g) => g.id))
  })

  it.each([
    ['a guest', undefined, false],
    ['a level-0 account', loginRecord({ level: 0 }), false],
    ['a member', loginRecord({ level: 2 }), true],
  ])('shows prices to %s: %s', async (_who, login, shown) => {
    const { screen } = await openSearch(searchAddress('酸枝')!, {}, { login })
    expect(screen.showPrice).toBe(shown)
  })

  it('with neither shops nor goods offers the first-level categories, each opening its list', async () => {
    const { screen, opened } = await openSearch(searchAddress('无此木')!, { goods: pages([0]), shops: () => ok([]) })
    expect(screen.nothingFound).toBe(true)
    expect(screen.categories.map((c) => c.name)).toEqual(['客厅', '书房'])
    screen.openCategory(screen.categories[1])
    expect(opened).toEqual(['/pages/product/list?fid=2'])
  })

  it('an empty goods page is neither "nothing found" nor drawn while the shops are still to come', async () => {
    let answerShops: (reply: Scripted<ReplyData<'searchShops'>>) => void = () => undefined
    const shops = () => new Promise<Scripted<ReplyData<'searchShops'>>>((resolve) => (answerShops = resolve))
    const rt = testRuntime({ storage: { CATE }, backend: { searchGoods: pages([0]), searchShops: shops } })
    const opening = rt.open<SearchScreen>(searchAddress('紫檀')!)
    await expect.poll(() => (rt.nav.current?.model as SearchScreen | undefined)?.goods.loaded).toBe(true)
    const screen = rt.nav.current!.model as SearchScreen
    expect(screen.nothingFound).toBe(false)
    expect(screen.resultsArriving).toBe(true)
    answerShops(ok([SHOP]))
    await opening
    expect(screen.shops).toEqual([SHOP])
    expect(screen.nothingFound).toBe(false)
    expect(screen.resultsArriving).toBe(false)
  })

  it('a failed goods page is not "nothing found": the footer offers to ask again', async () => {
    const { screen } = await openSearch(searchAddress('酸枝')!, { goods: () => refusal('busy'), shops: () => ok([]) })
    expect(screen.nothingFound).toBe(false)
  })

  it('a shop row shows its logo from the image host and opens its storefront', async () => {
    const { screen, opened } = await openSearch(searchAddress('紫檀')!)
    expect(screen.shopLogo(SHOP)).toBe('https://app.test/img/logo/3.png')
    screen.openShop(SHOP)
    expect(opened).toEqual(['/pages/shop/merchant?id=3'])
  })
})

describe('recent searches', () => {
  it.each([
    [[], '紫檀', ['紫檀']],
    [['花梨', '紫檀'], '紫檀', ['紫檀', '花梨']],
    [['1', '2', '3'], '4', ['4', '1', '2']],
  ])('%j after searching %s is %j (three kept)', (list, text, after) => {
    expect(withRecent(list, text, 3)).toEqual(after)
  })

  it('are kept on the phone, newest first, offered while typing, searched again by a tap and cleared', async () => {
    const { screen, rt, asked } = await openSearch(
      searchAddress('花梨')!,
      {},
      { storage: { CATE, [RECENT_KEY]: ['紫檀', 7] } },
    )
    expect(rt.storage.get(RECENT_KEY)).toEqual(['花梨', '紫檀'])
    screen.edit()
    expect(screen.editing).toBe(true)
    expect(screen.recent).toEqual(['花梨', '紫檀'])
    await screen.search('紫檀')
    expect(screen.editing).toBe(false)
    expect(asked().at(-1)).toEqual({ keyword: '紫檀', order: 'overall', page: 0 })
    expect(rt.storage.get(RECENT_KEY)).toEqual(['紫檀', '花梨'])
    screen.clearRecent()
    expect(rt.storage.get(RECENT_KEY)).toBeUndefined()
  })

  it.each([
    ['Chinese', '檀'],
    ['emoji', '🪑'],
  ])('typing keeps 40 characters as typed and searches them, in %s', async (_case, char) => {
    const { screen, asked } = await openSearch('/pages/search/search')
    screen.type(char.repeat(45))
    expect(screen.draft).toBe(char.repeat(40))
    await screen.submit()
    expect(asked().at(-1)?.keyword).toBe(char.repeat(40))
  })

  it('an address without text opens typing with nothing asked; a blank submit asks nothing', async () => {
    const { screen, asked } = await openSearch('/pages/search/search')
    expect(screen.editing).toBe(true)
    screen.type('   ')
    await screen.submit()
    expect(asked()).toEqual([])
  })
})

describe('search by timber', () => {
  it('finds the goods again with the timber, keeps the shops, and with none of that timber is not "nothing found"', async () => {
    const { screen, asked, rt } = await openSearch(searchAddress('圈椅')!, {
      goods: (data) => ok(goodsPage((data as { timber?: string }).timber ? 0 : 3, 1)),
      shops: () => ok([]),
    })
    await screen.chooseTimber('d-odorifera')
    expect(asked().at(-1)).toEqual({ keyword: '圈椅', order: 'overall', page: 0, timber: 'd-odorifera' })
    expect(rt.requests('searchShops')).toHaveLength(1)
    // the header, with its way back to every timber, stays up
    expect([screen.noGoods, screen.nothingFound]).toEqual([true, false])
  })
})

/** the replies a timer's call is waiting for, come */
const repliesIn = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('while one types', () => {
  it('offers, once typing rests, the species of that name, goods titles and shops; an answer typing has passed is dropped', async () => {
    const { rt, screen } = await openSearch('/pages/search/search', {
      hints: (data) => ok({ goods: [`${data.keyword} 圈椅`], shops: [{ id: 3, merchname: '东阳紫檀阁' }] }),
    })
    screen.type('红酸')
    rt.clock.advance(100)
    screen.type('红酸枝')
    expect(rt.requests('searchHints')).toHaveLength(0)
    rt.clock.advance(HINT_WAIT_MS)
    await repliesIn()
    expect(rt.requests('searchHints').map((r) => r.data)).toEqual([{ keyword: '红酸枝' }])
    expect(screen.shownHints?.species.map((s) => s.name)).toEqual(['交趾黄檀', '奥氏黄檀'])
    expect(screen.shownHints?.goods).toEqual(['红酸枝 圈椅'])

    // typed on: what was offered for the shorter text is not shown for the longer one
    screen.type('红酸枝 罗汉床')
    expect(screen.shownHints).toBeUndefined()
    screen.type('')
    rt.clock.advance(HINT_WAIT_MS)
    expect(rt.requests('searchHints')).toHaveLength(1)
  })

  it('a species offered searches the typed text within that species', async () => {
    const { rt, screen, asked } = await openSearch('/pages/search/search')
    screen.type('花梨')
    rt.clock.advance(HINT_WAIT_MS)
    await repliesIn()
    const burmese = screen.shownHints?.species.find((s) => s.name === '大果紫檀')
    await screen.searchInSpecies(burmese!)
    expect(asked().at(-1)).toEqual({ keyword: '花梨', order: 'overall', page: 0, timber: 'p-macrocarpus' })
  })

  it("shows the market's hot searches, asked once however often typing begins", async () => {
    const { rt, screen } = await openSearch('/pages/search/search', { hot: () => ok(['红酸枝', '圈椅']) })
    await rt.nav.settled()
    screen.stopEditing()
    screen.edit()
    await rt.nav.settled()
    expect(screen.hot).toEqual(['红酸枝', '圈椅'])
    expect(rt.requests('hotSearches')).toHaveLength(1)
  })
})
