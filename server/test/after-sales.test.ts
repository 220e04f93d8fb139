import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AFTER_SALE_MESSAGES as M, type AfterSaleDetail } from '../../protocol/contract/after-sales'
import { ORDER_STATUS } from '../../protocol/contract/orders'
import type { OrderRow } from '../src/db/repos/orders'
import { goodsItem, member, order, type BuiltMember, type OrderState } from './builders'
import { testServer, type TestServer } from './helpers'
import { dataOf, ownUploads, refusedWith } from './shop-session'

let server: TestServer
let seller: BuiltMember
let buyer: BuiltMember
let stranger: BuiltMember
let goodsId: number

beforeAll(async () => {
  server = await testServer()
  seller = await member(server)
  buyer = await member(server)
  stranger = await member(server)
  goodsId = (await goodsItem(server, seller.merchid, { total: 100 })).id
})
afterAll(() => server.app.close())

/** A fresh order of the buyer's for one goods item of 100.00 yuan, moved on to its state. */
const bought = (state: OrderState = 'shipped') =>
  order(server, { buyer: buyer.merchid, goods: [{ id: goodsId }], state })

const ASK = { reason: '运输损坏', content: '椅腿磕破一块', pictures: [] as string[] }

const ask = (shop: BuiltMember, o: OrderRow, fields: object = {}) =>
  shop.send('afterSale', { op: 'ask', orderid: o.id, amount: '30.5', ...ASK, ...fields })
const act = (shop: BuiltMember, op: string, id: number | string, fields: object = {}) =>
  shop.send('afterSale', { op, id, ...fields })

async function asked(state: OrderState = 'shipped', amount = '30.5') {
  const o = await bought(state)
  return { order: o, request: dataOf<AfterSaleDetail>(await ask(buyer, o, { amount })) }
}

const wallet = (shop: BuiltMember) => server.app.services.wallets.of(shop.merchid)
const orderNow = async (o: OrderRow) => (await server.app.services.orders.byIds([o.id]))[0]
const messagesOf = (shop: BuiltMember) =>
  server.app.db
    .selectFrom('system_messages')
    .select(['title', 'content'])
    .where('merchid', '=', shop.merchid)
    .orderBy('id')
    .execute()

describe('asking for a refund', () => {
  it('moves the order to after-sale and tells both sides, with the pictures the buyer uploaded', async () => {
    const o = await bought('received')
    await ownUploads(server, buyer.merchid, ['upload/after/a.jpg', 'upload/after/b.jpg'])
    const before = (await messagesOf(seller)).length
    const request = dataOf<AfterSaleDetail>(
      await ask(buyer, o, { pictures: ['upload/after/a.jpg', 'upload/after/b.jpg'] }),
    )
    expect(request).toMatchObject({
      orderid: o.id,
      ordersn: o.ordersn,
      state: 'asked',
      side: 'buyer',
      amount: 30.5,
      paid: 100,
      refunded: 0,
      reason: '运输损坏',
      pictures: ['upload/after/a.jpg', 'upload/after/b.jpg'],
      steps: [{ actor: 'buyer', action: 'ask', amount: 30.5, text: '运输损坏，椅腿磕破一块' }],
    })
    expect((await orderNow(o)).status).toBe(ORDER_STATUS.afterSale)
    const told = (await messagesOf(seller)).slice(before)
    expect(told).toEqual([
      { title: '退款/售后', content: `订单${o.ordersn}：买家申请退款 ¥30.50：运输损坏，椅腿磕破一块` },
    ])
    expect((await messagesOf(buyer)).at(-1)).toEqual(told[0])
  })

  it('offers the form the whole amount paid of a shipped order, and nothing of one not the buyer’s', async () => {
    const o = await bought()
    expect(dataOf(await buyer.send('afterSale', { op: 'draft', orderid: o.id }))).toMatchObject({
      orderid: o.id,
      paid: 100,
      lines: 1,
    })
    refusedWith(await seller.send('afterSale', { op: 'draft', orderid: o.id }), M.orderGone)
  })

  it.each<[string, () => Promise<[BuiltMember, OrderRow]>, object, string]>([
    ["another shop's order", async () => [stranger, await bought()], {}, M.orderGone],
    ['the seller of its own sale', async () => [seller, await bought()], {}, M.orderGone],
    ['an unpaid order', async () => [buyer, await bought('created')], {}, M.notShipped],
    ['an order not shipped yet', async () => [buyer, await bought('paid')], {}, M.notShipped],
    ['a cancelled order', async () => [buyer, await bought('cancelled')], {}, M.notShipped],
    ['more than was paid', async () => [buyer, await bought()], { amount: '100.01' }, M.overPaid],
    ['nothing back', async () => [buyer, await bought()], { amount: '0' }, M.badAmount],
    ['three decimals', async () => [buyer, await bought()], { amount: '1.234' }, M.badAmount],
    ['an amount that is no number', async () => [buyer, await bought()], { amount: 'abc' }, M.badAmount],
    ['a reason not in the list', async () => [buyer, await bought()], { reason: '不想要了' }, M.badReason],
    ['too long an account', async () => [buyer, await bought()], { content: '坏'.repeat(201) }, M.textTooLong],
    ['ten pictures', async () => [buyer, await bought()], { pictures: Array(10).fill('a.jpg') }, M.badPictures],
    ["another shop's picture", async () => [buyer, await bought()], { pictures: ['upload/x.jpg'] }, M.foreignPicture],
  ])('refuses %s and changes nothing', async (_case, setUp, fields, message) => {
    const [shop, o] = await setUp()
    refusedWith(await ask(shop, o, fields), message)
    expect((await orderNow(o)).status).toBe(o.status)
    expect(await server.app.services.afterSales.ofOrders([o.id])).toEqual([])
  })

  it('takes one request per order, also when the same one is sent twice at once', async () => {
    const o = await bought()
    const replies = await Promise.all([ask(buyer, o), ask(buyer, o)])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(await server.app.services.afterSales.ofOrders([o.id])).toHaveLength(1)
    refusedWith(await ask(buyer, o), M.askedBefore)
  })
})

