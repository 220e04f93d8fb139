import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApiResponse } from '../../protocol/envelope'
import type { AddressRecord } from '../src/db/repos/addresses'
import type { OrderRecord } from '../src/db/repos/orders'
import { completeOverdueOrders } from '../src/orders/auto-complete'
import { CONFIRM_WITHIN_MS } from '../src/orders/order-states'
import { DEMO, envelope, login, stamp, testServer, type TestServer } from './helpers'
import { dataOf, goodsIds, refusedWith, shopSession, type ShopSession } from './shop-session'

let server: TestServer
let seller: ShopSession
let buyer: ShopSession
let stranger: ShopSession
let goods: number[]
beforeAll(async () => {
  server = await testServer({ paymentSandboxSecret: 'test-secret' })
  seller = await shopSession(server, DEMO.top)
  buyer = await shopSession(server, DEMO.member)
  stranger = await shopSession(server, DEMO.unranked)
  goods = await goodsIds(server, { merchid: seller.merchid })
})
afterAll(() => server.app.close())

const sign = 'yatan'
const wallet = async (shop: ShopSession) => {
  const { balanceFen, frozenFen } = await server.app.services.wallets.of(shop.merchid)
  return { available: balanceFen, frozen: frozenFen }
}
const stockOf = async (id: number) => {
  const g = await server.app.db.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  return g.total - g.salesreal
}
const orderOp = (shop: ShopSession, op: string, order: OrderRecord, extra: object = {}) =>
  shop.send('getOrder', { op, sign, id: order.id, ...extra })
const ship = (shop: ShopSession, order: OrderRecord, extra: object = {}) =>
  orderOp(shop, 'ship', order, { express: '顺丰速运', expresssn: 'SF1234567890', ...extra })

/** A new order of one goods of the seller, bought by the buyer, unpaid. */
async function newOrder(goodsAt = 0): Promise<OrderRecord> {
  const [address] = dataOf<AddressRecord[]>(await buyer.send('getAddressList', { type: 'getList' }))
  const { sns } = dataOf<{ sns: string }>(
    await buyer.send('createOrder', { addressid: address.id, goods: { a: [{ id: goods[goodsAt], number: 1 }] } }),
  )
  const [row] = await server.app.services.orders.bySns([sns])
  const [record] = await server.app.services.orders.records([row])
  return record
}

/** Pays the order through the sandbox cashier. */
async function pay(order: OrderRecord): Promise<void> {
  const record = await login(server, DEMO.member)
  const post = async (url: string, body: unknown) =>
    (await server.app.inject({ method: 'POST', url, payload: body as object })).json<ApiResponse>()
  const data = { price: order.price.toFixed(2), attach: order.ordersn, type: 'SH', title: '圈椅' }
  const orderString = dataOf<string>(await post('/api/alipay/buildpay', envelope(data, record, stamp(server))))
  expect(await post('/api/alipay/sandbox/confirm', { orderString })).toEqual({ code: 1, data: 'paid' })
}

const fenOf = (order: OrderRecord) => Math.round(order.price * 100)
/** The ledger's sums are the wallet's balances. */
const expectLedgerSumsToWallet = async (shop: ShopSession) =>
  expect(await server.app.services.ledger.sums(shop.merchid)).toEqual(
    await server.app.services.wallets.of(shop.merchid),
  )

describe('an order carried through', () => {
  it('paid: the seller’s income waits frozen; shipped: both sides see 待收货 with the carrier; confirmed: it is available', async () => {
    const order = await newOrder()
    const before = await wallet(seller)
    await pay(order)
    expect(await wallet(seller)).toEqual({ available: before.available, frozen: before.frozen + fenOf(order) })

    const shipped = dataOf<OrderRecord>(await ship(seller, order))
    expect(shipped).toMatchObject({ status: 2, express: '顺丰速运', expresssn: 'SF1234567890' })
    for (const [shop, sell] of [
      [buyer, 0],
      [seller, 1],
    ] as const) {
      const list = dataOf<OrderRecord[]>(await shop.send('getOrder', { sign, sell, page: 0, status: 2 }))
      expect(list.find((o) => o.id === order.id)).toMatchObject({ express: '顺丰速运' })
    }

    expect(dataOf<OrderRecord>(await orderOp(buyer, 'confirm', order)).status).toBe(3)
    expect(await wallet(seller)).toEqual({ available: before.available + fenOf(order), frozen: before.frozen })
    await expectLedgerSumsToWallet(seller)
    refusedWith(await orderOp(buyer, 'confirm', order), '只能确认待收货的订单')
    expect((await wallet(seller)).available).toBe(before.available + fenOf(order))
  })

  it.each([
    ['the buyer', () => buyer, '订单不存在'],
    ['another shop', () => stranger, '订单不存在'],
  ])('refuses a shipping by %s', async (_name, who, message) => {
    const order = await newOrder()
    await pay(order)
    refusedWith(await ship(who(), order), message)
  })

  it.each([
    ['no carrier', { express: ' ' }, '请填写快递公司'],
    ['a long carrier', { express: '快'.repeat(21) }, '快递公司不超过20个字'],
    ['no tracking number', { expresssn: '' }, '请填写快递单号'],
    ['a tracking number with signs', { expresssn: 'SF-123456' }, '快递单号只能是6到30位字母或数字'],
    ['a short tracking number', { expresssn: '12345' }, '快递单号只能是6到30位字母或数字'],
  ])('refuses a shipping with %s', async (_name, patch, message) => {
    const order = await newOrder()
    await pay(order)
    refusedWith(await ship(seller, order, patch), message)
  })

  it('ships only a paid order, once', async () => {
    const order = await newOrder()
    refusedWith(await ship(seller, order), '只能发货待发货的订单')
    await pay(order)
    dataOf(await ship(seller, order))
    refusedWith(await ship(seller, order), '只能发货待发货的订单')
  })

  it('lets only the buyer confirm', async () => {
    const order = await newOrder()
    await pay(order)
    dataOf(await ship(seller, order))
    refusedWith(await orderOp(seller, 'confirm', order), '订单不存在')
    refusedWith(await orderOp(stranger, 'confirm', order), '订单不存在')
  })
})

