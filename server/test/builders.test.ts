import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ORDER_STATUS } from '../../protocol/contract/orders'
import { goodsItem, member, order, shop, type OrderState } from './builders'
import { login, testServer, type TestServer } from './helpers'

let server: TestServer
beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.app.close())

const wallet = (merchid: number) => server.app.services.wallets.of(merchid)
const ledgerKeepsWallet = async (merchid: number) =>
  expect(await server.app.services.ledger.sums(merchid)).toEqual(await wallet(merchid))
const stockOf = async (id: number) => {
  const row = await server.app.db.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  return row.total - row.salesreal
}

describe('a built shop', () => {
  it('logs in with the demo password at its level and with its marks, its balance kept by its ledger', async () => {
    const built = await shop(server, { level: 3, badges: ['isreal', 'isgold'], balanceFen: 5_000 })
    const record = await login(server, built.mobile)
    expect(record).toMatchObject({
      merchid: built.merchid,
      level: 3,
      merch: { isreal: 1, isgold: 1, issuperfactory: 0 },
    })
    expect(await wallet(built.merchid)).toEqual({ balanceFen: 5_000, frozenFen: 0 })
    await ledgerKeepsWallet(built.merchid)
  })

  it('a member sends signed calls as its own login', async () => {
    const buyer = await member(server)
    expect(await buyer.send('wallet', { op: 'getData' })).toEqual({ code: 1, data: { all: 0, enable: 0, disable: 0 } })
  })
})

describe('a built order', () => {
  // [state, status, the seller's frozen and available fen, the buyer's available fen, stock left of 10]
  it.each<[OrderState, number, number, number, number, number]>([
    ['created', ORDER_STATUS.unpaid, 0, 0, 0, 8],
    ['paid', ORDER_STATUS.toShip, 20_000, 0, 0, 8],
    ['shipped', ORDER_STATUS.shipped, 20_000, 0, 0, 8],
    ['received', ORDER_STATUS.done, 0, 20_000, 0, 8],
    ['completed', ORDER_STATUS.done, 0, 20_000, 0, 8],
    ['cancelled', ORDER_STATUS.cancelled, 0, 0, 0, 10],
    ['refunded', ORDER_STATUS.cancelled, 0, 0, 20_000, 10],
  ])('%s stands as the server leaves it', async (state, status, frozen, available, refunded, stock) => {
    const buyer = await shop(server, { level: 1 })
    const seller = await shop(server)
    const item = await goodsItem(server, seller.merchid)
    const row = await order(server, { buyer: buyer.merchid, goods: [{ id: item.id, number: 2 }], state })
    expect(row).toMatchObject({ status, price_fen: 20_000, seller_merchid: seller.merchid })
    expect(await wallet(seller.merchid)).toEqual({ balanceFen: available, frozenFen: frozen })
    expect((await wallet(buyer.merchid)).balanceFen).toBe(refunded)
    expect(await stockOf(item.id)).toBe(stock)
    for (const shopId of [buyer.merchid, seller.merchid]) await ledgerKeepsWallet(shopId)
  })

  it('holds the goods of one shop, and no more than their stock', async () => {
    const buyer = await shop(server, { level: 1 })
    const [a, b] = [await shop(server), await shop(server)]
    const [ofA, ofB] = [await goodsItem(server, a.merchid), await goodsItem(server, b.merchid, { total: 1 })]
    await expect(order(server, { buyer: buyer.merchid, goods: [{ id: ofA.id }, { id: ofB.id }] })).rejects.toThrow(
      /one shop/,
    )
    await expect(order(server, { buyer: buyer.merchid, goods: [{ id: ofB.id, number: 2 }] })).rejects.toThrow(
      /fewer than 2/,
    )
  })
})
