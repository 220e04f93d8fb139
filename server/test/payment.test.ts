import { createSign, generateKeyPairSync } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ApiResponse } from '../../protocol/envelope'
import type { OrderRecord } from '../src/db/repos/orders'
import { MAX_PENDING_PAYMENTS } from '../src/payment/routes'
import { DEMO, envelope, login, stamp, testServer, type TestServer } from './helpers'
import { dataOf, refusedWith } from './shop-session'

type Pay = { price: unknown; attach: unknown; type: string; title: string }

async function payer(server: TestServer, mobile: string) {
  const record = await login(server, mobile)
  const postTo = async (url: string, body: unknown) =>
    (await server.app.inject({ method: 'POST', url, payload: body as object })).json<ApiResponse>()
  const build = (data: Pay) => postTo('/api/alipay/buildpay', envelope(data, record, stamp(server)))
  const confirm = (orderString: unknown) => postTo('/api/alipay/sandbox/confirm', { orderString })
  const send = async (op: string, data: unknown) =>
    (
      await server.app.inject({
        method: 'POST',
        url: `/api/qx/${op}`,
        payload: envelope(data, record, stamp(server)),
      })
    ).json<ApiResponse>()
  return { merchid: Number(record.merchid), build, confirm, postTo, send, record }
}

const merchant = (server: TestServer, id: number) =>
  server.app.db.selectFrom('merchants').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

