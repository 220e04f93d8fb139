import { SUPPORT_USER_ID } from '@protocol/im'
import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import type { LoginRecord, MerchantRecord } from '@protocol/contract/records'
import { badgePictures } from '@/app/common-data'
import { malformed } from '@/platform/testing'
import { commonDataReply, goodsPage, loginRecord, merchantRecord } from '@/testing/fixtures'
import type { Backend, Scripted, SubReplyData } from '@/testing/backend'
import { testRuntime } from '@/testing/runtime'
import UserScreen, { DEFAULT_PORTRAIT, HIDDEN_FIGURE } from './user'

const IMG = 'https://app.test/img/'

const commonData = commonDataReply({
  user_banner: { image: 'banner/user.svg' },
  user_buttons: [
    { image: 'user/wallet.svg', link: '/pages/user/wallet', name: '我的钱包' },
    { image: 'user/service.svg', link: '', name: '联系客服' },
  ],
  level_img: [5, 4, 3, 2].map((level) => ({ image: `level-${level}.svg` })),
  star_img: [{ image: 'superfactory.svg' }, { image: 'gold.svg' }, { image: 'real.svg' }],
  service: [
    { image: 'tel.svg', link: '400-800-2026' },
    { image: 'wechat.svg', link: 'yatan-kefu' },
    { image: 'chat.svg', link: '' },
  ],
  imgs: { order_dfk: { image: 'order/dfk.svg' }, order_all: { image: 'order/all.svg' } },
  sig: 's1',
})

function userBackend(overrides: Backend = {}): Backend {
  return {
    getCommonData: () => ok(commonData),
    wallet: () => ok({ all: 1288.5, enable: 1000, disable: 288.5 }),
    getHistory: () => ok(12),
    getFavorite: () => ok(3),
    getRecommandGoodsList: (data) => ok(goodsPage(8, 100 * (data as { page: number }).page)),
    ...overrides,
  }
}

const shop = (fields: Partial<MerchantRecord> = {}) =>
  merchantRecord({ id: 1024, merchname: '东阳明清红木', logoimage: 'logo/1024.svg', groupid: 5, ...fields })

interface Setup {
  login?: Partial<LoginRecord>
  /** the store says someone is logged in (not only a stored record) */
  storeLogin?: boolean
  backend?: Backend
}

async function openUser({ login, storeLogin = !!login, backend = userBackend() }: Setup = {}) {
  const rt = testRuntime({ login, backend })
  if (storeLogin && login) rt.store.login(login)
  await rt.nav.switchTab('/pages/user/user')
  await rt.nav.settled()
  const user = rt.nav.current?.model as UserScreen
  const opened: string[] = []
  rt.nav.open = async (url: string) => (opened.push(url), true)
  rt.nav.switchTab = async (url: string) => (opened.push(`tab:${url}`), true)
  return { rt, user, opened }
}

const member = loginRecord({ level: 1, merch: shop() })

describe('user centre loading', () => {
  it('shows a rank bought since the login: the stored record takes the server’s level and its end', async () => {
    const until = new Date(2027, 2, 1).getTime()
    const rank = () => ok({ level: 2, levelUntil: until, merch: shop({ groupid: 2, isgold: 1 }) })
    const unranked = loginRecord({ level: 0, merch: shop({ groupid: 0 }) })
    const { rt, user } = await openUser({ login: unranked, backend: userBackend({ rank }) })
    expect([user.islogin, user.rankText, user.user.groupid, user.user.isgold]).toEqual([
      true,
      '买家版 · 2027-03-01到期',
      2,
      1,
    ])
    expect(rt.storage.get('USERS_KEY')).toMatchObject({ level: 2, levelUntil: until, token: unranked.token })
  })

  it('refreshes the common data, then asks for the wallet, the counters and the recommendations in turn', async () => {
    const { rt, user } = await openUser({ login: member })
    const sent = () =>
      rt.http.requests.map((r) => [r.path.replace('/api/qx/', ''), (r.body as { data?: unknown }).data])
    expect(sent().map(([op]) => op)).toEqual([
      'getCommonData',
      'wallet',
      'rank',
      'getHistory',
      'getFavorite',
      'getRecommandGoodsList',
    ])
    expect(sent().slice(1)).toEqual([
      ['wallet', { op: 'getData' }],
      ['rank', { op: 'get' }],
      ['getHistory', { type: 'count' }],
      ['getFavorite', { type: 'count' }],
      ['getRecommandGoodsList', { page: 0 }],
    ])
    expect(user.banner).toBe(`${IMG}banner/user.svg`)
    expect(user.buttons[0]).toEqual({ src: `${IMG}user/wallet.svg`, link: '/pages/user/wallet', name: '我的钱包' })
    expect(user.orderimg).toMatchObject({ order_dfk: `${IMG}order/dfk.svg`, order_dfh: '' })
    expect([user.mobile.link, user.wechat.link, user.online.image]).toEqual(['400-800-2026', 'yatan-kefu', 'chat.svg'])
    expect(user.recommandList).toHaveLength(8)

    await rt.showAgain(user)
    expect(rt.requests('getCommonData')).toHaveLength(2)
    expect(rt.requests('getRecommandGoodsList')).toHaveLength(2)
  })

  it('a refused step keeps what was shown and the next step still runs', async () => {
    let calls = 0
    const { rt, user } = await openUser({
      login: member,
      backend: userBackend({
        getCommonData: () => refusal('busy'),
        wallet: () => (++calls === 1 ? ok({ all: 20 }) : refusal('busy')),
      }),
    })
    await rt.showAgain(user)
    expect(user.balance).toBe(20)
    expect(user.buttons).toEqual([])
    expect([user.historyCount, user.favoriteCount]).toEqual([12, 3])
    expect(user.recommandList).toHaveLength(8)
  })

  it('a short recommendation page makes the next reach-bottom ask for page 0 again', async () => {
    const { rt, user } = await openUser({
      backend: userBackend({
        getRecommandGoodsList: (data) => ok(goodsPage((data as { page: number }).page === 1 ? 5 : 8)),
      }),
    })
    await rt.reachBottom()
    await rt.reachBottom()
    expect(rt.requests('getRecommandGoodsList').map((r) => (r.data as { page: number }).page)).toEqual([0, 1, 0])
    expect(user.recommandList).toHaveLength(8 + 5 + 8)
    expect(user.recommandPage).toBe(1)
  })
})

