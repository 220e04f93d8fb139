import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import { loginRecord } from '@/testing/fixtures'
import { malformed } from '@/platform/testing'
import type { Backend, SubOpHandler, SubReplyData } from '@/testing/backend'
import { testRuntime } from '@/testing/runtime'
import { stepperOf } from './cart'
import type CartScreen from './cart'

type CartRow = SubReplyData<'getCartGoods', 'getList'>[number]
type Reply<K extends 'getList' | 'modify' | 'delGoods'> = SubOpHandler<'getCartGoods', K>

function row(goodsid: number, merchid: number, overrides: Partial<CartRow> = {}): CartRow {
  return {
    id: goodsid * 10,
    goodsid,
    merchid,
    merchname: `店${merchid}`,
    level: 5,
    thumb: `goods/${goodsid}.svg`,
    title: `圈椅 ${goodsid}`,
    attr_val: '',
    marketprice: '100',
    number: 1,
    total: 5,
    ...overrides,
  }
}

/** three rows of two shops, in reply order A, B, A */
const threeRows = () => [row(11, 1), row(12, 2), row(13, 1)]

interface Ask {
  type: string
  id?: number
  num?: number
}

interface Setup {
  rows?: CartRow[]
  list?: Reply<'getList'>
  modify?: Reply<'modify'>
  del?: Reply<'delGoods'>
  storeLogin?: boolean
  extra?: Backend
}

async function openCart({
  rows = threeRows(),
  list = () => ok(rows),
  modify = (data) => ok({ goodsid: data.id, number: Number(data.num) }),
  del = () => ok(1),
  storeLogin = true,
  extra = {},
}: Setup = {}) {
  const login = loginRecord()
  const rt = testRuntime({
    login,
    backend: { getCartGoods: { getList: list, modify, delGoods: del }, getFavorite: () => ok(1), ...extra },
  })
  if (storeLogin) rt.store.login(login)
  await rt.nav.switchTab('/pages/cart/cart')
  await rt.nav.settled()
  const cart = rt.nav.current?.model as CartScreen
  const opened: string[] = []
  rt.nav.open = async (url: string) => (opened.push(url), true)
  rt.nav.switchTab = async (url: string) => (opened.push(`tab:${url}`), true)
  const sent = () => rt.requests('getCartGoods').map((r) => r.data as Ask)
  return { rt, cart, opened, sent }
}

const layout = (cart: CartScreen) => cart.groups.map((g) => [g.key, g.rows.map((r) => r.goodsid)])

describe('purchase list loading', () => {
  it('groups rows by shop in first-appearance order, every row unpicked and closed', async () => {
    const { cart, sent } = await openCart()
    expect(sent()).toEqual([{ type: 'getList' }])
    expect(layout(cart)).toEqual([
      ['a1', [11, 13]],
      ['a2', [12]],
    ])
    expect(cart.groups.flatMap((g) => g.rows.map((r) => [r.checked, r.move]))).toEqual([
      [false, 0],
      [false, 0],
      [false, 0],
    ])
    expect([cart.empty, cart.total, cart.allChecked]).toEqual([false, 0, false])
  })

  it.each([
    ['no rows', () => ok([])],
    ['a refusal', () => refusal('类型不正确')],
    ['an ended login', () => ok('logout')],
    ['a wrong shape', () => malformed(ok({ rows: [] }))],
  ])('%s shows the empty state', async (_name, list) => {
    const { cart } = await openCart({ list })
    expect(cart.groups).toEqual([])
    expect([cart.empty, cart.total]).toEqual([true, 0])
  })

  it('asks the backend even for a guest, whose screen offers the login', async () => {
    const { cart, sent, opened } = await openCart({ storeLogin: false })
    expect(sent()).toEqual([{ type: 'getList' }])
    expect(cart.hasLogin).toBe(false)
    cart.toLogin()
    cart.toHome()
    expect(opened).toEqual(['/pages/public/login', 'tab:/pages/index/index'])
  })

  it('every show reloads and clears the picks', async () => {
    const { rt, cart, sent } = await openCart()
    cart.check('all')
    await rt.showAgain(cart)
    expect(sent()).toEqual([{ type: 'getList' }, { type: 'getList' }])
    expect(cart.groups.flatMap((g) => g.rows.map((r) => r.checked))).toEqual([false, false, false])
    expect([cart.allChecked, cart.total]).toEqual([false, 0])
  })

  it('a pull-down reloads and ends the indicator', async () => {
    const { rt, sent } = await openCart()
    await rt.pullDown()
    expect(sent()).toHaveLength(2)
    expect(rt.nav.refreshing).toBe(false)
  })
})