describe('sandbox payments', () => {
  let server: TestServer
  let top: Awaited<ReturnType<typeof payer>>
  let member: Awaited<ReturnType<typeof payer>>
  let unpaid: OrderRecord
  beforeAll(async () => {
    server = await testServer({ paymentSandboxSecret: 'test-secret' })
    top = await payer(server, DEMO.top)
    member = await payer(server, DEMO.member)
    const list = dataOf<OrderRecord[]>(await top.send('getOrder', { sign: 'yatan', sell: 0, page: 0, status: 0 }))
    unpaid = list[0]
  })
  afterAll(() => server.app.close())

  it.each([
    ['an unknown order', { attach: 'YT0000' }, '订单不存在'],
    ['another shop’s order', { attach: 'other' }, '订单不存在'],
    ['a paid order', { attach: 'paid' }, '订单已支付'],
    ['a tampered price', { price: '0.01' }, '支付金额与订单不符'],
    ['a price that is no amount', { price: '1e3' }, '金额格式不正确'],
    ['an unknown kind', { type: 'XX' }, '支付类型不正确'],
  ])('refuses to build a payment for %s', async (_name, patch: Partial<Pay> & { attach?: string }, message) => {
    const [paid] = dataOf<OrderRecord[]>(await top.send('getOrder', { sign: 'yatan', sell: 0, page: 0, status: 1 }))
    const [other] = dataOf<OrderRecord[]>(await member.send('getOrder', { sign: 'yatan', sell: 0, page: 0, status: 0 }))
    const named: Record<string, string> = { other: other.ordersn, paid: paid.ordersn }
    const attach = named[patch.attach ?? ''] ?? patch.attach ?? unpaid.ordersn
    const data = { price: unpaid.price.toFixed(2), type: 'SH', title: 't', ...patch, attach }
    refusedWith(await top.build(data), message)
  })

  it('pays an order once: confirmed twice it moves to 待发货 for buyer and seller a single time', async () => {
    const built = await top.build({ price: unpaid.price.toFixed(2), attach: unpaid.ordersn, type: 'SH', title: '圈椅' })
    const orderString = dataOf<string>(built)
    const [part] = orderString.slice('yatan-sandbox:'.length).split('.')
    expect(JSON.parse(Buffer.from(part, 'base64url').toString())).toMatchObject({
      amount: unpaid.price.toFixed(2),
      subject: '圈椅',
    })
    // the order counted its goods as sold when it was made; paying must not count them again
    const goodsid = unpaid.goods[0].goodsid
    const shownSales = async () => {
      const row = await server.app.db
        .selectFrom('goods')
        .select(['sales', 'salesreal'])
        .where('id', '=', goodsid)
        .executeTakeFirstOrThrow()
      return row.sales + row.salesreal
    }
    const before = await shownSales()
    for (let i = 0; i < 2; i++) expect(await top.confirm(orderString)).toEqual({ code: 1, data: 'paid' })
    expect(await shownSales()).toBe(before)
    const toShip = dataOf<OrderRecord[]>(await top.send('getOrder', { sign: 'yatan', sell: 0, page: 0, status: 1 }))
    expect(toShip.map((o) => o.ordersn)).toContain(unpaid.ordersn)
    refusedWith(
      await top.build({ price: unpaid.price.toFixed(2), attach: unpaid.ordersn, type: 'SH', title: '' }),
      '订单已支付',
    )
  })

  it.each([
    [
      'a changed amount',
      (s: string) =>
        s.replace(
          /^yatan-sandbox:([^.]+)/,
          (_m, p: string) =>
            `yatan-sandbox:${Buffer.from(
              Buffer.from(p, 'base64url')
                .toString()
                .replace(/"amount":"[^"]+"/, '"amount":"0.01"'),
            ).toString('base64url')}`,
        ),
    ],
    ['a changed MAC', (s: string) => s.slice(0, -2) + (s.endsWith('AA') ? 'BB' : 'AA')],
    ['no sandbox string', () => 'alipay_sdk=x'],
  ])('refuses a sandbox confirmation with %s', async (_name, tamper) => {
    const rc = dataOf<string>(await member.build({ price: '50', attach: '50', type: 'RC', title: '余额充值' }))
    refusedWith(await member.confirm(tamper(rc)), '支付凭证无效')
  })

  it.each([
    ['VP', 3, '3600.00', (m: { groupid: number }) => m.groupid === 3],
    ['BJ', 5, '10000.00', (m: { isking: number }) => m.isking === 1],
    ['BJ', 3, '3000', (m: { isgold: number }) => m.isgold === 1],
  ])('a paid %s of level %i grants its rank', async (type, attach, price, granted) => {
    const orderString = dataOf<string>(await member.build({ price, attach, type, title: 'x' }))
    dataOf(await member.confirm(orderString))
    expect(granted(await merchant(server, member.merchid))).toBe(true)
  })

  it('a VIP trial cannot go through Alipay, and a wrong rank price is refused', async () => {
    // a shop that holds a level is past its trial
    refusedWith(await member.build({ price: '0.00', attach: 1, type: 'VP', title: '开通会员' }), '每个商家只能试用一次')
    refusedWith(await member.build({ price: '1', attach: 5, type: 'VP', title: '开通会员' }), '支付金额与订单不符')
    refusedWith(await member.build({ price: '1', attach: 6, type: 'VP', title: '开通会员' }), '等级不正确')
  })

  it('a recharge adds to the wallet once; a cancelled payment leaves the orders payable', async () => {
    const before = dataOf<{ enable: number }>(await member.send('wallet', { op: 'getData' })).enable
    const rc = dataOf<string>(await member.build({ price: '50', attach: '50', type: 'RC', title: '余额充值' }))
    await member.confirm(rc)
    await member.confirm(rc)
    expect(dataOf<{ enable: number }>(await member.send('wallet', { op: 'getData' })).enable).toBeCloseTo(
      before + 50,
      2,
    )

    const [order] = dataOf<OrderRecord[]>(await member.send('getOrder', { sign: 'yatan', sell: 0, page: 0, status: 0 }))
    const body = envelope(
      { price: order.price.toFixed(2), attach: order.ordersn, type: 'SH', title: 'x' },
      member.record,
      stamp(server),
    )
    dataOf(await member.postTo('/api/alipay/buildpay', body))
    expect(dataOf(await member.postTo('/api/alipay/cancelOrder', body))).toBe(1)
    // trying again builds a new envelope, as the payment screen does
    dataOf(await member.build(body.data as Pay))
  })

  it('asked again before paying, answers the pending payment of the order, which the later cancel ends', async () => {
    const [order] = dataOf<OrderRecord[]>(await member.send('getOrder', { sign: 'yatan', sell: 0, page: 0, status: 0 }))
    const data = { price: order.price.toFixed(2), attach: order.ordersn, type: 'SH', title: '圈椅' }
    const requests = [
      envelope(data, member.record, stamp(server)),
      envelope({ ...data, title: '官帽椅' }, member.record, stamp(server)),
    ]
    const orderStrings = []
    for (const body of requests) orderStrings.push(dataOf<string>(await member.postTo('/api/alipay/buildpay', body)))
    expect(orderStrings[1]).toBe(orderStrings[0])
    const pending = () =>
      server.app.db
        .selectFrom('payments')
        .select('id')
        .where('attach', '=', order.ordersn)
        .where('status', '=', 'pending')
        .execute()
    expect(await pending()).toHaveLength(1)
    expect(dataOf(await member.postTo('/api/alipay/cancelOrder', requests[1]))).toBe(1)
    expect(await pending()).toHaveLength(0)
  })
})