describe('user centre recommendations', () => {
  it.each([
    ['a market with no goods yet says so', () => ok([]), true],
    ['a failed ask is no empty market', () => refusal('busy'), false],
    ['goods that came are shown', undefined, false],
  ])('%s', async (_case, getRecommandGoodsList, empty) => {
    const backend = getRecommandGoodsList ? userBackend({ getRecommandGoodsList }) : userBackend()
    const { user } = await openUser({ backend })
    expect(user.recommendEmpty).toBe(empty)
  })
})

describe('user centre header', () => {
  it.each([
    ['a guest', undefined, '游客', DEFAULT_PORTRAIT, false],
    ['a record without a shop', loginRecord({ level: 1 }), '游客', DEFAULT_PORTRAIT, true],
    ['a level-0 shop', loginRecord({ level: 0, merch: shop() }), '东阳明清红木', `${IMG}logo/1024.svg`, false],
    [
      'a shop without a logo',
      loginRecord({ merch: shop({ logoimage: '' }) as MerchantRecord }),
      '东阳明清红木',
      DEFAULT_PORTRAIT,
      true,
    ],
    ['a member shop', member, '东阳明清红木', `${IMG}logo/1024.svg`, true],
  ])('%s', async (_who, login, name, portrait, prices) => {
    const { user } = await openUser({ login })
    expect([user.displayName, user.portrait, user.islogin]).toEqual([name, portrait, prices])
  })

  it.each([
    [{ groupid: 5, issuperfactory: 1, isreal: 1 }, ['level-5.svg', 'superfactory.svg', 'real.svg']],
    [{ groupid: 2, isgold: 1 }, ['level-2.svg', 'gold.svg']],
    [{ groupid: 1 }, []],
  ] as const)('the shop %o shows the badges %o', async (fields, badges) => {
    const { user } = await openUser({ login: loginRecord({ merch: shop(fields) as MerchantRecord }) })
    // the badge row draws from the cache the screen has just refreshed
    expect(badgePictures(user.storage, user.user, IMG)).toEqual(badges.map((file) => IMG + file))
  })

  it.each([
    [ok({ all: 0 }), '0.00'],
    [ok({ all: 1288.5 }), '1288.50'],
    [ok({ all: '36.456' }), '36.46'],
    [ok({ all: 'n/a' }), '0.00'],
    [ok('logout'), '0.00'],
    [refusal('busy'), '0.00'],
  ])('the wallet reply %o shows the balance %s', async (reply, shown) => {
    const { user } = await openUser({ login: member, backend: userBackend({ wallet: () => reply }) })
    expect(user.balanceText).toBe(shown)
  })

  it.each<[Scripted<SubReplyData<'getHistory', 'count'>>, number]>([
    [ok(7), 7],
    [ok('15'), 15],
    [malformed(ok(-1)), 0],
    [malformed(ok({ count: 3 })), 0],
    [refusal('busy'), 0],
  ])('the count reply %o shows %i', async (reply, count) => {
    const { user } = await openUser({
      login: member,
      backend: userBackend({ getHistory: () => reply, getFavorite: () => reply }),
    })
    expect([user.historyCount, user.favoriteCount]).toEqual([count, count])
  })

  it.each([
    ['a guest', undefined, ['/pages/public/login']],
    ['a logged-in shop', member, []],
  ])('a tap on the header of %s opens %j', async (_who, login, route) => {
    const { user, opened } = await openUser({ login })
    user.tapHead()
    expect(opened).toEqual(route)
  })

  it("after a logout the next show is a guest again, with the guest's figures", async () => {
    let loggedIn = true
    const signed =
      <D>(data: D) =>
      () =>
        loggedIn ? ok(data) : ok('logout')
    const { rt, user } = await openUser({
      login: member,
      backend: userBackend({ wallet: signed({ all: 1288.5 }), getHistory: signed(12), getFavorite: signed(3) }),
    })
    expect([user.balanceText, user.historyCount, user.favoriteCount]).toEqual(['1288.50', 12, 3])
    rt.storage.clear()
    rt.store.logout()
    loggedIn = false
    await rt.showAgain(user)
    expect([user.displayName, user.portrait, user.islogin]).toEqual(['游客', DEFAULT_PORTRAIT, false])
    expect([user.balanceText, user.historyCount, user.favoriteCount]).toEqual(['0.00', 0, 0])
  })

  it("shows a sub-account no balance of its shop and does not ask for it, but its shop's other figures", async () => {
    const { rt, user } = await openUser({ login: { ...member, staff: 1 } })
    expect([user.balanceText, user.historyCount, user.favoriteCount]).toEqual([HIDDEN_FIGURE, 12, 3])
    expect(rt.requests('wallet')).toEqual([])
  })
})

