import { describe, expect, it } from 'vitest'
import { marketTime } from '@protocol/market-time'
import { ok, refusal } from '@protocol/envelope'
import type { OpHandler } from '@/testing/backend'
import { loginRecord } from '@/testing/fixtures'
import { testRuntime } from '@/testing/runtime'
import type OrderDetailScreen from './detail'
import type OrderScreen from './order'
import { ORDER_DELAY_MS } from './order'
import { orderTimeline } from './order-timeline'

const T0 = Date.UTC(2027, 0, 4, 1, 0)
const HOUR = 3_600_000

/** an order of two goods lines, shipped by a logistics company with two photos */
function shippedOrder(more: Record<string, unknown> = {}) {
  return {
    id: 7,
    ordersn: 'YT202701040001',
    status: 2,
    state: 2,
    price: 3400,
    merchname: '东阳红木厂',
    buyername: '莆田家具行',
    realname: '陈建国',
    mobile: '13800000001',
    address: '浙江省金华市东阳市南马镇红木家具城8号',
    desc: '请用木箱打包',
    createtime: T0,
    paytime: T0 + HOUR,
    shiptime: T0 + 2 * HOUR,
    receivetime: 0,
    finishtime: 0,
    canceltime: 0,
    refundtime: 0,
    express: '佛山安达物流',
    expresssn: 'AD20270104001',
    freight: 1,
    carriertel: '0757-88886666',
    packimgs: ['upload/other/202701/a.svg', 'upload/other/202701/b.svg'],
    payid: 'YTB0123',
    payway: '余额',
    goods: [
      { goodsid: 30, title: '大红酸枝圈椅', thumb: 'goods/30.svg', total: 2, price: 1200 },
      { goodsid: 31, title: '大红酸枝茶几', thumb: 'goods/31.svg', total: 1, price: '1000.00' },
    ],
    ...more,
  }
}

type Sent = { op?: string; id?: string; status?: number }

function detailRuntime(getOrder: OpHandler<'getOrder'>) {
  return testRuntime({ login: loginRecord(), backend: { getOrder } })
}

async function openDetail(rt: ReturnType<typeof detailRuntime>, query = 'id=7&sell=0') {
  const screen = await rt.open<OrderDetailScreen>(`/pages/order/detail?${query}`)
  await rt.nav.settled()
  return screen
}

describe("an order's detail", () => {
  it('asks for the order of the query and shows its carrier, photos, amounts and timeline', async () => {
    const rt = detailRuntime(() => ok(shippedOrder()))
    const screen = await openDetail(rt)
    expect(rt.requests('getOrder').map((r) => r.data)).toEqual([
      { op: 'detail', id: '7', sign: rt.members.config.ACCESS_TEXT },
    ])
    const img = rt.members.config.IMG_BIND_URL
    expect(screen.shippingView).toEqual({
      kind: '物流公司',
      name: '佛山安达物流',
      number: 'AD20270104001',
      phone: '0757-88886666',
      photos: [`${img}upload/other/202701/a.svg`, `${img}upload/other/202701/b.svg`],
    })
    expect([screen.goodsTotal, screen.partyName, screen.order?.stateTip]).toEqual([3400, '东阳红木厂', '待收货'])
    expect(screen.timeline.map((s) => s.text)).toEqual(['订单创建', '买家付款', '卖家发货'])
  })

  it('the seller sees the buying shop; a parcel shows no phone to call', async () => {
    const rt = detailRuntime(() => ok(shippedOrder({ freight: 0, carriertel: '', packimgs: [], express: '顺丰速运' })))
    const screen = await openDetail(rt, 'id=7&sell=1')
    expect([screen.partyName, screen.shippingView?.kind, screen.shippingView?.phone]).toEqual([
      '莆田家具行',
      '快递公司',
      '',
    ])
    screen.callCarrier()
    expect(rt.device.callsOf('makePhoneCall')).toEqual([])
  })

  it('calls the carrier and shows a photo large', async () => {
    const rt = detailRuntime(() => ok(shippedOrder()))
    const screen = await openDetail(rt)
    screen.callCarrier()
    screen.showPhoto(1)
    expect(rt.device.callsOf('makePhoneCall')).toEqual([['0757-88886666']])
    expect(rt.device.callsOf('previewImage')).toEqual([[screen.shippingView?.photos, 1]])
  })

  it('a refusal leaves it without an order and says why', async () => {
    const rt = detailRuntime(() => refusal('订单不存在'))
    const screen = await openDetail(rt)
    expect([screen.order, screen.status.failed, screen.status.refusal]).toEqual([null, true, '订单不存在'])
  })

  it.each([
    [0, 2, ['afterSale', 'confirm']],
    [0, 3, ['afterSale']],
    [1, 1, ['ship']],
    [0, 0, ['cancel', 'pay']],
    [1, 3, []],
  ])('sell %s, status %s offers the list’s actions %j', async (sell, status, actions) => {
    const rt = detailRuntime(() => ok(shippedOrder({ status, state: status })))
    const screen = await openDetail(rt, `id=7&sell=${sell}`)
    expect(screen.actionsOf(screen.order!)).toEqual(actions)
  })
})

