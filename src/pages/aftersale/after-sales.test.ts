import { describe, expect, it } from 'vitest'
import type { AfterSaleDetail, AfterSaleState } from '@protocol/contract/after-sales'
import { ok, refusal } from '@protocol/envelope'
import type { OpHandler } from '@/testing/backend'
import { loginRecord } from '@/testing/fixtures'
import { testRuntime } from '@/testing/runtime'
import type AfterSaleApplyScreen from './apply'
import type AfterSaleDetailScreen from './detail'
import type AfterSaleListScreen from './list'

const DRAFT = {
  orderid: 5,
  ordersn: 'YT5',
  merchname: '东阳工厂',
  paid: 1280.5,
  title: '红木圈椅',
  thumb: 'g.svg',
  lines: 1,
}

function request(state: AfterSaleState, side: 'buyer' | 'seller', extra: Partial<AfterSaleDetail> = {}) {
  const record: AfterSaleDetail = {
    id: 9,
    orderid: 5,
    ordersn: 'YT5',
    state,
    amount: 300,
    refunded: 0,
    reason: '运输损坏',
    party: '东阳工厂',
    title: '红木圈椅',
    thumb: 'g.svg',
    lines: 1,
    createtime: Date.UTC(2026, 0, 1),
    side,
    paid: 1280.5,
    content: '',
    pictures: [],
    steps: [{ actor: 'buyer', action: 'ask', amount: 300, text: '运输损坏', time: Date.UTC(2026, 0, 1) }],
    ...extra,
  }
  return record
}

function runtime(afterSale: OpHandler<'afterSale'>) {
  return testRuntime({ login: loginRecord(), backend: { afterSale } })
}

describe('the ask form', () => {
  async function openForm(answer: OpHandler<'afterSale'> = () => ok(request('asked', 'buyer'))) {
    const rt = runtime((data) => (data.op === 'draft' ? ok(DRAFT) : answer(data, undefined)))
    const screen = await rt.open<AfterSaleApplyScreen>('/pages/aftersale/apply?id=5')
    const sent = () => rt.requests('afterSale').filter((r) => (r.data as { op: string }).op === 'ask')
    return { rt, screen, sent }
  }

  it('offers the whole amount paid and sends what the buyer chose, then shows the request', async () => {
    const { rt, screen, sent } = await openForm()
    expect(screen.amount).toBe('1280.50')
    screen.setAmount(' 300 ')
    screen.chooseReason('少件')
    screen.setContent('少一只脚踏')
    screen.uploaded([{ path: 'upload/other/a.jpg' }, { path: undefined }] as never)
    await screen.submit()
    expect(sent().map((r) => r.data)).toEqual([
      {
        op: 'ask',
        orderid: '5',
        amount: '300',
        reason: '少件',
        content: '少一只脚踏',
        pictures: ['upload/other/a.jpg'],
      },
    ])
    expect(rt.nav.current?.route).toBe('/pages/aftersale/detail')
  })

  it.each([
    ['no amount', '', '少件', '请填写正确的退款金额，最多两位小数'],
    ['three decimals', '1.005', '少件', '请填写正确的退款金额，最多两位小数'],
    ['more than was paid', '1280.51', '少件', '退款金额不能超过实付款'],
    ['no reason', '100', '', '请选择退款原因'],
  ] as const)('with %s says why and sends nothing', async (_case, amount, reason, message) => {
    const { rt, screen, sent } = await openForm()
    screen.setAmount(amount)
    if (reason) screen.chooseReason(reason)
    await screen.submit()
    expect(sent()).toEqual([])
    expect(rt.feedback.messages.at(-1)).toBe(message)
  })

  it('keeps the form as filled after a refusal, and says why', async () => {
    const { rt, screen } = await openForm(() => refusal('该订单已申请过售后'))
    screen.chooseReason('其他')
    await screen.submit()
    expect(rt.feedback.messages.at(-1)).toBe('该订单已申请过售后')
    expect([screen.busy, screen.reason, rt.nav.current?.route]).toEqual([false, '其他', '/pages/aftersale/apply'])
  })
})

