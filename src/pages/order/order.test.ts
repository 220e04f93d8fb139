import { describe, expect, it } from 'vitest'
import { shippingProblem } from '@protocol/contract/orders'
import { ok, refusal } from '@protocol/envelope'
import { loginRecord } from '@/testing/fixtures'
import type { OpHandler, ReplyData, Scripted } from '@/testing/backend'
import { testRuntime } from '@/testing/runtime'
import type PayScreen from '@/pages/money/pay'
import type PaySuccessScreen from '@/pages/money/paySuccess'
import { BUILD_PAY_PATH } from '@/pages/money/payment-request'
import type OrderScreen from './order'
import { ORDER_DELAY_MS, orderStateExp } from './order'

interface OrderQuery {
  page: number
  status: number
  sell: number
}

/** `count` orders of one status; ids tell the page apart */
function orders(count: number, from: number, status = 0, goodsCount = 1) {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    ordersn: `SN${from + i}`,
    status,
    price: '1200.00',
    goods: Array.from({ length: goodsCount }, (__, g) => ({
      goodsid: 30 + g,
      merchname: '东阳工厂',
      thumb: `goods/${g}.svg`,
      title: `红木圈椅${g + 1}`,
      optionname: '标准',
      total: 1,
      price: '600.00',
    })),
  }))
}

/** the status an accepted action leaves an order in */
const AFTER: Record<string, number> = { cancel: 9, ship: 2, confirm: 3 }

/** what the backend answers an accepted action with: the order as it now stands, or 1 for a deletion */
const accepted = ({ op, id }: { op?: string | null; id?: number | string }): Scripted<ReplyData<'getOrder'>> =>
  op === 'delete' ? ok(1) : ok(orders(1, Number(id), AFTER[op ?? ''])[0])

function listRuntime(getOrder: OpHandler<'getOrder'>) {
  return testRuntime({ login: loginRecord(), backend: { getOrder } })
}

async function openList(rt: ReturnType<typeof listRuntime>, query = 'state=0') {
  const screen = await rt.open<OrderScreen>(`/pages/order/order?${query}`)
  await rt.nav.settled()
  rt.clock.advance(ORDER_DELAY_MS)
  return screen
}

const sentQueries = (rt: ReturnType<typeof listRuntime>) =>
  rt.requests('getOrder').map((r) => {
    const { page, status, sell } = r.data as OrderQuery
    return { page, status, sell }
  })

describe('order list paging', () => {
  it('opens on the tab and view of the query, with the access text', async () => {
    const rt = listRuntime(() => ok([]))
    const screen = await openList(rt, 'state=2&sell=0')
    expect(screen.tabCurrentIndex).toBe(2)
    expect(rt.requests('getOrder').map((r) => r.data)).toEqual([
      { sell: 0, page: 0, status: 1, sign: rt.members.config.ACCESS_TEXT },
    ])
  })

  it('a page of 10 leaves more, a page of 3 ends the tab; the page shows after the wait', async () => {
    const rt = listRuntime((data) =>
      ok(orders((data as OrderQuery).page === 0 ? 10 : 3, (data as OrderQuery).page * 10)),
    )
    const screen = await openList(rt)
    const tab = screen.navList[0]
    expect([tab.items.length, tab.loadingType]).toEqual([10, 'more'])
    await rt.reachBottom()
    expect(tab.loadingType).toBe('loading')
    rt.clock.advance(ORDER_DELAY_MS - 1)
    expect(tab.items).toHaveLength(10)
    rt.clock.advance(1)
    expect([tab.items.length, tab.loadingType, tab.page]).toEqual([13, 'nomore', 2])
    await rt.reachBottom()
    expect(sentQueries(rt).map((q) => q.page)).toEqual([0, 1, 2])
  })

  it('a tab loads its first page once; returning to it sends nothing', async () => {
    const rt = listRuntime(() => ok(orders(2, 1)))
    const screen = await openList(rt)
    await screen.changeTab(3)
    rt.clock.advance(ORDER_DELAY_MS)
    await screen.changeTab(0)
    await screen.changeTab(3)
    expect(sentQueries(rt).map((q) => q.status)).toEqual([9, 2])
  })

  it('the chosen tab is written into the screen’s address with the rest of its query, and a reopening starts on it', async () => {
    const rt = listRuntime(() => ok([]))
    const screen = await openList(rt, 'state=0&sell=1')
    await screen.changeTab(3)
    expect(rt.nav.current?.query).toEqual({ state: '3', sell: '1' })
    const reopened = await openList(rt, new URLSearchParams(rt.nav.current?.query).toString())
    expect([reopened.tabCurrentIndex, reopened.sell]).toEqual([3, 1])
  })

  it('a pull-down appends the next page and stops the indicator', async () => {
    const rt = listRuntime((data) => ok(orders(10, (data as OrderQuery).page * 10)))
    const screen = await openList(rt)
    await rt.pullDown()
    expect(rt.nav.refreshing).toBe(false)
    rt.clock.advance(ORDER_DELAY_MS)
    expect(screen.navList[0].items.map((o) => o.id)).toEqual([...Array(20).keys()])
  })

  it('a refused page adds nothing and a later reach-bottom tries again', async () => {
    let calls = 0
    const rt = listRuntime(() => (++calls === 1 ? refusal('busy') : ok(orders(2, 1))))
    const screen = await openList(rt)
    expect([screen.navList[0].loaded, screen.navList[0].loadingType]).toEqual([false, 'more'])
    await rt.reachBottom()
    rt.clock.advance(ORDER_DELAY_MS)
    expect(sentQueries(rt).map((q) => q.page)).toEqual([0, 0])
    expect(screen.navList[0].items).toHaveLength(2)
  })

  it.each([
    [0, '待付款', '#fa436a'],
    [3, '已完成', '#fa436a'],
    [4, '退款/售后', '#909399'],
    [7, '', '#fa436a'],
  ])('status %s reads "%s" in %s', (status, stateTip, stateTipColor) => {
    expect(orderStateExp(status)).toEqual({ stateTip, stateTipColor })
  })
})

