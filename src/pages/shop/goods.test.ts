import { describe, expect, it } from 'vitest'
import type { MerchantRecord } from '@protocol/contract/records'
import { ok, refusal } from '@protocol/envelope'
import { loginRecord, shopGoodsRecord } from '@/testing/fixtures'
import { malformed } from '@/platform/testing'
import type { OpHandler } from '@/testing/backend'
import { testRuntime } from '@/testing/runtime'
import type GoodsScreen from './goods'

interface Row {
  id: number
  status: number
  isrecommand: 0 | 1
}

const row = ({ id, status, isrecommand }: Row) => shopGoodsRecord(id, { status, isrecommand })

/** on sale and recommended, on sale, off sale, on sale and recommended, a status of neither */
const SHOP = [
  { id: 1, status: 1, isrecommand: 1 },
  { id: 2, status: 1, isrecommand: 0 },
  { id: 3, status: 0, isrecommand: 0 },
  { id: 4, status: 1, isrecommand: 1 },
  { id: 5, status: 2, isrecommand: 0 },
] as const

async function openGoods(options: { change?: OpHandler<'setGoodsStatus'>; list?: OpHandler<'getMchGoods'> } = {}) {
  let rows: readonly Row[] = SHOP
  const rt = testRuntime({
    login: loginRecord({ merchid: 77 }),
    backend: {
      getMchGoods: options.list ?? (() => ok(rows.map(row))),
      setGoodsStatus: options.change ?? (() => ok(1)),
    },
  })
  const screen = await rt.open<GoodsScreen>('/pages/shop/goods')
  const shownIds = () => screen.shown.map((item) => item.id)
  const item = (id: number) => screen.goodsList.find((g) => g.id === id)!
  const setRows = (next: readonly Row[]) => (rows = next)
  return { rt, screen, shownIds, item, setRows }
}

describe('the goods list', () => {
  it("asks for the stored shop's goods and counts the three tabs", async () => {
    const { rt, screen } = await openGoods()
    expect(rt.requests('getMchGoods').map((r) => r.data)).toEqual([{ mchid: 77 }])
    expect([screen.onshelf, screen.down, screen.recommand]).toEqual([3, 2, 2])
  })

  it.each([
    [1, [1, 2, 4]],
    [0, [3]],
    [2, [1, 4]],
  ] as const)('shows under tab %i the items %j, and a status of neither 0 nor 1 under none', async (tab, ids) => {
    const { rt, screen, shownIds } = await openGoods()
    screen.selectTab(tab)
    expect(shownIds()).toEqual(ids)
    expect(rt.requests('getMchGoods')).toHaveLength(1)
  })

  it('starts on the tab of goods on sale', async () => {
    const { shownIds } = await openGoods()
    expect(shownIds()).toEqual([1, 2, 4])
  })

  it.each([
    ['refused', () => refusal('系统繁忙')],
    ['not a list', () => malformed(ok({ id: 1 }))],
    ['unanswered', () => malformed(undefined)],
  ])('keeps the list and the counts when a reload is %s', async (_case, reply) => {
    let calls = 0
    const { rt, screen } = await openGoods({ list: () => (calls++ === 0 ? ok(SHOP.map(row)) : reply()) })
    await rt.pullDown()
    expect(screen.goodsList.map((g) => g.id)).toEqual([1, 2, 3, 4, 5])
    expect([screen.onshelf, screen.down, screen.recommand]).toEqual([3, 2, 2])
    expect(rt.nav.refreshing).toBe(false)
  })

  it('keeps the chosen tab through a pull-down, which closes every row', async () => {
    const { rt, screen, shownIds, item } = await openGoods()
    screen.selectTab(0)
    item(3).move = -180
    await rt.pullDown()
    expect(shownIds()).toEqual([3])
    expect(item(3).move).toBe(0)
  })

  it('opens the edit screen of the item tapped', async () => {
    const { rt, screen, item } = await openGoods()
    screen.openEdit(item(2))
    await rt.nav.settled()
    expect(rt.nav.current).toMatchObject({ route: '/pages/shop/goodsdetail', query: { id: '2' } })
  })
})

