import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import { loginRecord } from '@/testing/fixtures'
import type { OpHandler, ReplyData } from '@/testing/backend'
import { testRuntime } from '@/testing/runtime'
import type PayScreen from '@/pages/money/pay'
import type JoinScreen from './join'
import { JOIN_KEY, NONE_CHOSEN } from './join'
import type JoinAgreementScreen from './joinagreement'
import { AGREE_FIRST } from './joinagreement'

const goods = (ids: number[]): ReplyData<'getMchGoods'> =>
  ids.map((id) => ({
    id,
    title: `红木圈椅${id}`,
    thumb: `goods/${id}.png`,
    marketprice: 1200,
    total: 5,
    stock: 5,
    salesreal: 2,
    browsereal: 30,
    goodssn: `YT${id}`,
    status: 1,
    isrecommand: 0,
  }))

function runtime(getMchGoods: OpHandler<'getMchGoods'> = () => ok(goods([11, 12, 13, 14]))) {
  const terms = { price: '99.00', agreement: ['一、严选条款', '二、更多条款'] }
  return testRuntime({
    login: loginRecord({ merchid: 1024 }),
    backend: { getMchGoods, getStrictTerms: () => ok(terms) },
  })
}

async function openJoin(rt: ReturnType<typeof runtime>) {
  const screen = await rt.open<JoinScreen>('/pages/user/join')
  await rt.nav.settled()
  return screen
}

describe('choosing goods for strict selection', () => {
  it('lists the shop’s own goods, none selected', async () => {
    const rt = runtime()
    const screen = await openJoin(rt)
    expect(rt.requests('getMchGoods').map((r) => r.data)).toEqual([{ mchid: 1024 }])
    expect(screen.goodsList.map((g) => [g.id, g.selected])).toEqual([
      [11, false],
      [12, false],
      [13, false],
      [14, false],
    ])
  })

  it('confirming three asks about exactly 3 and stores their ids in list order before the agreement', async () => {
    const rt = runtime()
    const screen = await openJoin(rt)
    for (const at of [3, 0, 2]) screen.toggle(screen.goodsList[at])
    await screen.confirmJoin()
    expect(rt.feedback.confirms.map((c) => [c.title, c.content])).toEqual([
      ['加入确认', '确认要将这3个商品加入严选吗？'],
    ])
    expect(rt.storage.get(JOIN_KEY)).toEqual([11, 13, 14])
    await rt.nav.settled()
    expect(rt.nav.stack.map((s) => s.route)).toEqual(['/pages/user/join', '/pages/user/joinagreement'])
  })

  it('with nothing selected warns and never asks', async () => {
    const rt = runtime()
    const screen = await openJoin(rt)
    await screen.confirmJoin()
    expect(rt.feedback.tipBars).toEqual([{ type: 'warning', message: NONE_CHOSEN, duration: 1500 }])
    expect(rt.feedback.confirms).toEqual([])
  })

  it('a no to the question keeps the selection and stores nothing', async () => {
    const rt = runtime()
    const screen = await openJoin(rt)
    screen.toggle(screen.goodsList[1])
    rt.feedback.answerConfirms(false)
    await screen.confirmJoin()
    expect([rt.storage.get(JOIN_KEY), screen.goodsList[1].selected]).toEqual([undefined, true])
  })

  it('a pull-down loads the list again with every selection cleared', async () => {
    const rt = runtime()
    const screen = await openJoin(rt)
    screen.toggle(screen.goodsList[0])
    await rt.pullDown()
    expect(rt.requests('getMchGoods')).toHaveLength(2)
    expect(screen.goodsList.some((g) => g.selected)).toBe(false)
    expect(rt.nav.refreshing).toBe(false)
  })

  it('a refused load keeps the list as it was', async () => {
    let calls = 0
    const rt = runtime(() => (++calls === 1 ? ok(goods([11])) : refusal('busy')))
    const screen = await openJoin(rt)
    screen.toggle(screen.goodsList[0])
    await rt.pullDown()
    expect(screen.goodsList.map((g) => [g.id, g.selected])).toEqual([[11, true]])
  })
})

describe('the strict-selection agreement', () => {
  async function openAgreement(rt: ReturnType<typeof runtime>, join: unknown = [11, 13]) {
    rt.storage.set(JOIN_KEY, join)
    const screen = await rt.open<JoinAgreementScreen>('/pages/user/joinagreement')
    await rt.nav.settled()
    return screen
  }

  it('shows the server’s price and agreement, unticked', async () => {
    const rt = runtime()
    const screen = await openAgreement(rt)
    expect([screen.agreed, screen.price, screen.agreement]).toEqual([false, '99.00', ['一、严选条款', '二、更多条款']])
  })

  it('unticked, 确认开通 tells to agree first and pays nothing', async () => {
    const rt = runtime()
    const screen = await openAgreement(rt)
    await screen.confirmOpen()
    expect(rt.feedback.tipBars).toEqual([{ type: 'danger', message: AGREE_FIRST, duration: 2300 }])
    expect(rt.nav.stack).toHaveLength(1)
  })

  it('ticked, opens the payment of kind YX for the stored goods at the server’s price', async () => {
    const rt = runtime()
    const screen = await openAgreement(rt)
    screen.toggleAgreed()
    await screen.confirmOpen()
    await rt.nav.settled()
    const pay = rt.nav.current?.model as PayScreen
    expect([pay.totalPrice, pay.orderSn, pay.title, pay.type]).toEqual(['99.00', '11,13', '加入严选', 'YX'])
  })

  it('ticked with no goods stored, warns instead', async () => {
    const rt = runtime()
    const screen = await openAgreement(rt, [])
    screen.toggleAgreed()
    await screen.confirmOpen()
    expect(rt.feedback.tipBars.map((t) => t.message)).toEqual([NONE_CHOSEN])
  })
})
