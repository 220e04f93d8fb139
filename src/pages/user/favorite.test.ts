import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import { loginRecord } from '@/testing/fixtures'
import { type OpHandler } from '@/testing/backend'
import { testRuntime } from '@/testing/runtime'
import { goodsRows } from './favorite-history.fixtures'
import type FavoriteScreen from './favorite'

async function openFavorites(getFavorite: OpHandler<'getFavorite'>) {
  const rt = testRuntime({ login: loginRecord(), backend: { getFavorite } })
  const screen = await rt.open<FavoriteScreen>('/pages/user/favorite')
  await rt.nav.settled()
  const sent = () => rt.requests('getFavorite').map((r) => r.data)
  return { rt, screen, sent }
}

describe('favourites', () => {
  it("lists the whole reply at once, every row marked, with the backend's stock and both figures added", async () => {
    const { screen, sent } = await openFavorites(() => ok(goodsRows(25)))
    expect(sent()).toEqual([{ type: 'getGoods' }])
    expect(screen.list).toHaveLength(25)
    expect(screen.list.every((row) => row.favorite)).toBe(true)
    expect(screen.figures(screen.list[0])).toEqual({ stock: 60, sales: 15, views: 42 })
    expect(screen.goodsImg(screen.list[0])).toBe('https://app.test/shop/attachment/goods/1.svg')
  })

  it('unmarking sends status 1, marking again status 0, and the row never leaves until the next load', async () => {
    let rows = goodsRows(2)
    const { rt, screen, sent } = await openFavorites((data) =>
      (data as { type: string }).type === 'getGoods' ? ok(rows) : refusal('busy'),
    )
    await screen.toggleFavorite(screen.list[0])
    expect(screen.list[0].favorite).toBe(false)
    await screen.toggleFavorite(screen.list[0])
    expect(sent().slice(1)).toEqual([
      { type: 'set', id: 1, status: 1 },
      { type: 'set', id: 1, status: 0 },
    ])
    expect(screen.list.map((r) => [r.id, r.favorite])).toEqual([
      [1, true],
      [2, true],
    ])
    rows = goodsRows(1, 2)
    await rt.pullDown()
    expect(screen.list.map((r) => r.id)).toEqual([2])
    expect(rt.nav.refreshing).toBe(false)
  })

  it.each([
    ['refused', refusal('busy')],
    ['not a list', ok('logout')],
  ])('a pull-down whose reply is %s keeps the list and still ends the indicator', async (_name, reply) => {
    let first = true
    const { rt, screen } = await openFavorites(() => (first ? ((first = false), ok(goodsRows(3))) : reply))
    await rt.pullDown()
    expect(screen.list).toHaveLength(3)
    expect(rt.nav.refreshing).toBe(false)
  })

  it('an empty reply leaves an empty list', async () => {
    const { screen } = await openFavorites(() => ok([]))
    expect(screen.list).toEqual([])
  })
})
