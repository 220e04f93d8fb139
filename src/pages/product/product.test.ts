import { describe, expect, it, vi } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import type { LoginRecord } from '@protocol/contract/records'
import { malformed, transportFailure, withStatus } from '@/platform/testing'
import { goodsDetail, loginRecord, type GoodsReply } from '@/testing/fixtures'
import { type Backend } from '@/testing/backend'
import { testRuntime } from '@/testing/runtime'
import type { ScreenRegistry } from '@/app/core'
import { screenRegistry } from '@/pages/screens'
import { productLink } from '@/app/shared-link'
import { qrCells } from '@/lib/qr'
import type { PictureCellsLayer, PictureTextLayer } from '@/platform/picture'
import type ProductScreen from './product'
import { POSTER_FAILED } from './product'

const ATTACH = 'https://app.test/shop/attachment/'

function goods(overrides: Partial<GoodsReply> = {}): GoodsReply {
  return goodsDetail(77, {
    title: '缅甸花梨 圈椅',
    marketprice: 99.9,
    thumb: 'goods/77.jpg',
    thumb_url: ['goods/77-2.jpg', 'goods/77-3.jpg'],
    content: '<p>整板</p>',
    sales: 3,
    salesreal: 2,
    total: 10,
    stock: 8,
    browse: 40,
    browsereal: 2,
    isprox: 1,
    scate: 12,
    merchid: 501,
    merch: {
      id: 501,
      merchname: '东阳木坊',
      logoimage: 'logo/501.png',
      groupid: 5,
      wechat: 'dy-mufang',
      mobile: '13900000001',
    },
    ...overrides,
  })
}

interface Setup {
  login?: Partial<LoginRecord>
  backend?: Backend
  storage?: Record<string, unknown>
  query?: string
}

async function openProduct(setup: Setup = {}) {
  const { backend = {}, storage, query = '?id=77' } = setup
  const rt = testRuntime({
    login: 'login' in setup ? setup.login : loginRecord(),
    storage,
    backend: {
      getGoodsDetail: () => ok(goods()),
      getFavorite: { check: () => ok(0), set: (data) => ok(Number(data.status) === 0 ? 1 : 0) },
      ...backend,
    },
  })
  const screen = await rt.open<ProductScreen>(`/pages/product/product${query}`)
  await rt.nav.settled()
  return { rt, screen }
}

const dataOf = (body: Record<string, unknown>) => body.data as Record<string, unknown>
const sentOps = (rt: ReturnType<typeof testRuntime>) => rt.http.requests.map((r) => r.path.replace('/api/qx/', ''))
const kit = (rt: ReturnType<typeof testRuntime>) => rt.feedback.kitToasts.map((t) => [t.type, t.message])

