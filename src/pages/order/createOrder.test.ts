import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import { goodsDetail as goodsRecord, loginRecord } from '@/testing/fixtures'
import { type Backend } from '@/testing/backend'
import { testRuntime } from '@/testing/runtime'
import { hang, malformed } from '@/platform/testing'
import type PayScreen from '@/pages/money/pay'
import type CreateOrderScreen from './createOrder'
import { ADD_ADDRESS_PROMPT, ADDRESS_PICKER_ROUTE, ORDER_REFUSED } from './createOrder'
import { draftUrl, ORDER_ROUTE } from './order-draft'
import { transportFailure } from '@/platform/testing'

interface GoodsFields {
  shop: number
  price: number | string
  title?: string
  total?: number
  salesreal?: number
}

/** goods id -> its shop and price; the detail the backend answers for it */
function goodsDetail(id: number, fields: GoodsFields) {
  return goodsRecord(id, {
    title: fields.title ?? `花梨圈椅 ${id}`,
    thumb: `goods/${id}.svg`,
    marketprice: fields.price,
    total: fields.total ?? 20,
    salesreal: fields.salesreal ?? 2,
    merchid: fields.shop,
    merch: {
      id: fields.shop,
      merchname: `工厂${fields.shop}`,
      logoimage: `logo/${fields.shop}.svg`,
      groupid: 3,
      isreal: 1,
    },
  })
}

const address = (id: number, isDefault = 0) => ({
  id,
  realname: `收货人${id}`,
  mobile: '13900000000',
  province: '',
  city: '',
  area: '',
  address: `地址${id}`,
  default: isDefault,
})

function orderRuntime(goods: Record<number, GoodsFields>, overrides: Backend = {}) {
  return testRuntime({
    login: loginRecord(),
    backend: {
      getAddressList: () => ok([address(1, 1)]),
      getGoodsDetail: (data) => {
        const id = Number((data as { id: number }).id)
        return goods[id] ? ok(goodsDetail(id, goods[id])) : refusal('商品不存在')
      },
      getCartGoods: { modify: (data) => ok({ goodsid: data.id, number: Number(data.num) }) },
      createOrder: () => ok({ totalPrice: '2800.00', sns: 'SN1,SN2' }),
      '/api/alipay/buildpay': () => refusal('unused'),
      ...overrides,
    },
  })
}

const draftOf = (ids: number[], fromCart = false) =>
  draftUrl(ORDER_ROUTE, { goodsData: ids.map((id) => ({ id, number: 2 })), ...(fromCart ? { fromCart } : {}) })

async function openDraft(rt: ReturnType<typeof orderRuntime>, url: string) {
  const screen = await rt.open<CreateOrderScreen>(url)
  await rt.nav.settled()
  return screen
}

const openOrder = (rt: ReturnType<typeof orderRuntime>, ...ids: number[]) => openDraft(rt, draftOf(ids))

const opsSent = (rt: ReturnType<typeof orderRuntime>) => rt.http.requests.map((r) => r.path.replace('/api/qx/', ''))