describe('pending payments', () => {
  let server: TestServer
  let buyer: Awaited<ReturnType<typeof payer>>
  let orders: OrderRecord[]
  beforeAll(async () => {
    server = await testServer({ paymentSandboxSecret: 'test-secret' })
    buyer = await payer(server, DEMO.top)
    orders = dataOf<OrderRecord[]>(await buyer.send('getOrder', { sign: 'yatan', sell: 0, page: 0, status: 0 }))
    expect(orders.length).toBeGreaterThanOrEqual(2)
  })
  afterAll(() => server.app.close())

  const pendingOf = async (merchid: number) =>
    server.app.db
      .selectFrom('payments')
      .select(['attach', 'amount_fen'])
      .where('merchid', '=', merchid)
      .where('status', '=', 'pending')
      .orderBy('id')
      .execute()
  const cancelAll = () =>
    server.app.db.updateTable('payments').set({ status: 'cancelled' }).where('status', '=', 'pending').execute()
  const sum = (list: OrderRecord[]) => list.reduce((fen, o) => fen + Math.round(o.price * 100), 0) / 100

  it.each([
    ['the same order twice', (a: string) => [a, `${a},${a}`]],
    ['spaces and an empty place', (a: string) => [a, ` ${a} , ,${a}`]],
    ['two orders either way round', (a: string, b: string) => [`${a},${b}`, `${b}, ${a}`, `${a},${b},`]],
  ])('%s open one payment, which the cancel of any of its writings ends', async (_name, writings) => {
    await cancelAll()
    const [a, b] = orders
    const written = writings(a.ordersn, b.ordersn)
    const named = written[0].split(',').map((sn) => orders.find((o) => o.ordersn === sn) as OrderRecord)
    const price = sum(named).toFixed(2)
    const bodies = written.map((attach) =>
      envelope({ price, attach, type: 'SH', title: 'x' }, buyer.record, stamp(server)),
    )
    const orderStrings = []
    for (const body of bodies) orderStrings.push(dataOf<string>(await buyer.postTo('/api/alipay/buildpay', body)))
    expect(new Set(orderStrings).size).toBe(1)
    expect(await pendingOf(buyer.merchid)).toHaveLength(1)
    expect(dataOf(await buyer.postTo('/api/alipay/cancelOrder', bodies.at(-1)))).toBe(1)
    expect(await pendingOf(buyer.merchid)).toEqual([])
  })

  it('a recharge written with or without its decimals is one payment; a list with no order in it is refused', async () => {
    await cancelAll()
    const first = dataOf<string>(await buyer.build({ price: '50', attach: '50', type: 'RC', title: '余额充值' }))
    expect(dataOf<string>(await buyer.build({ price: '50', attach: '50.00', type: 'RC', title: '余额充值' }))).toBe(
      first,
    )
    for (const attach of ['', ' , ', ','])
      refusedWith(await buyer.build({ price: '1', attach, type: 'SH', title: 'x' }), '订单不存在')
    expect(await pendingOf(buyer.merchid)).toHaveLength(1)
  })

  it(`keeps at most ${MAX_PENDING_PAYMENTS} open, the oldest retired, which still counts when paid after all`, async () => {
    await cancelAll()
    const amounts = Array.from({ length: MAX_PENDING_PAYMENTS + 3 }, (_, i) => String(i + 1))
    const orderStrings = []
    for (const amount of amounts)
      orderStrings.push(
        dataOf<string>(await buyer.build({ price: amount, attach: amount, type: 'RC', title: '余额充值' })),
      )
    expect((await pendingOf(buyer.merchid)).map((p) => Number(p.amount_fen) / 100)).toEqual(
      amounts.slice(3).map(Number),
    )
    const before = dataOf<{ enable: number }>(await buyer.send('wallet', { op: 'getData' })).enable
    expect(dataOf(await buyer.confirm(orderStrings[0]))).toBe('paid')
    expect(dataOf<{ enable: number }>(await buyer.send('wallet', { op: 'getData' })).enable).toBeCloseTo(before + 1, 2)
  })
})

