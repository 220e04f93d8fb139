import { afterEach, describe, expect, it } from 'vitest'
import { DAY_MS } from '../../protocol/contract/ranks'
import type { ApiResponse } from '../../protocol/envelope'
import { operatorDesk } from './console-support'
import { call, DEMO, envelope, login, stamp, testServer, type TestServer } from './helpers'
import { dataOf, refusedWith } from './shop-session'

const servers: TestServer[] = []
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.app.close()))
})

type Row = Record<string, unknown>
type Prices = { vip: Row[]; star: Row[] }

/** A seeded market with the sandbox cashier, the 运营 operator's desk in it, and a shop that buys. */
async function market() {
  const server = await testServer({ paymentSandboxSecret: 'test-secret' })
  servers.push(server)
  const desk = await operatorDesk(server.app, 'yunying')
  const buyer = await login(server, DEMO.unranked)
  const phonePost = async (url: string, data: unknown) =>
    (
      await server.app.inject({ method: 'POST', url, payload: envelope(data, buyer, stamp(server)) })
    ).json<ApiResponse>()
  const build = (type: string, attach: number | string, price: string) =>
    phonePost('/api/alipay/buildpay', { type, attach, price, title: '开通会员' })
  const confirm = async (built: ApiResponse) =>
    (
      await server.app.inject({
        method: 'POST',
        url: '/api/alipay/sandbox/confirm',
        payload: { orderString: dataOf<string>(built) },
      })
    ).json<ApiResponse>()
  const phonePrices = async () => dataOf<Prices>((await call(server, 'getRankPrices', {}, buyer)).body)
  const merchant = () =>
    server.app.db.selectFrom('merchants').selectAll().where('id', '=', Number(buyer.merchid)).executeTakeFirstOrThrow()
  return { server, ...desk, buyer, build, confirm, phonePrices, merchant }
}

const BUYER_EDITION = { kind: 'VP', level: 2, name: '买家版', fen: 280_000, days: 365, offered: true }

describe('priceList', () => {
  it('lists every rank row as a new market starts with them, and the places with how often each was bought', async () => {
    const { post } = await market()
    const book = (await post('priceList', {})).body.data as { ranks: Row[]; places: Row[] }
    expect(book.ranks.map((row) => `${row.kind}${row.level} ${row.name} ${row.fen} ${row.days}`)).toEqual([
      'BJ0 实地认证 30000 365',
      'BJ3 金牌商家 300000 365',
      'BJ4 超级工厂 500000 365',
      'BJ5 皇冠卖家 1000000 365',
      'VP1 7天试用 0 7',
      'VP2 买家版 280000 365',
      'VP3 卖家版 360000 365',
      'VP4 企业版 780000 365',
      'VP5 旗舰版 1980000 365',
      'YX0 加入严选 9900 0',
    ])
    expect(book.places).toHaveLength(8)
    expect(book.places.find((place) => place.name === '为你推荐置顶（7天）')).toMatchObject({
      bought: 1,
      offered: true,
    })
  })
})

