import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OverviewDay } from '../../protocol/console/overview'
import { goodsItem, order, shop, type OrderState } from './builders'
import { consoleLogin, consolePost } from './console-support'
import { testServer, type TestServer } from './helpers'

/** A moment on the market's clock (UTC+8), as the fixture names it. */
const at = (local: string) => Date.parse(`${local}+08:00`)

/** What happens when, on the market's clock; "now" is 2030-06-15 10:00 there. */
type Happening =
  | { kind: 'shop' }
  | { kind: 'order'; state: OrderState }
  | { kind: 'withdrawal'; status: 'paid' | 'failed' | 'processing'; fen: number }
  | { kind: 'refundDue' }

const FIXTURE: readonly [string, Happening][] = [
  ['2030-06-15T00:00:00', { kind: 'shop' }],
  ['2030-06-14T23:59:59.999', { kind: 'shop' }],
  ['2030-05-17T00:00:00', { kind: 'shop' }],
  // the day before the first of the thirty
  ['2030-05-16T23:59:59.999', { kind: 'shop' }],
  ['2030-06-14T12:00:00', { kind: 'order', state: 'paid' }],
  ['2030-06-15T09:00:00', { kind: 'order', state: 'refunded' }],
  ['2030-06-15T09:30:00', { kind: 'order', state: 'created' }],
  ['2030-06-15T08:00:00', { kind: 'withdrawal', status: 'paid', fen: 500 }],
  ['2030-06-13T08:00:00', { kind: 'withdrawal', status: 'failed', fen: 700 }],
  ['2030-06-13T09:00:00', { kind: 'withdrawal', status: 'processing', fen: 900 }],
  ['2030-06-10T09:00:00', { kind: 'refundDue' }],
]

/** The days the fixture leaves figures on; every other day of the thirty is all zeros. */
const EXPECTED: Record<string, Partial<OverviewDay>> = {
  '2030-06-15': { merchants: 1, orders: 2, paidFen: 10_000, payoutFen: 500, refundFen: 10_000 },
  '2030-06-14': { merchants: 1, orders: 1, paidFen: 10_000 },
  '2030-05-17': { merchants: 1 },
}

let server: TestServer
let seller: number
let buyer: number

async function happen(when: number, what: Happening): Promise<void> {
  server.clock.now = when
  const db = server.app.db
  if (what.kind === 'shop') await shop(server)
  else if (what.kind === 'order') {
    const goods = await goodsItem(server, seller)
    await order(server, { buyer, goods: [{ id: goods.id }], state: what.state })
  } else if (what.kind === 'withdrawal')
    await db
      .insertInto('withdrawals')
      .values({
        merchid: seller,
        amount_fen: what.fen,
        status: what.status,
        request_ts: when,
        alipay: 'a@example.com',
        realname: '测试',
        created_at: when - 3_600_000,
        settled_at: what.status === 'processing' ? 0 : when,
      })
      .execute()
  else
    await db
      .insertInto('payments')
      .values({
        payid: `T${when}`,
        merchid: buyer,
        kind: 'order',
        amount_fen: 100,
        subject: '测试',
        attach: '',
        target: '{}',
        status: 'refund_due',
        request_ts: when,
        created_at: when,
        paid_at: when,
      })
      .execute()
}

const overviewOf = async () => {
  const token = await consoleLogin(server.app, 'kefu')
  const answer = await consolePost(server.app, 'overview', {}, { token })
  expect(answer.status).toBe(200)
  return answer.body.data as { days: OverviewDay[]; tasks: { kind: string; count: number }[] }
}

beforeAll(async () => {
  server = await testServer()
  server.clock.now = at('2030-05-01T00:00:00')
  seller = (await shop(server)).merchid
  buyer = (await shop(server, { balanceFen: 1_000_000 })).merchid
})
afterAll(() => server.app.close())

describe('the overview', () => {
  it('sums each market day of the last thirty, today last, and counts the open tasks', async () => {
    server.clock.now = at('2030-06-15T10:00:00')
    const before = await overviewOf()
    for (const [local, what] of FIXTURE) await happen(at(local), what)
    server.clock.now = at('2030-06-15T10:00:00')
    const after = await overviewOf()

    expect(after.days).toHaveLength(30)
    expect([after.days[0].day, after.days[29].day]).toEqual(['2030-05-17', '2030-06-15'])
    const zero = { merchants: 0, orders: 0, paidFen: 0, payoutFen: 0, refundFen: 0 }
    for (const day of after.days) expect(day).toEqual({ day: day.day, ...zero, ...EXPECTED[day.day] })

    const count = (o: typeof after, kind: string) => o.tasks.find((task) => task.kind === kind)?.count
    expect(after.tasks.map((task) => task.kind)).toEqual([
      'verifications',
      'failedPayouts',
      'refundsDue',
      'disputes',
      'reports',
    ])
    expect(count(after, 'verifications')).toBe(2)
    expect(count(after, 'reports')).toBe(1)
    expect(count(after, 'failedPayouts')! - count(before, 'failedPayouts')!).toBe(1)
    expect(count(after, 'refundsDue')! - count(before, 'refundsDue')!).toBe(1)
    // the demo market's one disputed after-sales request
    expect(count(after, 'disputes')).toBe(1)
  })
})