describe('order actions', () => {
  type OrderOp = { op?: string; id?: number }
  const unpaidPair =
    (opReply: (data: OrderOp) => Scripted<ReplyData<'getOrder'>> = accepted): OpHandler<'getOrder'> =>
    (data) =>
      (data as OrderOp).op ? opReply(data as OrderOp) : ok(orders(2, 1))

  async function bothTabsLoaded(rt: ReturnType<typeof listRuntime>) {
    const screen = await openList(rt)
    await screen.changeTab(1)
    rt.clock.advance(ORDER_DELAY_MS)
    await screen.changeTab(0)
    return screen
  }

  it('cancelling on 全部 asks, tells the backend, takes the order off 待付款 and leaves it without actions', async () => {
    const rt = listRuntime(unpaidPair())
    const screen = await bothTabsLoaded(rt)
    const order = screen.navList[0].items[0]
    await screen.cancelOrder(order)
    expect(rt.feedback.confirms).toHaveLength(1)
    expect(rt.requests('getOrder').at(-1)?.data).toEqual({ op: 'cancel', id: 1, sign: rt.members.config.ACCESS_TEXT })
    expect(rt.feedback.loadings.map((l) => l.title)).toEqual(['请稍后'])
    expect(rt.feedback.loading).toBe(false)
    expect([screen.isCancelled(order), order.stateTip, screen.canPay(order)]).toEqual([true, '', false])
    expect(screen.navList[1].items.map((o) => o.id)).toEqual([2])
  })

  it('a refused cancel shows the reason and changes nothing', async () => {
    const rt = listRuntime(unpaidPair(() => refusal('只能取消待付款的订单')))
    const screen = await bothTabsLoaded(rt)
    const order = screen.navList[0].items[0]
    await screen.cancelOrder(order)
    expect(rt.feedback.messages).toEqual(['只能取消待付款的订单'])
    expect(screen.isCancelled(order)).toBe(false)
    expect(screen.navList[1].items.map((o) => o.id)).toEqual([1, 2])
  })

  it('deleting a cancelled order removes it from the current tab once the backend agrees', async () => {
    const rt = listRuntime(unpaidPair())
    const screen = await openList(rt)
    await screen.cancelOrder(screen.navList[0].items[0])
    await screen.deleteOrder(screen.navList[0].items[0])
    expect(rt.requests('getOrder').at(-1)?.data).toMatchObject({ op: 'delete', id: 1 })
    expect(screen.navList[0].items.map((o) => o.id)).toEqual([2])
  })

  it('a cancelled order as the backend lists it shows as cancelled', async () => {
    const rt = listRuntime(() => ok([{ ...orders(1, 1)[0], status: 9, state: 9 }]))
    const screen = await openList(rt)
    const [order] = screen.navList[0].items
    expect([screen.isCancelled(order), order.stateTip, screen.canPay(order)]).toEqual([true, '', false])
  })

  it.each(['cancelOrder', 'deleteOrder'] as const)('%s: a no to the question changes nothing', async (action) => {
    const rt = listRuntime(unpaidPair())
    const screen = await openList(rt)
    rt.feedback.answerConfirms(false)
    await screen[action](screen.navList[0].items[0])
    expect(rt.requests('getOrder')).toHaveLength(1)
    expect(screen.navList[0].items.map((o) => [o.id, o.state])).toEqual([
      [1, undefined],
      [2, undefined],
    ])
  })

  it.each([
    ['0', 0, true],
    ['0', 1, false],
    ['1', 0, false],
  ])('sell %s, status %s: pay offered %s', async (sell, status, payable) => {
    const rt = listRuntime(() => ok(orders(1, 1, status)))
    const screen = await openList(rt, `state=0&sell=${sell}`)
    expect(screen.canPay(screen.navList[0].items[0])).toBe(payable)
  })

  it.each([
    [1, '红木圈椅1', 'SH'],
    [2, '红木圈椅1等2件商品', 'HB'],
  ])('paying an order of %s goods hands over its number, price and title', async (goodsCount, title, type) => {
    const rt = listRuntime(() => ok(orders(1, 5, 0, goodsCount)))
    const screen = await openList(rt)
    screen.payOrder(screen.navList[0].items[0])
    await rt.nav.settled()
    expect(rt.nav.stack.map((s) => s.route)).toEqual(['/pages/order/order', '/pages/money/pay'])
    const pay = rt.nav.current?.model as PayScreen
    expect([pay.totalPrice, pay.orderSn, pay.title, pay.type]).toEqual(['1200.00', 'SN5', title, type])
  })
})

