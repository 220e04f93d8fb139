import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import { goodsPage, loginRecord, publicMerchant } from '@/testing/fixtures'
import { malformed, transportFailure } from '@/platform/testing'
import type { SubOpHandler } from '@/testing/backend'
import { testRuntime } from '@/testing/runtime'
import type MerchantScreen from './merchant'

interface Ask {
  id: string
  op: string
  status?: number
  page: number
}

const merchant = publicMerchant({
  id: 12,
  merchname: '东阳木雕坊',
  shopimage: 'shop/12.svg',
  logoimage: '',
  groupid: 5,
})

async function openStore(
  base: SubOpHandler<'getMerchInfo', 'base'> = () => ok(merchant),
  goods: Record<number, number> = { 0: 8, 1: 3 },
) {
  const rt = testRuntime({
    login: loginRecord(),
    backend: {
      getMerchInfo: {
        base,
        goods: (data) => ok(goodsPage(goods[Number(data.page)] ?? 0, Number(data.page) * 100)),
      },
    },
  })
  const screen = await rt.open<MerchantScreen>('/pages/shop/merchant?id=12')
  await rt.nav.settled()
  const asks = () => rt.requests('getMerchInfo').map((r) => r.data as Ask)
  return { rt, screen, asks }
}

describe('merchant storefront', () => {
  it('loads the shop of the query id and puts its name in the title bar', async () => {
    const { rt, screen, asks } = await openStore()
    expect(asks()).toEqual([{ id: '12', op: 'base', page: 0 }])
    expect(screen.banner).toBe('shop/12.svg')
    expect(screen.calcImg(screen.logo)).toBe('')
    expect(rt.nav.current?.options.title).toBe('东阳木雕坊')
    expect(screen.tabs.map((t) => [t.name, t.status])).toEqual([
      ['简介', 9],
      ['所有商品', 0],
      ['推荐', 1],
      ['严选', 2],
      ['尾货清仓', 4],
    ])
    expect(screen.tabIndex).toBe(0)
  })

  it('a failed shop leaves no pictures and an empty title', async () => {
    const { rt, screen } = await openStore(() => refusal('店铺不存在'))
    expect([screen.banner, screen.logo, screen.title]).toEqual(['', '', ''])
    expect(rt.nav.current?.options.title).toBe('')
  })

  it.each([
    ['0', true, ok({ ...merchant, status: 0 })],
    ['1', false, ok({ ...merchant, status: 1 })],
  ])(
    'a shop of status %s is closed: %s; a closed one keeps its name and asks for no goods',
    async (_status, closed, reply) => {
      const { rt, screen, asks } = await openStore(() => reply)
      expect([screen.closed, screen.title]).toEqual([closed, '东阳木雕坊'])
      await screen.changeTab(1)
      await rt.reachBottom()
      expect(asks().filter((a) => a.op === 'goods').length > 0).toBe(!closed)
    },
  )

  it.each([
    ['as text', malformed(ok({ ...merchant, status: '0' }))],
    ['missing', malformed(ok({ ...merchant, status: undefined }))],
  ])('a shop record with its status %s is a failed answer: the retry view, and no goods asked', async (_c, reply) => {
    const { rt, screen, asks } = await openStore(() => reply)
    expect([screen.info.phase, screen.title]).toEqual(['failed', ''])
    await rt.reachBottom()
    expect(asks().filter((a) => a.op === 'goods')).toEqual([])
  })

  it('a goods tab loads on first choice and pages on at the bottom until a short page', async () => {
    const { rt, screen, asks } = await openStore()
    await screen.changeTab(2)
    await rt.reachBottom()
    await rt.reachBottom()
    expect(asks().slice(1)).toEqual([
      { id: '12', op: 'goods', status: 1, page: 0 },
      { id: '12', op: 'goods', status: 1, page: 1 },
    ])
    expect(screen.currentTab.items).toHaveLength(11)
    expect(screen.currentTab.loadingType).toBe('nomore')
    await screen.changeTab(0)
    await rt.reachBottom()
    await screen.changeTab(2)
    expect(asks()).toHaveLength(3)
  })
})

describe('the storefront load states', () => {
  /** a storefront whose every ask of `failing` fails until `mend` */
  async function storeFailing(failing: 'base' | 'goods') {
    let down = true
    const rt = testRuntime({
      login: loginRecord(),
      backend: {
        getMerchInfo: {
          base: () => (down && failing === 'base' ? transportFailure() : ok(merchant)),
          goods: (data) =>
            down && failing === 'goods' ? transportFailure() : ok(goodsPage(3, Number(data.page) * 100)),
        },
      },
    })
    const screen = await rt.open<MerchantScreen>('/pages/shop/merchant?id=12')
    await rt.nav.settled()
    return { screen, mend: () => (down = false) }
  }

  it.each([
    ['the introduction', 'base', (s: MerchantScreen) => [s.info.phase, s.title], ['loaded', '东阳木雕坊']],
    ['a goods tab', 'goods', (s: MerchantScreen) => [s.tabs[1].progress.phase, s.tabs[1].items.length], ['loaded', 3]],
  ] as const)(
    '%s: the retry view after a failed first load, its content after 重新加载',
    async (_, op, shown, after) => {
      const { screen, mend } = await storeFailing(op)
      await screen.changeTab(op === 'goods' ? 1 : 0)
      expect(shown(screen)[0]).toBe('failed')
      expect(screen.currentTab.loadingType).not.toBe('nomore')
      mend()
      await (op === 'base' ? screen.loadInfo() : screen.loadGoods())
      expect(shown(screen)).toEqual(after)
    },
  )

  it('a shop that is gone says so on the introduction and on a goods tab, not 网络不给力', async () => {
    const rt = testRuntime({ login: loginRecord(), backend: { getMerchInfo: () => refusal('店铺不存在') } })
    const screen = await rt.open<MerchantScreen>('/pages/shop/merchant?id=404')
    await rt.nav.settled()
    await screen.changeTab(1)
    const tab = screen.tabs[1].progress
    expect([screen.info.phase, screen.info.refusal, tab.phase, tab.refusal]).toEqual([
      'failed',
      '店铺不存在',
      'failed',
      '店铺不存在',
    ])
  })
})
