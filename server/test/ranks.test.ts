import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { RANK_TERM_MS, TRIAL_TERM_MS } from '../../protocol/contract/ranks'
import type { ApiResponse } from '../../protocol/envelope'
import { CALLER_TTL_MS } from '../src/security/caller-cache'
import { sweepDue } from '../src/sweeps'
import { DEMO, envelope, login, stamp, testServer, type TestServer } from './helpers'
import { dataOf, refusedWith } from './shop-session'

type Rank = { level: number; levelUntil: number; merch: Record<string, unknown> }

let server: TestServer
const servers: TestServer[] = []
beforeEach(async () => {
  server = await testServer({ paymentSandboxSecret: 'test-secret' })
  servers.push(server)
})
afterAll(() => Promise.all(servers.map((s) => s.app.close())))

async function shop(mobile: string) {
  const record = await login(server, mobile)
  const post = async (url: string, data: unknown) =>
    (
      await server.app.inject({ method: 'POST', url, payload: envelope(data, record, stamp(server)) })
    ).json<ApiResponse>()
  const rank = async (op = 'get') => post('/api/qx/rank', { op })
  /** builds the payment and pays it in the sandbox */
  const pay = async (type: 'VP' | 'BJ' | 'YX', attach: number | string, price: string) => {
    const built = await post('/api/alipay/buildpay', { price, attach, type, title: '开通会员' })
    if (built.code !== 1) return built
    const orderString = dataOf<string>(built)
    return (
      await server.app.inject({ method: 'POST', url: '/api/alipay/sandbox/confirm', payload: { orderString } })
    ).json<ApiResponse>()
  }
  const scan = async () => post('/api/qx/scanGoods', { goodssn: 'YT00000000' })
  return { rank, pay, scan, merchid: Number(record.merchid) }
}

const merchant = (id: number) =>
  server.app.db.selectFrom('merchants').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

describe('a paid level', () => {
  it('lasts a year from payment and shows in the login record and the rank', async () => {
    const buyer = await shop(DEMO.unranked)
    const paidAt = server.clock.now
    expect(await buyer.pay('VP', 2, '2800.00')).toEqual({ code: 1, data: 'paid' })
    expect(dataOf<Rank>(await buyer.rank())).toMatchObject({ level: 2, levelUntil: paidAt + RANK_TERM_MS })
    expect(await login(server, DEMO.unranked)).toMatchObject({ level: 2, levelUntil: paidAt + RANK_TERM_MS })
  })

  it('renewed while it runs, adds a year to its end; a higher level starts from payment', async () => {
    let buyer = await shop(DEMO.unranked)
    const first = server.clock.now
    await buyer.pay('VP', 2, '2800.00')
    server.clock.now += 30 * 24 * 3600_000
    // a new login: the session would have ended meanwhile
    buyer = await shop(DEMO.unranked)
    await buyer.pay('VP', 2, '2800.00')
    expect(dataOf<Rank>(await buyer.rank()).levelUntil).toBe(first + 2 * RANK_TERM_MS)
    await buyer.pay('VP', 3, '3600.00')
    expect(dataOf<Rank>(await buyer.rank())).toMatchObject({ level: 3, levelUntil: server.clock.now + RANK_TERM_MS })
  })

  it('refuses a level below the one held before anything is paid', async () => {
    const buyer = await shop(DEMO.unranked)
    await buyer.pay('VP', 3, '3600.00')
    refusedWith(await buyer.pay('VP', 2, '2800.00'), '您已开通更高等级的会员')
    expect((await merchant(buyer.merchid)).groupid).toBe(3)
  })

  it('lapses when its term ends: at once for the login, and in the store after the sweep', async () => {
    const { merchid, pay } = await shop(DEMO.unranked)
    await pay('VP', 2, '2800.00')
    server.clock.now += RANK_TERM_MS - 1
    const during = await shop(DEMO.unranked)
    expect(dataOf<Rank>(await during.rank()).level).toBe(2)
    server.clock.now += 1
    // a session opened during the term is a member no longer once its kept caller is due, before any sweep
    server.clock.now += CALLER_TTL_MS
    refusedWith(await during.scan(), '开通会员可扫码识货')
    expect(await login(server, DEMO.unranked)).toMatchObject({ level: 0, levelUntil: 0 })
    expect(dataOf<Rank>(await (await shop(DEMO.unranked)).rank())).toMatchObject({ level: 0, levelUntil: 0 })
    expect((await merchant(merchid)).groupid).toBe(2)
    await sweepDue(server.app.services)
    expect(await merchant(merchid)).toMatchObject({ groupid: 0, level_until: 0 })
  })

  it('leaves a level without an end as it is', async () => {
    const top = await shop(DEMO.top)
    const before = await merchant(top.merchid)
    await sweepDue(server.app.services)
    expect(await merchant(top.merchid)).toMatchObject({ groupid: before.groupid, level_until: 0 })
  })
})