describe('coming back from a payment', () => {
  /** one unpaid order until it is paid, then the backend lists it as waiting for shipping */
  function payableRuntime() {
    let paid = false
    const rt = testRuntime({
      login: loginRecord(),
      backend: {
        getOrder: (data) => {
          const { status } = data as OrderQuery
          const order = orders(1, 5, paid ? 1 : 0)
          return ok(status === 9 || status === (paid ? 1 : 0) ? order : [])
        },
        [BUILD_PAY_PATH]: () => {
          paid = true
          return ok('yatan-sandbox:abc.sig')
        },
      },
    })
    return rt
  }

  type PayRuntime = ReturnType<typeof payableRuntime>

  /** 待付款 and 全部 are loaded, then the order is paid from its card */
  async function payFromUnpaidTab(rt: PayRuntime) {
    const screen = await openList(rt, 'state=1')
    await screen.changeTab(0)
    rt.clock.advance(ORDER_DELAY_MS)
    await screen.changeTab(1)
    screen.payOrder(screen.navList[1].items[0])
    await rt.nav.settled()
    await (rt.nav.current?.model as PayScreen).confirm()
    await rt.nav.settled()
    return screen
  }

  it.each([
    ['going back from the result', async (rt: PayRuntime) => void (await rt.nav.back())],
    [
      '"查看订单" on the result, then back',
      async (rt: PayRuntime) => {
        ;(rt.nav.current?.model as PaySuccessScreen).toOrders()
        await rt.nav.settled()
        await rt.nav.back()
      },
    ],
  ])('%s reloads the tabs on the same tab: the paid order leaves 待付款', async (_, comeBack) => {
    const rt = payableRuntime()
    const screen = await payFromUnpaidTab(rt)
    expect(rt.nav.stack.map((s) => s.route)).toEqual(['/pages/order/order', '/pages/money/paySuccess'])
    await comeBack(rt)
    await rt.nav.settled()
    expect(rt.nav.current?.model).toBe(screen)
    rt.clock.advance(ORDER_DELAY_MS)
    expect(screen.tabCurrentIndex).toBe(1)
    expect([screen.navList[1].loaded, screen.navList[1].items]).toEqual([true, []])
    await screen.changeTab(0)
    rt.clock.advance(ORDER_DELAY_MS)
    expect(screen.navList[0].items.map((o) => [o.id, o.stateTip])).toEqual([[5, '待发货']])
  })

  it('coming back from anything else keeps the tabs as they are', async () => {
    const rt = payableRuntime()
    const screen = await openList(rt, 'state=1')
    await rt.open('/pages/notice/notice')
    await rt.nav.back()
    await rt.nav.settled()
    expect(rt.requests('getOrder')).toHaveLength(1)
    expect(screen.navList[1].items.map((o) => o.id)).toEqual([5])
  })
})

