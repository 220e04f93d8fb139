import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { STAFF_MESSAGES as S } from '../../protocol/contract/messages'
import { WALLET_MESSAGES as W } from '../../protocol/contract/wallet'
import { transferOutcome, type AlipayTransfer, type TransferOutcome } from '../src/payment/alipay'
import { processStaleWithdrawals, PAYOUT_RETRY_AFTER_MS, withdraw } from '../src/payment/withdrawals'
import { DEMO, testServer, type TestServer } from './helpers'
import { refusedWith } from './shop-session'
import { walletSession } from './wallet-session'

let server: TestServer
beforeAll(async () => {
  server = await testServer({ paymentSandboxSecret: 'test-secret' })
})
afterAll(() => server.app.close())

const services = () => server.app.services
const db = () => server.app.db

/** Sets the shop's available balance to `fen` through a ledger row, as any other change would. */
async function holdAvailable(merchid: number, fen: number, tag: string) {
  const { balanceFen } = await services().wallets.of(merchid)
  const moved = await services().ledger.add({
    merchid,
    kind: 'bg',
    step: 'fixture',
    op: '测试',
    paytype: '余额',
    availableFen: fen - balanceFen,
    ref: { type: 'order', id: tag },
    at: 0,
  })
  expect(moved).toBe('moved')
}

const withdrawalsOf = (merchid: number) =>
  db().selectFrom('withdrawals').selectAll().where('merchid', '=', merchid).orderBy('id').execute()

describe('withdrawal', () => {
  it.each([
    ['a negative amount', '-5', W.badWithdrawal],
    ['zero', '0', W.notPositive],
    ['three decimals', '0.001', W.tooPrecise],
    ['no number', 'abc', W.badWithdrawal],
    ['an object', { amount: 1 }, W.badWithdrawal],
    ['more than the available balance', '100.01', W.overBalance],
  ])('refuses %s with a message and moves nothing', async (_name, amount, message) => {
    const member = await walletSession(server, DEMO.member)
    await holdAvailable(member.merchid, 10_000, `refusal-${String(_name)}`)
    const before = await member.proof()
    refusedWith(await member.withdraw(amount), message)
    expect(await member.proof()).toEqual(before)
  })

  it('refuses a shop without its Alipay account or real name, and a sub-account', async () => {
    const unranked = await walletSession(server, DEMO.unranked)
    await db().updateTable('merchants').set({ alipay: '' }).where('id', '=', unranked.merchid).execute()
    refusedWith(await unranked.withdraw('1'), W.noAccount)
    const staff = await walletSession(server, '13800000011')
    refusedWith(await staff.withdraw('1'), S.ownerOnly)
  })

  it('freezes the amount at once and the sandbox pays it out: the ledger shows both steps and sums to the wallet', async () => {
    const top = await walletSession(server, DEMO.top)
    await holdAvailable(top.merchid, 10_000, 'payout')
    const { frozenFen } = await services().wallets.of(top.merchid)
    expect(await top.withdraw('100')).toEqual({ code: 1, data: 1 })
    const { wallet, sums } = await top.proof()
    expect(wallet).toEqual({ balanceFen: 0, frozenFen })
    expect(sums).toEqual(wallet)
    // the amount leaves the available balance once; the frozen funds hold it until the payout
    expect((await top.ledger()).slice(0, 3).map((e) => [e.type, e.op, e.paytype, e.money])).toEqual([
      ['wd', '提现到账', '冻结资金', '-100.00'],
      ['wd', '提现申请', '冻结资金', '+100.00'],
      ['wd', '提现申请', '可用余额', '-100.00'],
    ])
    expect((await withdrawalsOf(top.merchid)).at(-1)).toMatchObject({ amount_fen: 10_000, status: 'paid' })
  })

  it('the same signed request sent twice withdraws once', async () => {
    const member = await walletSession(server, DEMO.member)
    await holdAvailable(member.merchid, 5_000, 'twice')
    const body = member.signed('10')
    const post = () => member.postTo('/api/alipay/withdraw', body)
    await Promise.all([post(), post()])
    await post()
    expect((await services().wallets.of(member.merchid)).balanceFen).toBe(4_000)
    expect((await withdrawalsOf(member.merchid)).filter((w) => w.request_ts === body.timestamp)).toHaveLength(1)
  })

  it('of 50 parallel withdrawals of the whole balance one succeeds, and the ledger sums to the wallet', async () => {
    const member = await walletSession(server, DEMO.member)
    await holdAvailable(member.merchid, 12_345, 'parallel')
    const replies = await Promise.all(Array.from({ length: 50 }, () => member.withdraw('123.45')))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.data === W.overBalance)).toHaveLength(49)
    const { wallet, sums } = await member.proof()
    expect(wallet.balanceFen).toBe(0)
    expect(sums).toEqual(wallet)
  })
})