describe('product detail loading', () => {
  it('asks for the goods with view 1, then checks the favourite, and builds the picture list', async () => {
    const { rt, screen } = await openProduct({ backend: { getFavorite: () => ok(1) } })
    expect(sentOps(rt)).toEqual(['getGoodsDetail', 'getFavorite'])
    expect(dataOf(rt.requests('getGoodsDetail')[0])).toEqual({ id: '77', view: 1 })
    expect(dataOf(rt.requests('getFavorite')[0])).toEqual({ id: '77', type: 'check' })
    expect(screen.pictures).toEqual([ATTACH + 'goods/77.jpg', ATTACH + 'goods/77-2.jpg', ATTACH + 'goods/77-3.jpg'])
    expect(screen.merch.merchname).toBe('东阳木坊')
    expect(screen.favorite).toBe(true)
    expect([screen.salesCount, screen.stock, screen.views]).toEqual([5, 8, 42])
  })

  it("asks for the goods while the view's code is still loading, and shows that reply without asking again", async () => {
    let viewArrives: (view: object) => void = () => undefined
    const built = screenRegistry({ withViews: false })
    const screens: ScreenRegistry = {
      has: built.has,
      load: (route) => ({ Model: built.load(route).Model, view: new Promise((resolve) => (viewArrives = resolve)) }),
    }
    const rt = testRuntime({ login: loginRecord(), screens, backend: { getGoodsDetail: () => ok(goods()) } })
    const opening = rt.open<ProductScreen>('/pages/product/product?id=77')
    await expect.poll(() => rt.requests('getGoodsDetail').length).toBe(1)
    viewArrives({})
    const screen = await opening
    await rt.nav.settled()
    expect(rt.requests('getGoodsDetail')).toHaveLength(1)
    expect(screen.merch.merchname).toBe('东阳木坊')
  })

  it.each([
    ['99.9 gives 124', 99.9, 124],
    ['a price in text', '1280.00', 1600],
    ['0.8 gives exactly 1', 0.8, 1],
    ['no price', undefined, 0],
  ])('former price: %s', async (_name, marketprice, former) => {
    const { screen } = await openProduct({ backend: { getGoodsDetail: () => ok(goods({ marketprice })) } })
    expect(screen.formerPrice).toBe(former)
  })

  it("shows the backend's stock, not one worked out from the counts", async () => {
    const { screen } = await openProduct({
      backend: { getGoodsDetail: () => ok(goods({ total: 4, sales: 3, salesreal: 2, stock: 2 })) },
    })
    expect(screen.stock).toBe(2)
  })

  it.each([
    ['a refusal', () => refusal('没有该商品')],
    ['a transport failure', () => transportFailure()],
    ['a reply that is not a record', () => malformed(ok(['77']))],
    ['the logout reply', () => ok('logout')],
  ])('after %s the screen stays empty and the favourite is still checked', async (_name, detail) => {
    const { rt, screen } = await openProduct({ backend: { getGoodsDetail: detail } })
    expect(screen.goods).toEqual({})
    expect(screen.pictures).toEqual([])
    expect(screen.isMemberLevel).toBe(true)
    expect(rt.requests('getFavorite')).toHaveLength(1)
    expect(screen.status.phase).toBe('failed')
  })

  it('shows no figures until the record has come, and 重新加载 after a failure brings them', async () => {
    const answers = [transportFailure(), ok(goods())]
    const { screen } = await openProduct({ backend: { getGoodsDetail: () => answers.shift()! } })
    expect(screen.status.phase).toBe('failed')
    await screen.retry()
    expect(screen.status.phase).toBe('loaded')
    expect([screen.goods.title, screen.salesCount, screen.stock]).toEqual(['缅甸花梨 圈椅', 5, 8])
  })

  it.each([
    ['a refused check', () => refusal('busy')],
    ['a check saying 0', () => ok(0)],
  ])('%s leaves the favourite off', async (_name, check) => {
    const { screen } = await openProduct({ backend: { getFavorite: check } })
    expect(screen.favorite).toBe(false)
  })

  it('without an id loads nothing', async () => {
    const { rt, screen } = await openProduct({ query: '' })
    expect(rt.http.requests).toEqual([])
    expect(screen.goods).toEqual({})
  })

  it.each([
    ['a guest', false, undefined],
    ['a level-0 account', false, loginRecord({ level: 0 })],
    ['a level-1 account', true, loginRecord({ level: 1 })],
    ['a level-5 account without a merchant id', true, loginRecord({ level: 5, merchid: undefined })],
  ])('%s sees prices, the merchant and the action bar: %s', async (_name, shown, login) => {
    const { screen } = await openProduct({ login })
    expect(screen.isMemberLevel).toBe(shown)
    expect(screen.goods.title).toBe('缅甸花梨 圈椅')
  })

  it.each([
    ['a guest', undefined, 'login', '/pages/public/login'],
    ['a level-0 account', loginRecord({ level: 0 }), 'vip', '/pages/user/openvip'],
    ['a member', loginRecord({ level: 2 }), 'none', undefined],
  ])('%s meets the price gate %s, passed on %s', async (_who, login, gate, route) => {
    const { rt, screen } = await openProduct({ login })
    const opened: string[] = []
    rt.nav.open = async (url: string) => (opened.push(url), true)
    expect(screen.priceGate).toBe(gate)
    screen.passGate()
    expect(opened).toEqual(route ? [route] : [])
  })

  it('back from logging in as a member, the record is asked again, without counting a view, and shows prices', async () => {
    const { rt, screen } = await openProduct({ login: undefined })
    rt.storage.set('USERS_KEY', loginRecord({ level: 3 }))
    await rt.showAgain(screen)
    expect(rt.requests('getGoodsDetail').map((r) => dataOf(r).view)).toEqual([1, 0])
    expect(screen.priceGate).toBe('none')
    await rt.showAgain(screen)
    expect(rt.requests('getGoodsDetail')).toHaveLength(2)
  })

  it('takes badges, service contacts and icons from the cache', async () => {
    const { screen } = await openProduct({
      storage: {
        SERVICE: [{ image: 'tel.png', link: '400-1' }, { image: 'wx.png', link: 'yt' }, { image: 'chat.png' }],
        IMGS: { prox: { image: 'prox.png' } },
      },
    })
    expect([screen.serviceIcon(1), screen.serviceIcon(2), screen.serviceIcon(0)]).toEqual([
      'https://app.test/img/wx.png',
      'https://app.test/img/chat.png',
      'https://app.test/img/tel.png',
    ])
    expect(screen.imgsIcon('prox')).toBe('https://app.test/img/prox.png')
    expect(screen.imgsIcon('album')).toBe('')
    expect(screen.merchLogo).toBe('https://app.test/img/logo/501.png')
  })
})