type Tap = ['item', string, number] | ['all']

describe('picking', () => {
  it.each<[string, Tap[], { all: boolean; total: number }]>([
    ['one row', [['item', 'a1', 0]], { all: false, total: 100 }],
    [
      'every row one by one',
      [
        ['item', 'a1', 0],
        ['item', 'a1', 1],
        ['item', 'a2', 0],
      ],
      { all: true, total: 300 },
    ],
    [
      'every row, then one unpicked',
      [
        ['item', 'a1', 0],
        ['item', 'a1', 1],
        ['item', 'a2', 0],
        ['item', 'a1', 1],
      ],
      { all: false, total: 200 },
    ],
    ['select all', [['all']], { all: true, total: 300 }],
    ['select all twice', [['all'], ['all']], { all: false, total: 0 }],
    ['select all after a partial pick picks everything', [['item', 'a2', 0], ['all']], { all: true, total: 300 }],
  ])('%s', async (_name, taps, expected) => {
    const { cart } = await openCart()
    for (const [type, key, index] of taps) cart.check(type, key, index)
    expect({ all: cart.allChecked, total: cart.total }).toEqual(expected)
  })
})

describe('the total', () => {
  it.each([
    ['0.1 + 0.2 without float drift', [row(1, 1, { marketprice: 0.1 }), row(2, 1, { marketprice: '0.2' })], 0.3],
    ['a price with a trailing zero, three pieces', [row(1, 1, { marketprice: '19.90', number: 3 })], 59.7],
    ['whole yuan', [row(1, 1, { marketprice: '1280' }), row(2, 2, { marketprice: '0' })], 1280],
    ['large amounts', [row(1, 1, { marketprice: '99999.99', number: 999, total: 999 })], 99899990.01],
    ['an unreadable price adds nothing', [row(1, 1, { marketprice: '面议' }), row(2, 1, { marketprice: 12.5 })], 12.5],
  ])('%s', async (_name, rows, total) => {
    const { cart } = await openCart({ rows })
    cart.check('all')
    expect(cart.total).toBe(total)
  })
})

describe('quantities', () => {
  it.each([
    ['within the stock', { number: 2, total: 5 }, { min: 1, max: 5, value: 2, atMax: false, atMin: false }],
    ['at one', { number: 1, total: 5 }, { min: 1, max: 5, value: 1, atMax: false, atMin: true }],
    ['at the stock', { number: 5, total: 5 }, { min: 1, max: 5, value: 5, atMax: true, atMin: false }],
    [
      'above the stock shows the stock',
      { number: 7, total: 5 },
      { min: 1, max: 5, value: 5, atMax: true, atMin: false },
    ],
  ])('stepper %s', (_name, figures, expected) => {
    // the rule on its own also takes figures as text, which no reply of the server carries
    expect(stepperOf({ ...row(1, 1), ...figures } as Parameters<typeof stepperOf>[0])).toEqual(expected)
  })

  it('an accepted change is stored and counted', async () => {
    const { cart, sent } = await openCart()
    cart.check('item', 'a1', 1)
    expect(await cart.numberChange(3, 'a1', 1)).toBe(true)
    expect(sent().at(-1)).toEqual({ type: 'modify', id: 13, num: 3 })
    expect([cart.cartList.a1[1].number, cart.total]).toEqual([3, 300])
  })

  it.each([
    ['refused', () => refusal('库存不足')],
    ['unanswered', () => malformed(undefined)],
  ])('a %s change keeps the old quantity and total', async (_name, modify) => {
    const { cart } = await openCart({ modify })
    cart.check('all')
    expect(await cart.numberChange(2, 'a2', 0)).toBe(false)
    expect([cart.cartList.a2[0].number, cart.total]).toEqual([1, 300])
  })

  it.each([0, 6, -1, 2.5, '', 'x'])('a typed %j outside 1 to the stock is not sent', async (value) => {
    const { cart, sent } = await openCart()
    expect(await cart.numberChange(value, 'a1', 0)).toBe(false)
    expect(sent()).toEqual([{ type: 'getList' }])
  })
})

