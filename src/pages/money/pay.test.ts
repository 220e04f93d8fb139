import { describe, expect, it } from 'vitest'
import { STAFF_MESSAGES } from '@protocol/contract/messages'
import { ok, refusal } from '@protocol/envelope'
import { loginRecord } from '@/testing/fixtures'
import type { PathHandler } from '@/testing/backend'
import { testRuntime } from '@/testing/runtime'
import { draftUrl, PAY_ROUTE, type PaymentDraft } from '@/pages/order/order-draft'
import type OrderScreen from '@/pages/order/order'
import type PayScreen from './pay'
import { BALANCE_PAY_PATH, FREE_ORDER_TIP, PAY_DEPOSIT, PAY_WECHAT, WECHAT_LATER_TIP } from './pay'
import type PaySuccessScreen from './paySuccess'
import { BUILD_PAY_PATH, CANCEL_PAY_PATH } from './payment-request'

const goodsDraft: PaymentDraft = { total: '2800', sns: 'SN1,SN2', title: '多商户合并订单', type: 'HB' }

function payRuntime(
  buildpay: PathHandler = () => ok('yatan-sandbox:abc.sig'),
  paid = true,
  balancepay: PathHandler = () => ok('paid'),
  login = loginRecord(),
) {
  const rt = testRuntime({
    login,
    backend: {
      [BUILD_PAY_PATH]: buildpay,
      [CANCEL_PAY_PATH]: () => ok(1),
      [BALANCE_PAY_PATH]: balancepay,
      wallet: () => ok({ all: 130, enable: 120.5, disable: 9.5 }),
      getOrder: () => ok([]),
    },
  })
  rt.payment.outcome = paid ? { ok: true } : { ok: false }
  return rt
}

async function openPay(rt: ReturnType<typeof payRuntime>, draft: PaymentDraft = goodsDraft) {
  const screen = await rt.open<PayScreen>(draftUrl(PAY_ROUTE, draft))
  await rt.nav.settled()
  return screen
}

