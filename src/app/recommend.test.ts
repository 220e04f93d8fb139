import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import type { OpResult } from '@/app/api-service'
import type { HttpResponse } from '@/platform/http'
import { goodsPage } from '@/testing/fixtures'
import { recommendedGoods, recommendFeed } from './recommend'

/** A backend answering each page with the given number of goods; a missing page is refused. */
function pagedService(sizes: Record<number, number>) {
  const asked: number[] = []
  return {
    asked,
    async gsQxApi(op: 'getRecommandGoodsList', { page }: { page: number }): Promise<OpResult<typeof op>> {
      asked.push(page)
      const size = sizes[page]
      const body = size === undefined ? refusal('busy') : ok(goodsPage(size, page * 100))
      const response: HttpResponse = { data: body, statusCode: 200, headers: {} }
      return Object.assign<[null, HttpResponse], { op: typeof op; sent: { page: number } }>([null, response], {
        op,
        sent: { page },
      })
    },
  }
}

describe('recommended feed', () => {
  it.each([
    ['full pages keep counting up', { 0: 8, 1: 8, 2: 8 }, 2, [0, 1, 2], 3, 24],
    ['a short page wraps round to page 0', { 0: 8, 1: 5 }, 2, [0, 1, 0], 1, 21],
    ['a refused page is asked for again', { 0: 8 }, 2, [0, 1, 1], 1, 8],
  ])('%s', async (_case, sizes, reaches, asked, nextPage, shown) => {
    const service = pagedService(sizes)
    const feed = recommendFeed()
    await feed.reload(recommendedGoods(service))
    for (let i = 0; i < reaches; i++) await feed.more(recommendedGoods(service))
    expect(service.asked).toEqual(asked)
    expect(feed.page).toBe(nextPage)
    expect(feed.items).toHaveLength(shown)
  })

  it('a reload replaces the list with page 0 and keeps the page number', async () => {
    const service = pagedService({ 0: 8, 1: 8 })
    const feed = recommendFeed()
    await feed.more(recommendedGoods(service))
    await feed.reload(recommendedGoods(service))
    expect(feed.items.map((g) => g.id)).toEqual(goodsPage(8, 0).map((g) => g.id))
    expect(feed.page).toBe(2)
  })

  it('a refused reload keeps the list that was shown', async () => {
    const feed = recommendFeed()
    await feed.reload(recommendedGoods(pagedService({ 0: 8 })))
    await feed.reload(recommendedGoods(pagedService({})))
    expect(feed.items).toHaveLength(8)
  })
})