describe('order creation loading', () => {
  it('loads the address first, then every goods in draft order with view 0, grouped by shop', async () => {
    const rt = orderRuntime({ 11: { shop: 5, price: 100 }, 21: { shop: 6, price: 50 }, 12: { shop: 5, price: 10 } })
    const screen = await openOrder(rt, 11, 21, 12)
    expect(opsSent(rt)).toEqual(['getAddressList', 'getGoodsDetail', 'getGoodsDetail', 'getGoodsDetail'])
    expect(rt.requests('getGoodsDetail').map((r) => r.data)).toEqual([
      { id: 11, view: 0 },
      { id: 21, view: 0 },
      { id: 12, view: 0 },
    ])
    expect(Object.keys(screen.goods)).toEqual(['a5', 'a6'])
    expect(screen.goods.a5.map((l) => l.id)).toEqual([11, 12])
    expect(screen.goods.a5[0]).toMatchObject({
      number: 2,
      price: 100,
      merchid: 5,
      merchname: '工厂5',
      level: 3,
      isreal: 1,
      total: 18,
    })
    expect([screen.merchCount, screen.num, screen.title, screen.totalPrice]).toEqual([2, 3, '花梨圈椅 11', 320])
  })

  it('leaves out goods whose detail is refused', async () => {
    const rt = orderRuntime({ 11: { shop: 5, price: 100 } })
    const screen = await openOrder(rt, 99, 11)
    expect(screen.lines.map((l) => l.id)).toEqual([11])
    expect([screen.num, screen.totalPrice, screen.title]).toEqual([1, 200, '花梨圈椅 11'])
  })

  it('adds prices in cents: 0.1 and 0.2 make 0.3', async () => {
    const rt = orderRuntime({ 1: { shop: 5, price: '0.1' }, 2: { shop: 5, price: 0.2 } })
    const screen = await rt.open<CreateOrderScreen>(
      draftUrl(ORDER_ROUTE, {
        goodsData: [
          { id: 1, number: 1 },
          { id: 2, number: 1 },
        ],
      }),
    )
    await rt.nav.settled()
    expect(screen.totalPrice).toBe(0.3)
  })

  it.each([
    ['three addresses, none the default: the last', () => ok([address(1), address(2), address(3)]), 3],
    ['the second marked default: the second', () => ok([address(1), address(2, 1), address(3)]), 2],
    ['no address: the placeholder', () => ok([]), undefined],
    ['a refused list: the placeholder', () => refusal('busy'), undefined],
  ])('address choice with %s', async (_, list, id) => {
    const rt = orderRuntime({ 1: { shop: 5, price: 1 } }, { getAddressList: list })
    const screen = await openOrder(rt, 1)
    expect(screen.addressData.id).toBe(id)
    if (id === undefined) expect(screen.addressData).toMatchObject({ realname: '请选择收货人', address: '收货地址' })
  })
})

describe('changing a quantity', () => {
  it.each([
    ['accepted: the line and the total follow', ok({ goodsid: 11, number: 5 }), 5, 500],
    ['refused: both stay', refusal('库存不足'), 2, 200],
  ])('from the purchase list, the list changes too; %s', async (_, reply, number, total) => {
    const rt = orderRuntime({ 11: { shop: 5, price: 100 } }, { getCartGoods: () => reply })
    const screen = await openDraft(rt, draftOf([11], true))
    expect(await screen.numberChange('a5', 0, 5)).toBe(number === 5)
    expect(rt.requests('getCartGoods').map((r) => r.data)).toEqual([{ type: 'modify', id: 11, num: 5 }])
    expect([screen.goods.a5[0].number, screen.totalPrice]).toEqual([number, total])
  })

  it.each([
    ['up to the stock: taken', 18, true, 18, 1800],
    ['down to 1: taken', 1, true, 1, 100],
    ['above the stock: refused', 19, false, 2, 200],
    ['below 1: refused', 0, false, 2, 200],
  ])('bought at once, the number changes here alone, %s', async (_, asked, taken, number, total) => {
    // stock 20 - 2 sold = 18; the purchase list would refuse goods it does not hold
    const rt = orderRuntime({ 11: { shop: 5, price: 100 } }, { getCartGoods: () => refusal('购物车中没有该商品') })
    const screen = await openOrder(rt, 11)
    expect(await screen.numberChange('a5', 0, asked)).toBe(taken)
    expect([screen.goods.a5[0].number, screen.totalPrice]).toEqual([number, total])
    expect(rt.requests('getCartGoods')).toEqual([])
  })

  it('a number above the stock is refused unsent for goods from the purchase list too', async () => {
    const rt = orderRuntime({ 11: { shop: 5, price: 100 } })
    const screen = await openDraft(rt, draftOf([11], true))
    expect(await screen.numberChange('a5', 0, 19)).toBe(false)
    expect(rt.requests('getCartGoods')).toEqual([])
  })

  it('the stepper never shows more than the stock', async () => {
    const rt = orderRuntime({ 11: { shop: 5, price: 1, total: 3, salesreal: 2 } })
    const screen = await openOrder(rt, 11)
    expect(screen.shownNumber(screen.goods.a5[0])).toBe(1)
  })
})

