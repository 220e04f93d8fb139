import { describe, expect, it } from 'vitest'
import { refusal } from '@protocol/envelope'
import type { LoginRecord } from '@protocol/contract/records'
import { USERS_KEY } from '@/app/storage-keys'
import { loginRecord, storedShopValue } from '@/testing/fixtures'
import { type OpHandler } from '@/testing/backend'
import { testRuntime } from '@/testing/runtime'
import { CATE } from './category-fixtures'
import type ProxScreen from './prox'

async function openProx(proxSet: unknown, setKV: OpHandler<'setKV'> = storedShopValue) {
  const login = loginRecord({ proxSet: proxSet as LoginRecord['proxSet'] })
  if (proxSet === undefined) delete login.proxSet
  const rt = testRuntime({ backend: { setKV }, login, storage: { CATE } })
  const screen = await rt.open<ProxScreen>('/pages/shop/prox')
  return { rt, screen }
}

const fields = (screen: ProxScreen) => screen.groups.map((g) => [g.name, g.rows.map((r) => [r.name, r.proxPrice])])
const sentProxSet = (rt: ReturnType<typeof testRuntime>) => rt.requests('setKV').map((r) => r.data)
const storedProxSet = (rt: ReturnType<typeof testRuntime>) => rt.storage.get<LoginRecord>(USERS_KEY)?.proxSet

describe('proxy settings', () => {
  it('a shop that never saved markups sees 20 everywhere, and one save stores 20 for every category', async () => {
    const { rt, screen } = await openProx(undefined)
    expect(fields(screen)).toEqual([
      [
        '客厅',
        [
          ['沙发', 20],
          ['茶几', 20],
        ],
      ],
      ['餐厅', [['餐桌', 20]]],
    ])
    expect(screen.openGroups).toEqual([])
    await screen.save()
    const all20 = [11, 12, 21].map((id) => ({ id, proxPrice: 20 }))
    expect(sentProxSet(rt)).toEqual([{ proxSet: all20 }])
    expect(storedProxSet(rt)).toEqual(all20)
  })

  it('shows the first saved markup of each category, its id matched as text, and empty for a new one', async () => {
    const { rt, screen } = await openProx([
      { id: '11', proxPrice: 15 },
      { id: 11, proxPrice: 30 },
      { id: 21, proxPrice: '8' },
    ])
    expect(fields(screen)).toEqual([
      [
        '客厅',
        [
          ['沙发', 15],
          ['茶几', ''],
        ],
      ],
      ['餐厅', [['餐桌', '8']]],
    ])
    await screen.save()
    expect(sentProxSet(rt)).toEqual([
      {
        proxSet: [
          { id: 11, proxPrice: 15 },
          { id: 12, proxPrice: '' },
          { id: 21, proxPrice: '8' },
        ],
      },
    ])
  })

  it.each(['25', '123', '5a', '-3', '1.5', ''])('the field keeps "%s" as typed', async (typed) => {
    const { screen } = await openProx(undefined)
    screen.setMarkup(0, 1, typed)
    expect(screen.groups[0].rows[1].proxPrice).toBe(typed)
  })

  it.each(['1.5', '123', '5a', '-3', ' '])(
    'refuses to save "%s" with a message, opens its group and sends nothing',
    async (typed) => {
      const { rt, screen } = await openProx(undefined)
      screen.setMarkup(1, 0, typed)
      await screen.save()
      expect(rt.feedback.tipBars.map((t) => [t.type, t.message])).toEqual([['danger', '餐桌：加价只能是0到99的整数']])
      expect(screen.openGroups).toEqual([1])
      expect(screen.isRefused(screen.groups[1].rows[0])).toBe(true)
      expect(sentProxSet(rt)).toEqual([])
      expect(storedProxSet(rt)).toBeUndefined()
    },
  )

  it.each([
    ['0', '0'],
    ['99', '99'],
    ['an emptied field', ''],
  ])('saves %s as typed', async (_case, typed) => {
    const { rt, screen } = await openProx(undefined)
    screen.setMarkup(1, 0, typed)
    await screen.save()
    expect(rt.feedback.tipBars).toEqual([])
    const saved = [
      { id: 11, proxPrice: 20 },
      { id: 12, proxPrice: 20 },
      { id: 21, proxPrice: typed },
    ]
    expect(sentProxSet(rt)).toEqual([{ proxSet: saved }])
  })

  it('a refused save keeps the edits on screen and the stored markups as they were', async () => {
    const { rt, screen } = await openProx([{ id: 11, proxPrice: 15 }], () => refusal('加价只能是0到99的整数'))
    screen.setMarkup(0, 0, '40')
    await screen.save()
    expect(screen.groups[0].rows[0].proxPrice).toBe('40')
    expect(storedProxSet(rt)).toEqual([{ id: 11, proxPrice: 15 }])
    expect(rt.feedback.kitToasts).toEqual([])
  })

  it('pull-down drops unsaved edits, folds the groups and ends the refresh', async () => {
    const { rt, screen } = await openProx(undefined)
    screen.setMarkup(0, 0, '40')
    screen.openGroups = [0]
    await rt.pullDown()
    expect([screen.groups[0].rows[0].proxPrice, screen.openGroups, rt.nav.refreshing]).toEqual([20, [], false])
  })

  it('the next opening shows what was saved', async () => {
    const { rt, screen } = await openProx(undefined)
    screen.setMarkup(1, 0, '35')
    await screen.save()
    await rt.nav.back()
    const again = await rt.open<ProxScreen>('/pages/shop/prox')
    expect(fields(again)[1]).toEqual(['餐厅', [['餐桌', '35']]])
  })
})
