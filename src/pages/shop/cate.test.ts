import { describe, expect, it } from 'vitest'
import { refusal } from '@protocol/envelope'
import type { Id, LoginRecord } from '@protocol/contract/records'
import { USERS_KEY } from '@/app/storage-keys'
import { loginRecord, storedShopValue } from '@/testing/fixtures'
import { type OpHandler } from '@/testing/backend'
import { testRuntime } from '@/testing/runtime'
import type CateScreen from './cate'
import { CATE } from './category-fixtures'
import type NewgoodsScreen from './newgoods'

async function openCate(offCate: Id[], setKV: OpHandler<'setKV'> = storedShopValue) {
  const rt = testRuntime({ backend: { setKV }, login: loginRecord({ offCate }), storage: { CATE } })
  const screen = await rt.open<CateScreen>('/pages/shop/cate')
  return { rt, screen }
}

const switches = (screen: CateScreen) => screen.groups.map((g) => [g.name, g.rows.map((r) => [r.name, r.on])])
const storedOffCate = (rt: ReturnType<typeof testRuntime>) => rt.storage.get<LoginRecord>(USERS_KEY)?.offCate

describe('category settings', () => {
  it('a category is off when offCate names it, as a number or as text; the uncached parent’s is not shown', async () => {
    const { screen } = await openCate([12, '21', 31])
    expect(switches(screen)).toEqual([
      [
        '客厅',
        [
          ['沙发', true],
          ['茶几', false],
        ],
      ],
      ['餐厅', [['餐桌', false]]],
    ])
    expect(screen.openGroups).toEqual([])
  })

  it('switching two off stores exactly those two, group by group, and the goods form no longer offers them', async () => {
    const { rt, screen } = await openCate([])
    screen.flip(1, 0, false)
    screen.flip(0, 1, false)
    await screen.save()
    expect(rt.requests('setKV').map((r) => r.data)).toEqual([{ offCate: [12, 21] }])
    expect(storedOffCate(rt)).toEqual([12, 21])
    const form = await rt.open<NewgoodsScreen>('/pages/shop/newgoods')
    const offered = (table: Record<string, { id: Id }[]>, parents: string[]) =>
      parents.flatMap((p) => table[p] ?? []).map((c) => c.id)
    expect(offered(form.tables.second, ['1', '2'])).toEqual([11])
    expect(offered(form.tables.third, ['11', '12', '21'])).toEqual([111])
  })

  it('switching every category back on stores an empty list', async () => {
    const { rt, screen } = await openCate([11, 12, 21])
    for (const [g, r] of [
      [0, 0],
      [0, 1],
      [1, 0],
    ])
      screen.flip(g, r, true)
    await screen.save()
    expect(storedOffCate(rt)).toEqual([])
  })

  it('a refused save keeps the switches on screen and the stored list as it was', async () => {
    const { rt, screen } = await openCate([12], () => refusal('类别设置格式不正确'))
    screen.flip(0, 0, false)
    await screen.save()
    expect(switches(screen)[0]).toEqual([
      '客厅',
      [
        ['沙发', false],
        ['茶几', false],
      ],
    ])
    expect(storedOffCate(rt)).toEqual([12])
  })

  it('pull-down drops unsaved switches and ends the refresh', async () => {
    const { rt, screen } = await openCate([])
    screen.flip(0, 0, false)
    await rt.pullDown()
    expect([screen.groups[0].rows[0].on, rt.nav.refreshing]).toEqual([true, false])
  })
})
