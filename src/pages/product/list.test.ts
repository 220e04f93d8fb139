import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import type { CategoryEntry, GoodsTileRecord } from '@protocol/contract/records'
import { goodsPage, loginRecord } from '@/testing/fixtures'
import { malformed } from '@/platform/testing'
import type { OpHandler, ReplyData } from '@/testing/backend'
import { testRuntime, type TestRuntimeOptions } from '@/testing/runtime'
import type ProductListScreen from './list'

interface CateGoodsData {
  fid: string
  sid: string
  tid: string
  page: number
}

const URL = '/pages/product/list?fid=1&sid=11&tid=111'

const CATE: Partial<CategoryEntry>[] = [
  { id: 1, name: '家具', level: 1, parentid: 0 },
  { id: 11, name: '椅凳', level: 2, parentid: 1 },
  { id: 111, name: '圈椅', level: 3, parentid: 11 },
  { id: 2, name: '摆件', level: 1, parentid: 0 },
  { id: 112, name: '官帽椅', level: 3, parentid: '11' },
  { id: 12, name: '桌案', level: 2, parentid: '1' },
  { id: 121, name: '画案', level: 3, parentid: 12 },
]

/** pages by number; a page past the script is empty */
function pagedBackend(
  sizes: number[],
  make: (page: number, n: number) => ReplyData<'getCateGoods'> = defaultPage,
): OpHandler<'getCateGoods'> {
  return (data) => {
    const { page } = data as CateGoodsData
    return ok(make(page, sizes[page] ?? 0))
  }
}
const defaultPage = (page: number, n: number) => goodsPage(n, page * 100)

async function openList(getCateGoods: OpHandler<'getCateGoods'>, options: TestRuntimeOptions = {}) {
  const rt = testRuntime({ storage: { CATE }, ...options, backend: { getCateGoods } })
  const list = await rt.open<ProductListScreen>(URL)
  const asked = () => rt.requests('getCateGoods').map((r) => r.data as CateGoodsData)
  return { rt, list, asked }
}

const ids = (list: GoodsTileRecord[]) => list.map((g) => g.id)
const prices = (list: GoodsTileRecord[]) => list.map((g) => g.marketprice)

describe('product list paging', () => {
  it('pages of 6, 6 and 5 end paging; further reach-bottom sends nothing', async () => {
    const { rt, list, asked } = await openList(pagedBackend([6, 6, 5]))
    expect(asked()[0]).toEqual({ fid: '1', sid: '11', tid: '111', page: 0 })
    await rt.reachBottom()
    await rt.reachBottom()
    expect(list.loadingType).toBe('nomore')
    expect(list.goodsList).toHaveLength(17)
    await rt.reachBottom()
    expect(asked().map((d) => d.page)).toEqual([0, 1, 2])
  })

  it.each([
    [6, 'more'],
    [5, 'nomore'],
  ])('a first page of %i goods leaves the footer at %s', async (size, state) => {
    const { list } = await openList(pagedBackend([size]))
    expect(list.loadingType).toBe(state)
  })

  it('after a full page an empty page ends paging', async () => {
    const { rt, list } = await openList(pagedBackend([6, 0]))
    await rt.reachBottom()
    expect(list.loadingType).toBe('nomore')
    expect(list.page).toBe(2)
  })

  it.each([
    ['a refusal', () => refusal('busy')],
    ['a reply that is not a list', () => malformed(ok({ goods: [] }))],
    ['the logout reply', () => ok('logout')],
  ])('%s leaves the list and asks for the same page next time', async (_name, failure) => {
    let fail = false
    const backend = pagedBackend([6, 6])
    const { rt, list, asked } = await openList((data, body) => (fail ? failure() : backend(data, body)))
    fail = true
    await rt.reachBottom()
    expect(list.loadingType).toBe('loading')
    expect(list.goodsList).toHaveLength(6)
    fail = false
    await rt.reachBottom()
    expect(asked().map((d) => d.page)).toEqual([0, 1, 1])
    expect(list.goodsList).toHaveLength(12)
  })
})