describe('favourite', () => {
  it('two taps send status 0 and then status 1', async () => {
    const { rt, screen } = await openProduct()
    await screen.toFavorite()
    expect(screen.favorite).toBe(true)
    await screen.toFavorite()
    expect(screen.favorite).toBe(false)
    const sets = rt
      .requests('getFavorite')
      .map(dataOf)
      .filter((d) => d.type === 'set')
    expect(sets).toEqual([
      { id: 77, type: 'set', status: 0 },
      { id: 77, type: 'set', status: 1 },
    ])
  })

  it.each([
    ['refused', () => refusal('商品不存在或已下架'), '商品不存在或已下架'],
    ['unanswered', () => transportFailure(), '系统开小差了，请稍后重试'],
    ['answered "logout"', () => ok('logout'), '系统开小差了，请稍后重试'],
  ])('a save %s turns the flag back and says so', async (_name, answer, message) => {
    const { rt, screen } = await openProduct({
      backend: { getFavorite: { check: () => ok(0), set: answer } },
    })
    await screen.toFavorite()
    expect(screen.favorite).toBe(false)
    expect(kit(rt)).toEqual([['fail', message]])
  })
})

describe('buying', () => {
  it.each([
    ['accepted', () => ok({ goodsid: 77, number: 1 }), ['success', '成功添加1个商品到购物车']],
    ['refused', () => refusal('库存不足'), ['fail', '库存不足']],
    ['refused without a message', () => malformed({ code: 0 }), ['fail', '系统开小差了，请稍后重试']],
    ['unanswered', () => transportFailure(), ['fail', '系统开小差了，请稍后重试']],
  ])('add to purchase list %s', async (_name, answer, toast) => {
    const { rt, screen } = await openProduct({ backend: { getCartGoods: answer } })
    await screen.addCart()
    expect(dataOf(rt.requests('getCartGoods')[0])).toEqual({
      id: 77,
      type: 'add',
      total: 1,
      option: 0,
      marketprice: 99.9,
    })
    expect(kit(rt)).toEqual([toast])
  })

  it('buy now hands order creation the goods draft and sends nothing', async () => {
    const { rt, screen } = await openProduct()
    const open = vi.spyOn(rt.nav, 'open')
    const before = rt.http.requests.length
    screen.buyNow()
    const url = open.mock.calls[0][0]
    expect(url.startsWith('/pages/order/createOrder?data=')).toBe(true)
    expect(JSON.parse(url.slice(url.indexOf('=') + 1))).toEqual({ goodsData: [{ id: 77, number: 1 }] })
    expect(rt.http.requests).toHaveLength(before)
    // the order screen it opened finishes loading inside the test, not after the environment has gone
    await open.mock.results[0].value
  })
})