describe('a card’s actions follow the order’s state', () => {
  it.each([
    [0, 0, ['cancel', 'pay']],
    [1, 0, ['cancel']],
    [0, 1, ['cancel']],
    [1, 1, ['ship']],
    // a shipped order can no longer be cancelled: the buyer confirms it, or asks for its money back
    [0, 2, ['afterSale', 'confirm']],
    [1, 2, []],
    [0, 3, ['afterSale']],
    [1, 3, []],
    [0, 4, []],
  ])('sell %s, status %s offers %j', async (sell, status, actions) => {
    const rt = listRuntime(() => ok(orders(1, 1, status)))
    const screen = await openList(rt, `state=0&sell=${sell}`)
    expect(screen.actionsOf(screen.navList[0].items[0])).toEqual(actions)
  })

  it('a cancelled order offers nothing', async () => {
    const rt = listRuntime(() => ok([{ ...orders(1, 1, 1)[0], state: 9 }]))
    const screen = await openList(rt)
    expect(screen.actionsOf(screen.navList[0].items[0])).toEqual([])
  })
})

describe('carrying an order through', () => {
  type OrderOp = { op?: string; id?: number; status: number }
  /** orders of the tab's status (全部 lists them as `status`); every op is accepted */
  const statusRuntime = (status: number, sell = 0) => {
    const rt = listRuntime((data) => {
      const query = data as OrderOp
      if (query.op) return accepted(query)
      return ok(query.status === 9 || query.status === status ? orders(2, 1, status) : [])
    })
    return { rt, open: (tab: number) => openList(rt, `state=${tab}&sell=${sell}`) }
  }

  it.each(['快', '🚚'])('a carrier of 20 × %s passes the phone’s checks', (char) => {
    expect(shippingProblem({ express: char.repeat(20), expresssn: 'SF1234567890' })).toBeUndefined()
  })

  const parcel = { freight: 0, express: '顺丰速运', expresssn: 'SF1234567890' }
  const byFreight = { freight: 1, express: '佛山安达物流', expresssn: 'AD20270104001', carriertel: '0757-88886666' }
  it.each([
    ['no carrier', { ...parcel, express: ' ' }, '请填写快递公司'],
    ['a long carrier', { ...parcel, express: '快'.repeat(21) }, '快递公司不超过20个字'],
    ['a carrier of 21 emoji', { ...parcel, express: '🚚'.repeat(21) }, '快递公司不超过20个字'],
    ['no tracking number', { ...parcel, expresssn: ' ' }, '请填写快递单号'],
    ['signs in the number', { ...parcel, expresssn: 'SF-12345' }, '快递单号只能是6到30位字母或数字'],
    ['a short number', { ...parcel, expresssn: '12345' }, '快递单号只能是6到30位字母或数字'],
    ['no logistics company', { ...byFreight, express: '' }, '请填写物流公司'],
    ['a 托运部 without its waybill', { ...byFreight, freight: 2, expresssn: '' }, '请填写运单号'],
    ['a freight carrier without a phone', { ...byFreight, carriertel: ' ' }, '请填写承运方电话'],
    ['a freight carrier’s phone of letters', { ...byFreight, carriertel: 'call-me' }, '请输入正确的承运方电话'],
  ])('a shipping form with %s is refused on the phone', async (_name, fields, message) => {
    expect(shippingProblem(fields)).toBe(message)
    const { rt, open } = statusRuntime(1, 1)
    const screen = await open(2)
    screen.openShipping(screen.navList[2].items[0])
    screen.fillShipping(fields)
    await screen.ship()
    expect(rt.feedback.messages).toEqual([message])
    expect(rt.requests('getOrder').filter((r) => (r.data as OrderOp).op)).toEqual([])
    expect(screen.shipping).not.toBeNull()
  })

  it('the seller ships by freight with photos: the order leaves 待发货 and shows the carrier', async () => {
    const { rt, open } = statusRuntime(1, 1)
    const screen = await open(2)
    const order = screen.navList[2].items[0]
    screen.openShipping(order)
    expect(screen.shipping?.freight).toBe(1)
    const packimgs = ['upload/other/202701/a.png', 'upload/other/202701/b.png']
    screen.fillShipping({
      express: ' 佛山安达物流 ',
      expresssn: 'AD20270104001 ',
      carriertel: ' 0757-88886666',
      packimgs,
    })
    await screen.ship()
    const sent = {
      express: '佛山安达物流',
      expresssn: 'AD20270104001',
      freight: 1,
      carriertel: '0757-88886666',
      packimgs,
    }
    expect(rt.requests('getOrder').at(-1)?.data).toEqual({
      op: 'ship',
      id: 1,
      ...sent,
      sign: rt.members.config.ACCESS_TEXT,
    })
    expect(screen.shipping).toBeNull()
    expect(order).toMatchObject({ stateTip: '待收货', ...sent })
    expect(screen.actionsOf(order)).toEqual([])
    expect(screen.navList[2].items.map((o) => o.id)).toEqual([2])
  })

  it('a parcel shipping sends no phone, even one typed before choosing 快递', async () => {
    const { rt, open } = statusRuntime(1, 1)
    const screen = await open(2)
    screen.openShipping(screen.navList[2].items[0])
    screen.fillShipping({ ...byFreight, ...parcel })
    await screen.ship()
    expect(rt.requests('getOrder').at(-1)?.data).toMatchObject({ ...parcel, carriertel: '', packimgs: [] })
  })

  it('a refused shipping keeps the form as typed and shows the reason', async () => {
    const rt = listRuntime((data) => ((data as OrderOp).op ? refusal('只能发货待发货的订单') : ok(orders(1, 1, 1))))
    const screen = await openList(rt, 'state=2&sell=1')
    const order = screen.navList[2].items[0]
    screen.openShipping(order)
    const typed = { freight: 2, express: '东阳红木托运部', expresssn: 'NM2027010401', carriertel: '13905790000' }
    screen.fillShipping(typed)
    await screen.ship()
    expect(rt.feedback.messages).toEqual(['只能发货待发货的订单'])
    expect(screen.shipping).toMatchObject(typed)
    expect(order.stateTip).toBe('待发货')
  })

  it('the buyer confirms receipt: the order is 已完成, offers only after-sales and leaves 待收货', async () => {
    const { rt, open } = statusRuntime(2)
    const screen = await open(3)
    const order = screen.navList[3].items[0]
    await screen.confirmReceipt(order)
    expect(rt.feedback.confirms).toHaveLength(1)
    expect(rt.requests('getOrder').at(-1)?.data).toMatchObject({ op: 'confirm', id: 1 })
    expect([order.stateTip, screen.actionsOf(order)]).toEqual(['已完成', ['afterSale']])
    expect(screen.navList[3].items.map((o) => o.id)).toEqual([2])
  })

  it('the buyer cancels a paid order after a warning of the refund: it leaves 待发货', async () => {
    const { rt, open } = statusRuntime(1)
    const screen = await open(2)
    const order = screen.navList[2].items[0]
    await screen.cancelOrder(order)
    expect(rt.feedback.confirms.map((c) => c.content)).toEqual(['取消后货款将退回您的余额，确定取消吗？'])
    expect([screen.isCancelled(order), screen.actionsOf(order)]).toEqual([true, []])
    expect(screen.navList[2].items.map((o) => o.id)).toEqual([2])
  })
})

describe('order list states', () => {
  it('a failed first page shows the retry view; 重新加载 brings the orders', async () => {
    const answers = [refusal('busy'), ok(orders(2, 1))]
    const rt = listRuntime(() => answers.shift()!)
    const screen = await openList(rt)
    expect(screen.currentTab.progress.phase).toBe('failed')
    await screen.loadData('load')
    expect(screen.currentTab.progress.phase).toBe('loading')
    rt.clock.advance(ORDER_DELAY_MS)
    expect([screen.currentTab.progress.phase, screen.currentTab.items.length]).toEqual(['loaded', 2])
  })

  it('an order list started over waits for its first page again', async () => {
    const rt = listRuntime(() => ok([]))
    const screen = await openList(rt)
    expect(screen.currentTab.progress.phase).toBe('loaded')
    await screen.reload()
    expect(screen.currentTab.progress.phase).toBe('loading')
  })
})
