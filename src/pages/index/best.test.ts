import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import type { GoodsTileRecord } from '@protocol/contract/records'
import { goodsPage, loginRecord } from '@/testing/fixtures'
import { type OpHandler } from '@/testing/backend'
import { testRuntime, type TestRuntimeOptions } from '@/testing/runtime'
import type BestScreen from './best'

interface FeedData {
  page: number
  type: string
}

const BUTTONS = Array.from({ length: 7 }, (_, i) => ({ image: `btn/${i}.svg`, link: '', name: `b${i}` }))

/** pages by number; a page past the script is empty */
const paged =
  (sizes: number[]): OpHandler<'getLastGoodsList'> =>
  (data) => {
    const { page } = data as FeedData
    return ok(goodsPage(sizes[page] ?? 0, page * 100))
  }

async function openBest(getLastGoodsList: OpHandler<'getLastGoodsList'>, options: TestRuntimeOptions = {}) {
  const rt = testRuntime({ storage: { INDEX_BUTTONS: BUTTONS }, ...options, backend: { getLastGoodsList } })
  const feed = await rt.open<BestScreen>('/pages/index/best')
  const asked = () => rt.requests('getLastGoodsList').map((r) => r.data as FeedData)
  return { rt, feed, asked }
}

const ids = (list: GoodsTileRecord[]) => list.map((g) => g.id)

describe('strict-selection feed paging', () => {
  it('pages of 8, 8 and 0: two loads bring 16 with "more", the empty one ends paging', async () => {
    const { rt, feed, asked } = await openBest(paged([8, 8]))
    expect(asked()[0]).toEqual({ page: 0, type: 'isbest' })
    await rt.reachBottom()
    expect(feed.goodsList).toHaveLength(16)
    expect(feed.loadingType).toBe('more')
    await rt.reachBottom()
    expect(feed.loadingType).toBe('nomore')
    await rt.reachBottom()
    expect(asked().map((d) => d.page)).toEqual([0, 1, 2])
  })

  it.each([
    [8, 'more'],
    [7, 'nomore'],
  ])('a first page of %i goods leaves the footer at %s', async (size, state) => {
    const { feed } = await openBest(paged([size]))
    expect(feed.loadingType).toBe(state)
  })

  it('a failed page ends paging until a header tap, which asks for the same page', async () => {
    let fail = false
    const backend = paged([8, 8])
    const { rt, feed, asked } = await openBest((data, body) => (fail ? refusal('busy') : backend?.(data, body)))
    fail = true
    await rt.reachBottom()
    expect(feed).toMatchObject({ loadingType: 'nomore', page: 1 })
    fail = false
    await feed.tabClick(1)
    expect(feed.loadingType).toBe('more')
    expect(asked().map((d) => d.page)).toEqual([0, 1, 1])
  })
})

describe('strict-selection feed order', () => {
  it('a header tap re-sorts 24 goods, asks for page 3 and shows none of it until the next load', async () => {
    const { rt, feed, asked } = await openBest(paged([8, 8, 8, 8]))
    await rt.reachBottom()
    await rt.reachBottom()
    await feed.tabClick(2)
    await feed.tabClick(2)
    expect(asked().at(-1)).toEqual({ page: 3, type: 'isbest' })
    expect(feed.goodsList).toHaveLength(24)
    expect(ids(feed.goodsList).slice(0, 3)).toEqual([207, 206, 205])
    expect(rt.feedback.loadings).toEqual([{ title: '正在加载' }, { title: '正在加载' }])
    expect(rt.feedback.loading).toBe(false)
    expect(rt.nav.scrollRequest).toMatchObject({ scrollTop: 0, durationMs: 300 })
    await rt.reachBottom()
    expect(asked().at(-1)?.page).toBe(3)
    // the sorted 24 first, then page 3 as it came
    expect(ids(feed.goodsList).slice(24)).toEqual(ids(goodsPage(8, 300)))
  })

  it('sorts by the shown sales, highest first', async () => {
    const sold = (page: number) => goodsPage(4, page * 100).map((g, i) => ({ ...g, salesreal: i, sales: 10 - i }))
    const { rt, feed } = await openBest((data) => ok(sold((data as FeedData).page)))
    await feed.tabClick(1)
    await rt.reachBottom()
    expect(ids(feed.goodsList)).toEqual([3, 2, 1, 0])
  })

  it('sales tapped twice sends once', async () => {
    const { feed, asked } = await openBest(paged([8]))
    await feed.tabClick(1)
    await feed.tabClick(1)
    expect(asked()).toHaveLength(2)
  })

  it('has no pull-down', async () => {
    const { rt } = await openBest(paged([8]))
    expect(rt.nav.pullDown()).toBe(false)
  })
})

describe('strict-selection feed tiles', () => {
  it.each([
    ['a guest', undefined, false],
    ['a level-0 merchant', loginRecord({ level: 0 }), false],
    ['a level-1 account without a merchant', loginRecord({ merchid: '' }), false],
    ['a level-1 merchant', loginRecord({ level: 1 }), true],
  ])('%s sees price and remaining stock: %s', async (_name, login, member) => {
    const { feed } = await openBest(paged([1]), { login })
    expect(feed.isMember).toBe(member)
  })

  it.each([
    ['the seventh entry button', { INDEX_BUTTONS: BUTTONS }, 'https://app.test/img/btn/6.svg'],
    ['fewer than seven buttons', { INDEX_BUTTONS: BUTTONS.slice(0, 6) }, ''],
  ])('the title icon is %s', async (_name, storage, icon) => {
    const { feed } = await openBest(paged([1]), { storage })
    expect(feed.titleIcon).toBe(icon)
  })

  it("remaining stock is the backend's figure, not one worked out from the counts", async () => {
    const { feed } = await openBest(paged([1]))
    expect(feed.remaining({ ...feed.goodsList[0], total: 12, salesreal: 5, stock: 3 })).toBe(3)
  })
})

describe('curated feed states', () => {
  it('a failed first page shows the retry view instead of 没有更多数据了; 重新加载 starts the feed over', async () => {
    const answers = [refusal('busy'), ok(goodsPage(8, 0))]
    const { rt, feed, asked } = await openBest(() => answers.shift()!)
    await rt.nav.settled()
    expect([feed.status.phase, feed.goodsList.length]).toEqual(['failed', 0])
    await feed.retry()
    expect([feed.status.phase, feed.goodsList.length, feed.loadingType]).toEqual(['loaded', 8, 'more'])
    expect(asked().map((d) => d.page)).toEqual([0, 0])
  })
})