describe('one-tap proxy', () => {
  const priced = loginRecord({
    merchid: 1024,
    proxSet: [
      { id: 9, proxPrice: 5 },
      { id: '12', proxPrice: 30 },
    ],
  })

  it.each<[string, Partial<LoginRecord>, Partial<GoodsReply>, string[]]>([
    ['goods not open to proxies', priced, { isprox: 0 }, ['fail', '抱歉，该商品没有开放代理权限！']],
    [
      'no proxy price for the category',
      loginRecord({ proxSet: [{ id: 9, proxPrice: 5 }] }),
      {},
      ['fail', '请先设置代理价格'],
    ],
    ['no proxy settings at all', loginRecord({ proxSet: undefined }), {}, ['fail', '请先设置代理价格']],
    ['a price of 0', loginRecord({ proxSet: [{ id: 12, proxPrice: 0 }] }), {}, ['fail', '请先设置代理价格']],
    [
      'own goods without a price (the price is checked first)',
      loginRecord({ merchid: 501, proxSet: [] }),
      {},
      ['fail', '请先设置代理价格'],
    ],
    ['own goods with a price', { ...priced, merchid: '501' }, {}, ['text', '不能代理自己的商品哦']],
  ])('%s: refused, nothing sent', async (_name, login, overrides, toast) => {
    const { rt, screen } = await openProduct({
      login,
      backend: { getGoodsDetail: () => ok(goods(overrides)) },
    })
    await screen.toProxy()
    expect(kit(rt)).toEqual([toast])
    expect(rt.requests('addProxGoods')).toEqual([])
  })

  it.each([
    ['accepted', () => ok(90077), ['success', '操作成功！']],
    ['refused as proxied already', () => refusal('已代理过该商品'), ['fail', '已代理过该商品']],
    ['refused without a message', () => malformed({ code: 0 }), ['fail', '系统开小差了，请稍后重试']],
    ['answered "logout"', () => ok('logout'), ['fail', '系统开小差了，请稍后重试']],
    ['unanswered', () => transportFailure(), ['fail', '系统开小差了，请稍后重试']],
  ])('sends the first matching price; %s', async (_name, answer, toast) => {
    const { rt, screen } = await openProduct({ login: priced, backend: { addProxGoods: answer } })
    screen.openPopup('more')
    await screen.toProxy()
    expect(dataOf(rt.requests('addProxGoods')[0])).toEqual({ id: 77, merchid: 501, price: 30 })
    expect(kit(rt)).toEqual([toast])
    expect(screen.popup).toBe('')
  })
})

describe('saving pictures', () => {
  const pictureRoutes = (answers: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(answers).map(([path, answer]) => [`/shop/attachment/${path}`, () => answer]))

  it.each([
    ['all three saved', {}, {}, 3],
    ['one download answering 404', { 'goods/77-2.jpg': withStatus(404, '') }, {}, 2],
    ['one download failing', { 'goods/77-3.jpg': transportFailure() }, {}, 2],
    ['the album refusing', {}, { ok: false, reason: 'failed' }, 0],
  ] as const)('%s', async (_name, overrides, outcome, toasts) => {
    const { rt, screen } = await openProduct()
    rt.http.on(
      pictureRoutes({ 'goods/77.jpg': 'blob:1', 'goods/77-2.jpg': 'blob:2', 'goods/77-3.jpg': 'blob:3', ...overrides }),
    )
    if ('ok' in outcome) rt.device.outcomes.saveImageToAlbum = outcome
    await screen.saveImages()
    expect(rt.http.requests.filter((r) => r.method === 'DOWNLOAD').map((r) => r.url)).toEqual(screen.pictures)
    expect(kit(rt)).toEqual(Array(toasts).fill(['success', '图片保存成功']))
  })

  it('saves the downloaded file, not the address', async () => {
    const { rt, screen } = await openProduct({ backend: { getGoodsDetail: () => ok(goods({ thumb_url: [] })) } })
    rt.http.on(pictureRoutes({ 'goods/77.jpg': 'blob:main' }))
    await screen.saveImages()
    expect(rt.device.callsOf('saveImageToAlbum')).toEqual([['blob:main']])
  })
})

describe('sharing and contacts', () => {
  it.each([
    ['copied', [['success', '链接已复制，可粘贴发给好友']]],
    ['shared', [['success', '已分享']]],
    ['cancelled', []],
    ['failed', [['fail', '复制失败，请从地址栏复制链接']]],
  ] as const)(
    '立即分享 hands over the product link with its title and says when it was %s',
    async (outcome, toasts) => {
      const { rt, screen } = await openProduct()
      rt.device.linkShare = outcome
      await screen.share()
      const link = `${screen.config.BIND_URL}/#/pages/product/product?id=77`
      expect(rt.device.callsOf('shareLink')).toEqual([[{ title: '缅甸花梨 圈椅', url: link }]])
      expect(kit(rt)).toEqual(toasts)
    },
  )

  it('the merchant phone is called', async () => {
    const { rt, screen } = await openProduct()
    await screen.callMerchant()
    expect(rt.device.callsOf('makePhoneCall')).toEqual([['13900000001']])
  })

  it('online service switches to the message tab', async () => {
    const { rt, screen } = await openProduct()
    const switchTab = vi.spyOn(rt.nav, 'switchTab')
    screen.openPopup('service')
    screen.toMessage()
    expect(switchTab).toHaveBeenCalledWith('/pages/tim/record')
    expect(screen.popup).toBe('')
    await switchTab.mock.results[0].value
  })

  it.each([
    ['the merchant of the goods', goods(), ['/pages/shop/merchant?id=501']],
    ['no merchant', goods({ merch: undefined }), []],
  ])('the storefront link opens %s', async (_name, record, opened) => {
    const { rt, screen } = await openProduct({ backend: { getGoodsDetail: () => ok(record) } })
    const open = vi.spyOn(rt.nav, 'open')
    screen.toShop()
    expect(open.mock.calls.map((c) => c[0])).toEqual(opened)
  })
})