describe('a rank price set in the console', () => {
  it('is what the phone is shown, what the quote asks and what the payment charges, for its new term', async () => {
    const { post, newestAudit, phonePrices, build, confirm, merchant, server } = await market()
    const changed = await post('rankPriceSave', { ...BUYER_EDITION, name: '买家版（半年）', fen: 199_900, days: 180 })
    expect(changed.body).toEqual({
      ok: true,
      data: { ...BUYER_EDITION, name: '买家版（半年）', fen: 199_900, days: 180 },
    })
    expect(await newestAudit('rankPriceSave')).toMatchObject({
      operator: 'yunying',
      target: 'rank:VP:2',
      before: { name: '买家版', fen: 280_000, days: 365 },
      after: { name: '买家版（半年）', fen: 199_900, days: 180 },
    })

    expect((await phonePrices()).vip[1]).toEqual({ level: 2, name: '买家版（半年）', fen: 199_900, days: 180 })
    refusedWith(await build('VP', 2, '2800.00'), '支付金额与订单不符')
    const paidAt = server.clock.now
    expect(await confirm(await build('VP', 2, '1999.00'))).toMatchObject({ code: 1, data: 'paid' })
    expect(await merchant()).toMatchObject({ groupid: 2, level_until: paidAt + 180 * DAY_MS })
    const [payment] = await server.app.db
      .selectFrom('payments')
      .select(['amount_fen', 'status'])
      .where('merchid', '=', (await merchant()).id)
      .where('kind', '=', 'VP')
      .execute()
    expect(payment).toEqual({ amount_fen: 199_900, status: 'paid' })
  })

  it('changes no payment made before it: the one waiting at the cashier charges and lasts as it was quoted', async () => {
    const { post, build, confirm, merchant, server } = await market()
    const built = await build('VP', 2, '2800.00')
    await post('rankPriceSave', { ...BUYER_EDITION, fen: 350_000, days: 30 })
    const paidAt = server.clock.now
    expect(await confirm(built)).toMatchObject({ code: 1, data: 'paid' })
    expect(await merchant()).toMatchObject({ groupid: 2, level_until: paidAt + 365 * DAY_MS })
  })

  it('taken off sale, leaves the phone’s rows and is no longer sold, the trial included', async () => {
    const { post, phonePrices, build, buyer, server } = await market()
    await post('rankPriceSave', { ...BUYER_EDITION, offered: false })
    await post('rankPriceSave', { kind: 'VP', level: 1, name: '7天试用', fen: 0, days: 7, offered: false })
    expect((await phonePrices()).vip.map((row) => row.level)).toEqual([3, 4, 5])
    refusedWith(await build('VP', 2, '2800.00'), '等级不正确')
    refusedWith((await call(server, 'rank', { op: 'trial' }, buyer)).body, '等级不正确')
  })

  it('a longer trial set in the console is the trial a shop takes', async () => {
    const { post, buyer, server, merchant } = await market()
    await post('rankPriceSave', { kind: 'VP', level: 1, name: '14天试用', fen: 0, days: 14, offered: true })
    expect((await call(server, 'rank', { op: 'trial' }, buyer)).body).toMatchObject({ code: 1 })
    expect(await merchant()).toMatchObject({ groupid: 1, level_until: server.clock.now + 14 * DAY_MS })
  })

  it('a star row’s price and term are what the payment charges and grants', async () => {
    const { post, build, confirm, merchant, server } = await market()
    await post('rankPriceSave', { kind: 'BJ', level: 0, name: '实地认证', fen: 50_000, days: 90, offered: true })
    const paidAt = server.clock.now
    expect(await confirm(await build('BJ', 0, '500.00'))).toMatchObject({ code: 1 })
    expect(await merchant()).toMatchObject({ isreal: 1, isreal_until: paidAt + 90 * DAY_MS })
  })

  it('the strict-selection price is the agreement’s and the payment’s, and stays on sale', async () => {
    const { post, server, buyer, phonePrices } = await market()
    const saved = await post('rankPriceSave', {
      kind: 'YX',
      level: 0,
      name: '加入严选',
      fen: 12_800,
      days: 9,
      offered: false,
    })
    expect(saved.body.data).toMatchObject({ fen: 12_800, days: 0, offered: true })
    expect((await call(server, 'getStrictTerms', {}, buyer)).body.data).toMatchObject({ price: '128.00' })
    expect(await phonePrices()).not.toHaveProperty('strict')
  })

  it.each([
    [
      'a trial with a price',
      { kind: 'VP', level: 1, name: '7天试用', fen: 100, days: 7, offered: true },
      '试用不能收费',
    ],
    ['a rank without a term', { ...BUYER_EDITION, days: 0 }, '期限为1到3650天'],
    ['a level no market sells', { ...BUYER_EDITION, kind: 'BJ', level: 1 }, '该价格项不存在'],
    ['an empty name', { ...BUYER_EDITION, name: '  ' }, '名称为1到20字'],
    ['a price in yuan with decimals', { ...BUYER_EDITION, fen: 2800.5 }, '价格为0到1000000元，最多两位小数'],
  ])('refuses %s and writes nothing', async (_case, body, message) => {
    const { post, newestAudit, phonePrices } = await market()
    const before = await phonePrices()
    expect((await post('rankPriceSave', body)).body).toMatchObject({ ok: false, message })
    expect(await phonePrices()).toEqual(before)
    expect(await newestAudit('rankPriceSave')).toBeUndefined()
  })
})

describe('promotion places set in the console', () => {
  const PLACE = { id: 0, title: '直播间推荐', name: '直播间置顶（3天）', fen: 66_600, displayorder: 99, offered: true }
  type Promotion = { cate: { title: string; list: { id: number; name: string; price: number }[] }[] }

  it('a new place is on the promotion screen at its price and sold at it; off sale it is neither', async () => {
    const { post, newestAudit, buyer, server, build } = await market()
    const added = (await post('placeSave', PLACE)).body.data as Row
    expect(added).toMatchObject({ ...PLACE, id: expect.any(Number), bought: 0 })
    expect(await newestAudit('placeSave')).toMatchObject({ target: `place:${added.id}`, before: null, after: added })
    const promotion = async () => dataOf<Promotion>((await call(server, 'getAdv', '', buyer)).body)
    expect((await promotion()).cate.at(-1)).toEqual({
      title: '直播间推荐',
      list: [{ id: added.id, name: '直播间置顶（3天）', price: 666 }],
    })

    await post('placeSave', { ...PLACE, id: added.id, fen: 77_700 })
    refusedWith(await build('AD', Number(added.id), '666.00'), '支付金额与订单不符')
    expect(await build('AD', Number(added.id), '777.00')).toMatchObject({ code: 1 })

    await post('placeSave', { ...PLACE, id: added.id, offered: false })
    expect((await promotion()).cate.map((group) => group.title)).not.toContain('直播间推荐')
    refusedWith(await build('AD', Number(added.id), '777.00'), '广告位不存在')
  })

  it('a place bought and then taken off sale stays among the shop’s bought places', async () => {
    const { post, server } = await market()
    const top = await login(server, DEMO.top)
    const book = (await post('priceList', {})).body.data as { places: Row[] }
    const bought = book.places.find((place) => place.bought === 1)!
    await post('placeSave', { ...bought, offered: false })
    const promotion = dataOf<{ myadv: Row[] }>((await call(server, 'getAdv', '', top)).body)
    expect(promotion.myadv.map((place) => place.name)).toEqual([bought.name])
  })

  it('refuses a place that does not exist, and audits nothing', async () => {
    const { post, newestAudit } = await market()
    expect((await post('placeSave', { ...PLACE, id: 9999 })).body).toMatchObject({
      ok: false,
      message: '该广告位不存在',
    })
    expect(await newestAudit('placeSave')).toBeUndefined()
  })
})
