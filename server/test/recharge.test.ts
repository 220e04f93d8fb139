import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, testServer, type TestServer } from './helpers'
import { refusedWith } from './shop-session'
import { walletSession } from './wallet-session'

let server: TestServer
beforeAll(async () => {
  server = await testServer({ paymentSandboxSecret: 'test-secret' })
})
afterAll(() => server.app.close())

const rcRowsOf = (payid: string) =>
  server.app.db.selectFrom('ledger').select('available_fen').where('ref_id', '=', payid).execute()

describe('recharge', () => {
  it('grows the balance once with one rc row, however often the sandbox confirms it', async () => {
    const member = await walletSession(server, DEMO.member)
    const before = await member.balance()
    const { orderString, confirm } = await member.recharge('50')
    const replies = await Promise.all([confirm(), confirm(), confirm()])
    expect(replies.map((r) => r.code)).toEqual([1, 1, 1])
    await confirm()
    expect((await member.balance()).enable).toBeCloseTo(before.enable + 50, 2)
    const [payment] = await server.app.db
      .selectFrom('payments')
      .select('payid')
      .where('merchid', '=', member.merchid)
      .where('kind', '=', 'RC')
      .execute()
    expect(await rcRowsOf(payment.payid)).toEqual([{ available_fen: 5_000 }])
    expect((await member.ledger())[0]).toMatchObject({ type: 'rc', op: '余额充值', money: '+50.00' })
    const { wallet, sums } = await member.proof()
    expect(sums).toEqual(wallet)
    expect(orderString).toMatch(/^yatan-sandbox:/)
  })

  it.each([
    ['a negative amount', '-5'],
    ['three decimals', '0.001'],
    ['zero', '0'],
  ])('refuses %s', async (_name, amount) => {
    const member = await walletSession(server, DEMO.member)
    const body = member.signed({ price: amount, attach: amount, type: 'RC', title: '余额充值' })
    refusedWith(await member.postTo('/api/alipay/buildpay', body))
  })

  it('a price that differs from the amount it pays for is refused', async () => {
    const member = await walletSession(server, DEMO.member)
    const body = member.signed({ price: '0.01', attach: '5000', type: 'RC', title: '余额充值' })
    refusedWith(await member.postTo('/api/alipay/buildpay', body))
  })
})