describe('the payment screen', () => {
  it.each([
    ['2800', '2800.00'],
    [0.3, '0.30'],
    ['19.9', '19.90'],
  ])('shows the total %s as %s', async (total, shown) => {
    const screen = await openPay(payRuntime(), { ...goodsDraft, total })
    expect(screen.totalPrice).toBe(shown)
  })

  it.each([
    ['VP', '开通会员', 3],
    ['BJ', '星标认证', 2],
    ['SH', '花梨圈椅', 'SN9'],
    ['HB', '多商户合并订单', 'SN1,SN2'],
  ] as const)('pays a %s draft with its title and what it pays for', async (type, title, sns) => {
    const rt = payRuntime()
    const screen = await openPay(rt, { total: '2800', sns, title, type })
    await screen.confirm()
    expect(rt.http.bodiesTo(BUILD_PAY_PATH).map((b) => (b as { data: unknown }).data)).toEqual([
      { price: '2800.00', attach: sns, type, title },
    ])
  })

  it('hands the order string to Alipay and, once paid, replaces itself with the result screen', async () => {
    const rt = payRuntime()
    const screen = await openPay(rt)
    await screen.confirm()
    await rt.nav.settled()
    expect(rt.payment.requests).toEqual([{ provider: 'alipay', orderInfo: 'yatan-sandbox:abc.sig' }])
    expect(rt.nav.stack.map((s) => s.route)).toEqual(['/pages/money/paySuccess'])
    expect(rt.http.bodiesTo(CANCEL_PAY_PATH)).toEqual([])
  })

  it('a failed payment cancels with the very same envelope and stays, silently', async () => {
    const rt = payRuntime(undefined, false)
    const screen = await openPay(rt)
    rt.clock.advance(1234)
    await screen.confirm()
    const [built] = rt.http.bodiesTo(BUILD_PAY_PATH)
    expect(rt.http.bodiesTo(CANCEL_PAY_PATH)).toEqual([built])
    expect(built).toMatchObject({ user: loginRecord(), timestamp: rt.clock.now() })
    expect(rt.nav.current?.route).toBe(PAY_ROUTE)
    expect(rt.feedback.messages).toEqual([])
  })

  it('a refused payment shows the backend message in the tip bar and asks nothing of Alipay', async () => {
    const rt = payRuntime(() => refusal('订单已支付'))
    const screen = await openPay(rt)
    await screen.confirm()
    expect(rt.feedback.tipBars).toEqual([{ type: 'danger', message: '订单已支付', duration: 2300 }])
    expect(rt.payment.requests).toEqual([])
    expect(rt.http.bodiesTo(CANCEL_PAY_PATH)).toEqual([])
  })

  it('a "logout" reply ends the login and is never handed to Alipay', async () => {
    const rt = payRuntime(() => ok('logout'))
    const screen = await openPay(rt)
    await screen.confirm()
    expect(rt.payment.requests).toEqual([])
    expect(rt.store.hasLogin).toBe(false)
  })

  it('a free draft cannot be paid with Alipay', async () => {
    const rt = payRuntime()
    const screen = await openPay(rt, { ...goodsDraft, total: '0.00' })
    expect(screen.totalPrice).toBe('0.00')
    await screen.confirm()
    expect(rt.feedback.tipBars.map((t) => [t.type, t.message])).toEqual([['danger', FREE_ORDER_TIP]])
    expect(rt.http.bodiesTo(BUILD_PAY_PATH)).toEqual([])
  })

  it('WeChat is not offered yet: confirming says so and sends nothing', async () => {
    const rt = payRuntime()
    const screen = await openPay(rt)
    screen.changePayType(PAY_WECHAT)
    await screen.confirm()
    expect(rt.feedback.tipBars.map((t) => [t.type, t.message])).toEqual([['warning', WECHAT_LATER_TIP]])
    expect(rt.http.bodiesTo(BUILD_PAY_PATH)).toEqual([])
  })

  it('the balance row shows the available balance the wallet answered', async () => {
    const screen = await openPay(payRuntime())
    expect(screen.ways.find((w) => w.id === PAY_DEPOSIT)?.text).toBe('可用余额 ¥120.50')
  })

  it.each([
    ['a draft', goodsDraft, '2800.00'],
    ['a free draft', { ...goodsDraft, total: '0.00', type: 'VP' as const, sns: 1 }, '0.00'],
  ])('paid from the balance, %s goes to the result screen in one step', async (_name, draft, price) => {
    const rt = payRuntime()
    const screen = await openPay(rt, draft)
    screen.changePayType(PAY_DEPOSIT)
    await screen.confirm()
    await rt.nav.settled()
    expect(rt.http.bodiesTo(BALANCE_PAY_PATH).map((b) => (b as { data: unknown }).data)).toEqual([
      { price, attach: draft.sns, type: draft.type, title: draft.title },
    ])
    expect(rt.payment.requests).toEqual([])
    expect(rt.nav.stack.map((s) => s.route)).toEqual(['/pages/money/paySuccess'])
  })

  it('a balance payment the backend refuses shows its message and stays', async () => {
    const rt = payRuntime(undefined, true, () => refusal('余额不足，请先充值或选择其他支付方式'))
    const screen = await openPay(rt)
    screen.changePayType(PAY_DEPOSIT)
    await screen.confirm()
    expect(rt.feedback.tipBars.map((t) => t.message)).toEqual(['余额不足，请先充值或选择其他支付方式'])
    expect(rt.nav.current?.route).toBe(PAY_ROUTE)
    expect(screen.paying).toBe(false)
  })

  it('a sub-account is offered no balance row and asks for no balance; it pays by Alipay', async () => {
    const rt = payRuntime(undefined, true, undefined, loginRecord({ staff: 1 }))
    const screen = await openPay(rt)
    expect(screen.ways.map((w) => w.id)).not.toContain(PAY_DEPOSIT)
    expect(rt.requests('wallet')).toEqual([])
    await screen.confirm()
    expect(rt.http.bodiesTo(BUILD_PAY_PATH)).toHaveLength(1)
  })

  it('a sub-account is told a free draft is not its to pay', async () => {
    const rt = payRuntime(undefined, true, undefined, loginRecord({ staff: 1 }))
    const screen = await openPay(rt, { ...goodsDraft, total: '0.00' })
    await screen.confirm()
    expect(rt.feedback.tipBars.map((t) => t.message)).toEqual([STAFF_MESSAGES.ownerOnly])
    expect(rt.http.bodiesTo(BALANCE_PAY_PATH)).toEqual([])
  })

  it('a second tap while the payment is out builds nothing more', async () => {
    const rt = payRuntime()
    const screen = await openPay(rt)
    await Promise.all([screen.confirm(), screen.confirm()])
    expect(rt.http.bodiesTo(BUILD_PAY_PATH)).toHaveLength(1)
  })
})

describe('the result screen', () => {
  it('"查看订单" replaces it with the order list on its first tab', async () => {
    const rt = payRuntime()
    const screen = await rt.open<PaySuccessScreen>('/pages/money/paySuccess')
    screen.toOrders()
    await rt.nav.settled()
    expect(rt.nav.stack.map((s) => s.route)).toEqual(['/pages/order/order'])
    expect((rt.nav.current?.model as OrderScreen).tabCurrentIndex).toBe(0)
    expect(rt.requests('getOrder')[0].data).toMatchObject({ status: 9, page: 0, sell: 0 })
  })
})
