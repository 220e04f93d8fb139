import { describe, expect, it } from 'vitest'
import { ok } from '@protocol/envelope'
import { transportFailure } from '@/platform/testing'
import { loginRecord } from '@/testing/fixtures'
import { testRuntime } from '@/testing/runtime'
import { goodsRows } from './favorite-history.fixtures'
import type FavoriteScreen from './favorite'
import type HistoryScreen from './history'

const screens = [
  ['favourites', '/pages/user/favorite', 'getFavorite'],
  ['history', '/pages/user/history', 'getHistory'],
] as const

describe.each(screens)('the states of %s', (_, route, op) => {
  async function open(answers: unknown[]) {
    const rt = testRuntime({ login: loginRecord(), backend: { [op]: () => answers.shift() } })
    const screen = await rt.open<FavoriteScreen | HistoryScreen>(route)
    return { rt, screen }
  }

  it('a failed first load shows the retry view, and 重新加载 brings the list', async () => {
    const { rt, screen } = await open([transportFailure(), ok(goodsRows(3))])
    await rt.nav.settled()
    expect([screen.status.phase, screen.list.length]).toEqual(['failed', 0])
    await screen.loadData()
    expect([screen.status.phase, screen.list.length]).toEqual(['loaded', 3])
  })

  it('an empty answer is the empty state, not a failure', async () => {
    const { rt, screen } = await open([ok([])])
    await rt.nav.settled()
    expect([screen.status.phase, screen.list.length]).toEqual(['loaded', 0])
  })

  it('a failed refresh keeps the list shown', async () => {
    const { rt, screen } = await open([ok(goodsRows(2)), transportFailure()])
    await rt.nav.settled()
    await rt.pullDown()
    expect([screen.status.phase, screen.list.length]).toEqual(['loaded', 2])
  })

  it('the empty state leads home', async () => {
    const { rt, screen } = await open([ok([])])
    await rt.nav.settled()
    screen.goHome()
    await rt.nav.settled()
    expect(rt.nav.current?.route).toBe('/pages/index/index')
  })
})