describe('changes from the goods list', () => {
  it.each([
    ['sale', 3, '商品上架', '确认要上架该商品吗？', { id: 3, status: 1, isrecommand: 0 }, 'success', '商品上架成功'],
    ['sale', 1, '商品下架', '确认要下架该商品吗？', { id: 1, status: 0, isrecommand: 0 }, 'warning', '商品下架成功'],
    ['sale', 5, '商品下架', '确认要下架该商品吗？', { id: 5, status: 0, isrecommand: 0 }, 'warning', '商品下架成功'],
    ['recommend', 2, '添加推荐', '确认要添加推荐吗？', { id: 2, status: 1, isrecommand: 1 }, 'success', '添加推荐成功'],
    ['recommend', 4, '取消推荐', '确认要取消推荐吗？', { id: 4, status: 1, isrecommand: 0 }, 'warning', '取消推荐成功'],
    ['delete', 2, '删除商品', '确定要删除该商品吗？', { id: 2, deleted: 1 }, 'warning', '商品删除成功'],
  ] as const)(
    '%s on item %i asks "%s", sends the change and tells it',
    async (control, id, title, content, data, type, tip) => {
      const { rt, screen, item } = await openGoods()
      await screen.change(control, item(id))
      expect(rt.feedback.confirms).toEqual([{ title, content }])
      expect(rt.requests('setGoodsStatus').map((r) => r.data)).toEqual([data])
      expect(rt.requests('getMchGoods')).toHaveLength(2)
      expect(rt.feedback.tipBars).toEqual([{ type, message: tip, duration: 2300 }])
    },
  )

  it('does nothing at all for a recommendation of goods not on sale', async () => {
    const { rt, screen, item } = await openGoods()
    await screen.change('recommend', item(3))
    expect(rt.feedback.confirms).toEqual([])
    expect(rt.requests('setGoodsStatus')).toEqual([])
  })

  it('sends nothing when the dialog is declined', async () => {
    const { rt, screen, item } = await openGoods()
    rt.feedback.answerConfirms(false)
    await screen.change('delete', item(1))
    expect(rt.requests('setGoodsStatus')).toEqual([])
    expect(rt.requests('getMchGoods')).toHaveLength(1)
  })

  it.each([
    [
      'refused for the 41st recommendation',
      () => refusal('推荐商品最多40个，请先取消其他商品的推荐'),
      '推荐商品最多40个，请先取消其他商品的推荐',
    ],
    [
      'refused for a copy whose source is off sale',
      () => refusal('原商品已下架，代理商品暂不能上架或推荐'),
      '原商品已下架，代理商品暂不能上架或推荐',
    ],
    ['refused without a reason', () => refusal(''), undefined],
    ['unanswered', () => malformed(undefined), undefined],
  ])('changes nothing when the change is %s, and says the reason it was given', async (_case, reply, reason) => {
    const { rt, screen, item } = await openGoods({ change: reply })
    await screen.change('recommend', item(2))
    expect(rt.feedback.tipBars.map((t) => [t.type, t.message])).toEqual(reason ? [['danger', reason]] : [])
    expect(rt.requests('getMchGoods')).toHaveLength(1)
    expect(item(2)).toMatchObject({ status: 1, isrecommand: 0 })
  })

  it('takes a recommended item out of the recommended tab once it is off sale', async () => {
    const { screen, shownIds, item, setRows } = await openGoods()
    setRows(SHOP.map((r) => (r.id === 1 ? { id: 1, status: 0, isrecommand: 0 } : r)))
    await screen.change('sale', item(1))
    screen.selectTab(2)
    expect(shownIds()).toEqual([4])
    expect(screen.recommand).toBe(1)
  })

  it('closes an open row with every reload', async () => {
    const { screen, item } = await openGoods()
    item(2).move = -180
    await screen.change('delete', item(2))
    expect(screen.goodsList.every((g) => g.move === 0)).toBe(true)
  })
})

describe('a goods item an operator took down', () => {
  const takenDown = () => ok([shopGoodsRecord(8, { status: 0, isrecommand: 0, takedownReason: '图片与实物不符' })])

  it.each(['sale', 'recommend'] as const)(
    'says so with the reason on %s, and sends nothing: only the operator puts it back',
    async (control) => {
      const { rt, screen, item } = await openGoods({ list: takenDown })
      await screen.change(control, item(8))
      expect(rt.feedback.confirms).toEqual([
        expect.objectContaining({ title: '商品已被平台下架', content: expect.stringContaining('图片与实物不符') }),
      ])
      expect(rt.requests('setGoodsStatus')).toEqual([])
    },
  )

  it('may still be deleted by its shop', async () => {
    const { rt, screen, item } = await openGoods({ list: takenDown })
    await screen.change('delete', item(8))
    expect(rt.requests('setGoodsStatus').map((r) => r.data)).toEqual([{ id: 8, deleted: 1 }])
  })
})

describe('a shop an operator suspended', () => {
  it.each([
    ['says why above the goods', '售卖仿冒品', '售卖仿冒品'],
    ['says nothing while open', '', ''],
  ])('%s', async (_case, suspendReason, shown) => {
    const merch = { suspendReason } as MerchantRecord
    const rt = testRuntime({ login: loginRecord({ merchid: 77, merch }), backend: { getMchGoods: () => ok([]) } })
    const screen = await rt.open<GoodsScreen>('/pages/shop/goods')
    expect(screen.suspendReason).toBe(shown)
  })
})
