import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddressRecord } from '../src/db/repos/addresses'
import type { CartRow } from '../src/db/repos/cart'
import type { OrderRecord } from '../src/db/repos/orders'
import { testServer, type TestServer } from './helpers'
import { ADDRESS_FORM, dataOf, demoShops, goodsIds, refusedWith, type ShopSession } from './shop-session'

let server: TestServer
let top: ShopSession
let member: ShopSession
let unranked: ShopSession
let others: number[]
beforeAll(async () => {
  server = await testServer()
  ;({ top, member, unranked, others } = await demoShops(server))
})
afterAll(() => server.app.close())

const db = () => server.app.db
const goodsRow = (id: number) => db().selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
const stockOf = async (id: number) => {
  const g = await goodsRow(id)
  return g.total - g.salesreal
}
const addresses = async (shop: ShopSession) =>
  dataOf<AddressRecord[]>(await shop.send('getAddressList', { type: 'getList' }))
const orders = async (shop: ShopSession, data: object) =>
  dataOf<OrderRecord[]>(await shop.send('getOrder', { sign: 'yatan', page: 0, status: 9, sell: 0, ...data }))
const address = { id: 0, ...ADDRESS_FORM }

describe('purchase list', () => {
  it('changes a quantity within stock, removes a row and empties only the caller’s list', async () => {
    const [a, b] = others
    for (const id of [a, b]) await top.send('getCartGoods', { type: 'add', id, total: 1, option: 0 })
    await member.send('getCartGoods', { type: 'add', id: a, total: 1, option: 0 })
    const stock = await stockOf(a)
    expect(dataOf(await top.send('getCartGoods', { type: 'modify', id: a, num: stock }))).toEqual({
      goodsid: a,
      number: stock,
    })
    refusedWith(await top.send('getCartGoods', { type: 'modify', id: a, num: stock + 1 }), '库存不足')
    dataOf(await top.send('getCartGoods', { type: 'delGoods', id: b }))
    expect((await top.send('getCartGoods', { type: 'getList' })).data).not.toContainEqual(
      expect.objectContaining({ goodsid: b }),
    )
    expect(dataOf(await top.send('getCartGoods', { type: 'delGoods', id: 0 }))).toBeGreaterThan(0)
    expect(dataOf<CartRow[]>(await top.send('getCartGoods', { type: 'getList' }))).toEqual([])
    expect(dataOf<CartRow[]>(await member.send('getCartGoods', { type: 'getList' })).map((r) => r.goodsid)).toContain(a)
  })

  it.each([
    ['zero', { num: 0 }, '数量不正确'],
    ['a fraction', { num: 1.5 }, '数量不正确'],
    ['negative', { num: -2 }, '数量不正确'],
    ['a goods not in the list', { num: 1, id: 999_999 }, '进货单中没有该商品'],
    ['no goods id', { num: 1, id: 'x' }, '商品编号不正确'],
  ])('refuses a quantity change with %s', async (_name, data, message) => {
    refusedWith(await member.send('getCartGoods', { type: 'modify', id: others[0], ...data }), message)
  })
})

