/*
 * Walks a demo seller and a demo buyer through recharge, sale, completion, withdrawal, wallet
 * payments and a red envelope, checking the ledger screen after each step. Every step lists the
 * rows it should add for either side, and both ledgers must then still sum to the balances the
 * wallet reports. The steps run in order on one server and hand an order number, an order id and
 * an envelope id on to later ones, so none can be moved or run alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LEDGER_BALANCES } from '../../protocol/contract/wallet'
import type { AddressRecord } from '../src/db/repos/addresses'
import { envelopeOf, sendEnvelope } from '../src/im/red-envelopes'
import { DEMO, testServer, type TestServer } from './helpers'
import { dataOf, goodsIds } from './shop-session'
import { walletSession, type Ledgered } from './wallet-session'

let server: TestServer
beforeAll(async () => {
  server = await testServer({ paymentSandboxSecret: 'test-secret' })
})
afterAll(() => server.app.close())

type Session = Awaited<ReturnType<typeof walletSession>>
type Shown = [op: string, paytype: string, money: string]

/**
 * Turns a shown amount into whole fen, so that sums stay exact: '-8.88' gives -1 × (8 × 100 + 88)
 * = -888. An amount without a sign or without two decimals throws instead of counting as something
 * else.
 */
const fenOfShown = (money: string) => {
  const match = /^([+-])(\d+)\.(\d{2})$/.exec(money)
  if (!match) throw new Error(`not a signed amount: ${money}`)
  return (match[1] === '-' ? -1 : 1) * (Number(match[2]) * 100 + Number(match[3]))
}

/** What the ledger screen shows, added up under the balance each row names; a row naming none fails. */
function shownSums(rows: Ledgered[]) {
  const sums = { enable: 0, disable: 0 }
  for (const row of rows) {
    // Looks the balance up backwards, from the label on the row to its key. A label that matches
    // neither leaves `undefined`, which the next check reports with the row's name.
    const balance = (Object.keys(LEDGER_BALANCES) as (keyof typeof sums)[]).find(
      (b) => LEDGER_BALANCES[b] === row.paytype,
    )
    expect(balance, `${row.op} - ${row.paytype} names no balance`).toBeDefined()
    // The row states its balance twice, as a label and as a key, and the two must agree.
    expect(row.balance).toBe(balance)
    sums[balance!] += fenOfShown(row.money)
  }
  return sums
}

/**
 * The wallet reports yuan as decimals while the rows are summed in fen. Rounding is needed because
 * a product such as 0.29 × 100 comes out slightly under 29 in floating point. The comparison also
 * needs the ledger call to return the whole history, not just its latest part.
 */
async function expectLedgerAddsUp(session: Session) {
  const { enable, disable } = await session.balance()
  expect(shownSums(await session.ledger())).toEqual({
    enable: Math.round(enable * 100),
    disable: Math.round(disable * 100),
  })
}

const shownRows = (rows: Ledgered[]): Shown[] => rows.map((r) => [r.op, r.paytype, r.money])

/**
 * Pays in two calls: the first turns the signed data into an order string, the second confirms
 * that string as paid.
 */
async function sandboxPay(session: Session, data: object) {
  const orderString = dataOf<string>(await session.postTo('/api/alipay/buildpay', session.signed(data)))
  expect(await session.postTo('/api/alipay/sandbox/confirm', { orderString })).toEqual({ code: 1, data: 'paid' })
}

/**
 * Unlike the sandbox payment this takes one call, which already answers 'paid', as the money comes
 * out of the wallet.
 */
const balancePay = async (session: Session, data: object) =>
  expect(await session.postTo('/api/alipay/balancepay', session.signed(data))).toEqual({ code: 1, data: 'paid' })

