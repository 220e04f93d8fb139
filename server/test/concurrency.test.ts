import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApiResponse } from '../../protocol/envelope'
import type { LoginRecord } from '../../protocol/contract/records'
import type { AddressRecord } from '../src/db/repos/addresses'
import { MAX_ADDRESSES } from '../src/ops/addresses'
import { DEMO, envelope, login, post, stamp, testServer, type TestServer } from './helpers'
import { ADDRESS_FORM, dataOf, goodsIds, shopSession, type ShopSession } from './shop-session'

const PARALLEL = 20

let server: TestServer
let buyer: LoginRecord
let addressid: number
beforeAll(async () => {
  server = await testServer({ paymentSandboxSecret: 'test-secret' })
  buyer = await login(server, DEMO.top)
  ;[{ id: addressid }] = dataOf<AddressRecord[]>(await send('getAddressList', { type: 'getList' }))
})
afterAll(() => server.app.close())

const db = () => server.app.db

/** A signed call of the buyer; each of a parallel batch carries its own timestamp, as separate taps would. */
async function send(op: string, data: unknown, nth = 0): Promise<ApiResponse> {
  return (await post(server.app, op, envelope(data, buyer, stamp(server) - nth * 1000))).body
}

const inParallel = <T>(work: (nth: number) => Promise<T>) =>
  Promise.all(Array.from({ length: PARALLEL }, (_, i) => work(i)))

const goodsRow = (id: number) => db().selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
const stockOf = async (id: number) => {
  const g = await goodsRow(id)
  return g.total - g.salesreal
}
const setStock = async (id: number, stock: number) => {
  const { salesreal } = await goodsRow(id)
  await db()
    .updateTable('goods')
    .set({ total: salesreal + stock })
    .where('id', '=', id)
    .execute()
}
const ordersOf = (goodsid: number) =>
  db()
    .selectFrom('order_goods')
    .innerJoin('orders', 'orders.id', 'order_goods.orderid')
    .select(['orders.id', 'orders.status', 'order_goods.total'])
    .where('order_goods.goodsid', '=', goodsid)
    .execute()
const order = (goodsid: number, number = 1) => ({ addressid, goods: { a: [{ id: goodsid, number }] } })

/** Goods of other open shops in no order and no purchase list, each used by one test only. */
async function freshGoods(count: number): Promise<number[]> {
  const rows = [db().selectFrom('order_goods').select('goodsid'), db().selectFrom('cart').select('goodsid')]
  const used = new Set((await Promise.all(rows.map((q) => q.execute()))).flat().map((r) => r.goodsid))
  const ids = (await goodsIds(server, { notMerchid: Number(buyer.merchid) })).filter((id) => !used.has(id))
  return ids.slice(0, count)
}

describe('parallel orders', () => {
  it(`sell no more than the stock: ${PARALLEL} buyers of goods with 5 left make 5 orders and leave 0`, async () => {
    const [goodsid] = await freshGoods(1)
    await setStock(goodsid, 5)
    const replies = await inParallel((i) => send('createOrder', order(goodsid), i))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(5)
    expect(replies.filter((r) => r.code === 0).map((r) => r.data)).toEqual(Array(PARALLEL - 5).fill('库存不足'))
    expect(await ordersOf(goodsid)).toHaveLength(5)
    expect(await stockOf(goodsid)).toBe(0)
  })

  it('take nothing when one of their goods runs out: the lines reserved before it are given back', async () => {
    const [plenty, scarce] = await freshGoods(2)
    await setStock(plenty, 50)
    await setStock(scarce, 3)
    const both = { addressid, goods: { a: [{ id: plenty, number: 1 }], b: [{ id: scarce, number: 1 }] } }
    const replies = await inParallel((i) => send('createOrder', both, i))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(3)
    expect(await stockOf(plenty)).toBe(47)
    expect(await stockOf(scarce)).toBe(0)
    expect(await ordersOf(plenty)).toHaveLength(3)
  })

  it('cancelled in parallel give their stock back once', async () => {
    const [goodsid] = await freshGoods(1)
    await setStock(goodsid, 4)
    const { sns } = dataOf<{ sns: string }>(await send('createOrder', order(goodsid, 3)))
    const [{ id }] = await db().selectFrom('orders').select('id').where('ordersn', '=', sns).execute()
    const replies = await inParallel((i) => send('getOrder', { sign: 'yatan', op: 'cancel', id }, i))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(await stockOf(goodsid)).toBe(4)
  })
})