describe('a payout', () => {
  /** The withdrawal handler over a payout double, called as the route calls it. */
  async function withdrawWith(mobile: string, amountFen: number, answer: () => TransferOutcome) {
    const session = await walletSession(server, mobile)
    const sent: AlipayTransfer[] = []
    const payout = async (transfer: AlipayTransfer) => {
      sent.push(transfer)
      return answer()
    }
    const account = await services().accounts.byMobile(mobile)
    const merchant = await services().merchants.byId(session.merchid)
    if (!account || !merchant) throw new Error('no demo shop')
    const caller = { account, staff: undefined, merchant, level: merchant.groupid, session: '' }
    const reply = await withdraw(payout)({
      caller,
      data: amountFen,
      services: services(),
      timestamp: server.clock.now++,
      address: '127.0.0.1',
    })
    return { session, sent, reply, payout }
  }

  it('refused by Alipay keeps the money frozen as a failed withdrawal for an operator, and tells the member', async () => {
    const member = await walletSession(server, DEMO.member)
    await holdAvailable(member.merchid, 8_000, 'refused-payout')
    const before = await services().wallets.of(member.merchid)
    const { reply, sent } = await withdrawWith(DEMO.member, 3_000, () => ({
      sent: false,
      refused: true,
      reason: '收款人不存在',
    }))
    expect(reply).toEqual({ code: 0, data: W.payoutFailed })
    expect(sent).toMatchObject([{ amountFen: 3_000, account: expect.any(String), realname: expect.any(String) }])
    const { wallet, sums } = await member.proof()
    expect(wallet).toEqual({ balanceFen: before.balanceFen - 3_000, frozenFen: before.frozenFen + 3_000 })
    expect(sums).toEqual(wallet)
    const failed = (await withdrawalsOf(member.merchid)).at(-1)
    expect(failed).toMatchObject({ status: 'failed', outcome: '收款人不存在' })
    const attempts = await db()
      .selectFrom('payout_attempts')
      .selectAll()
      .where('withdrawal_id', '=', failed!.id)
      .execute()
    expect(attempts).toMatchObject([{ no: 1, out_biz_no: sent[0].outBizNo, result: 'refused', detail: '收款人不存在' }])
  })

  it('unanswered stays frozen, and the sweep asks again with the same number and pays it once', async () => {
    let answer: TransferOutcome = { sent: false, refused: false, reason: 'timeout' }
    const member = await walletSession(server, DEMO.member)
    await holdAvailable(member.merchid, 2_000, 'unanswered')
    const before = await services().wallets.of(member.merchid)
    const { reply, sent, payout } = await withdrawWith(DEMO.member, 2_000, () => answer)
    expect(reply).toEqual({ code: 1, data: 1 })
    expect(await services().wallets.of(member.merchid)).toEqual({ balanceFen: 0, frozenFen: before.frozenFen + 2_000 })
    answer = { sent: true, reference: 'A1' }
    await processStaleWithdrawals(services(), payout)
    expect(sent).toHaveLength(1)
    server.clock.now += PAYOUT_RETRY_AFTER_MS + 1
    await processStaleWithdrawals(services(), payout)
    await processStaleWithdrawals(services(), payout)
    expect(sent.map((t) => t.outBizNo)).toEqual([sent[0].outBizNo, sent[0].outBizNo])
    const { wallet, sums } = await member.proof()
    expect(wallet).toEqual({ balanceFen: 0, frozenFen: before.frozenFen })
    expect(sums).toEqual(wallet)
  })
})

describe("Alipay's answer to a transfer", () => {
  it.each([
    ['paid', { code: '10000', status: 'SUCCESS', orderId: 'A9' }, { sent: true, reference: 'A9' }],
    [
      'refused for the payee',
      { code: '40004', msg: 'Business Failed', subMsg: '收款账号不存在' },
      { sent: false, refused: true, reason: '收款账号不存在' },
    ],
    ['still dealing', { code: '10000', status: 'DEALING' }, { sent: false, refused: false, reason: 'DEALING' }],
    [
      'unavailable',
      { code: '20000', msg: 'Service Currently Unavailable' },
      { sent: false, refused: false, reason: 'Service Currently Unavailable' },
    ],
  ])('%s', (_name, result, outcome) => {
    expect(transferOutcome(result)).toEqual(outcome)
  })
})
