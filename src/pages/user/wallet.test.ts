import { describe, expect, it } from 'vitest'
import { LEDGER_BALANCES } from '@protocol/contract/wallet'
import { STAFF_MESSAGES } from '@protocol/contract/messages'
import { ok, refusal } from '@protocol/envelope'
import type { MerchantRecord } from '@protocol/contract/records'
import { loginRecord } from '@/testing/fixtures'
import { malformed } from '@/platform/testing'
import type { Backend, PathHandler, Scripted, SubReplyData } from '@/testing/backend'
import { TEST_ORIGIN, testRuntime } from '@/testing/runtime'
import { BUILD_PAY_PATH, CANCEL_PAY_PATH } from '@/pages/money/payment-request'
import { BAD_RECHARGE_TIP, CHOOSE_ALIPAY_TIP, RECHARGE_ALIPAY, RECHARGE_WECHAT, RECHARGED_TIP } from './recharge'
import type RechargeScreen from './recharge'
import { LEDGER_ROUTE, RECHARGE_ROUTE } from './wallet'
import type WalletScreen from './wallet'
import type WalletDetailScreen from './walletdetail'
import { WITHDRAW_PATH, WITHDRAWN_TIP } from './withdraw'
import type WithdrawScreen from './withdraw'

const IMG = `${TEST_ORIGIN}/img/`
const IMGS = { logo: { image: 'logo.png' }, balance_rc: { image: 'rc.png' }, balance_wd: { image: 'wd.png' } }
const SERVICE = [{ link: '400-800-1234' }]

function walletRuntime(backend: Backend, merch: Partial<MerchantRecord> = {}) {
  const rt = testRuntime({
    login: loginRecord({ merch: { realname: '林木', alipay: 'lin@example.com', ...merch } as MerchantRecord }),
    storage: { IMGS, SERVICE },
    backend,
  })
  return rt
}

const balanceReply = (enable: number | string, disable: number | string = 0): Backend['wallet'] => ({
  getData: () => ok({ all: 0, enable, disable }),
})
const tips = (rt: ReturnType<typeof walletRuntime>) => rt.feedback.tipBars.map((t) => [t.type, t.message])

describe('the wallet screen', () => {
  it.each([
    [0, 0, '0.00', '0.00'],
    [12.5, 3, '12.50', '3.00'],
    ['1206.5', '800', '1206.50', '800.00'],
  ])('shows %s available and %s frozen as %s and %s', async (enable, disable, shown, frozen) => {
    const rt = walletRuntime({ wallet: balanceReply(enable, disable) })
    const screen = await rt.open<WalletScreen>('/pages/user/wallet')
    await rt.nav.settled()
    expect([screen.enableText, screen.disableText]).toEqual([shown, frozen])
    expect(screen.logo).toBe(`${IMG}logo.png`)
  })

  it('reloads on every return without a pull-down, and a failed load keeps the figures', async () => {
    let enable: number | undefined = 8
    const rt = walletRuntime({ wallet: () => (enable === undefined ? refusal('x') : ok({ all: enable, enable })) })
    const screen = await rt.open<WalletScreen>('/pages/user/wallet')
    await rt.nav.settled()
    enable = 58
    await rt.showAgain(screen)
    expect(screen.enableText).toBe('58.00')
    enable = undefined
    await rt.pullDown()
    expect(screen.enableText).toBe('58.00')
    expect(rt.nav.refreshing).toBe(false)
    expect(rt.requests('wallet').map((r) => r.data)).toEqual(Array(3).fill({ op: 'getData' }))
  })

  it('opens the ledger from the title bar, recharging from its button, and calls the service line', async () => {
    const rt = walletRuntime({ wallet: balanceReply(1) })
    const screen = await rt.open<WalletScreen>('/pages/user/wallet')
    screen.callService()
    expect(rt.device.callsOf('makePhoneCall')).toEqual([['400-800-1234']])
    screen.onNavigationBarButtonTap()
    await rt.nav.settled()
    expect(rt.nav.current?.route).toBe(LEDGER_ROUTE)
    await rt.nav.back()
    screen.open(RECHARGE_ROUTE)
    await rt.nav.settled()
    expect(rt.nav.current?.route).toBe(RECHARGE_ROUTE)
  })
})

