/*
 * Checks that actions needing the network stop at once when the device is offline. Each case first
 * opens its screen with a working connection, and only then is the connection cut and the action
 * run. The two helpers hide the difference between the screens behind the same three members: the
 * runtime, the action and a reading of the state that must stay unchanged. One shared table can
 * therefore cover the product screen and order creation.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@protocol/envelope'
import { goodsDetail, loginRecord } from '@/testing/fixtures'
import { testRuntime, type TestRuntime } from '@/testing/runtime'
import type CreateOrderScreen from './order/createOrder'
import { draftUrl, ORDER_ROUTE } from './order/order-draft'
import type ProductScreen from './product/product'

const merch = { id: 501, merchname: '东阳木坊', logoimage: 'logo/501.png', groupid: 5 }
const goods = goodsDetail(77, {
  title: '缅甸花梨 圈椅',
  marketprice: 99.9,
  thumb: 'goods/77.jpg',
  total: 10,
  isprox: 1,
  scate: 12,
  merchid: merch.id,
  merch,
})

/** a member whose phone loses its network once the screen has loaded */
function memberRuntime(): TestRuntime {
  return testRuntime({
    login: loginRecord({ proxSet: [{ id: 12, proxPrice: 50 }] }),
    backend: {
      getGoodsDetail: () => ok(goods),
      getFavorite: () => ok(0),
      getCartGoods: { add: () => ok({ goodsid: 77, number: 1 }) },
      addProxGoods: () => ok(90077),
      getAddressList: () =>
        ok([
          {
            id: 1,
            realname: '收货人',
            mobile: '13900000000',
            province: '',
            city: '',
            area: '',
            address: '地址',
            default: 1,
          },
        ]),
      createOrder: () => ok({ totalPrice: '99.90', sns: 'SN1' }),
    },
  })
}

/**
 * The action comes back as a function, not already run, so the caller can cut the connection
 * between loading and tapping. left is a function too: it reads the state when called, after the
 * tap.
 */
async function onProduct(act: (screen: ProductScreen) => unknown) {
  const rt = memberRuntime()
  const screen = await rt.open<ProductScreen>('/pages/product/product?id=77')
  await rt.nav.settled()
  return { rt, act: () => act(screen), left: () => ({ favorite: screen.favorite, route: rt.nav.current?.route }) }
}

/**
 * Here the state to watch is isconfirm, which must not stay set after an offline tap, or the order
 * could not be submitted again.
 */
async function onOrder() {
  const rt = memberRuntime()
  const screen = await rt.open<CreateOrderScreen>(draftUrl(ORDER_ROUTE, { goodsData: [{ id: 77, number: 1 }] }))
  await rt.nav.settled()
  return { rt, act: () => screen.createOrder(), left: () => ({ busy: screen.isconfirm, route: rt.nav.current?.route }) }
}

describe('an action that needs the network, tapped without one', () => {
  it.each([
    [
      '加入购物车',
      'getCartGoods',
      () => onProduct((s) => s.addCart()),
      { favorite: false, route: '/pages/product/product' },
    ],
    [
      '收藏',
      'getFavorite',
      () => onProduct((s) => s.toFavorite()),
      { favorite: false, route: '/pages/product/product' },
    ],
    [
      '立即购买',
      'createOrder',
      () => onProduct((s) => s.buyNow()),
      { favorite: false, route: '/pages/product/product' },
    ],
    ['代理', 'addProxGoods', () => onProduct((s) => s.toProxy()), { favorite: false, route: '/pages/product/product' }],
    ['提交订单', 'createOrder', onOrder, { busy: false, route: '/pages/order/createOrder' }],
  ])('%s says 网络已断开 at once, sends nothing and changes nothing', async (_, op, open, unchanged) => {
    const { rt, act, left } = await open()
    // Opening the screen may already have used the same operation, so the test compares counts
    // instead of expecting no request at all.
    const asked = rt.requests(op).length
    rt.device.connected = false
    await act()
    await rt.nav.settled()
    expect(rt.feedback.kitToasts.map((t) => [t.type, t.message])).toEqual([['fail', '网络已断开']])
    expect(rt.requests(op)).toHaveLength(asked)
    expect(left()).toEqual(unchanged)
  })

  it('goes ahead once the network is back', async () => {
    const { rt, act } = await onProduct((s) => s.addCart())
    rt.device.connected = false
    await act()
    rt.device.connected = true
    await act()
    // One request for two taps shows that the offline tap was dropped, not kept and sent later.
    expect(rt.requests('getCartGoods')).toHaveLength(1)
    expect(rt.feedback.kitToasts.map((t) => t.message)).toEqual(['网络已断开', '成功添加1个商品到购物车'])
  })
})
