import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AfterSaleDetail } from '../../protocol/contract/after-sales'
import { ORDER_STATUS } from '../../protocol/contract/orders'
import type { OrderRow } from '../src/db/repos/orders'
import { goodsItem, member, order, type BuiltMember, type OrderState } from './builders'
import { consoleLogin, consolePost } from './console-support'
import { testServer, type TestServer } from './helpers'
import { dataOf } from './shop-session'

let server: TestServer
let seller: BuiltMember
let buyer: BuiltMember
let goodsId: number
const tokens: Record<string, string> = {}

beforeAll(async () => {
  server = await testServer()
  seller = await member(server, { merchname: '东阳裁决木作' })
  buyer = await member(server, { merchname: '仙游买家家具' })
  goodsId = (await goodsItem(server, seller.merchid, { total: 100 })).id
  for (const name of ['admin', 'caiwu', 'kefu']) tokens[name] = await consoleLogin(server.app, name)
})
afterAll(() => server.app.close())

type Row = Record<string, unknown>
const desk = (op: string, body: unknown, name = 'caiwu') => consolePost(server.app, op, body, { token: tokens[name] })
const dataOfDesk = <T = Row>(answer: { body: { ok: boolean; data?: unknown } }) => {
  expect(answer.body.ok, JSON.stringify(answer.body)).toBe(true)
  return answer.body.data as T
}

const bought = (state: OrderState = 'shipped') =>
  order(server, { buyer: buyer.merchid, goods: [{ id: goodsId }], state })

/** An order whose refund the seller refused and the buyer took to the market. */
async function disputed(state: OrderState = 'shipped', amount = '60') {
  const o = await bought(state)
  const { id } = dataOf<AfterSaleDetail>(
    await buyer.send('afterSale', { op: 'ask', orderid: o.id, amount, reason: '与描述不符', content: '颜色不对' }),
  )
  dataOf(await seller.send('afterSale', { op: 'refuse', id, reason: '图片与实物一致' }))
  dataOf(await buyer.send('afterSale', { op: 'escalate', id }))
  return { order: o, id: Number(id) }
}

const wallets = async () => ({
  seller: await server.app.services.wallets.of(seller.merchid),
  buyer: await server.app.services.wallets.of(buyer.merchid),
})
const newestAudit = async () => {
  const answer = await desk('auditSearch', { op: 'disputeDecide' }, 'admin')
  return dataOfDesk<{ rows: Row[] }>(answer).rows[0]
}
const lastMessage = async (shop: BuiltMember) =>
  (
    await server.app.db
      .selectFrom('system_messages')
      .select('content')
      .where('merchid', '=', shop.merchid)
      .orderBy('id', 'desc')
      .executeTakeFirst()
  )?.content

describe('orderSearch', () => {
  it.each<[string, (o: OrderRow) => object]>([
    ['a part of its number', (o) => ({ query: o.ordersn.slice(-6) })],
    ["the buyer's shop name", () => ({ query: '仙游买家' })],
    ["the seller's shop name", () => ({ query: '裁决木作' })],
    ['its state and a day', (o) => ({ status: o.status, from: o.created_at, to: Number(o.created_at) + 1 })],
  ])('finds an order by %s', async (_case, filter) => {
    const o = await bought('paid')
    const { rows, total } = dataOfDesk<{ rows: Row[]; total: number }>(await desk('orderSearch', filter(o), 'kefu'))
    expect(rows.map((r) => r.id)).toContain(o.id)
    expect(total).toBeGreaterThanOrEqual(1)
    expect(rows.find((r) => r.id === o.id)).toMatchObject({
      buyer: '仙游买家家具',
      seller: '东阳裁决木作',
      priceFen: 10_000,
    })
  })

  it('takes a LIKE wildcard as itself and leaves out what the filter does not hold', async () => {
    expect(dataOfDesk(await desk('orderSearch', { query: '%' }))).toEqual({ rows: [], total: 0 })
    const o = await bought('paid')
    const later = { status: o.status, from: Number(o.created_at) + 1 }
    expect(dataOfDesk<{ rows: Row[] }>(await desk('orderSearch', later)).rows.map((r) => r.id)).not.toContain(o.id)
  })
})

describe("an order's page", () => {
  it('shows lines, delivery, payment, its times and the after-sales story', async () => {
    const { order: o } = await disputed()
    const page = dataOfDesk<Row>(await desk('orderPage', { id: o.id }, 'kefu'))
    expect(page).toMatchObject({
      order: { id: o.id, ordersn: o.ordersn, status: ORDER_STATUS.afterSale, afterSale: 'disputed' },
      realname: '收货人',
      express: '顺丰速运',
      heldFen: 10_000,
      lines: [{ goodsid: goodsId, priceFen: 10_000, total: 1 }],
      times: { created: Number(o.created_at), paid: Number(o.paid_at), shipped: Number(o.shipped_at), finished: 0 },
      afterSale: { state: 'disputed', amountFen: 6000, refundedFen: 0, reason: '与描述不符', content: '颜色不对' },
    })
    expect((page.afterSale as { steps: Row[] }).steps.map((s) => [s.actor, s.action])).toEqual([
      ['buyer', 'ask'],
      ['seller', 'refuse'],
      ['buyer', 'escalate'],
    ])
  })

  it('refuses an order that does not exist', async () => {
    expect((await desk('orderPage', { id: 999_999 })).body).toMatchObject({ ok: false, message: '订单不存在' })
  })
})