describe('Alipay notifications', () => {
  const app = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const alipay = generateKeyPairSync('rsa', { modulusLength: 2048 })
  const pem = (key: typeof app.publicKey, type: 'spki' | 'pkcs8') => key.export({ format: 'pem', type }).toString()
  let server: TestServer
  let member: Awaited<ReturnType<typeof payer>>

  beforeAll(async () => {
    server = await testServer({
      alipay: {
        appId: '2026000000000001',
        privateKey: pem(app.privateKey, 'pkcs8'),
        publicKey: pem(alipay.publicKey, 'spki'),
        gateway: undefined,
        notifyUrl: 'https://example.test/api/alipay/notify',
      },
    })
    member = await payer(server, DEMO.member)
  })
  afterAll(() => server.app.close())

  function signed(fields: Record<string, string>, signer = alipay.privateKey) {
    const content = Object.keys(fields)
      .sort()
      .map((k) => `${k}=${fields[k]}`)
      .join('&')
    const sign = createSign('RSA-SHA256').update(content).sign(signer, 'base64')
    return new URLSearchParams({ ...fields, sign, sign_type: 'RSA2' }).toString()
  }
  const notify = async (form: string) =>
    (
      await server.app.inject({
        method: 'POST',
        url: '/api/alipay/notify',
        payload: form,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
    ).body

  async function recharge(amount: string) {
    const orderString = dataOf<string>(
      await member.build({ price: amount, attach: amount, type: 'RC', title: '余额充值' }),
    )
    const params = new URLSearchParams(orderString)
    expect(params.get('method')).toBe('alipay.trade.app.pay')
    return JSON.parse(params.get('biz_content') ?? '{}') as { out_trade_no: string; total_amount: string }
  }
  const balance = async () => dataOf<{ enable: number }>(await member.send('wallet', { op: 'getData' })).enable

  it.each([
    ['a signature of another key', { key: app.privateKey }],
    ['a wrong amount', { amount: '0.01' }],
    ['another app', { appId: '2026000000000002' }],
  ])(
    'answers "failure" and grants nothing for %s',
    async (_name, bad: { key?: typeof app.privateKey; amount?: string; appId?: string }) => {
      const biz = await recharge('30')
      const before = await balance()
      const fields = {
        app_id: bad.appId ?? '2026000000000001',
        out_trade_no: biz.out_trade_no,
        total_amount: bad.amount ?? biz.total_amount,
        trade_no: 'T1',
        trade_status: 'TRADE_SUCCESS',
      }
      expect(await notify(signed(fields, bad.key))).toBe('failure')
      expect(await balance()).toBe(before)
    },
  )

  it('a valid notification marks the payment paid once, and the sandbox cashier is closed', async () => {
    const biz = await recharge('30.50')
    const before = await balance()
    const form = signed({
      app_id: '2026000000000001',
      out_trade_no: biz.out_trade_no,
      total_amount: biz.total_amount,
      trade_no: 'T2',
      trade_status: 'TRADE_SUCCESS',
    })
    expect(await notify(form)).toBe('success')
    expect(await notify(form)).toBe('success')
    expect(await balance()).toBeCloseTo(before + 30.5, 2)
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/alipay/sandbox/confirm',
      payload: { orderString: 'x' },
    })
    expect(res.statusCode).toBe(404)
  })

  it.each(['满100%纯红木', 'a%41b', '100%'])('settles a notification whose subject is %j', async (subject) => {
    const biz = await recharge('12')
    const before = await balance()
    const form = signed({
      app_id: '2026000000000001',
      out_trade_no: biz.out_trade_no,
      total_amount: biz.total_amount,
      subject,
      trade_no: 'T3',
      trade_status: 'TRADE_SUCCESS',
    })
    expect(await notify(form)).toBe('success')
    expect(await balance()).toBeCloseTo(before + 12, 2)
  })

  it('refuses a notification the verifier cannot read with "failure", never a server error', async () => {
    const biz = await recharge('13')
    const before = await balance()
    const fields = { app_id: '2026000000000001', out_trade_no: biz.out_trade_no, total_amount: biz.total_amount }
    const form = signed(fields).replace('sign_type=RSA2', 'sign_type=XYZ')
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/alipay/notify',
      payload: form,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect([res.statusCode, res.body]).toEqual([400, 'failure'])
    expect(await balance()).toBe(before)
  })
})