describe('the seller agrees', () => {
  it('refunds exactly the amount asked from what the shipped order holds, and the buyer may confirm the rest', async () => {
    const { order: o, request } = await asked('shipped', '30.5')
    const [sellerBefore, buyerBefore] = [await wallet(seller), await wallet(buyer)]
    const agreed = dataOf<AfterSaleDetail>(await act(seller, 'agree', request.id))
    expect(agreed).toMatchObject({ state: 'agreed', side: 'seller', refunded: 30.5 })
    expect(agreed.steps.map((s) => [s.actor, s.action, s.amount])).toEqual([
      ['buyer', 'ask', 30.5],
      ['seller', 'agree', 30.5],
    ])
    expect(await wallet(seller)).toEqual({ ...sellerBefore, frozenFen: sellerBefore.frozenFen - 3050 })
    expect(await wallet(buyer)).toEqual({ ...buyerBefore, balanceFen: buyerBefore.balanceFen + 3050 })
    // a part refund gives the order back to its buyer, holding the rest until it is received
    expect(await orderNow(o)).toMatchObject({ status: ORDER_STATUS.shipped, held_fen: 6950 })
    dataOf(await buyer.send('getOrder', { op: 'confirm', sign: server.config.orderAccessText, id: o.id }))
    expect(await wallet(seller)).toEqual({
      balanceFen: sellerBefore.balanceFen + 6950,
      frozenFen: sellerBefore.frozenFen - 10_000,
    })
  })

  it('refunds a received order from the available balance; one refunded in full stays in after-sale', async () => {
    const { order: o, request } = await asked('received', '100')
    const before = await wallet(seller)
    dataOf(await act(seller, 'agree', request.id))
    expect(await wallet(seller)).toEqual({ ...before, balanceFen: before.balanceFen - 10_000 })
    expect((await orderNow(o)).status).toBe(ORDER_STATUS.afterSale)
  })

  it('is refused when the seller has spent the money, and nothing moves', async () => {
    const poor = await member(server)
    const item = await goodsItem(server, poor.merchid)
    const o = await order(server, { buyer: buyer.merchid, goods: [{ id: item.id }], state: 'received' })
    const request = dataOf<AfterSaleDetail>(await ask(buyer, o))
    await server.app.services.ledger.add({
      merchid: poor.merchid,
      kind: 'wd',
      step: 'freeze',
      op: '提现申请',
      paytype: '支付宝',
      availableFen: -10_000,
      frozenFen: 10_000,
      ref: { type: 'withdrawal', id: `test-${poor.merchid}` },
      at: server.clock.now,
    })
    const before = [await wallet(poor), await wallet(buyer)]
    refusedWith(await act(poor, 'agree', request.id), M.sellerShort)
    expect([await wallet(poor), await wallet(buyer)]).toEqual(before)
    expect(dataOf<AfterSaleDetail>(await act(poor, 'detail', request.id)).state).toBe('asked')
  })

  it('moves the money once when agreeing twice at once', async () => {
    const { request } = await asked('shipped', '10')
    const before = await wallet(buyer)
    const replies = await Promise.all([act(seller, 'agree', request.id), act(seller, 'agree', request.id)])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect((await wallet(buyer)).balanceFen).toBe(before.balanceFen + 1000)
  })
})