describe('product list shorter than the phone', () => {
  /** the page's height on the phone: the header and the footer, and a row of two tiles at a time */
  const drawnHeight = (list: ProductListScreen, rowPx: number) => 88 + Math.ceil(list.goodsList.length / 2) * rowPx

  /** the phone draws the page after each change, as long as a draw asks for more */
  async function drawUntilStill(rt: ReturnType<typeof testRuntime>, list: ProductListScreen, rowPx: number) {
    for (let sent = -1; sent !== rt.http.requests.length;) {
      sent = rt.http.requests.length
      await rt.pageDrawn(drawnHeight(list, rowPx))
    }
  }

  it.each([
    ['tiles without prices: a first page of 6 is short, the second fills the phone', [6, 6, 6], 220, [0, 1], 'more'],
    ['a list that never fills the phone asks page by page until a short page', [6, 6, 5], 60, [0, 1, 2], 'nomore'],
    ['an empty first page asks for nothing more', [0], 220, [0], 'nomore'],
  ])('%s', async (_name, sizes, rowPx, pages, footer) => {
    const { rt, list, asked } = await openList(pagedBackend(sizes))
    await drawUntilStill(rt, list, rowPx)
    expect(asked().map((d) => d.page)).toEqual(pages)
    expect(list.loadingType).toBe(footer)
  })

  it('another category starts over: its first page, drawn as short as the last, asks for its second', async () => {
    let reply = (): void => undefined
    const replied = new Promise<void>((resolve) => (reply = resolve))
    const { rt, list, asked } = await openList(async (data) => {
      const { tid, page } = data as CateGoodsData
      if (tid === '121') await replied
      return ok(goodsPage(page === 0 ? 6 : 0, page * 100))
    })
    await drawUntilStill(rt, list, 220)
    expect(list.loadingType).toBe('nomore')
    const changed = list.changeCate({ id: 121 })
    // the emptied list is drawn while its first page is out: no second ask for it
    const drawn = rt.pageDrawn(drawnHeight(list, 220))
    reply()
    await Promise.all([drawn, changed])
    await drawUntilStill(rt, list, 220)
    expect(asked().map((d) => [d.tid, d.page])).toEqual([
      ['111', 0],
      ['111', 1],
      ['121', 0],
      ['121', 1],
    ])
  })
})

describe('product list order', () => {
  // prices fall on page 0 and rise on page 1, so a sorted list shows the pages interleaved
  const priced = (page: number, n: number) =>
    goodsPage(n, page * 100).map((g, i) => ({ ...g, marketprice: page === 0 ? 60 - i * 10 : 15 + i * 10, sales: i }))

  it.each([
    ['销量优先', [1], (l: GoodsTileRecord[]) => l.map((g) => g.sales), [5, 5, 4, 4, 3, 3, 2, 2, 1, 1, 0, 0]],
    ['价格 once rises', [2], prices, [10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65]],
    ['价格 twice falls', [2, 2], prices, [65, 60, 55, 50, 45, 40, 35, 30, 25, 20, 15, 10]],
    ['价格 three times rises', [2, 2, 2], prices, [10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65]],
  ] as const)('%s', async (_name, taps, read, expected) => {
    const { rt, list } = await openList(pagedBackend([6, 6], priced))
    await rt.reachBottom()
    for (const tap of taps) await list.tabClick(tap)
    expect(read(list.goodsList)).toEqual(expected)
  })

  it('each new order re-sorts behind "正在加载" without bringing the page it fetched', async () => {
    const { rt, list, asked } = await openList(pagedBackend([6, 6, 6], priced))
    await rt.reachBottom()
    await list.tabClick(2)
    expect(rt.feedback.loadings).toEqual([{ title: '正在加载' }])
    expect(rt.feedback.loading).toBe(false)
    expect(rt.nav.scrollRequest).toMatchObject({ scrollTop: 0, durationMs: 300 })
    expect(asked().at(-1)?.page).toBe(2)
    expect(list.goodsList).toHaveLength(12)
    expect(list.page).toBe(2)
    await rt.reachBottom()
    expect(asked().at(-1)?.page).toBe(2)
    expect(list.goodsList).toHaveLength(18)
  })

  it.each([
    ['销量优先', 1, 2],
    ['综合排序', 0, 1],
  ] as const)('%s tapped twice sends once', async (_name, index, requests) => {
    const { list, asked } = await openList(pagedBackend([6]))
    await list.tabClick(index)
    await list.tabClick(index)
    expect(asked()).toHaveLength(requests)
  })

  it('going back to 综合排序 keeps the sorted order', async () => {
    const { rt, list } = await openList(pagedBackend([6, 6], priced))
    await rt.reachBottom()
    await list.tabClick(2)
    await list.tabClick(0)
    expect(list).toMatchObject({ filterIndex: 0, priceOrder: 0 })
    expect(prices(list.goodsList)).toEqual([10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65])
  })
})

describe('product list pull-down', () => {
  it('after "nomore" sets "more" while out, then "nomore" again, re-sorts and ends the indicator', async () => {
    let release: () => void = () => undefined
    const gate = new Promise<void>((resolve) => (release = resolve))
    const backend = pagedBackend([6, 2])
    const { rt, list } = await openList(async (data, body) => {
      if ((data as CateGoodsData).page === 2) await gate
      return backend(data, body)
    })
    await rt.reachBottom()
    expect(list.loadingType).toBe('nomore')
    list.filterIndex = 2
    list.priceOrder = 2
    rt.nav.pullDown()
    await Promise.resolve()
    expect(list.loadingType).toBe('more')
    release()
    await rt.nav.settled()
    expect(list.loadingType).toBe('nomore')
    expect(rt.nav.refreshing).toBe(false)
    expect(ids(list.goodsList)).toEqual([101, 100, 5, 4, 3, 2, 1, 0])
  })

  it('a failed refresh still ends the indicator', async () => {
    const { rt } = await openList(() => refusal('busy'))
    rt.nav.pullDown()
    await rt.nav.settled()
    expect(rt.nav.refreshing).toBe(false)
  })
})