describe('submitting the order', () => {
  it.each([
    ['one goods', [11], '花梨圈椅 11', 'SH'],
    ['two goods of one shop', [11, 12], '花梨圈椅 11等2件商品', 'SH'],
    ['goods of two shops', [11, 21, 12], '多商户合并订单', 'HB'],
  ])('%s: the payment draft replaces order creation', async (_, ids, title, type) => {
    const rt = orderRuntime({ 11: { shop: 5, price: 100 }, 12: { shop: 5, price: 10 }, 21: { shop: 6, price: 50 } })
    const screen = await openOrder(rt, ...ids)
    await screen.createOrder()
    await rt.nav.settled()
    expect(rt.nav.stack.map((s) => s.route)).toEqual(['/pages/money/pay'])
    expect(JSON.parse(rt.nav.current?.query.data ?? '')).toEqual({ total: '2800.00', sns: 'SN1,SN2', title, type })
    expect((rt.nav.current?.model as PayScreen).title).toBe(title)
  })

  it('sends the address, the shop groups, the remark and the total', async () => {
    const rt = orderRuntime({ 11: { shop: 5, price: 100 } })
    const screen = await openOrder(rt, 11)
    screen.desc = '周末送货'
    await screen.createOrder()
    const [sent] = rt.requests('createOrder').map((r) => r.data as Record<string, unknown>)
    expect(sent).toMatchObject({ addressid: 1, desc: '周末送货', totalPrice: 200 })
    expect(Object.keys(sent.goods as object)).toEqual(['a5'])
  })

  it('a title with "&" and "#" reaches the payment screen intact', async () => {
    const rt = orderRuntime({ 11: { shop: 5, price: 100, title: '圈椅 & 茶几 #1 100%' } })
    const screen = await openOrder(rt, 11)
    await screen.createOrder()
    await rt.nav.settled()
    expect((rt.nav.current?.model as PayScreen).title).toBe('圈椅 & 茶几 #1 100%')
  })

  it('uses the address picked in the address book', async () => {
    const rt = orderRuntime({ 11: { shop: 5, price: 100 } })
    const screen = await openOrder(rt, 11)
    await rt.open('/pages/notice/notice')
    rt.members.$api.prePage<CreateOrderScreen>()!.addressData = address(8)
    await rt.nav.back()
    await screen.createOrder()
    expect(rt.requests('createOrder')[0].data).toMatchObject({ addressid: 8 })
  })

  it('without an address the row asks for one, opens the address book and the order goes without an id', async () => {
    const rt = orderRuntime(
      { 11: { shop: 5, price: 100 } },
      { getAddressList: () => ok([]), createOrder: () => refusal('请选择收货地址') },
    )
    const screen = await openOrder(rt, 11)
    expect(screen.addressPrompt).toBe(ADD_ADDRESS_PROMPT)
    await screen.createOrder()
    expect(rt.requests('createOrder')[0].data).not.toHaveProperty('addressid')
    screen.chooseAddress()
    await rt.nav.settled()
    expect(rt.nav.current?.route).toBe(ADDRESS_PICKER_ROUTE.split('?')[0])
    expect(rt.nav.current?.query).toEqual({ source: '1' })
    rt.members.$api.prePage<CreateOrderScreen>()!.addressData = address(8)
    await rt.nav.back()
    expect(screen.addressPrompt).toBe('')
  })

  it.each<[string, Backend, string]>([
    ['no address', { getAddressList: () => ok([]), createOrder: () => refusal('请选择收货地址') }, '请选择收货地址'],
    ['stock gone', { createOrder: () => refusal('库存不足') }, '库存不足'],
    ['no reply', { createOrder: () => transportFailure() }, ORDER_REFUSED],
    ['a reply without order numbers', { createOrder: () => malformed(ok({ totalPrice: '1' })) }, ORDER_REFUSED],
  ])('a refused order (%s) tells why and stays to be submitted again', async (_, overrides, message) => {
    const rt = orderRuntime({ 11: { shop: 5, price: 100 } }, overrides)
    const screen = await openOrder(rt, 11)
    await screen.createOrder()
    expect(rt.feedback.tipBars).toEqual([{ type: 'danger', message, duration: 2300 }])
    expect([screen.isconfirm, screen.lines.length, screen.totalPrice]).toEqual([false, 1, 200])
    expect(rt.nav.stack.map((s) => s.route)).toEqual([ORDER_ROUTE])
    await screen.createOrder()
    expect(rt.requests('createOrder')).toHaveLength(2)
  })

  it('a second tap while the order is out sends nothing', async () => {
    const rt = orderRuntime({ 11: { shop: 5, price: 100 } }, { createOrder: () => hang() })
    const screen = await openOrder(rt, 11)
    void screen.createOrder()
    void screen.createOrder()
    await Promise.resolve()
    expect(rt.requests('createOrder')).toHaveLength(1)
    expect(screen.isconfirm).toBe(true)
  })
})