describe("each side's steps", () => {
  it('the seller refuses with a reason, the order goes back, and the buyer takes it to the market', async () => {
    const { order: o, request } = await asked()
    const refused = dataOf<AfterSaleDetail>(await act(seller, 'refuse', request.id, { reason: '  发货时完好 ' }))
    expect(refused).toMatchObject({ state: 'refused' })
    expect(refused.steps.at(-1)).toMatchObject({ actor: 'seller', action: 'refuse', text: '发货时完好', amount: 0 })
    expect((await orderNow(o)).status).toBe(ORDER_STATUS.shipped)
    expect((await messagesOf(buyer)).at(-1)?.content).toBe(`订单${o.ordersn}：卖家拒绝退款：发货时完好`)
    const disputed = dataOf<AfterSaleDetail>(await act(buyer, 'escalate', request.id))
    expect(disputed).toMatchObject({ state: 'disputed', side: 'buyer' })
    expect((await orderNow(o)).status).toBe(ORDER_STATUS.afterSale)
    expect((await messagesOf(seller)).at(-1)?.content).toBe(`订单${o.ordersn}：买家申请平台介入`)
  })

  it.each<[string, 'asked' | 'refused' | 'agreed', () => BuiltMember, string, object, string]>([
    ['the buyer agrees', 'asked', () => buyer, 'agree', {}, M.notSeller],
    ['the buyer refuses', 'asked', () => buyer, 'refuse', { reason: '不' }, M.notSeller],
    ['another shop agrees', 'asked', () => stranger, 'agree', {}, M.badId],
    ['another shop reads it', 'asked', () => stranger, 'detail', {}, M.badId],
    ['a refusal without a reason', 'asked', () => seller, 'refuse', { reason: '   ' }, M.refusalNeeded],
    ['a refusal too long', 'asked', () => seller, 'refuse', { reason: '否'.repeat(101) }, M.refusalTooLong],
    ['the seller escalates', 'refused', () => seller, 'escalate', {}, M.notBuyer],
    ['another shop escalates', 'refused', () => stranger, 'escalate', {}, M.badId],
    ['the buyer escalates before any refusal', 'asked', () => buyer, 'escalate', {}, M.notRefused],
    ['agreeing to one refused', 'refused', () => seller, 'agree', {}, M.notAsked],
    ['refusing one agreed', 'agreed', () => seller, 'refuse', { reason: '不' }, M.notAsked],
    ['escalating one agreed', 'agreed', () => buyer, 'escalate', {}, M.notRefused],
  ])('refuses when %s', async (_case, state, who, op, fields, message) => {
    const { request } = await asked()
    if (state === 'refused') dataOf(await act(seller, 'refuse', request.id, { reason: '完好' }))
    if (state === 'agreed') dataOf(await act(seller, 'agree', request.id))
    const before = await server.app.services.afterSales.steps(Number(request.id))
    refusedWith(await act(who(), op, request.id, fields), message)
    expect(await server.app.services.afterSales.steps(Number(request.id))).toEqual(before)
  })

  it('refuses an unknown request', async () => {
    refusedWith(await act(buyer, 'detail', 999_999), M.badId)
    refusedWith(await act(buyer, 'detail', 'x'), M.badId)
  })
})

describe('the list of requests', () => {
  it("lists a shop's requests as buyer and as seller, newest first, and none of another shop's", async () => {
    const shopA = await member(server)
    const shopB = await member(server)
    const item = await goodsItem(server, shopA.merchid)
    const ofB = await goodsItem(server, shopB.merchid)
    const sold = await order(server, { buyer: shopB.merchid, goods: [{ id: item.id }], state: 'shipped' })
    const boughtByA = await order(server, { buyer: shopA.merchid, goods: [{ id: ofB.id }], state: 'received' })
    dataOf(await ask(shopB, sold))
    dataOf(await ask(shopA, boughtByA, { reason: '少件' }))
    const listOf = async (shop: BuiltMember, sell: number) =>
      dataOf<{ ordersn: string; party: string; reason: string }[]>(
        await shop.send('afterSale', { op: 'list', sell, page: 0 }),
      )
    expect(await listOf(shopA, 0)).toMatchObject([{ ordersn: boughtByA.ordersn, reason: '少件' }])
    expect(await listOf(shopA, 1)).toMatchObject([{ ordersn: sold.ordersn, reason: '运输损坏' }])
    expect((await listOf(shopA, 1))[0].party).toMatch(/^测试红木/)
    expect(await listOf(stranger, 0)).toEqual([])
    expect(await listOf(stranger, 1)).toEqual([])
  })
})

describe('the demo market', () => {
  it('holds a request in each state, each seller’s ledger adding up to its wallet', async () => {
    const rows = await server.app.db.selectFrom('after_sales').select(['state', 'seller_merchid']).execute()
    expect(new Set(rows.map((r) => r.state))).toEqual(new Set(['asked', 'agreed', 'refused', 'disputed', 'decided']))
    for (const { seller_merchid } of rows)
      expect(await server.app.services.ledger.sums(seller_merchid)).toEqual(
        await server.app.services.wallets.of(seller_merchid),
      )
  })
})