describe('product list categories', () => {
  it('builds the mask from the categories under fid, ids compared by value', async () => {
    const { list } = await openList(pagedBackend([6]))
    expect(list.cateList.map((b) => [b.id, b.child.map((c) => c.id)])).toEqual([
      [11, [111, 112]],
      [12, [121]],
    ])
    expect(list.isCurrentCate({ id: 111 })).toBe(true)
  })

  it('without CATE the mask is empty and the goods still load', async () => {
    const { list, asked } = await openList(pagedBackend([6]), { storage: {} })
    expect(list.cateList).toEqual([])
    expect(asked()).toHaveLength(1)
  })

  it('the mask opens after 10 ms and closes after 300 ms', async () => {
    const { rt, list } = await openList(pagedBackend([6]))
    list.openCateMask()
    expect(list.cateMaskState).toBe(2)
    rt.clock.advance(10)
    expect(list.cateMaskState).toBe(1)
    list.closeCateMask()
    rt.clock.advance(299)
    expect(list.cateMaskState).toBe(2)
    rt.clock.advance(1)
    expect(list.cateMaskState).toBe(0)
  })

  it("a page of the category left before it came stays out of the new category's list", async () => {
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    const { rt, list, asked } = await openList(async (data) => {
      const { tid, page } = data as CateGoodsData
      if (tid === '111' && page === 1) await held
      return ok(goodsPage(6, (tid === '111' ? 0 : 500) + page * 100))
    })
    const late = rt.reachBottom()
    await list.changeCate({ id: 121 })
    release()
    await late
    expect(ids(list.goodsList)).toEqual(ids(goodsPage(6, 500)))
    expect(list.page).toBe(1)
    await rt.reachBottom()
    expect(asked().at(-1)).toMatchObject({ tid: '121', page: 1 })
  })

  it('after "nomore" another category loads its first page in the chosen order', async () => {
    const { rt, list, asked } = await openList((data) => {
      const { tid, page } = data as CateGoodsData
      if (tid === '111') return ok(goodsPage(3))
      return ok(page === 0 ? goodsPage(6, 500).reverse() : [])
    })
    await list.tabClick(2)
    expect(list.loadingType).toBe('nomore')
    list.openCateMask()
    await list.changeCate({ id: 121 })
    expect(asked().at(-1)).toEqual({ fid: '1', sid: '11', tid: '121', page: 0 })
    expect(ids(list.goodsList)).toEqual([500, 501, 502, 503, 504, 505])
    expect(list).toMatchObject({ cateId: '121', page: 1, loadingType: 'more', filterIndex: 2 })
    rt.clock.advance(300)
    expect(list.cateMaskState).toBe(0)
  })
})

describe('product list for each level', () => {
  it.each([
    ['a guest', undefined, false],
    ['a level-0 account', loginRecord({ level: 0 }), false],
    ['a level-1 account without a merchant', loginRecord({ level: 1, merchid: undefined }), true],
  ])('%s sees price and sales: %s', async (_name, login, shown) => {
    const { list } = await openList(pagedBackend([6]), { login })
    expect(list.showPrice).toBe(shown)
  })

  it('a goods tile opens the product detail by id', async () => {
    const { rt, list } = await openList(pagedBackend([6]))
    const opened: string[] = []
    rt.nav.open = async (url: string) => (opened.push(url), true)
    list.navToDetailPage(list.goodsList[1])
    expect(opened).toEqual(['/pages/product/product?id=1'])
  })
})

describe('product list states', () => {
  it('a failed first page shows the retry view; 重新加载 lists the goods', async () => {
    const answers = [refusal('busy'), ok(goodsPage(6, 0))]
    const { rt, list } = await openList(() => answers.shift()!)
    await rt.nav.settled()
    expect([list.status.phase, list.goodsList.length]).toEqual(['failed', 0])
    await list.loadData('add')
    expect([list.status.phase, list.goodsList.length]).toEqual(['loaded', 6])
  })

  it('another category waits for its own first page', async () => {
    const { rt, list } = await openList(pagedBackend([0]))
    await rt.nav.settled()
    expect([list.status.phase, list.goodsList.length]).toEqual(['loaded', 0])
    const changing = list.changeCate({ id: 112 })
    expect(list.status.phase).toBe('loading')
    await changing
  })
})

describe('product list by timber', () => {
  it('a chosen timber lists the category again from page 0 with it; the same choice asks nothing; 全部 drops it', async () => {
    const { list, asked } = await openList(pagedBackend([6, 6]))
    await list.chooseTimber('hongsuanzhi')
    await list.chooseTimber('hongsuanzhi')
    await list.chooseTimber('')
    expect(asked().map((d) => [(d as CateGoodsData & { timber?: string }).timber, d.page])).toEqual([
      [undefined, 0],
      ['hongsuanzhi', 0],
      [undefined, 0],
    ])
    expect(list.timberSheet).toBe(false)
  })
})
