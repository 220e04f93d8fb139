import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import type { LoginRecord } from '@protocol/contract/records'
import { USERS_KEY } from '@/app/storage-keys'
import { loginRecord, merchantRecord } from '@/testing/fixtures'
import { type OpHandler } from '@/testing/backend'
import { malformed } from '@/platform/testing'
import { testRuntime } from '@/testing/runtime'
import type PayScreen from '@/pages/money/pay'
import type OpenStarScreen from './openstar'
import type OpenVipScreen from './openvip'
import { TRIAL_DONE, trialQuestion } from './openvip'
import { rankLine } from './shop-rank'

const storage = {
  IMGS: { vip_banner: { image: 'banner/vip.png' }, star_banner: { image: 'banner/star.png' } },
  SERVICE: [{ link: '400-111-2222' }, { link: 'wechat' }],
}

/** What the server sells, as the console set it: not the rows a new market starts with. */
const PRICES = {
  vip: [
    { level: 1, name: '14天试用', fen: 0, days: 14 },
    { level: 2, name: '买家版', fen: 199_900, days: 180 },
    { level: 5, name: '旗舰版', fen: 1_980_000, days: 365 },
  ],
  star: [
    { level: 0, name: '实地认证', fen: 30_000, days: 365 },
    { level: 5, name: '皇冠卖家', fen: 1_000_050, days: 365 },
  ],
}

function runtime(rank?: OpHandler<'rank'>, getRankPrices: OpHandler<'getRankPrices'> = () => ok(PRICES)) {
  return testRuntime({
    login: loginRecord({ level: 0 }),
    storage,
    backend: { getRankPrices, ...(rank ? { rank } : {}) },
  })
}

async function open<T>(rt: ReturnType<typeof runtime>, route: string) {
  const screen = await rt.open<T>(route)
  await rt.nav.settled()
  return screen
}

async function payDraftOf(rt: ReturnType<typeof runtime>) {
  await rt.nav.settled()
  const pay = rt.nav.current?.model as PayScreen
  return [pay.totalPrice, pay.orderSn, pay.title, pay.type]
}

describe('VIP and star rows', () => {
  it('show the rows the server sells with their price texts, the banner and the service number', async () => {
    const rt = runtime()
    const vip = await open<OpenVipScreen>(rt, '/pages/user/openvip')
    expect(vip.rows.map((row) => [row.name, vip.priceText(row)])).toEqual([
      ['14天试用', '0.00元/年'],
      ['买家版', '1999元/年'],
      ['旗舰版', '19800元/年'],
    ])
    expect([vip.banner.endsWith('banner/vip.png'), vip.serviceTel, vip.actionText]).toEqual([
      true,
      '400-111-2222',
      '去开通',
    ])
    const star = await open<OpenStarScreen>(rt, '/pages/user/openstar')
    expect(star.rows.map((row) => star.priceText(row))).toEqual(['￥300.00', '￥10000.50'])
    expect([star.serviceTel, star.actionText]).toEqual([rt.members.config.STAR_SERVICE_TEL, '去认证'])
  })

  it.each([
    ['/pages/user/openvip', '旗舰版', ['19800.00', 5, '开通会员', 'VP']],
    ['/pages/user/openvip', '买家版', ['1999.00', 2, '开通会员', 'VP']],
    ['/pages/user/openstar', '实地认证', ['300.00', 0, '星标认证', 'BJ']],
    ['/pages/user/openstar', '皇冠卖家', ['10000.50', 5, '星标认证', 'BJ']],
  ])('%s: the %s row opens the payment with its draft', async (route, name, draft) => {
    const rt = runtime()
    const screen = await open<OpenVipScreen | OpenStarScreen>(rt, route)
    await screen.openRow(screen.rows.find((row) => row.name === name)!)
    expect(rt.nav.stack.map((s) => s.route)).toEqual([route, '/pages/money/pay'])
    expect(await payDraftOf(rt)).toEqual(draft)
  })

  it.each([
    ['/pages/user/openvip', () => refusal('系统繁忙')],
    ['/pages/user/openstar', () => malformed(ok({ vip: 'none' }))],
  ] as const)('%s shows no row when the server did not say what it sells', async (route, getRankPrices) => {
    const rt = runtime(undefined, getRankPrices)
    const screen = await open<OpenVipScreen | OpenStarScreen>(rt, route)
    expect(screen.rows).toEqual([])
  })

  it('tapping the service number calls it', async () => {
    const rt = runtime()
    const vip = await open<OpenVipScreen>(rt, '/pages/user/openvip')
    vip.callService()
    expect(rt.device.calls.filter((c) => c.name === 'makePhoneCall').map((c) => c.args)).toEqual([['400-111-2222']])
  })
})

describe('the free trial', () => {
  const trialRow = (vip: OpenVipScreen) => vip.rows[0]
  const granted = { level: 1, levelUntil: Date.UTC(2027, 0, 8), merch: merchantRecord({ groupid: 1, isreal: 1 }) }

  it('is granted by the server without a payment and shows in the stored login at once', async () => {
    const rt = runtime(() => ok(granted))
    const vip = await open<OpenVipScreen>(rt, '/pages/user/openvip')
    await vip.openRow(trialRow(vip))
    expect(rt.feedback.confirms.map((c) => c.content)).toEqual([trialQuestion(14)])
    expect(trialQuestion(14)).toBe('确定开通14天试用吗？')
    expect(rt.requests('rank').map((r) => r.data)).toEqual([{ op: 'trial' }])
    expect(rt.nav.stack.map((s) => s.route)).toEqual(['/pages/user/openvip'])
    expect(rt.storage.get(USERS_KEY)).toMatchObject({ level: 1, levelUntil: granted.levelUntil, merch: { groupid: 1 } })
    expect(rt.store.userInfo).toMatchObject({ level: 1 })
    expect(rt.feedback.tipBars.map((t) => [t.type, t.message])).toEqual([['success', TRIAL_DONE]])
  })

  it('refused, shows the server’s reason and keeps the login as it was', async () => {
    const rt = runtime(() => refusal('每个商家只能试用一次'))
    const vip = await open<OpenVipScreen>(rt, '/pages/user/openvip')
    await vip.openRow(trialRow(vip))
    expect(rt.feedback.tipBars.map((t) => [t.type, t.message])).toEqual([['danger', '每个商家只能试用一次']])
    expect((rt.storage.get(USERS_KEY) as LoginRecord).level).toBe(0)
  })

  it('a no to the question asks nothing', async () => {
    const rt = runtime(() => ok(granted))
    const vip = await open<OpenVipScreen>(rt, '/pages/user/openvip')
    rt.feedback.answerConfirms(false)
    await vip.openRow(trialRow(vip))
    expect(rt.requests('rank')).toEqual([])
  })
})

describe('the user centre’s rank line', () => {
  it.each([
    [2, new Date(2027, 11, 24).getTime(), '买家版 · 2027-12-24到期'],
    [5, 0, '旗舰版'],
    [0, 0, ''],
    [9, 1, ''],
  ])('level %s ending at %s reads "%s"', (level, until, text) => {
    expect(rankLine(level, until)).toBe(text)
  })
})
