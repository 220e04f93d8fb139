import { afterEach, describe, expect, it } from 'vitest'
import { WALLET_MESSAGES as W } from '../../protocol/contract/wallet'
import { DEMO_FAILED_PAYOUT_FEN, DEMO_FAILED_PAYOUT_REASON } from '../src/db/seed/money'
import { channelOf } from '../src/payment/channel'
import type { AlipayRefund, AlipayTransfer, TransferOutcome } from '../src/payment/alipay'
import { consoleLogin, consolePost } from './console-support'
import { DEMO, testServer, type TestServer } from './helpers'
import { walletSession } from './wallet-session'

const servers: TestServer[] = []
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.app.close()))
})

type Row = Record<string, unknown>
const PAID: TransferOutcome = { sent: true, reference: 'A-PAID' }
const REFUSED: TransferOutcome = { sent: false, refused: true, reason: '收款账号不存在' }

/** A seeded market with 财务's and 管理员's sessions, and doubles of the payout and refund channel. */
async function desk() {
  const server = await testServer()
  servers.push(server)
  const { services } = server.app
  const caiwu = await consoleLogin(server.app, 'caiwu')
  const admin = await consoleLogin(server.app, 'admin')
  const payouts: AlipayTransfer[] = []
  const refunds: AlipayRefund[] = []
  const channel = { payout: PAID, refund: PAID }
  const doubles = channelOf(services)
  doubles.payout = async (transfer) => {
    payouts.push(transfer)
    return channel.payout
  }
  doubles.refund = async (refund) => {
    refunds.push(refund)
    return channel.refund
  }
  const post = async (op: string, body: unknown, token = caiwu) => consolePost(server.app, op, body, { token })
  const data = async <T = Row>(op: string, body: unknown, token = caiwu) => {
    const answer = await post(op, body, token)
    if (!answer.body.ok) throw new Error(`${op}: ${JSON.stringify(answer.body)}`)
    return answer.body.data as T
  }
  const audits = async (op: string): Promise<Row[]> => (await data<{ rows: Row[] }>('auditSearch', { op }, admin)).rows
  /** the system messages of one title the merchant was sent */
  const messages = (merchid: number, title: string) =>
    server.app.db
      .selectFrom('system_messages')
      .select(['title', 'content'])
      .where('merchid', '=', merchid)
      .where('title', '=', title)
      .orderBy('id')
      .execute()
  /** a withdrawal of the member's the payout refused: its amount waits frozen */
  const failedWithdrawal = async (yuan = '10') => {
    const member = await walletSession(server, DEMO.member)
    channel.payout = REFUSED
    expect(await member.withdraw(yuan)).toEqual({ code: 0, data: W.payoutFailed })
    channel.payout = PAID
    const { rows } = await data<{ rows: Row[] }>('withdrawalSearch', { status: 'failed', merchant: DEMO.member })
    return { member, id: rows[0].id as number }
  }
  return { server, services, caiwu, admin, channel, payouts, refunds, post, data, audits, messages, failedWithdrawal }
}

const TOP = 1