describe('favourite, delete and emptying', () => {
  it('a favourite is set on the goods, tipped, and the row stays', async () => {
    const { rt, cart } = await openCart()
    cart.cartList.a2[0].move = -180
    await cart.favorite('a2', 0)
    expect(rt.requests('getFavorite').map((r) => r.data)).toEqual([{ id: 12, type: 'set', status: 0 }])
    expect(rt.feedback.tipBars).toEqual([{ type: 'success', message: '添加收藏成功', duration: 2300 }])
    expect(layout(cart)).toEqual([
      ['a1', [11, 13]],
      ['a2', [12]],
    ])
  })

  it('a refused favourite says nothing', async () => {
    const { rt, cart } = await openCart({ extra: { getFavorite: () => refusal('商品不存在或已下架') } })
    await cart.favorite('a1', 0)
    expect(rt.feedback.tipBars).toEqual([])
  })

  it('deleted rows leave once the backend accepts; the last one leaves the empty state', async () => {
    const { cart, sent } = await openCart()
    cart.check('all')
    await cart.deleteCartItem('a1', 0)
    expect(sent().at(-1)).toEqual({ type: 'delGoods', id: 11 })
    expect(layout(cart)).toEqual([
      ['a1', [13]],
      ['a2', [12]],
    ])
    expect(cart.total).toBe(200)
    await cart.deleteCartItem('a2', 0)
    expect(layout(cart)).toEqual([['a1', [13]]])
    await cart.deleteCartItem('a1', 0)
    expect([cart.groups, cart.empty, cart.total, cart.allChecked]).toEqual([[], true, 0, false])
  })

  it.each([
    ['refused', () => refusal('删除失败')],
    ['unanswered', () => malformed(undefined)],
  ])('a %s delete leaves the row in place, open', async (_name, del) => {
    const { cart } = await openCart({ del })
    cart.cartList.a1[0].move = -180
    await cart.deleteCartItem('a1', 0)
    expect(layout(cart)).toEqual([
      ['a1', [11, 13]],
      ['a2', [12]],
    ])
    expect(cart.cartList.a1[0].move).toBe(-180)
  })

  it('emptying asks first, then empties the whole list', async () => {
    const { rt, cart, sent } = await openCart()
    cart.check('all')
    rt.feedback.answerConfirms(false)
    await cart.clearCart()
    expect(sent()).toEqual([{ type: 'getList' }])
    await cart.clearCart()
    expect(rt.feedback.confirms.map((c) => c.content)).toEqual(['清空购物车？', '清空购物车？'])
    expect(sent().at(-1)).toEqual({ type: 'delGoods', id: 0 })
    expect([cart.groups, cart.empty, cart.total]).toEqual([[], true, 0])
  })

  it('a refused emptying keeps the list', async () => {
    const { cart } = await openCart({ del: () => refusal('清空失败') })
    cart.check('all')
    await cart.clearCart()
    expect(layout(cart)).toHaveLength(2)
    expect(cart.total).toBe(300)
  })
})

describe('handing over to order creation', () => {
  const draftOf = (url: string) => JSON.parse(new URLSearchParams(url.split('?')[1]).get('data') ?? '') as unknown

  it('hands the picked rows in display order and keeps them in the list', async () => {
    const { cart, opened } = await openCart({
      rows: [row(11, 1, { number: 2 }), row(12, 2), row(13, 1, { number: 4 })],
    })
    cart.check('item', 'a2', 0)
    cart.check('item', 'a1', 1)
    cart.check('item', 'a1', 0)
    cart.createOrder()
    expect(opened).toHaveLength(1)
    expect(opened[0].startsWith('/pages/order/createOrder?data=')).toBe(true)
    expect(draftOf(opened[0])).toEqual({
      goodsData: [
        { id: 11, number: 2 },
        { id: 13, number: 4 },
        { id: 12, number: 1 },
      ],
      fromCart: true,
    })
    expect(layout(cart)).toHaveLength(2)
  })

  it('with nothing picked opens nothing and says so', async () => {
    const { rt, cart, opened } = await openCart()
    cart.createOrder()
    expect(opened).toEqual([])
    expect(rt.feedback.tipBars).toEqual([{ type: 'danger', message: '您没有选中任何商品哦', duration: 2300 }])
  })

  it('a row opens its goods', async () => {
    const { cart, opened } = await openCart()
    cart.navToDetail(cart.cartList.a2[0])
    expect(opened).toEqual(['/pages/product/product?id=12'])
  })
})

describe('purchase list states', () => {
  it('a failed load shows the retry view instead of 空空如也; 重新加载 lists the rows', async () => {
    const answers = [refusal('busy'), ok(threeRows())]
    const { cart } = await openCart({ list: () => answers.shift()! })
    expect([cart.status.phase, cart.empty]).toEqual(['failed', true])
    await cart.loadData()
    expect([cart.status.phase, cart.empty]).toEqual(['loaded', false])
  })

  it('an empty list is loaded, so 空空如也 shows', async () => {
    const { cart } = await openCart({ rows: [] })
    expect([cart.status.phase, cart.empty]).toEqual(['loaded', true])
  })
})