describe('a sub-account', () => {
  const staffRuntime = () =>
    testRuntime({
      login: loginRecord({ staff: 1, merch: { realname: '林木', alipay: 'lin@example.com' } as MerchantRecord }),
      storage: { IMGS, SERVICE },
      backend: { wallet: balanceReply(100) },
    })

  it.each([
    ['the wallet', '/pages/user/wallet'],
    ['the ledger', LEDGER_ROUTE],
    ['the withdrawal', '/pages/user/withdraw'],
  ])('opens %s to 子账号无此权限 and asks the backend nothing', async (_case, route) => {
    const rt = staffRuntime()
    const screen = await rt.open<WalletScreen | WalletDetailScreen | WithdrawScreen>(route)
    await rt.nav.settled()
    expect([screen.status.phase, screen.status.refusal]).toEqual(['failed', STAFF_MESSAGES.ownerOnly])
    expect(rt.requests('wallet')).toEqual([])
  })

  it("sees neither the wallet's buttons nor the owner's Alipay account", async () => {
    const rt = staffRuntime()
    const wallet = await rt.open<WalletScreen>('/pages/user/wallet')
    const withdraw = await rt.open<WithdrawScreen>('/pages/user/withdraw')
    expect([wallet.ownerOnly, withdraw.ownerOnly, withdraw.alipay]).toEqual([true, true, ''])
  })
})

describe('the ledger screen', () => {
  const entry = (type: string, paytype = '支付宝') => ({
    type,
    op: '余额充值',
    paytype,
    createtime: '2026-03-01 08:00',
    money: '+50.00',
    balance: 'enable' as const,
  })
  const moved = (op: string, balance: 'enable' | 'disable', money: string) => ({
    type: 'wd',
    op,
    paytype: LEDGER_BALANCES[balance],
    createtime: '2026-03-01 08:00',
    money,
    balance,
  })

  it('shows every row of each balance as delivered, so they add up to what the wallet screen shows', async () => {
    const rows = [
      moved('提现到账', 'disable', '-50.00'),
      moved('提现申请', 'disable', '+50.00'),
      moved('提现申请', 'enable', '-50.00'),
      moved('收入解冻', 'enable', '+128.00'),
      moved('收入解冻', 'disable', '-128.00'),
      moved('销售收入', 'disable', '+128.00'),
      moved('销售收入', 'disable', '+80.00'),
      moved('余额充值', 'enable', '+500.00'),
    ]
    const rt = walletRuntime({
      wallet: { getList: () => ok(rows), getData: () => ok({ all: 658, enable: 578, disable: 80 }) },
    })
    const wallet = await rt.open<WalletScreen>('/pages/user/wallet')
    await rt.nav.settled()
    const ledger = await rt.open<WalletDetailScreen>(LEDGER_ROUTE)
    await rt.nav.settled()
    // added up under the balance each row names, as a member reading the screen would
    const shown: Record<string, number> = {}
    for (const e of ledger.list) {
      const name = ledger.title(e).split(' - ')[1]
      shown[name] = (shown[name] ?? 0) + Math.round(Number(e.money) * 100)
    }
    expect(shown).toEqual({
      [LEDGER_BALANCES.enable]: Math.round(Number(wallet.enableText) * 100),
      [LEDGER_BALANCES.disable]: Math.round(Number(wallet.disableText) * 100),
    })
    expect(ledger.list.map((e) => ledger.frozen(e))).toEqual(rows.map((r) => r.balance === 'disable'))
  })

  it('asks page 0, joins the texts with " - " and draws each kind with its own picture', async () => {
    const rows = [entry('rc'), entry('wd', ''), entry('zz')]
    const rt = walletRuntime({ wallet: { getList: () => ok(rows) } })
    const screen = await rt.open<WalletDetailScreen>('/pages/user/walletdetail')
    await rt.nav.settled()
    expect(rt.requests('wallet').map((r) => r.data)).toEqual([{ op: 'getList', page: 0 }])
    expect(screen.list.map((e) => [screen.title(e), screen.icon(e)])).toEqual([
      ['余额充值 - 支付宝', `${IMG}rc.png`],
      ['余额充值 - ', `${IMG}wd.png`],
      ['余额充值 - 支付宝', ''],
    ])
    await rt.reachBottom()
    expect(rt.requests('wallet')).toHaveLength(1)
  })

  it('a pull-down replaces the list; a refusal keeps it and still ends the indicator', async () => {
    let reply: Scripted<SubReplyData<'wallet', 'getList'>> = ok([entry('rc')])
    const rt = walletRuntime({ wallet: () => reply })
    const screen = await rt.open<WalletDetailScreen>('/pages/user/walletdetail')
    await rt.nav.settled()
    reply = refusal('x')
    await rt.pullDown()
    expect(screen.list).toHaveLength(1)
    expect(rt.nav.refreshing).toBe(false)
  })
})

