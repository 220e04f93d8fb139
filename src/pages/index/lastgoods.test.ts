/*
 * Drives the clearance feed through the test runtime, with a scripted backend in place of the
 * service. The tests check which requests the screen sends, which title picture it derives from
 * the stored common data, and how paging goes on after the last page.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@protocol/envelope'
import { goodsPage } from '@/testing/fixtures'
import { testRuntime } from '@/testing/runtime'
import type LastGoodsScreen from './lastgoods'

/**
 * Pages 0 and 1 hold eight goods and later ones three, so the third page is the first short one.
 */
function clearance(storage: Record<string, unknown> = {}) {
  return testRuntime({
    storage,
    backend: { getLastGoodsList: (data) => ok(goodsPage((data as { page: number }).page < 2 ? 8 : 3)) },
  })
}

describe('clearance feed', () => {
  it.each([
    ['the weihuo picture', { IMGS: { weihuo: { image: 'icon/weihuo.svg' } } }, 'https://app.test/img/icon/weihuo.svg'],
    ['no weihuo entry', { IMGS: { good: { image: 'g.svg' } } }, ''],
  ])('asks for clearance goods with %s as title icon', async (_name, storage, icon) => {
    const rt = clearance(storage)
    const feed = await rt.open<LastGoodsScreen>('/pages/index/lastgoods')
    expect(rt.requests('getLastGoodsList')[0].data).toEqual({ page: 0, type: 'islast' })
    expect(feed.titleIcon).toBe(icon)
  })

  it('pull-down after "nomore" asks for the next page, drops it and ends the indicator', async () => {
    const rt = clearance()
    const feed = await rt.open<LastGoodsScreen>('/pages/index/lastgoods')
    await rt.reachBottom()
    await rt.reachBottom()
    expect(feed.loadingType).toBe('nomore')
    await rt.pullDown()
    expect(rt.nav.refreshing).toBe(false)
    // Three pages gave 8 + 8 + 3 = 19 goods; page 3 answers three more, so a count of 22 would
    // mean it had been appended.
    expect(feed.goodsList).toHaveLength(19)
    expect(rt.requests('getLastGoodsList').map((r) => (r.data as { page: number }).page)).toEqual([0, 1, 2, 3])
    expect(feed.loadingType).toBe('nomore')
  })
})