describe('parallel payment confirmations', () => {
  async function build(data: object): Promise<string> {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/alipay/buildpay',
      payload: envelope(data, buyer, stamp(server)),
    })
    return dataOf<string>(res.json<ApiResponse>())
  }
  const confirmAll = (orderString: string) =>
    inParallel(async () => {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/alipay/sandbox/confirm',
        payload: { orderString },
      })
      return res.json<ApiResponse>()
    })
  const paymentsOf = (attach: string) =>
    db().selectFrom('payments').select(['status']).where('attach', '=', attach).execute()
  const PAID = { code: 1, data: 'paid' }

  it('settle a recharge once: the wallet grows by its amount a single time', async () => {
    const wallet = async () => dataOf<{ enable: number }>(await send('wallet', { op: 'getData' })).enable
    const before = await wallet()
    const orderString = await build({ price: '88.80', attach: '88.80', type: 'RC', title: '余额充值' })
    expect(await confirmAll(orderString)).toEqual(Array(PARALLEL).fill(PAID))
    expect(await wallet()).toBeCloseTo(before + 88.8, 2)
    expect(await paymentsOf('88.80')).toEqual([{ status: 'paid' }])
  })

  it('settle an order once: paid, not held for a refund, and its sales counted only by the order', async () => {
    const [goodsid] = await freshGoods(1)
    await setStock(goodsid, 5)
    const { sns, totalPrice } = dataOf<{ sns: string; totalPrice: number }>(
      await send('createOrder', order(goodsid, 2)),
    )
    const shownSales = async () => ((g) => g.sales + g.salesreal)(await goodsRow(goodsid))
    const counted = await shownSales()
    const orderString = await build({ price: totalPrice.toFixed(2), attach: sns, type: 'SH', title: '圈椅' })
    expect(await confirmAll(orderString)).toEqual(Array(PARALLEL).fill(PAID))
    expect(await paymentsOf(sns)).toEqual([{ status: 'paid' }])
    expect(await shownSales()).toBe(counted)
    expect((await ordersOf(goodsid)).map((o) => o.status)).toEqual([1])
  })
})

describe('parallel wallet debits', () => {
  it('never take the balance below zero: of 20 debits of 30.00 from 100.00, three pass', async () => {
    const merchid = Number(buyer.merchid)
    const { ledger, wallets } = server.app.services
    const move = (availableFen: number, id: string) =>
      ledger.add({
        merchid,
        kind: 'bg',
        step: 'pay',
        op: '购买商品',
        paytype: '余额',
        availableFen,
        ref: { type: 'order', id },
        at: 0,
      })
    const { balanceFen, frozenFen } = await wallets.of(merchid)
    expect(await move(10_000 - balanceFen, 'drain')).toBe('moved')
    const outcomes = await inParallel((nth) => move(-3_000, `debit${nth}`))
    expect(outcomes.filter((o) => o === 'moved')).toHaveLength(3)
    expect(await wallets.of(merchid)).toEqual({ balanceFen: 1_000, frozenFen })
    expect(await ledger.sums(merchid)).toEqual({ balanceFen: 1_000, frozenFen })
  })
})