describe('withdrawals', () => {
  it('lists the demo payout Alipay refused, found by state, by shop and by when it was asked', async () => {
    const { data } = await desk()
    const found = await data<{ rows: Row[]; total: number }>('withdrawalSearch', { status: 'failed' })
    expect(found.total).toBe(1)
    const [row] = found.rows
    expect(row).toMatchObject({
      merchid: TOP,
      amountFen: DEMO_FAILED_PAYOUT_FEN,
      status: 'failed',
      outcome: DEMO_FAILED_PAYOUT_REASON,
      attempts: [{ no: 1, result: 'refused', operator: '', detail: DEMO_FAILED_PAYOUT_REASON }],
    })
    const at = row.createdAt as number
    for (const [filter, total] of [
      [{ merchant: String(TOP) }, 1],
      [{ merchant: DEMO.top }, 1],
      [{ merchant: String(row.merchname).slice(1, 3) }, 1],
      [{ merchant: DEMO.member }, 0],
      [{ from: at, to: at + 1 }, 1],
      [{ from: at + 1 }, 0],
      [{ status: 'paid', merchant: DEMO.top }, 0],
    ] as const)
      expect((await data<{ total: number }>('withdrawalSearch', filter)).total, JSON.stringify(filter)).toBe(total)
  })

  it('a retry asks the same channel under a number of its own, pays it out of the frozen funds and is audited', async () => {
    const { services, data, payouts, audits } = await desk()
    const before = await services.wallets.of(TOP)
    const [{ id }] = (await data<{ rows: Row[] }>('withdrawalSearch', { status: 'failed' })).rows as { id: number }[]
    const retried = await data('withdrawalRetry', { id })
    expect(retried).toMatchObject({
      status: 'paid',
      outcome: PAID.reference,
      attempts: [
        { no: 1, result: 'refused' },
        { no: 2, result: 'sent', operator: 'caiwu', detail: PAID.reference },
      ],
    })
    expect(payouts).toMatchObject([{ outBizNo: `YTW${id}R2`, amountFen: DEMO_FAILED_PAYOUT_FEN }])
    expect(await services.wallets.of(TOP)).toEqual({ ...before, frozenFen: before.frozenFen - DEMO_FAILED_PAYOUT_FEN })
    expect(await services.ledger.sums(TOP)).toEqual(await services.wallets.of(TOP))
    expect(await audits('withdrawalRetry')).toMatchObject([
      {
        operator: 'caiwu',
        target: `withdrawal:${id}`,
        before: { status: 'failed', amountFen: DEMO_FAILED_PAYOUT_FEN },
        after: { status: 'processing', attempts: 2 },
      },
    ])
  })

  it('a retry refused again is failed once more, frozen still, and may be retried under the next number', async () => {
    const { data, channel, payouts, failedWithdrawal } = await desk()
    const { id } = await failedWithdrawal()
    channel.payout = REFUSED
    expect(await data('withdrawalRetry', { id })).toMatchObject({ status: 'failed', outcome: REFUSED.reason })
    channel.payout = PAID
    expect(await data('withdrawalRetry', { id })).toMatchObject({ status: 'paid' })
    expect(payouts.map((p) => p.outBizNo)).toEqual([`YTW${id}`, `YTW${id}R2`, `YTW${id}R3`])
  })

  it.each([
    ['the same operator clicking twice', false],
    ['two operators at once', true],
  ])('is retried once by %s', async (_case, twoOperators) => {
    const { services, post, admin, payouts, audits, failedWithdrawal } = await desk()
    const { member, id } = await failedWithdrawal()
    const answers = await Promise.all([
      post('withdrawalRetry', { id }),
      post('withdrawalRetry', { id }, twoOperators ? admin : undefined),
    ])
    expect(answers.map((a) => a.body.ok).sort()).toEqual([false, true])
    expect(answers.find((a) => !a.body.ok)?.body).toMatchObject({
      reason: 'refused',
      message: '该提现不是失败状态，可能已被处理',
    })
    expect(payouts).toHaveLength(2)
    expect(await audits('withdrawalRetry')).toHaveLength(1)
    expect(await services.ledger.sums(member.merchid)).toEqual(await services.wallets.of(member.merchid))
  })

  it('a return puts the amount back in the available balance, tells the merchant why, and is audited', async () => {
    const { services, data, post, audits, messages, failedWithdrawal } = await desk()
    const { member, id } = await failedWithdrawal('12.5')
    const before = await services.wallets.of(member.merchid)
    const returned = await data('withdrawalReturn', { id, reason: ' 支付宝账号已注销 ' })
    expect(returned).toMatchObject({ status: 'returned', returnReason: '支付宝账号已注销' })
    expect(await services.wallets.of(member.merchid)).toEqual({
      balanceFen: before.balanceFen + 1_250,
      frozenFen: before.frozenFen - 1_250,
    })
    expect((await member.ledger()).slice(0, 2).map((e) => [e.op, e.paytype, e.money])).toEqual([
      ['提现退回', '可用余额', '+12.50'],
      ['提现退回', '冻结资金', '-12.50'],
    ])
    expect(await messages(member.merchid, '提现退回')).toEqual([
      {
        title: '提现退回',
        content: expect.stringMatching(/¥12\.50 未能到账，已退回可用余额。原因：支付宝账号已注销$/),
      },
    ])
    expect(await audits('withdrawalReturn')).toMatchObject([
      {
        operator: 'caiwu',
        target: `withdrawal:${id}`,
        before: { status: 'failed', returnReason: '' },
        after: { status: 'returned', returnReason: '支付宝账号已注销' },
      },
    ])
    // ended: neither a second return nor a retry moves anything
    for (const [op, body] of [
      ['withdrawalReturn', { id, reason: '再退一次' }],
      ['withdrawalRetry', { id }],
    ] as const)
      expect(await post(op, body)).toMatchObject({ status: 409, body: { message: '该提现不是失败状态，可能已被处理' } })
    expect(await services.ledger.sums(member.merchid)).toEqual(await services.wallets.of(member.merchid))
  })

  it('a retry and a return sent at once: one of them happens, and the money moves once', async () => {
    const { services, post, admin, audits, failedWithdrawal } = await desk()
    const { member, id } = await failedWithdrawal()
    const before = await services.wallets.of(member.merchid)
    const answers = await Promise.all([
      post('withdrawalRetry', { id }),
      post('withdrawalReturn', { id, reason: '账号有误' }, admin),
    ])
    expect(answers.filter((a) => a.body.ok)).toHaveLength(1)
    const after = await services.wallets.of(member.merchid)
    expect(after.frozenFen).toBe(before.frozenFen - 1_000)
    expect([before.balanceFen, before.balanceFen + 1_000]).toContain(after.balanceFen)
    expect((await audits('withdrawalRetry')).length + (await audits('withdrawalReturn')).length).toBe(1)
  })

  it.each([
    ['a withdrawal that does not exist', 'withdrawalRetry', false, {}, '提现记录不存在'],
    ['a paid one retried', 'withdrawalRetry', true, {}, '该提现不是失败状态，可能已被处理'],
    ['a paid one returned', 'withdrawalReturn', true, { reason: '退回' }, '该提现不是失败状态，可能已被处理'],
  ])('refuses %s and moves nothing', async (_case, op, paid, body, message) => {
    const { server, services, data, post, audits } = await desk()
    const member = await walletSession(server, DEMO.member)
    expect(await member.withdraw('1')).toEqual({ code: 1, data: 1 })
    const [row] = (await data<{ rows: Row[] }>('withdrawalSearch', { status: 'paid', merchant: DEMO.member })).rows
    const before = await services.wallets.of(member.merchid)
    const id = paid ? row.id : 99_999
    expect(await post(op, { ...body, id })).toMatchObject({ status: 409, body: { ok: false, message } })
    expect(await services.wallets.of(member.merchid)).toEqual(before)
    expect(await audits(op)).toEqual([])
  })
})

