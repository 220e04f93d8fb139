import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PURCHASE_MESSAGES as M } from '../../protocol/contract/messages'
import { WALLET_MESSAGES as W } from '../../protocol/contract/wallet'
import type { OrderRecord } from '../src/db/repos/orders'
import { goodsItem, order, shop } from './builders'
import { DEMO, testServer, type TestServer } from './helpers'
import { dataOf, refusedWith } from './shop-session'
import { walletSession } from './wallet-session'

let server: TestServer
beforeAll(async () => {
  server = await testServer({ paymentSandboxSecret: 'test-secret' })
})
afterAll(() => server.app.close())

type Session = Awaited<ReturnType<typeof walletSession>>

const unpaidOrders = async (session: Session) =>
  dataOf<OrderRecord[]>(await session.send('getOrder', { sign: 'yatan', sell: 0, page: 0, status: 0 }))
const orderStatus = async (ordersn: string) =>
  (await server.app.db.selectFrom('orders').select('status').where('ordersn', '=', ordersn).executeTakeFirstOrThrow())
    .status
const balancePay = (session: Session, data: object) => session.postTo('/api/alipay/balancepay', session.signed(data))
const payOrder = (session: Session, order: OrderRecord, price = order.price.toFixed(2)) =>
  balancePay(session, { price, attach: order.ordersn, type: 'SH', title: '圈椅' })

/** Sets the available balance through a ledger row of its own. */
async function holdAvailable(session: Session, fen: number, tag: string) {
  const { balanceFen } = await server.app.services.wallets.of(session.merchid)
  const ref = { type: 'order' as const, id: tag }
  const move = {
    merchid: session.merchid,
    kind: 'bg' as const,
    step: 'fixture',
    op: '测试',
    paytype: '余额',
    ref,
    at: 0,
  }
  expect(await server.app.services.ledger.add({ ...move, availableFen: fen - balanceFen })).toBe('moved')
}

/** A member with this balance and its unpaid order of one goods item of another shop, at 100.00, as it lists it. */
async function buyerWithOrder(balanceFen: number) {
  const buyer = await shop(server, { level: 1, balanceFen })
  const seller = await shop(server)
  const { id } = await goodsItem(server, seller.merchid, { price_fen: 10_000 })
  await order(server, { buyer: buyer.merchid, goods: [{ id }] })
  const session = await walletSession(server, buyer.mobile)
  const [listed] = await unpaidOrders(session)
  return { session, order: listed }
}

describe('paying from the wallet', () => {
  it('pays an order in one step: the order is paid and the balance falls by its price, once', async () => {
    const { session: buyer, order } = await buyerWithOrder(15_000)
    expect(await payOrder(buyer, order)).toEqual({ code: 1, data: 'paid' })
    expect(await orderStatus(order.ordersn)).toBe(1)
    const after = await buyer.proof()
    expect(after.wallet.balanceFen).toBe(5_000)
    expect(after.sums).toEqual(after.wallet)
    expect((await buyer.ledger())[0]).toMatchObject({
      type: 'bg',
      op: '购买商品',
      paytype: '可用余额',
      balance: 'enable',
    })
    refusedWith(await payOrder(buyer, order), M.orderPaid)
    expect((await buyer.proof()).wallet).toEqual(after.wallet)
  })

  it('a balance short of the price is refused and neither the order nor the balance moves', async () => {
    const { session: buyer, order } = await buyerWithOrder(9_999)
    const before = await buyer.proof()
    refusedWith(await payOrder(buyer, order), W.balanceShort)
    expect(await orderStatus(order.ordersn)).toBe(0)
    expect(await buyer.proof()).toEqual(before)
  })

  it.each([
    ['another shop’s order', 'other', undefined, M.orderGone],
    ['a tampered price', 'own', '0.01', M.amountMismatch],
    ['a negative price', 'own', '-1', M.badAmount],
    ['three decimals', 'own', '1.001', M.badAmount],
  ])('refuses %s', async (_name, whose, price, message) => {
    const own = await buyerWithOrder(50_000)
    const { order } = whose === 'own' ? own : await buyerWithOrder(0)
    const before = await own.session.proof()
    refusedWith(await payOrder(own.session, order, price), message)
    expect(await own.session.proof()).toEqual(before)
  })

  it('a recharge cannot be paid from the balance', async () => {
    const member = await walletSession(server, DEMO.member)
    refusedWith(await balancePay(member, { price: '5', attach: '5', type: 'RC', title: '余额充值' }), W.notByBalance)
  })

  it('a VIP rank paid from the balance leaves a vp row', async () => {
    const top = await walletSession(server, DEMO.top)
    await holdAvailable(top, 2_000_000, 'rank')
    expect(await balancePay(top, { price: '19800', attach: 5, type: 'VP', title: '开通会员' })).toEqual({
      code: 1,
      data: 'paid',
    })
    expect((await top.ledger())[0]).toMatchObject({ type: 'vp', money: '-19800.00' })
    expect((await top.proof()).wallet.balanceFen).toBe(20_000)
  })

  it('strict selection paid from the balance puts the goods in the feed and leaves a yx row', async () => {
    const seller = await shop(server, { level: 1, balanceFen: 10_000 })
    const chosen = [(await goodsItem(server, seller.merchid)).id, (await goodsItem(server, seller.merchid)).id]
    const member = await walletSession(server, seller.mobile)
    const body = { price: '99.00', attach: chosen.join(','), type: 'YX', title: '加入严选' }
    expect(await balancePay(member, body)).toEqual({ code: 1, data: 'paid' })
    const joined = await server.app.db.selectFrom('goods').select('isbest').where('id', 'in', chosen).execute()
    expect(joined).toEqual([{ isbest: 1 }, { isbest: 1 }])
    expect((await member.ledger())[0]).toMatchObject({ type: 'yx', op: '加入严选', money: '-99.00' })
    const { wallet, sums } = await member.proof()
    expect(wallet.balanceFen).toBe(100)
    expect(sums).toEqual(wallet)
  })
})