describe('address book', () => {
  it('inserts, keeps one default, modifies and deletes only the caller’s addresses', async () => {
    const first = dataOf<AddressRecord>(
      await unranked.send('getAddressList', { ...address, type: 'insert', default: 1 }),
    )
    const second = dataOf<AddressRecord>(
      await unranked.send('getAddressList', { ...address, type: 'insert', default: '1' }),
    )
    expect((await addresses(unranked)).filter((a) => a.default === 1).map((a) => a.id)).toEqual([second.id])
    dataOf(
      await unranked.send('getAddressList', { ...address, type: 'modify', id: first.id, realname: '赵六', default: 1 }),
    )
    const listed = await addresses(unranked)
    expect(listed.find((a) => a.id === first.id)).toMatchObject({ realname: '赵六', default: 1 })
    expect(listed.filter((a) => a.default === 1)).toHaveLength(1)
    refusedWith(await top.send('getAddressList', { ...address, type: 'modify', id: first.id }), '收货地址不存在')
    refusedWith(await top.send('getAddressList', { type: 'delete', id: first.id }), '收货地址不存在')
    dataOf(await unranked.send('getAddressList', { type: 'delete', id: first.id }))
    expect((await addresses(unranked)).map((a) => a.id)).not.toContain(first.id)
  })

  it.each([
    ['no name', { realname: ' ', address: '' }, '请填写收货人姓名'],
    ['a long name', { realname: '名'.repeat(21) }, '收货人姓名不超过20个字'],
    ['a mobile whose second digit is 2', { mobile: '12812345678' }, '请输入正确的手机号码'],
    ['10 digits', { mobile: '1391234567' }, '请输入正确的手机号码'],
    ['12 digits', { mobile: '139123456789' }, '请输入正确的手机号码'],
    ['no address', { address: '' }, '请填写地址信息'],
    ['a long address', { address: '路'.repeat(101) }, '地址不超过100个字'],
    ['a long area', { area: '区'.repeat(21) }, '地区不超过20个字'],
    ['a default of 2', { default: 2 }, '默认地址只能是0或1'],
  ])('refuses an address with %s', async (_name, patch, message) => {
    refusedWith(await member.send('getAddressList', { ...address, type: 'insert', ...patch }), message)
  })

  it('seeds two addresses for 13800000001, the second the default', async () => {
    expect((await addresses(top)).map((a) => a.default)).toEqual([0, 1])
  })
})

describe('createOrder', () => {
  const lines = (entries: [number, unknown][]) => ({ a1: entries.map(([id, number]) => ({ id, number, price: 0.01 })) })

  it('makes one order per shop at the server’s prices, reserves stock and lists it for buyer and seller', async () => {
    const [addressid] = (await addresses(member)).map((a) => a.id)
    const [a, b] = await goodsIds(server, { merchid: top.merchid })
    const [c] = others.filter((id) => !new Set([a, b]).has(id))
    const [ga, gb, gc] = await Promise.all([a, b, c].map(goodsRow))
    const before = await stockOf(a)
    const reply = dataOf<{ totalPrice: number; sns: string }>(
      await member.send('createOrder', {
        addressid,
        goods: lines([
          [a, 2],
          [c, 1],
          [b, 1],
        ]),
        desc: '周末送',
        totalPrice: 0.01,
      }),
    )
    const expected = (ga.price_fen * 2 + gb.price_fen + gc.price_fen) / 100
    expect(reply.totalPrice).toBeCloseTo(expected, 2)
    const sns = reply.sns.split(',')
    expect(sns).toHaveLength(2)
    expect(await stockOf(a)).toBe(before - 2)
    const mine = (await orders(member, { status: 0 })).filter((o) => sns.includes(o.ordersn))
    expect(mine.find((o) => o.merchid === top.merchid)?.goods.map((g) => g.total)).toEqual([2, 1])
    expect((await orders(top, { sell: 1, status: 0 })).map((o) => o.ordersn)).toContain(sns[0])
  })

  it.each([
    ['no address', { addressid: undefined }, '请选择收货地址'],
    ['another shop’s address', { addressid: 'top' }, '收货地址不存在'],
    ['no lines', { goods: {} }, '请选择商品'],
    ['zero quantity', { goods: 'zero' }, '数量不正确'],
    ['a negative quantity', { goods: 'negative' }, '数量不正确'],
    ['a fractional quantity', { goods: 'fraction' }, '数量不正确'],
    ['more than the stock', { goods: 'excess' }, '库存不足'],
    ['an unknown goods', { goods: 'unknown' }, '商品不存在或已下架'],
    ['goods off sale', { goods: 'offSale' }, '商品不存在或已下架'],
    ['the caller’s own goods', { goods: 'own' }, '不能购买自己的商品'],
  ])('refuses an order with %s and changes nothing', async (_name, patch, message) => {
    const [mineAddress] = await addresses(member)
    const [topAddress] = await addresses(top)
    const [g] = others.filter((id) => id !== undefined)
    const [offSale] = await goodsIds(server, { notMerchid: member.merchid, status: 0 })
    const [own] = await goodsIds(server, { merchid: member.merchid })
    const stock = await stockOf(g)
    const goods: Record<string, unknown> = {
      zero: lines([[g, 0]]),
      negative: lines([[g, -1]]),
      fraction: lines([[g, 1.5]]),
      excess: lines([[g, stock + 1]]),
      unknown: lines([[999_999, 1]]),
      offSale: lines([[offSale, 1]]),
      own: lines([[own, 1]]),
    }
    const data = { addressid: mineAddress.id, goods: lines([[g, 1]]), ...patch } as Record<string, unknown>
    if (data.addressid === 'top') data.addressid = topAddress.id
    if (typeof data.goods === 'string') data.goods = goods[data.goods]
    const count = (await orders(member, {})).length
    refusedWith(await member.send('createOrder', data), message)
    expect(await stockOf(g)).toBe(stock)
    expect((await orders(member, {})).length).toBe(count)
  })

  it('is for members only', async () => {
    refusedWith(
      await unranked.send('createOrder', { addressid: 1, goods: lines([[others[0], 1]]) }),
      '开通会员后才能使用',
    )
  })
})