describe('user centre entries', () => {
  const tap = {
    wallet: (u: UserScreen) => u.navTo('wallet'),
    favourites: (u: UserScreen) => u.navTo('/pages/user/favorite'),
    'a grid cell': (u: UserScreen) => u.navTo(u.buttons[0].link),
    'an order entry': (u: UserScreen) => u.toOrder(2),
  }

  it.each([
    ['a guest', undefined, false],
    ['a stored record the store does not know', member, false],
  ])('%s is sent to the login screen from every entry', async (_who, login, storeLogin) => {
    const { rt, user, opened } = await openUser({ login, storeLogin })
    for (const open of Object.values(tap)) open(user)
    user.navTo('')
    rt.nav.titleButtonTap(0)
    expect(opened).toEqual(Array(6).fill('/pages/public/login'))
    expect(user.service).toBe(false)
  })

  it.each([
    ['wallet', 'wallet'],
    ['favourites', '/pages/user/favorite'],
    ['a grid cell', '/pages/user/wallet'],
  ] as const)('a logged-in tap on %s opens %s', async (entry, route) => {
    const { user, opened } = await openUser({ login: member })
    tap[entry](user)
    expect(opened).toEqual([route])
  })

  it('the title-bar button opens the settings', async () => {
    const { rt, opened } = await openUser({ login: member })
    rt.nav.titleButtonTap(0)
    expect(opened).toEqual(['/pages/set/set'])
  })

  it.each([
    [false, 1, '/pages/order/order?state=1&sell=0'],
    [false, 0, '/pages/order/order?state=0&sell=0'],
    [true, 2, '/pages/order/order?state=2&sell=1'],
    [true, 4, '/pages/aftersale/list?sell=1'],
    [false, 4, '/pages/aftersale/list?sell=0'],
  ])('in the shop view %s the order entry of tab %i opens %s', async (shopView, state, route) => {
    const { user, opened } = await openUser({ login: member })
    if (shopView) user.switchBuySell()
    user.toOrder(state)
    expect(opened).toEqual([route])
  })

  it('goods open their product screen', async () => {
    const { user, opened } = await openUser()
    user.navToDetail(user.recommandList[2])
    expect(opened).toEqual(['/pages/product/product?id=2'])
  })
})

describe('support pop-up', () => {
  it("an empty link opens it; it calls the hotline and opens the chat with the market's support account", async () => {
    const { rt, user, opened } = await openUser({ login: member })
    user.navTo(user.buttons[1].link)
    expect(user.service).toBe(true)
    user.callService()
    expect(rt.device.calls).toContainEqual({ name: 'makePhoneCall', args: ['400-800-2026'] })
    user.toOnlineService()
    expect(opened).toEqual(['/pages/tim/room'])
    expect(rt.store.toUserId).toBe(SUPPORT_USER_ID)
    expect(user.service).toBe(false)
  })

  it('a guest is led to the message tab, which asks for a login', async () => {
    const { user, opened } = await openUser()
    user.toOnlineService()
    expect(opened).toEqual(['tab:/pages/tim/record'])
  })

  it('without a cached hotline no call is started', async () => {
    const { rt, user } = await openUser({
      login: member,
      backend: userBackend({ getCommonData: () => ok(commonDataReply()) }),
    })
    user.callService()
    expect(rt.device.calls.filter((c) => c.name === 'makePhoneCall')).toEqual([])
  })
})