describe('refunds due', () => {
  const dueOf = async (data: Awaited<ReturnType<typeof desk>>['data']) =>
    (await data<{ rows: Row[]; total: number }>('refundSearch', { status: 'refund_due' })).rows[0]

  it('lists the demo payment kept for a refund, with its Alipay trade number', async () => {
    const { data } = await desk()
    expect(await dueOf(data)).toMatchObject({
      kind: 'SH',
      merchid: TOP,
      status: 'refund_due',
      tradeNo: expect.stringMatching(/^2026010122/),
      channel: 'sandbox',
      refundTo: '',
    })
  })

  it('paid back through the original channel: asked once, refunded, no wallet money moves, the merchant is told', async () => {
    const { services, data, post, refunds, audits, messages } = await desk()
    const due = await dueOf(data)
    const before = await services.wallets.of(TOP)
    const answers = await Promise.all([
      post('refundPay', { payid: due.payid, to: 'original' }),
      post('refundPay', { payid: due.payid, to: 'wallet' }),
    ])
    expect(answers.filter((a) => a.body.ok)).toHaveLength(1)
    const done = (await data<{ rows: Row[] }>('refundSearch', { status: 'refunded' })).rows[0]
    expect(done).toMatchObject({ payid: due.payid, status: 'refunded', refundedAt: expect.any(Number) })
    expect(await audits('refundPay')).toMatchObject([
      { operator: 'caiwu', target: `payment:${due.payid}`, before: { status: 'refund_due' } },
    ])
    if (done.refundTo === 'original') {
      expect(refunds).toMatchObject([{ payid: due.payid, amountFen: due.amountFen, outRequestNo: `${due.payid}R` }])
      expect(await services.wallets.of(TOP)).toEqual(before)
    } else expect(refunds).toEqual([])
    expect(await messages(TOP, '退款到账')).toEqual([{ title: '退款到账', content: expect.stringContaining('已退回') }])
  })

  it('into the wallet: the available balance gains it by a refund row the merchant sees in the ledger', async () => {
    const { services, data, refunds } = await desk()
    const due = await dueOf(data)
    const before = await services.wallets.of(TOP)
    expect(await data('refundPay', { payid: due.payid, to: 'wallet' })).toMatchObject({
      status: 'refunded',
      refundTo: 'wallet',
    })
    expect(refunds).toEqual([])
    const fen = due.amountFen as number
    expect(await services.wallets.of(TOP)).toEqual({ ...before, balanceFen: before.balanceFen + fen })
    const top = await walletSession(servers[0], DEMO.top)
    expect((await top.ledger())[0]).toMatchObject({ type: 'bg', op: '退款到余额', money: `+${(fen / 100).toFixed(2)}` })
    expect(await services.ledger.sums(TOP)).toEqual(await services.wallets.of(TOP))
  })

  it.each([
    ['refused by Alipay', REFUSED, `支付宝拒绝退款：${REFUSED.reason}`],
    ['unanswered', { sent: false, refused: false, reason: 'timeout' }, '支付宝暂未答复退款，请稍后重试'],
  ] as const)(
    '%s stays due with the reason, and is asked again under the same number',
    async (_case, answer, message) => {
      const { data, post, channel, refunds } = await desk()
      const due = await dueOf(data)
      channel.refund = answer
      expect(await post('refundPay', { payid: due.payid, to: 'original' })).toMatchObject({
        body: { ok: false, message },
      })
      expect(await dueOf(data)).toMatchObject({ payid: due.payid, status: 'refund_due', refundOutcome: answer.reason })
      channel.refund = PAID
      expect(await data('refundPay', { payid: due.payid, to: 'original' })).toMatchObject({ status: 'refunded' })
      expect(refunds.map((r) => r.outRequestNo)).toEqual([`${due.payid}R`, `${due.payid}R`])
    },
  )

  it('a payment from the balance goes back to the balance even when its original way is asked for', async () => {
    const { server, services, data, refunds } = await desk()
    const payid = 'YTBWALLETBACK1'
    await server.app.db
      .insertInto('payments')
      .values({
        payid,
        merchid: TOP,
        kind: 'VP',
        amount_fen: 4_200,
        subject: '开通会员',
        attach: '2',
        target: '{}',
        status: 'refund_due',
        request_ts: 1,
        created_at: 1,
        paid_at: 1,
        trade_no: 'balance',
      })
      .execute()
    const before = await services.wallets.of(TOP)
    expect(await data('refundPay', { payid, to: 'original' })).toMatchObject({
      channel: 'wallet',
      refundTo: 'original',
    })
    expect(refunds).toEqual([])
    expect((await services.wallets.of(TOP)).balanceFen).toBe(before.balanceFen + 4_200)
  })

  it('refuses a payment that is not due', async () => {
    const { post, audits } = await desk()
    for (const [payid, message] of [
      ['YTP20260101000001', '该笔款项不在待退款状态，可能已被处理'],
      ['NOSUCHPAYMENT', '支付记录不存在'],
    ])
      expect(await post('refundPay', { payid, to: 'wallet' })).toMatchObject({ status: 409, body: { message } })
    expect(await audits('refundPay')).toEqual([])
  })
})