describe('the ledger a shop reads', () => {
  it('adds up to both balances after every kind of movement, each row under the balance it moved', async () => {
    const seller = await walletSession(server, DEMO.top)
    const buyer = await walletSession(server, DEMO.member)
    const [goodsId] = await goodsIds(server, { merchid: seller.merchid })
    const [strictA, strictB] = await goodsIds(server, { merchid: buyer.merchid })
    // Filled in by the steps as they run. The `act` functions read them only when called, so they
    // see the values set by earlier steps.
    let ordersn = ''
    let orderId = 0
    let envelopeId = ''
    const A = LEDGER_BALANCES.enable
    const F = LEDGER_BALANCES.disable

    // Expected rows stand newest first, as the ledger returns them. An empty list is a claim too:
    // that side must get no row from the step.
    const steps: { name: string; act: () => Promise<void>; seller: Shown[]; buyer: Shown[] }[] = [
      {
        name: 'a recharge',
        act: async () => {
          const { confirm } = await buyer.recharge('500')
          expect((await confirm()).code).toBe(1)
        },
        seller: [],
        buyer: [['余额充值', A, '+500.00']],
      },
      {
        name: 'a sale paid through Alipay',
        // The order is placed, looked up by its number for the id that shipping and confirming
        // need, and then paid. The payment's 128.00 has to match the 12,800 fen written to the
        // order. The seller's income lands in the frozen funds, and the buyer gets no row because
        // no wallet money was spent.
        act: async () => {
          const [address] = dataOf<AddressRecord[]>(await buyer.send('getAddressList', { type: 'getList' }))
          const order = { addressid: address.id, goods: { a: [{ id: goodsId, number: 1 }] } }
          ordersn = dataOf<{ sns: string }>(await buyer.send('createOrder', order)).sns
          const [row] = await server.app.services.orders.bySns([ordersn])
          orderId = row.id
          // the goods' price is not part of the walk: a fixed one keeps the rows readable
          await server.app.db.updateTable('orders').set({ price_fen: 12_800 }).where('id', '=', orderId).execute()
          await sandboxPay(buyer, { price: '128.00', attach: ordersn, type: 'SH', title: '圈椅' })
        },
        seller: [['销售收入', F, '+128.00']],
        buyer: [],
      },
      {
        name: 'the sale completed',
        // Shipping comes before the buyer's confirmation. Completion then moves 128.00 from frozen
        // to available, which makes two rows that cancel out in the total.
        act: async () => {
          const ship = { op: 'ship', sign: 'yatan', id: orderId, express: '顺丰速运', expresssn: 'SF1234567890' }
          dataOf(await seller.send('getOrder', ship))
          dataOf(await buyer.send('getOrder', { op: 'confirm', sign: 'yatan', id: orderId }))
        },
        seller: [
          ['收入解冻', A, '+128.00'],
          ['收入解冻', F, '-128.00'],
        ],
        buyer: [],
      },
      {
        name: 'a withdrawal applied and paid out',
        // One call leaves three rows. Applying moves 50.00 from available to frozen, and paying
        // out takes it from frozen, so in the end available is down by 50.00 and frozen is
        // unchanged.
        act: async () => expect(await seller.withdraw('50')).toEqual({ code: 1, data: 1 }),
        seller: [
          ['提现到账', F, '-50.00'],
          ['提现申请', F, '+50.00'],
          ['提现申请', A, '-50.00'],
        ],
        buyer: [],
      },
      {
        name: 'a rank paid from the wallet',
        act: () => balancePay(seller, { price: '300.00', attach: 0, type: 'BJ', title: '星标认证' }),
        seller: [['星标认证', A, '-300.00']],
        buyer: [],
      },
      {
        name: 'strict selection paid from the wallet',
        // Both goods belong to the buyer's own shop and go as one comma-joined list, yet the
        // payment makes a single row of 99.00.
        act: () =>
          balancePay(buyer, { price: '99.00', attach: `${strictA},${strictB}`, type: 'YX', title: '加入严选' }),
        seller: [],
        buyer: [['加入严选', A, '-99.00']],
      },
      {
        name: 'a red envelope sent',
        act: async () => {
          const sent = await sendEnvelope(server.app.services, seller.merchid, buyer.merchid, {
            clientId: 'ledger-walk',
            amount: '8.88',
          })
          // A refusal comes back as a string, so it is thrown to make the step fail with that
          // reason.
          if (typeof sent === 'string') throw new Error(sent)
          envelopeId = envelopeOf(sent.payload)!.id
        },
        seller: [['发红包', A, '-8.88']],
        buyer: [],
      },
      {
        name: 'the red envelope opened',
        act: async () => void dataOf(await buyer.send('openRedEnvelope', { id: envelopeId })),
        seller: [],
        buyer: [['领红包', A, '+8.88']],
      },
    ]

    // Checks the seeded ledgers before the walk starts, so that a later mismatch can be put down
    // to the step that ran last.
    for (const session of [seller, buyer]) await expectLedgerAddsUp(session)
    for (const step of steps) {
      // Counted before the step acts. With 10 rows before and 13 after, the first 13 - 10 = 3 rows
      // are the new ones.
      const before = { seller: (await seller.ledger()).length, buyer: (await buyer.ledger()).length }
      await step.act()
      // Both sides are checked after each step, also the one that took no part, so a row written
      // to the wrong wallet is noticed.
      for (const [who, session] of [
        ['seller', seller],
        ['buyer', buyer],
      ] as const) {
        const rows = await session.ledger()
        expect(shownRows(rows.slice(0, rows.length - before[who])), `${step.name}: the ${who}’s new rows`).toEqual(
          step[who],
        )
        await expectLedgerAddsUp(session)
      }
    }
  })
})