describe('parallel purchase-list changes', () => {
  const inList = async (goodsid: number) =>
    (
      await db()
        .selectFrom('cart')
        .select('total')
        .where('merchid', '=', Number(buyer.merchid))
        .where('goodsid', '=', goodsid)
        .executeTakeFirst()
    )?.total
  const add = (goodsid: number, nth: number) => send('getCartGoods', { type: 'add', id: goodsid, total: 1 }, nth)

  it.each([
    ['count every one of', PARALLEL + 10, PARALLEL],
    ['stop at the stock for', 5, 5],
  ])(`%s ${PARALLEL} adds of one at a stock of %i`, async (_name, stock, kept) => {
    const [goodsid] = await freshGoods(1)
    await setStock(goodsid, stock)
    const replies = await inParallel((nth) => add(goodsid, nth))
    const numbers = replies.filter((r) => r.code === 1).map((r) => (r.data as { number: number }).number)
    expect(numbers.sort((a, b) => a - b)).toEqual(Array.from({ length: kept }, (_, i) => i + 1))
    expect(replies.filter((r) => r.code === 0).map((r) => r.data)).toEqual(Array(PARALLEL - kept).fill('库存不足'))
    expect(await inList(goodsid)).toBe(kept)
  })

  // only PostgreSQL lets another connection delete while the change waits; SQLite runs one statement at a time
  it('refuse a quantity change of a row deleted while the change looked up its goods', async ({ skip }) => {
    if (!server.config.databaseUrl) skip()
    const [goodsid] = await freshGoods(1)
    await setStock(goodsid, 10)
    dataOf(await add(goodsid, 0))
    const { change } = await db()
      .transaction()
      .execute(async (holder) => {
        await sql`lock table goods in access exclusive mode`.execute(holder)
        const change = send('getCartGoods', { type: 'modify', id: goodsid, num: 3 })
        await waitForLockWaiter()
        await db()
          .deleteFrom('cart')
          .where('merchid', '=', Number(buyer.merchid))
          .where('goodsid', '=', goodsid)
          .execute()
        return { change }
      })
    expect(await change).toEqual({ code: 0, data: '进货单中没有该商品' })
    expect(await inList(goodsid)).toBeUndefined()
  })
})

describe('parallel address changes', () => {
  const bookOf = async (shop: ShopSession) =>
    dataOf<AddressRecord[]>(await shop.send('getAddressList', { type: 'getList' }))

  it(`keep the book at ${MAX_ADDRESSES}: ${PARALLEL} additions at ${MAX_ADDRESSES - 1} add one`, async () => {
    const shop = await shopSession(server, DEMO.member)
    for (let n = (await bookOf(shop)).length; n < MAX_ADDRESSES - 1; n++)
      dataOf(await shop.send('getAddressList', { ...ADDRESS_FORM, type: 'insert' }))
    const replies = await inParallel(() => shop.send('getAddressList', { ...ADDRESS_FORM, type: 'insert' }))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(await bookOf(shop)).toHaveLength(MAX_ADDRESSES)
  })

  it('leave one default when additions and changes each set theirs at once', async () => {
    const shop = await shopSession(server, DEMO.unranked)
    const kept = dataOf<AddressRecord>(await shop.send('getAddressList', { ...ADDRESS_FORM, type: 'insert' }))
    const replies = await inParallel((nth) =>
      shop.send('getAddressList', {
        ...ADDRESS_FORM,
        ...(nth % 2 === 0 ? { type: 'modify', id: kept.id } : { type: 'insert' }),
        default: 1,
      }),
    )
    expect(replies.map((r) => r.code)).toEqual(Array(PARALLEL).fill(1))
    expect((await bookOf(shop)).filter((a) => a.default === 1)).toHaveLength(1)
  })

  // only PostgreSQL lets another connection delete while the book is held; SQLite runs one statement at a time
  it('refuse a change of an address deleted while the change waited for the book', async ({ skip }) => {
    if (!server.config.databaseUrl) skip()
    const shop = await shopSession(server, DEMO.top)
    const gone = dataOf<AddressRecord>(await shop.send('getAddressList', { ...ADDRESS_FORM, type: 'insert' }))
    const { change } = await db()
      .transaction()
      .execute(async (holder) => {
        await holder
          .updateTable('merchants')
          .set((eb) => ({ status: eb.ref('status') }))
          .where('id', '=', shop.merchid)
          .execute()
        const change = shop.send('getAddressList', { ...ADDRESS_FORM, type: 'modify', id: gone.id, default: 1 })
        await waitForLockWaiter()
        await db().deleteFrom('addresses').where('id', '=', gone.id).execute()
        // handed out wrapped: returning the bare promise would keep the book held until the change it holds up ends
        return { change }
      })
    expect(await change).toEqual({ code: 0, data: '收货地址不存在' })
  })
})

/** Resolves once some PostgreSQL session is waiting for a row lock. */
async function waitForLockWaiter(): Promise<void> {
  for (;;) {
    const { rows } = await sql<{ n: number }>`
      select count(*)::int as n from pg_stat_activity where wait_event_type = 'Lock'`.execute(db())
    if (rows[0].n > 0) return
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}