describe('咨询', () => {
  it.each([
    [
      'a member asking another shop opens the chat with it, offering the goods',
      loginRecord(),
      true,
      '/pages/tim/room?goods=77',
      '501',
    ],
    ['a guest goes to log in', undefined, true, '/pages/public/login', ''],
    ['a level-0 account is offered a membership', loginRecord({ level: 0 }), true, '/pages/user/openvip', ''],
    ['a shop on its own goods is offered none', loginRecord({ merchid: 501 }), false, undefined, ''],
  ])('%s', async (_, login, offered, opened, peer) => {
    const { rt, screen } = await openProduct({ login })
    const open = vi.spyOn(rt.nav, 'open')
    expect(screen.offersConsult).toBe(offered)
    screen.consult()
    expect(open.mock.calls.map((c) => c[0])).toEqual(opened ? [opened] : [])
    expect(rt.store.toUserId).toBe(peer)
  })
})

describe('timber', () => {
  it.each([
    ['a species', { timber: 'd-odorifera' }, { name: '降香黄檀', note: '香枝木类', latin: 'Dalbergia odorifera' }],
    ['other wood', { timber: 'other' }, { name: '其他', note: '非国标红木树种' }],
    ['none given', {}, undefined],
    ['a code this phone does not know', { timber: 'teak' }, undefined],
  ])('%s reads as the standard names it', async (_, overrides, shown) => {
    const { screen } = await openProduct({ backend: { getGoodsDetail: () => ok(goods(overrides)) } })
    if (shown) expect(screen.timber).toMatchObject(shown)
    else expect(screen.timber).toBeUndefined()
  })

  it('opens the certificate from the attachment host', async () => {
    const { rt, screen } = await openProduct({
      backend: { getGoodsDetail: () => ok(goods({ timber: 'd-odorifera', timberCert: 'goods/77-cert.png' })) },
    })
    screen.showCertificate()
    expect(rt.device.callsOf('previewImage')).toEqual([[[ATTACH + 'goods/77-cert.png'], undefined]])
  })
})

describe('goods poster', () => {
  it('draws the cover with the title, shop and the code of the product link once, and saves it to the album', async () => {
    const { rt, screen } = await openProduct()
    rt.device.imageInfo[ATTACH + 'goods/77.jpg'] = { width: 800, height: 600, path: ATTACH + 'goods/77.jpg' }
    await screen.openPoster()
    screen.closePoster()
    await screen.openPoster()
    expect(rt.device.composed).toHaveLength(1)
    const [layout] = rt.device.composed
    const texts = layout.layers.filter((l) => l.kind === 'text').map((l) => (l as PictureTextLayer).text)
    expect(texts).toEqual(expect.arrayContaining(['缅甸花梨 圈椅', '东阳木坊']))
    const code = layout.layers.find((l): l is PictureCellsLayer => l.kind === 'cells')
    expect(code?.cells).toEqual(qrCells(productLink(rt.members.config, '77')))
    expect(screen.posterOpen).toBe(true)
    await screen.savePoster()
    expect(rt.device.callsOf('saveImageToAlbum')).toEqual([[screen.poster?.url]])
    expect(kit(rt)).toEqual([['success', '海报已保存到相册']])
  })

  it('a cover that cannot be measured says the poster failed and opens nothing', async () => {
    const { rt, screen } = await openProduct()
    await screen.openPoster()
    expect([screen.posterOpen, rt.device.composed.length]).toEqual([false, 0])
    expect(kit(rt)).toEqual([['fail', POSTER_FAILED]])
  })
})