describe('payments', () => {
  it.each([
    ['a part of the Alipay trade number', { number: '1400000000000002' }, ['RC']],
    ['a part of our number', { number: 'YTP2026010100000' }, ['SH', 'RC', 'VP']],
    ['the shop', { merchant: '仙游古典' }, ['VP']],
    ['the kind', { kind: 'SH' }, ['SH']],
    ['the state', { status: 'refund_due' }, ['SH']],
    ['a day with none', { from: Date.UTC(2026, 1, 1) }, []],
  ])('finds the demo payments by %s, newest first', async (_case, filter, kinds) => {
    const { data } = await desk()
    const { rows } = await data<{ rows: Row[] }>('paymentSearch', filter)
    expect(rows.map((row) => row.kind)).toEqual(kinds)
  })

  it('an export takes every row the filters find, past the page', async () => {
    const { server, data } = await desk()
    await server.app.db
      .insertInto('payments')
      .values(
        Array.from({ length: 25 }, (_, n) => ({
          payid: `YTPMANY${n}`,
          merchid: TOP,
          kind: 'RC',
          amount_fen: 100,
          subject: '余额充值',
          attach: '1.00',
          target: '{}',
          status: 'pending' as const,
          request_ts: n,
          created_at: n,
        })),
      )
      .execute()
    expect((await data<{ rows: Row[]; total: number }>('paymentSearch', { number: 'YTPMANY' })).rows).toHaveLength(20)
    const all = await data<{ rows: Row[]; total: number }>('paymentSearch', { number: 'YTPMANY', all: true })
    expect([all.rows.length, all.total]).toEqual([25, 25])
  })
})