describe("a request's screen", () => {
  async function openRequest(state: AfterSaleState, side: 'buyer' | 'seller', answer = request('agreed', side)) {
    const rt = runtime((data) => ok(data.op === 'detail' ? request(state, side) : answer))
    const screen = await rt.open<AfterSaleDetailScreen>('/pages/aftersale/detail?id=9')
    const steps = () => rt.requests('afterSale').map((r) => r.data as { op: string })
    return { rt, screen, steps }
  }

  it.each([
    ['seller', 'asked', ['refuse', 'agree']],
    ['buyer', 'asked', []],
    ['buyer', 'refused', ['escalate']],
    ['seller', 'refused', []],
    ['buyer', 'disputed', []],
    ['buyer', 'agreed', []],
  ] as const)('offers the %s of one %s %j', async (side, state, acts) => {
    const { screen } = await openRequest(state, side)
    expect(screen.acts).toEqual(acts)
  })

  it('the seller agrees after confirming the amount, and the screen shows the request as it now stands', async () => {
    const { rt, screen, steps } = await openRequest('asked', 'seller', request('agreed', 'seller', { refunded: 300 }))
    rt.feedback.answerConfirms(false)
    await screen.agree()
    expect(steps().map((s) => s.op)).toEqual(['detail'])
    await screen.agree()
    expect(rt.feedback.confirms[1].content).toBe('同意后将退款 ¥300.00 至买家钱包余额，确定同意吗？')
    expect(steps().at(-1)).toEqual({ op: 'agree', id: 9 })
    expect([screen.stateText, screen.stateHint, screen.acts]).toEqual([
      '卖家已退款',
      '已退款 ¥300.00，退至买家钱包余额',
      [],
    ])
  })

  it('a refusal needs a reason; one refused by the backend keeps the form open', async () => {
    const rt = runtime((data) => (data.op === 'detail' ? ok(request('asked', 'seller')) : refusal('该售后已处理')))
    const screen = await rt.open<AfterSaleDetailScreen>('/pages/aftersale/detail?id=9')
    screen.openRefusal()
    screen.typeRefusal('   ')
    await screen.refuse()
    expect(rt.feedback.messages.at(-1)).toBe('请填写拒绝原因')
    screen.typeRefusal(' 发货时完好 ')
    await screen.refuse()
    expect(rt.requests('afterSale').at(-1)?.data).toEqual({ op: 'refuse', id: 9, reason: '发货时完好' })
    expect([rt.feedback.messages.at(-1), screen.refusing, screen.request?.state]).toEqual([
      '该售后已处理',
      ' 发货时完好 ',
      'asked',
    ])
  })

  it('the buyer takes a refusal to the market', async () => {
    const { screen, steps } = await openRequest('refused', 'buyer', request('disputed', 'buyer'))
    await screen.escalate()
    expect(steps().at(-1)).toEqual({ op: 'escalate', id: 9 })
    expect(screen.stateText).toBe('平台处理中')
  })
})

describe('the list of requests', () => {
  it('opens on the view asked for, loads the other once when first shown, and reloads after a request was opened', async () => {
    const rt = runtime((data) => ok(data.op === 'list' ? [request('asked', 'seller')] : request('asked', 'seller')))
    const screen = await rt.open<AfterSaleListScreen>('/pages/aftersale/list?sell=1')
    const lists = () =>
      rt
        .requests('afterSale')
        .map((r) => r.data as { op: string; sell: number })
        .filter((d) => d.op === 'list')
        .map((d) => d.sell)
    expect([screen.tabIndex, lists()]).toEqual([1, [1]])
    await screen.chooseTab(0)
    await screen.chooseTab(1)
    await screen.chooseTab(0)
    expect(lists()).toEqual([1, 0])
    screen.open(screen.current.items[0])
    await rt.nav.settled()
    expect(rt.nav.current?.route).toBe('/pages/aftersale/detail')
    await rt.nav.back()
    await rt.nav.settled()
    expect(lists()).toEqual([1, 0, 0])
  })
})
