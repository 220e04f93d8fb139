import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LEDGER_KINDS, type LedgerMove } from '../src/db/repos/ledger'
import { ledgerEntries } from '../src/ops/wallet'
import { DEMO, login, testServer, type TestServer } from './helpers'
import { walletSession } from './wallet-session'

let server: TestServer
beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.app.close())

const services = () => server.app.services
const merchidOf = async (mobile: string) => Number((await login(server, mobile)).merchid)

describe('the demo ledgers', () => {
  it.each([DEMO.top, DEMO.unranked, DEMO.member])('of %s sum to its wallet and show every kind', async (mobile) => {
    const merchid = await merchidOf(mobile)
    expect(await services().ledger.sums(merchid)).toEqual(await services().wallets.of(merchid))
    const kinds = new Set((await services().ledger.page(merchid, 0, 100)).map((r) => r.kind))
    expect([...kinds].sort()).toEqual([...LEDGER_KINDS].sort())
  })
})

describe('a ledger move', () => {
  const move = (merchid: number, change: Partial<LedgerMove>): LedgerMove => ({
    merchid,
    kind: 'bg',
    step: 'pay',
    op: '购买商品',
    paytype: '余额',
    ref: { type: 'order', id: 'T1' },
    at: 1,
    ...change,
  })

  it('moves the wallet with its row, refuses to go below zero in either bucket, and records a step once', async () => {
    const merchid = await merchidOf(DEMO.unranked)
    const { ledger, wallets } = services()
    const start = await wallets.of(merchid)
    const ref = (id: string) => ({ type: 'order' as const, id })
    expect(await ledger.add(move(merchid, { availableFen: -start.balanceFen - 1, ref: ref('A') }))).toBe('short')
    expect(await ledger.add(move(merchid, { frozenFen: -start.frozenFen - 1, ref: ref('B') }))).toBe('short')
    expect(await ledger.add(move(merchid, { availableFen: -500, frozenFen: 500, ref: ref('C') }))).toBe('moved')
    expect(await ledger.add(move(merchid, { availableFen: -500, frozenFen: 500, ref: ref('C') }))).toBe('again')
    const after = { balanceFen: start.balanceFen - 500, frozenFen: start.frozenFen + 500 }
    expect(await wallets.of(merchid)).toEqual(after)
    expect(await ledger.sums(merchid)).toEqual(after)
    const [newest] = await ledger.page(merchid, 0, 1)
    expect(newest).toMatchObject({ kind: 'bg', available_fen: -500, frozen_fen: 500 })
  })

  it('inside a transaction that throws afterwards leaves neither the row nor the balance', async () => {
    const merchid = await merchidOf(DEMO.unranked)
    const before = await services().wallets.of(merchid)
    await expect(
      services().transaction(async ({ ledger }) => {
        await ledger.add(move(merchid, { availableFen: 700, ref: { type: 'order', id: 'undone' } }))
        throw new Error('later step failed')
      }),
    ).rejects.toThrow('later step failed')
    expect(await services().wallets.of(merchid)).toEqual(before)
    expect(await services().ledger.sums(merchid)).toEqual(before)
  })
})

describe('wallet getList', () => {
  it('pages the ledger newest first, fifty a page, and shows only the caller’s own rows', async () => {
    const top = await walletSession(server, DEMO.top)
    const member = await walletSession(server, DEMO.member)
    const moves = Array.from({ length: 55 }, (_, n) => n)
    for (const n of moves)
      await services().ledger.add({
        merchid: top.merchid,
        kind: 'rc',
        step: 'recharge',
        op: `充值${n}`,
        paytype: '支付宝',
        availableFen: 100 + n,
        ref: { type: 'payment', id: `paging${n}` },
        at: Date.UTC(2026, 1, 1, 16, n),
      })
    const [first, second] = [await top.ledger(0), await top.ledger(1)]
    expect(first).toHaveLength(50)
    expect(first[0]).toEqual({
      type: 'rc',
      op: '充值54',
      paytype: '可用余额',
      createtime: '2026-02-02 00:54',
      money: '+1.54',
      balance: 'enable',
    })
    expect(second.slice(0, 5).map((e) => e.op)).toEqual(['充值4', '充值3', '充值2', '充值1', '充值0'])
    expect((await member.ledger()).some((e) => e.op.startsWith('充值5'))).toBe(false)
  })

  it.each([
    ['the available balance', -12_800, 0, [['enable', '可用余额', '-128.00']]],
    ['the frozen funds', 0, 25_600, [['disable', '冻结资金', '+256.00']]],
    [
      'from frozen to available',
      500,
      -500,
      [
        ['enable', '可用余额', '+5.00'],
        ['disable', '冻结资金', '-5.00'],
      ],
    ],
    [
      'from available to frozen',
      -500,
      500,
      [
        ['disable', '冻结资金', '+5.00'],
        ['enable', '可用余额', '-5.00'],
      ],
    ],
  ])('shows a row that moves %s once under each balance it moved', (_name, available_fen, frozen_fen, shown) => {
    const row = { id: 1, kind: 'wd', op: '提现申请', paytype: '支付宝', available_fen, frozen_fen, created_at: 0 }
    expect(ledgerEntries(row).map((e) => [e.balance, e.paytype, e.money])).toEqual(shown)
  })
})