describe('the reconciliation', () => {
  it("opens on the newest payment's day and finds the demo's missing recharge row", async () => {
    const { data } = await desk()
    const day = await data<{ day: string; kinds: Row[]; mismatches: Row[] }>('reconciliation', {})
    expect(day.day).toBe('2026-01-01')
    expect(day.mismatches).toMatchObject([
      { kind: 'RC', problem: 'noEntry', payid: 'YTP20260101000002', leg: 'payer', expectedFen: 50_000, entryFen: 0 },
    ])
    expect(day.kinds.find((k) => k.kind === 'VP')).toMatchObject({ payments: 1, expectedFen: 0, mismatches: 0 })
    expect(day.kinds.map((k) => k.kind)).toEqual(['SH', 'HB', 'VP', 'BJ', 'RC', 'AD', 'YX'])
  })

  it('a recharge paid in the sandbox today reconciles, and a day without payments is empty', async () => {
    const { server, data } = await desk()
    const member = await walletSession(server, DEMO.member)
    const { confirm } = await member.recharge('20')
    expect(await confirm()).toMatchObject({ code: 1 })
    const today = await data<{ day: string; kinds: Row[]; mismatches: Row[] }>('reconciliation', {})
    expect(today.day).toBe('2026-03-01')
    expect(today.mismatches).toEqual([])
    expect(today.kinds.find((k) => k.kind === 'RC')).toMatchObject({
      payments: 1,
      paymentFen: 2_000,
      expectedFen: 2_000,
      entries: 1,
      entryFen: 2_000,
    })
    const quiet = await data<{ mismatches: Row[]; kinds: Row[] }>('reconciliation', { day: '2026-02-01' })
    expect(quiet.mismatches).toEqual([])
    expect(quiet.kinds.every((k) => k.payments === 0)).toBe(true)
  })

  it('refuses a day that is not one', async () => {
    const { post } = await desk()
    expect(await post('reconciliation', { day: '2026-02-30' })).toMatchObject({
      status: 400,
      body: { reason: 'input', message: '请选择对账日期' },
    })
  })
})