describe('acting on the detail', () => {
  it('申请售后 opens the after-sales form of the order, and the detail reloads on return', async () => {
    const rt = detailRuntime(() => ok(shippedOrder()))
    const screen = await openDetail(rt)
    screen.act('afterSale', screen.order!)
    await rt.nav.settled()
    expect(rt.nav.current?.route).toBe('/pages/aftersale/apply')
    expect(screen.reloadOnShow).toBe(true)
  })

  /** the list's 待收货 tab, then the detail of its order opened from its card */
  async function fromTheList() {
    let confirmed = false
    const rt = detailRuntime((data) => {
      const sent = data as Sent
      if (sent.op === 'confirm') {
        confirmed = true
        return ok(shippedOrder({ status: 3 }))
      }
      const order = confirmed
        ? shippedOrder({ status: 3, state: 3, receivetime: T0 + 3 * HOUR, finishtime: T0 + 3 * HOUR })
        : shippedOrder()
      if (sent.op === 'detail') return ok(order)
      return ok(sent.status === 9 || sent.status === order.status ? [order] : [])
    })
    const list = await rt.open<OrderScreen>('/pages/order/order?state=3')
    await rt.nav.settled()
    rt.clock.advance(ORDER_DELAY_MS)
    list.openDetail(list.navList[3].items[0])
    await rt.nav.settled()
    return { rt, list, detail: rt.nav.current?.model as OrderDetailScreen }
  }

  it('a card opens the detail of its order, seen from the list’s side', async () => {
    const { rt } = await fromTheList()
    expect(rt.nav.stack.map((s) => s.route)).toEqual(['/pages/order/order', '/pages/order/detail'])
    expect(rt.requests('getOrder').at(-1)?.data).toMatchObject({ op: 'detail', id: '7' })
  })

  it('confirming receipt reads the order again with its new time, and the list reads its tabs once back', async () => {
    const { rt, list, detail } = await fromTheList()
    await detail.confirmReceipt(detail.order!)
    await rt.nav.settled()
    expect(rt.requests('getOrder').map((r) => (r.data as Sent).op)).toEqual([undefined, 'detail', 'confirm', 'detail'])
    expect([detail.order?.stateTip, detail.actionsOf(detail.order!)]).toEqual(['已完成', ['afterSale']])
    const confirmedAt = marketTime(T0 + 3 * HOUR)
    expect(detail.timeline.slice(-2)).toEqual([
      { text: '买家确认收货', time: confirmedAt },
      { text: '交易完成', time: confirmedAt },
    ])

    await rt.nav.back()
    await rt.nav.settled()
    rt.clock.advance(ORDER_DELAY_MS)
    expect(list.navList[3].items).toEqual([])
  })

  it('a refused action changes nothing and leaves the list as it was', async () => {
    const rt = detailRuntime((data) =>
      (data as Sent).op === 'confirm' ? refusal('只能确认待收货的订单') : ok(shippedOrder()),
    )
    const detail = await openDetail(rt)
    await detail.confirmReceipt(detail.order!)
    expect(rt.feedback.messages).toEqual(['只能确认待收货的订单'])
    expect([detail.order?.stateTip, detail.reloadOnShow]).toEqual(['待收货', false])
    expect(rt.requests('getOrder')).toHaveLength(2)
  })
})

describe('the timeline', () => {
  const none = { createtime: T0, paytime: 0, shiptime: 0, receivetime: 0, finishtime: 0, canceltime: 0, refundtime: 0 }
  const at = (hours: number) => marketTime(T0 + hours * HOUR)
  it.each([
    ['an unpaid order', { ...none, status: 0 }, [['订单创建', at(0)]]],
    [
      'a refunded one: paid, cancelled and its money back at once',
      { ...none, status: 9, state: 9, paytime: T0 + HOUR, canceltime: T0 + 2 * HOUR, refundtime: T0 + 2 * HOUR },
      [
        ['订单创建', at(0)],
        ['买家付款', at(1)],
        ['订单取消', at(2)],
        ['货款已退回', at(2)],
      ],
    ],
    [
      'one completed by the server: no receipt by the buyer',
      { ...none, status: 3, paytime: T0 + HOUR, shiptime: T0 + 2 * HOUR, finishtime: T0 + 240 * HOUR },
      [
        ['订单创建', at(0)],
        ['买家付款', at(1)],
        ['卖家发货', at(2)],
        ['交易完成', at(240)],
      ],
    ],
    // moved before the times were kept: the states it reached are shown without one
    [
      'an older completed order',
      { ...none, status: 3, paytime: T0 + HOUR },
      [
        ['订单创建', at(0)],
        ['买家付款', at(1)],
        ['卖家发货', ''],
        ['交易完成', ''],
      ],
    ],
    [
      'an older cancelled order',
      { ...none, status: 9, state: 9 },
      [
        ['订单创建', at(0)],
        ['订单取消', ''],
      ],
    ],
  ])('%s', (_case, order, steps) => {
    expect(orderTimeline(order).map((s) => [s.text, s.time])).toEqual(steps)
  })
})