describe('cancelling', () => {
  it('a paid order before shipping refunds the buyer’s wallet, returns the stock and takes back the seller’s frozen income', async () => {
    const order = await newOrder(1)
    const goodsid = order.goods[0].goodsid
    const stock = await stockOf(goodsid)
    await pay(order)
    const sellerBefore = await wallet(seller)
    const buyerBefore = await wallet(buyer)
    refusedWith(await orderOp(seller, 'cancel', order), '只能取消待付款的订单')
    expect(dataOf<OrderRecord>(await orderOp(buyer, 'cancel', order)).status).toBe(9)
    expect(await stockOf(goodsid)).toBe(stock + 1)
    expect(await wallet(buyer)).toEqual({ ...buyerBefore, available: buyerBefore.available + fenOf(order) })
    expect(await wallet(seller)).toEqual({ ...sellerBefore, frozen: sellerBefore.frozen - fenOf(order) })
    for (const shop of [buyer, seller]) await expectLedgerSumsToWallet(shop)
    refusedWith(await orderOp(buyer, 'cancel', order), '只能取消待付款的订单')
    expect((await wallet(buyer)).available).toBe(buyerBefore.available + fenOf(order))
  })

  it('a shipped order is refused and nothing moves', async () => {
    const order = await newOrder()
    await pay(order)
    dataOf(await ship(seller, order))
    const before = await wallet(buyer)
    refusedWith(await orderOp(buyer, 'cancel', order), '订单已发货，不能取消')
    expect(await wallet(buyer)).toEqual(before)
  })

  it('twice in parallel refunds once', async () => {
    const order = await newOrder()
    await pay(order)
    const before = await wallet(buyer)
    const replies = await Promise.all([orderOp(buyer, 'cancel', order), orderOp(buyer, 'cancel', order)])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect((await wallet(buyer)).available).toBe(before.available + fenOf(order))
  })
})

describe('completing unconfirmed orders', () => {
  it('completes an order 10 days after shipping, not before, and pays its seller what it held', async () => {
    const order = await newOrder()
    await pay(order)
    dataOf(await ship(seller, order))
    const start = server.clock.now
    const statusOf = async () => (await server.app.services.orders.byIds([order.id]))[0]
    try {
      server.clock.now = start + CONFIRM_WITHIN_MS - 1
      await completeOverdueOrders(server.app.services)
      expect((await statusOf()).status).toBe(2)

      server.clock.now = start + CONFIRM_WITHIN_MS
      const before = await wallet(seller)
      const ledgerRows = () =>
        server.app.db.selectFrom('ledger').selectAll().where('ref_id', '=', order.ordersn).orderBy('id').execute()
      await completeOverdueOrders(server.app.services)
      expect(await statusOf()).toMatchObject({ status: 3, finished_at: start + CONFIRM_WITHIN_MS })
      const rows = await ledgerRows()
      expect(rows.map((r) => [r.merchid, Number(r.available_fen), Number(r.frozen_fen)])).toEqual([
        [seller.merchid, 0, fenOf(order)],
        [seller.merchid, fenOf(order), -fenOf(order)],
      ])
      const after = await wallet(seller)
      expect(after.available - before.available).toBeGreaterThanOrEqual(fenOf(order))
      await expectLedgerSumsToWallet(seller)
      refusedWith(await orderOp(buyer, 'confirm', order), '只能确认待收货的订单')
    } finally {
      server.clock.now = start
    }
  })
})