describe('getOrder', () => {
  it('pages by 10, newest first, on the buyer’s and the seller’s side', async () => {
    const all = await orders(top, { status: 9 })
    expect(all).toHaveLength(10)
    const sold = await orders(top, { sell: 1 })
    expect(sold.every((o) => o.merchid === top.merchid)).toBe(true)
    expect(sold.map((o) => o.id)).toEqual([...sold.map((o) => o.id)].sort((x, y) => y - x))
    const [address] = await addresses(top)
    for (let i = 0; i < 2; i++)
      dataOf(await top.send('createOrder', { addressid: address.id, goods: { a: [{ id: others[i + 2], number: 1 }] } }))
    expect(await orders(top, { page: 0 })).toHaveLength(10)
    expect(await orders(top, { page: 1 })).toHaveLength(3)
  })

  it.each([
    [1, 1],
    [2, 2],
    [4, 4],
    [0, 0],
  ])('the tab of status %i lists only such orders', async (status, expected) => {
    const listed = await orders(top, { status })
    expect(listed.length).toBeGreaterThan(0)
    expect(listed.every((o) => o.status === expected)).toBe(true)
  })

  it.each([
    ['a wrong access text', { sign: 'nope' }, '访问受限'],
    ['no access text', { sign: undefined }, '访问受限'],
    ['status 5', { status: 5 }, '状态不正确'],
    ['a side of 2', { sell: 2 }, '类型不正确'],
    ['a negative page', { page: -1 }, '页码不正确'],
  ])('refuses a list with %s', async (_name, patch, message) => {
    refusedWith(await top.send('getOrder', { sign: 'yatan', sell: 0, page: 0, status: 9, ...patch }), message)
  })

  it('cancels an unpaid order once, releases its stock, and deletes it only when cancelled', async () => {
    const [unpaid] = await orders(top, { status: 0 })
    const goodsid = unpaid.goods[0].goodsid
    const stock = await stockOf(goodsid)
    refusedWith(await member.send('getOrder', { sign: 'yatan', op: 'cancel', id: unpaid.id }), '订单不存在')
    refusedWith(await top.send('getOrder', { sign: 'yatan', op: 'delete', id: unpaid.id }), '只能删除已取消的订单')
    expect(
      dataOf<OrderRecord>(await top.send('getOrder', { sign: 'yatan', op: 'cancel', id: unpaid.id })),
    ).toMatchObject({ status: 9, state: 9 })
    expect(await stockOf(goodsid)).toBe(stock + unpaid.goods[0].total)
    refusedWith(await top.send('getOrder', { sign: 'yatan', op: 'cancel', id: unpaid.id }), '只能取消待付款的订单')
    // a paid order is the buyer's to cancel, with a refund: its seller cannot
    const [sold] = await orders(top, { sell: 1, status: 1 })
    refusedWith(await top.send('getOrder', { sign: 'yatan', op: 'cancel', id: sold.id }), '只能取消待付款的订单')
    dataOf(await top.send('getOrder', { sign: 'yatan', op: 'delete', id: unpaid.id }))
    expect((await orders(top, { status: 9 })).map((o) => o.id)).not.toContain(unpaid.id)
  })
})
