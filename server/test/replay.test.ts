import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginRecord } from '../../protocol/contract/records'
import { DEMO, envelope, login, stamp, testServer, type TestServer } from './helpers'
import { dataOf, goodsIds } from './shop-session'

let server: TestServer
let member: LoginRecord
let top: LoginRecord
let order: { addressid: number; goods: Record<string, { id: number; number: number }[]> }
beforeAll(async () => {
  server = await testServer({ paymentSandboxSecret: 'test-secret' })
  member = await login(server, DEMO.member)
  top = await login(server, DEMO.top)
  const [address] = dataOf<{ id: number }[]>(
    (await send('/api/qx/getAddressList', envelope({ type: 'getList' }, member, stamp(server)))).json(),
  )
  const [goods] = await goodsIds(server, { notMerchid: Number(member.merchid) })
  order = { addressid: address.id, goods: { a: [{ id: goods, number: 1 }] } }
})
afterAll(() => server.app.close())

function send(url: string, body: object) {
  return server.app.inject({ method: 'POST', url, payload: body })
}
const ordersOf = async (buyer: LoginRecord) =>
  (await server.app.db.selectFrom('orders').select('id').where('buyer_merchid', '=', Number(buyer.merchid)).execute())
    .length
const REPLAYED = { code: 0, data: '请求重复，请勿重复提交' }

describe('a signed request sent again', () => {
  it('is refused: one createOrder envelope sent five times makes one order', async () => {
    const before = await ordersOf(member)
    const body = envelope(order, member, stamp(server))
    const replies = []
    for (let i = 0; i < 5; i++) replies.push(await send('/api/qx/createOrder', body))
    expect(replies[0].json()).toMatchObject({ code: 1 })
    expect(replies.slice(1).map((r) => [r.statusCode, r.json()])).toEqual(Array(4).fill([409, REPLAYED]))
    expect(await ordersOf(member)).toBe(before + 1)
  })

  it.each<[string, (at: number, later: number) => [string, object][]]>([
    [
      'a timestamp of its own',
      (at, later) => [
        ['/api/qx/wallet', envelope({ op: 'getData' }, member, at)],
        ['/api/qx/wallet', envelope({ op: 'getData' }, member, later)],
      ],
    ],
    [
      'another session',
      (at) => [
        ['/api/qx/wallet', envelope({ op: 'getData' }, member, at)],
        ['/api/qx/wallet', envelope({ op: 'getData' }, top, at)],
      ],
    ],
    [
      'another path, as the cancel of a payment reuses its timestamp',
      (at) => {
        const body = envelope({ price: '50', attach: '50', type: 'RC', title: '余额充值' }, member, at)
        return [
          ['/api/alipay/buildpay', body],
          ['/api/alipay/cancelOrder', body],
        ]
      },
    ],
    [
      'no session at all',
      (at) => [
        ['/api/qx/getRecommandGoodsList', envelope({ page: 0 }, '', at)],
        ['/api/qx/getRecommandGoodsList', envelope({ page: 0 }, '', at)],
      ],
    ],
  ])('is answered when it has %s', async (_case, requests) => {
    for (const [url, body] of requests(stamp(server), stamp(server)))
      expect((await send(url, body)).json()).toMatchObject({ code: 1 })
  })
})