describe('the free trial', () => {
  it('is granted without a payment for 7 days, once per shop', async () => {
    const buyer = await shop(DEMO.unranked)
    expect(dataOf<Rank>(await buyer.rank('trial'))).toMatchObject({
      level: 1,
      levelUntil: server.clock.now + TRIAL_TERM_MS,
    })
    server.clock.now += TRIAL_TERM_MS
    await sweepDue(server.app.services)
    const later = await shop(DEMO.unranked)
    expect(dataOf<Rank>(await later.rank()).level).toBe(0)
    refusedWith(await later.rank('trial'), '每个商家只能试用一次')
    refusedWith(await later.pay('VP', 1, '0.00'), '每个商家只能试用一次')
  })

  it('asked twice at once is granted once', async () => {
    const buyer = await shop(DEMO.unranked)
    const replies = await Promise.all([buyer.rank('trial'), buyer.rank('trial')])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
  })

  it('is not for a shop that holds a level', async () => {
    refusedWith(await (await shop(DEMO.member)).rank('trial'), '每个商家只能试用一次')
  })
})

describe('a paid star certification', () => {
  it.each([
    [0, '300.00', 'isreal'],
    [3, '3000.00', 'isgold'],
    [4, '5000.00', 'issuperfactory'],
    [5, '10000.00', 'isking'],
  ] as const)('level %s grants %s… for a year, renewed from its end, then lapses', async (level, price, mark) => {
    const buyer = await shop(DEMO.unranked)
    const paidAt = server.clock.now
    expect(await buyer.pay('BJ', level, price)).toEqual({ code: 1, data: 'paid' })
    expect(await merchant(buyer.merchid)).toMatchObject({ [mark]: 1, [`${mark}_until`]: paidAt + RANK_TERM_MS })
    await buyer.pay('BJ', level, price)
    expect((await merchant(buyer.merchid))[`${mark}_until`]).toBe(paidAt + 2 * RANK_TERM_MS)
    expect(dataOf<Rank>(await buyer.rank()).merch).toMatchObject({ [mark]: 1 })
    server.clock.now = paidAt + 2 * RANK_TERM_MS
    await sweepDue(server.app.services)
    expect(await merchant(buyer.merchid)).toMatchObject({ [mark]: 0, [`${mark}_until`]: 0 })
  })
})

describe('strict selection', () => {
  const feedIds = async () => {
    const ids: number[] = []
    for (let page = 0; ; page++) {
      const reply = await server.app.inject({
        method: 'POST',
        url: '/api/qx/getLastGoodsList',
        payload: envelope({ page, type: 'isbest' }, await login(server, DEMO.member), stamp(server)),
      })
      const goods = reply.json<ApiResponse<{ id: number }[]>>().data
      ids.push(...goods.map((g) => g.id))
      if (goods.length < 8) return ids
    }
  }
  const ownGoods = async (merchid: number) =>
    (
      await server.app.db
        .selectFrom('goods')
        .select('id')
        .where('merchid', '=', merchid)
        .where('status', '=', 1)
        .where('isbest', '=', 0)
        .orderBy('id')
        .execute()
    ).map((g) => g.id)

  it('tells the price, a server setting, and the agreement', async () => {
    const send = async () =>
      (
        await server.app.inject({
          method: 'POST',
          url: '/api/qx/getStrictTerms',
          payload: envelope({}, await login(server, DEMO.member), stamp(server)),
        })
      ).json<ApiResponse>()
    const terms = dataOf<{ price: string; agreement: string[] }>(await send())
    expect(terms.price).toBe('99.00')
    expect(terms.agreement.join('')).toContain('严选')
  })

  it('paid, puts the shop’s chosen goods into the strict-selection feed at the set price', async () => {
    const seller = await shop(DEMO.member)
    const chosen = (await ownGoods(seller.merchid)).slice(0, 2)
    refusedWith(await seller.pay('YX', chosen.join(','), '1.00'), '支付金额与订单不符')
    expect(await seller.pay('YX', chosen.join(','), '99.00')).toEqual({
      code: 1,
      data: 'paid',
    })
    expect(await feedIds()).toEqual(expect.arrayContaining(chosen))
  })

  it.each([
    ['another shop’s goods', async () => (await ownGoods((await shop(DEMO.top)).merchid)).slice(0, 1).join(',')],
    ['no goods', async () => ''],
    ['a goods id that is no number', async () => '12,x'],
  ])('refuses %s and changes nothing', async (_name, attach) => {
    const seller = await shop(DEMO.member)
    const before = await feedIds()
    const reply = await seller.pay('YX', await attach(), '99.00')
    expect(reply.code).toBe(0)
    expect(await feedIds()).toEqual(before)
  })
})
