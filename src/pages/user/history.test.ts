import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import { loginRecord } from '@/testing/fixtures'
import { malformed } from '@/platform/testing'
import type { SubOpHandler } from '@/testing/backend'
import { testRuntime } from '@/testing/runtime'
import { goodsRows } from './favorite-history.fixtures'
import type HistoryScreen from './history'

interface Ask {
  type: string
  id?: number
}

async function openHistory(deleteReply: SubOpHandler<'getHistory', 'delete'> = () => ok(1), rows = goodsRows(3)) {
  const rt = testRuntime({
    login: loginRecord(),
    backend: { getHistory: { delete: deleteReply, getGoods: () => ok(rows) } },
  })
  const screen = await rt.open<HistoryScreen>('/pages/user/history')
  await rt.nav.settled()
  const sent = () => rt.requests('getHistory').map((r) => r.data as Ask)
  return { rt, screen, sent }
}

describe('browsing history', () => {
  it("lists every row closed, with the backend's stock, as the favourites show it", async () => {
    const { screen, sent } = await openHistory()
    expect(sent()).toEqual([{ type: 'getGoods' }])
    expect(screen.list.map((r) => r.move)).toEqual([0, 0, 0])
    expect(screen.figures(screen.list[0])).toEqual({ stock: 60, sales: 15, views: 42 })
  })

  it('a deleted row leaves the list once the backend accepts', async () => {
    const { screen, sent } = await openHistory()
    screen.list[1].move = -180
    await screen.deleteHistory(screen.list[1])
    expect(sent().at(-1)).toEqual({ type: 'delete', id: 2 })
    expect(screen.list.map((r) => r.id)).toEqual([1, 3])
  })

  it.each([
    ['refused', () => refusal('足迹中没有该商品')],
    ['unanswered', () => malformed(undefined)],
  ])('a delete that is %s leaves the row in place, open', async (_name, reply) => {
    const { screen } = await openHistory(reply)
    screen.list[0].move = -180
    await screen.deleteHistory(screen.list[0])
    expect(screen.list.map((r) => [r.id, r.move])).toEqual([
      [1, -180],
      [2, 0],
      [3, 0],
    ])
  })

  it('a pull-down reloads, closes every row and ends the indicator', async () => {
    const { rt, screen, sent } = await openHistory()
    screen.list[0].move = -180
    await rt.pullDown()
    expect(sent()).toEqual([{ type: 'getGoods' }, { type: 'getGoods' }])
    expect(screen.list.map((r) => r.move)).toEqual([0, 0, 0])
    expect(rt.nav.refreshing).toBe(false)
  })

  it('an empty reply leaves an empty list', async () => {
    const { screen } = await openHistory(undefined, [])
    expect(screen.list).toEqual([])
  })
})
