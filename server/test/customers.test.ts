import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PURCHASE_MESSAGES as P } from '../../protocol/contract/messages'
import type { LoginRecord } from '../../protocol/contract/records'
import { goodsItem, member, order, shop } from './builders'
import { call, DEMO, login, testServer, type TestServer } from './helpers'
import { dataOf, refusedWith } from './shop-session'

interface Linked {
  id: number
  avatar: string
  name: string
  mobile: string
  groupid: number
  issuperfactory: number
  isgold: number
  isreal: number
}
type Customers = Record<'sale' | 'buy' | 'prox', Linked[]>

let server: TestServer
let top: LoginRecord
beforeAll(async () => {
  server = await testServer()
  top = await login(server, DEMO.top)
})
afterAll(() => server.app.close())

const customersOf = async (user: LoginRecord) =>
  dataOf<Customers>((await call(server, 'getCustomer', server.config.orderAccessText, user)).body)
const names = (list: Linked[]) => list.map((m) => m.name)

describe('getCustomer', () => {
  it.each([
    ['another text', 'not the access text'],
    ['no text', ''],
    ['a number', 7],
  ])('refuses %s in place of the access text', async (_case, data) => {
    refusedWith((await call(server, 'getCustomer', data, top)).body, P.accessDenied)
  })

  it('customers are the shops that paid for its goods, suppliers the shops it paid, latest first', async () => {
    const { sale, buy } = await customersOf(top)
    expect(names(sale)).toEqual(['中山大涌红木', '莆田明清家私'])
    expect(sale[0]).toEqual({
      id: 3,
      avatar: 'merchant/3-logo.svg',
      name: '中山大涌红木',
      mobile: DEMO.member,
      groupid: 1,
      issuperfactory: 0,
      isgold: 0,
      isreal: 1,
    })
    // 仙游古典工艺 is paid once, by the order of the demo's refused after-sales request, the oldest
    expect(names(buy)).toEqual([
      '东阳明清坊',
      '义乌聚宝斋',
      '金华婺韵红木',
      '中山大涌红木',
      '东阳御品轩红木',
      '仙游古典工艺',
    ])
  })

  it('an order counts as trade once it is paid', async () => {
    const buyer = await member(server)
    const unpaidFrom = await shop(server, { merchname: '未付款的店' })
    const paidTo = await shop(server, { merchname: '已付款的店' })
    for (const [seller, state] of [
      [unpaidFrom, 'created'],
      [paidTo, 'paid'],
    ] as const) {
      const { id } = await goodsItem(server, seller.merchid)
      await order(server, { buyer: buyer.merchid, goods: [{ id }], state })
    }
    const { buy } = dataOf<Customers>(await buyer.send('getCustomer', server.config.orderAccessText))
    expect(names(buy)).toEqual(['已付款的店'])
  })

  it('proxies are the shops holding a live proxy copy of its goods', async () => {
    expect(names((await customersOf(top)).prox)).toEqual(['东阳御品轩红木', '仙游古典工艺'])
    await server.app.db
      .updateTable('goods')
      .set({ deleted: 1 })
      .where('merchid', '=', 5)
      .where('prox_of', '>', 0)
      .execute()
    expect(names((await customersOf(top)).prox)).toEqual(['仙游古典工艺'])
  })

  it("each shop sees its own links: the proxies' own lists do not hold the top shop as proxy", async () => {
    const member = await customersOf(await login(server, DEMO.member))
    expect(names(member.buy)).toContain('东阳木雕红木家具厂')
    expect(member.prox).toEqual([])
  })

  it('a sub-account sees the lists of its shop', async () => {
    const staff = await login(server, '13800000011')
    expect(await customersOf(staff)).toEqual(await customersOf(top))
  })
})