describe('the recharge screen', () => {
  const open = async (paid = true) => {
    const rt = walletRuntime({
      wallet: balanceReply(0),
      [BUILD_PAY_PATH]: () => ok('yatan-sandbox:a.b'),
      [CANCEL_PAY_PATH]: () => ok(0),
    })
    rt.payment.outcome = { ok: paid }
    await rt.open('/pages/user/wallet')
    const screen = await rt.open<RechargeScreen>('/pages/user/recharge')
    return { rt, screen }
  }

  it.each(['', '0', '0.009', 'abc', '-5'])('refuses the amount "%s" and sends nothing', async (amount) => {
    const { rt, screen } = await open()
    screen.amount = amount
    await screen.confirm()
    expect(tips(rt)).toEqual([['danger', BAD_RECHARGE_TIP]])
    expect(rt.http.bodiesTo(BUILD_PAY_PATH)).toEqual([])
  })

  it.each([
    ['0.01', '0.01'],
    ['50', '50'],
  ])('sends %s as typed, and once paid says so and goes back after 2 s', async (amount, shown) => {
    const { rt, screen } = await open()
    screen.amount = amount
    await screen.confirm()
    expect(rt.http.bodiesTo(BUILD_PAY_PATH).map((b) => (b as { data: unknown }).data)).toEqual([
      { price: amount, attach: amount, type: 'RC', title: '余额充值' },
    ])
    expect(tips(rt)).toEqual([['success', RECHARGED_TIP + shown]])
    rt.clock.advance(1999)
    await rt.nav.settled()
    expect(rt.nav.current?.route).toBe(RECHARGE_ROUTE)
    rt.clock.advance(1)
    await rt.nav.settled()
    expect(rt.nav.current?.route).toBe('/pages/user/wallet')
  })

  it('refuses WeChat with a tip, and sends again once Alipay is chosen back', async () => {
    const { rt, screen } = await open()
    screen.amount = '50'
    screen.choose(RECHARGE_WECHAT)
    await screen.confirm()
    expect(tips(rt)).toEqual([['danger', CHOOSE_ALIPAY_TIP]])
    expect(rt.http.bodiesTo(BUILD_PAY_PATH)).toEqual([])
    screen.choose(RECHARGE_ALIPAY)
    await screen.confirm()
    expect(rt.http.bodiesTo(BUILD_PAY_PATH)).toHaveLength(1)
  })

  it('a failed payment cancels once with the same envelope and stays silent', async () => {
    const { rt, screen } = await open(false)
    screen.amount = '50'
    await screen.confirm()
    expect(rt.http.bodiesTo(CANCEL_PAY_PATH)).toEqual(rt.http.bodiesTo(BUILD_PAY_PATH))
    expect(rt.http.bodiesTo(CANCEL_PAY_PATH)).toHaveLength(1)
    expect(tips(rt)).toEqual([])
  })
})

describe('the withdrawal screen', () => {
  const open = async (withdraw: PathHandler, wallet: Backend['wallet'] = balanceReply(100)) => {
    const rt = walletRuntime({ wallet, [WITHDRAW_PATH]: withdraw })
    const screen = await rt.open<WithdrawScreen>('/pages/user/withdraw')
    await rt.nav.settled()
    return { rt, screen }
  }

  it('shows the account and the limit built once from the balance held at opening', async () => {
    const { rt, screen } = await open(() => ok(1))
    expect([screen.realname, screen.alipay, screen.limitText]).toEqual([
      '林木',
      'lin@example.com',
      '当前最多可提现 100.00 元',
    ])
    await rt.showAgain(screen)
    expect(rt.requests('wallet')).toHaveLength(1)
  })

  it('refuses above the balance with the limit text and enables the button again; the whole balance is sent', async () => {
    const { rt, screen } = await open(() => ok(1))
    screen.amount = '100.01'
    await screen.confirm()
    expect(tips(rt)).toEqual([['danger', '当前最多可提现 100.00 元']])
    expect(screen.disabled).toBe(false)
    screen.amount = '100'
    await screen.confirm()
    expect(rt.http.bodiesTo(WITHDRAW_PATH).map((b) => (b as { data: unknown }).data)).toEqual(['100'])
    expect(tips(rt).at(-1)).toEqual(['success', WITHDRAWN_TIP])
    expect(screen.disabled).toBe(true)
  })

  it('after a failed balance load every positive amount is refused at 0.00', async () => {
    const { rt, screen } = await open(
      () => ok(1),
      () => refusal('x'),
    )
    screen.amount = '1'
    await screen.confirm()
    expect(tips(rt)).toEqual([['danger', '当前最多可提现 0.00 元']])
  })

  it.each([
    ['refused', () => refusal('提现金额最多两位小数'), '提现金额最多两位小数'],
    ['unanswered', () => malformed(undefined), '提现失败，请稍后再试'],
  ])('a withdrawal that is %s shows why and lets the member try again', async (_name, reply, message) => {
    const { rt, screen } = await open(reply)
    screen.amount = '0.001'
    await screen.confirm()
    expect(tips(rt)).toEqual([['danger', message]])
    expect(screen.disabled).toBe(false)
  })
})