describe('disputes', () => {
  it('lists the disputed requests with the seller’s refusal, and no other', async () => {
    const { id } = await disputed()
    const o = await bought()
    dataOf(await buyer.send('afterSale', { op: 'ask', orderid: o.id, amount: 1, reason: '少件' }))
    const { rows } = dataOfDesk<{ rows: Row[] }>(await desk('disputeList', {}, 'kefu'))
    expect(rows.find((r) => r.id === id)).toMatchObject({ refusal: '图片与实物一致', amountFen: 6000, paidFen: 10_000 })
    expect(rows.map((r) => r.orderid)).not.toContain(o.id)
  })

  it.each([
    ['a part refund moves exactly that amount', 'part', { amount: '45.67' }, 4567],
    ['a full refund moves what was paid', 'full', {}, 10_000],
    ['closing moves nothing', 'close', {}, 0],
  ] as const)('%s, tells both merchants and leaves an audit row', async (_case, ruling, extra, fen) => {
    const { order: o, id } = await disputed()
    const before = await wallets()
    const page = dataOfDesk<Row>(await desk('disputeDecide', { id, ruling, reason: '证据显示运输磕碰', ...extra }))
    expect(page.afterSale).toMatchObject({ state: 'decided', refundedFen: fen })
    expect(await wallets()).toEqual({
      seller: { ...before.seller, frozenFen: before.seller.frozenFen - fen },
      buyer: { ...before.buyer, balanceFen: before.buyer.balanceFen + fen },
    })
    const expected = fen === 0 ? '平台裁决关闭' : `平台裁决退款 ¥${(fen / 100).toFixed(2)}`
    for (const shop of [seller, buyer])
      expect(await lastMessage(shop)).toBe(`订单${o.ordersn}：${expected}：证据显示运输磕碰`)
    // a full refund ends the order in after-sale; otherwise it goes back to be received
    expect((page.order as Row).status).toBe(fen === 10_000 ? ORDER_STATUS.afterSale : ORDER_STATUS.shipped)
    expect(await newestAudit()).toMatchObject({
      operator: 'caiwu',
      op: 'disputeDecide',
      target: `aftersale:${id}`,
      before: { state: 'disputed', refundedFen: 0 },
      after: { state: 'decided', refundedFen: fen, ruling, reason: '证据显示运输磕碰' },
    })
  })

  it('takes a received order’s refund from the seller’s available balance', async () => {
    const { id } = await disputed('received')
    const before = await wallets()
    dataOfDesk(await desk('disputeDecide', { id, ruling: 'part', amount: 12, reason: '少一只脚垫' }, 'admin'))
    expect((await wallets()).seller).toEqual({ ...before.seller, balanceFen: before.seller.balanceFen - 1200 })
  })

  it.each([
    ['more than was paid', { ruling: 'part', amount: '100.01' }, '退款金额不能超过实付款'],
    ['a ruling without a reason', { ruling: 'full', reason: ' ' }, '请填写处理理由'],
    ['a ruling not offered', { ruling: 'half' }, '请选择全额退款、部分退款或关闭'],
  ])('refuses %s and moves nothing', async (_case, body, message) => {
    const { id } = await disputed()
    const before = await wallets()
    const audits = await newestAudit()
    const answer = await desk('disputeDecide', { id, reason: '理由', ...body })
    expect(answer.body).toMatchObject({ ok: false, message })
    expect(await wallets()).toEqual(before)
    expect(await newestAudit()).toEqual(audits)
  })

  it('rules once: a second ruling, or one on a request not disputed, is refused', async () => {
    const { id } = await disputed()
    const rule = () => desk('disputeDecide', { id, ruling: 'full', reason: '退款' })
    const answers = await Promise.all([rule(), rule()])
    expect(answers.map((a) => a.body.ok).sort()).toEqual([false, true])
    expect((await rule()).body).toMatchObject({ ok: false, message: '该纠纷不存在或已处理' })
    const o = await bought()
    const asked = dataOf<AfterSaleDetail>(
      await buyer.send('afterSale', { op: 'ask', orderid: o.id, amount: 1, reason: '少件' }),
    )
    const answer = await desk('disputeDecide', { id: asked.id, ruling: 'close', reason: '关闭' })
    expect(answer.body).toMatchObject({ ok: false, message: '该纠纷不存在或已处理' })
  })
})
