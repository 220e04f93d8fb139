import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import type { GoodsTileRecord } from '@protocol/contract/records'
import { commonDataReply, goodsPage, loginRecord } from '@/testing/fixtures'
import { hang, malformed, transportFailure } from '@/platform/testing'
import type { Backend, PathHandler } from '@/testing/backend'
import { testRuntime } from '@/testing/runtime'
import type HomeScreen from './index'

const commonData = commonDataReply({
  index_swiper: [
    { image: 'banner/1.svg', link: '/pages/index/best' },
    { image: 'banner/2.svg', link: '' },
  ],
  index_buttons: [{ image: 'btn/1.svg', link: '/pages/user/yellowpage', name: '红木黄页' }],
  imgs: { good: { image: 'good.svg', remarks: '超级会员 好货直供' } },
  sig: 's1',
})

function homeBackend(overrides: Backend = {}): Backend {
  return {
    getCommonData: () => ok(commonData),
    getSuperVIPGoodsList: () => ok(goodsPage(3, 100)),
    getSuperFactoryGoodsList: () => ok(goodsPage(3, 200)),
    getAreaGoods: (data) => ok(goodsPage(2, (data as { province: string }).province === '浙江' ? 300 : 400)),
    getRecommandGoodsList: (data) => ok(goodsPage(8, 1000 + 8 * (data as { page: number }).page)),
    ...overrides,
  }
}

const ids = (list: GoodsTileRecord[]) => list.map((g) => g.id)

describe('home screen loading', () => {
  it('loads in order, each step after the one before', async () => {
    const rt = testRuntime({ backend: homeBackend() })
    const home = await rt.launchHome<HomeScreen>()
    expect(rt.http.requests.map((r) => r.path.replace('/api/qx/', ''))).toEqual([
      'getCommonData',
      'getSuperVIPGoodsList',
      'getSuperFactoryGoodsList',
      'getAreaGoods',
      'getAreaGoods',
      'getAreaGoods',
      'getRecommandGoodsList',
    ])
    expect(rt.requests('getAreaGoods').map((r) => (r as { data: unknown }).data)).toEqual([
      { province: '浙江', city: '金华', group: 'merchid' },
      { province: '福建', group: 'merchid' },
      { province: '广东', group: 'merchid' },
    ])
    expect(home.swiperList).toEqual([
      { image: 'https://app.test/img/banner/1.svg', link: '/pages/index/best' },
      { image: 'https://app.test/img/banner/2.svg', link: '' },
    ])
    expect(home.swiperLength).toBe(2)
    expect(home.buttonList[0]).toEqual({
      image: 'https://app.test/img/btn/1.svg',
      link: '/pages/user/yellowpage',
      name: '红木黄页',
    })
    expect(ids(home.superVipGoods)).toEqual([100, 101, 102])
    expect(ids(home.areaGoods[0])).toEqual([300, 301])
    expect(ids(home.recommendGoods)).toHaveLength(8)
  })

  it('hands every picture of the common data to the phone to keep, for screens opened later without network', async () => {
    const rt = testRuntime({ backend: homeBackend() })
    await rt.launchHome<HomeScreen>()
    const img = rt.members.config.IMG_BIND_URL
    expect(rt.device.callsOf('keepPictures')).toEqual([
      [['banner/1.svg', 'banner/2.svg', 'btn/1.svg', 'good.svg'].map((path) => img + path)],
    ])
  })

  it('a failed step keeps its list and the next step still runs', async () => {
    let vipCalls = 0
    const rt = testRuntime({
      backend: homeBackend({
        getSuperVIPGoodsList: () => (++vipCalls === 1 ? ok(goodsPage(2, 100)) : refusal('busy')),
        getSuperFactoryGoodsList: () => malformed(ok('not a list')),
      }),
    })
    const home = await rt.launchHome<HomeScreen>()
    await rt.showAgain(home)
    expect(ids(home.superVipGoods)).toEqual([100, 101])
    expect(home.superFactoryGoods).toEqual([])
    expect(ids(home.recommendGoods)).toHaveLength(8)
  })

  it('without network shows no carousel and no buttons, and still asks for the goods', async () => {
    const rt = testRuntime({ backend: homeBackend({ getCommonData: undefined }) })
    const home = await rt.launchHome<HomeScreen>()
    expect(home.swiperList).toEqual([])
    expect(home.buttonList).toEqual([])
    expect(rt.requests('getRecommandGoodsList')).toHaveLength(1)
  })

  it.each([
    ['a guest', undefined, false],
    ['a level-0 account', loginRecord({ level: 0 }), false],
    ['a level-1 account with a merchant', loginRecord({ level: 1 }), true],
  ])('%s sees prices: %s', async (_name, login, member) => {
    const rt = testRuntime({ login, backend: homeBackend() })
    const home = await rt.launchHome<HomeScreen>()
    expect(home.isMember).toBe(member)
  })

  it('after logout the next show hides the prices', async () => {
    const rt = testRuntime({ login: loginRecord(), backend: homeBackend() })
    const home = await rt.launchHome<HomeScreen>()
    expect(home.isMember).toBe(true)
    rt.storage.clear()
    await rt.showAgain(home)
    expect(home.isMember).toBe(false)
  })
})

const HOME_OPERATIONS = [
  'getCommonData',
  'getSuperVIPGoodsList',
  'getSuperFactoryGoodsList',
  'getAreaGoods',
  'getAreaGoods',
  'getAreaGoods',
  'getRecommandGoodsList',
]
const operations = (rt: ReturnType<typeof testRuntime>) => rt.http.requests.map((r) => r.path.replace('/api/qx/', ''))

describe('the requests the start sends before the home is made', () => {
  it.each([
    ['a guest', undefined],
    ['a member', loginRecord({ level: 1 })],
  ])('%s: the home takes each answer on its way instead of asking again', async (_name, login) => {
    const rt = testRuntime({ login, backend: homeBackend(), askedAhead: true })
    const home = await rt.launchHome<HomeScreen>()
    expect(operations(rt)).toEqual(HOME_OPERATIONS)
    expect(home.swiperLength).toBe(2)
    expect(ids(home.superVipGoods)).toEqual([100, 101, 102])
    expect(ids(home.areaGoods[2])).toEqual([400, 401])
    expect(ids(home.recommendGoods)).toHaveLength(8)
  })

  it('a later start asks ahead only for the sections the last common data showed', async () => {
    const reply = { ...commonData, index_sections: ['best', 'good'] }
    const rt = testRuntime({
      backend: homeBackend({ getCommonData: () => ok(reply) }),
      storage: { INDEX_SECTIONS: ['best', 'good'] },
      askedAhead: true,
    })
    await rt.launchHome<HomeScreen>()
    expect(operations(rt)).toEqual(['getCommonData', 'getSuperVIPGoodsList', 'getRecommandGoodsList'])
  })

  it('each answer is taken once: a later show asks again', async () => {
    const rt = testRuntime({ backend: homeBackend(), askedAhead: true })
    const home = await rt.launchHome<HomeScreen>()
    await rt.showAgain(home)
    expect(operations(rt)).toEqual([...HOME_OPERATIONS, ...HOME_OPERATIONS])
  })
})

describe('recommended list never ends', () => {
  const pages: Record<number, number> = { 0: 8, 1: 8, 2: 8, 3: 3 }
  const backend = homeBackend({
    getRecommandGoodsList: (data) => {
      const page = (data as { page: number }).page
      return ok(goodsPage(pages[page] ?? 8, page * 100))
    },
  })

  it('loads pages 1, 2, 3 and after the short page starts again at 0', async () => {
    const rt = testRuntime({ backend })
    const home = await rt.launchHome<HomeScreen>()
    for (let i = 0; i < 4; i++) await rt.reachBottom()
    const asked = rt.requests('getRecommandGoodsList').map((r) => (r as { data: { page: number } }).data.page)
    expect(asked).toEqual([0, 1, 2, 3, 0])
    expect(home.recommendGoods).toHaveLength(8 + 8 + 8 + 3 + 8)
    expect(home.recommendPage).toBe(1)
  })

  it('a show replaces the list with page 0 and keeps the page number', async () => {
    const rt = testRuntime({ backend: homeBackend() })
    const home = await rt.launchHome<HomeScreen>()
    for (let i = 0; i < 3; i++) await rt.reachBottom()
    await rt.showAgain(home)
    expect(ids(home.recommendGoods)).toEqual(ids(goodsPage(8, 1000)))
    await rt.reachBottom()
    expect(rt.requests('getRecommandGoodsList').at(-1)).toMatchObject({ data: { page: 4 } })
  })

  it('a show while a page is out drops that page when it comes, and the next reach-bottom asks for it again', async () => {
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    let firstPages = 0
    const rt = testRuntime({
      backend: homeBackend({
        getRecommandGoodsList: async (data) => {
          const { page } = data as { page: number }
          // page 1 comes once the show has asked for page 0 again
          if (page === 0 && ++firstPages === 2) release()
          if (page === 1) await held
          return ok(goodsPage(8, 1000 + 8 * page))
        },
      }),
    })
    const home = await rt.launchHome<HomeScreen>()
    const late = home.loadRecommend()
    await Promise.all([late, rt.showAgain(home)])
    expect(ids(home.recommendGoods)).toEqual(ids(goodsPage(8, 1000)))
    await rt.reachBottom()
    expect(rt.requests('getRecommandGoodsList').at(-1)).toMatchObject({ data: { page: 1 } })
  })

  it('a failed page changes nothing and is asked for again', async () => {
    let fail = true
    const rt = testRuntime({
      backend: homeBackend({
        getRecommandGoodsList: (data) =>
          (data as { page: number }).page === 1 && fail ? ((fail = false), refusal('busy')) : ok(goodsPage(8)),
      }),
    })
    const home = await rt.launchHome<HomeScreen>()
    await rt.reachBottom()
    expect(home.recommendPage).toBe(1)
    await rt.reachBottom()
    expect(home.recommendPage).toBe(2)
    expect(home.recommendGoods).toHaveLength(16)
  })
})

describe('recommended list on a home screen shorter than the phone', () => {
  /** the home screen's height: its top part, then the recommended goods two to a row */
  const drawnHeight = (home: HomeScreen) => 300 + Math.ceil(home.recommendGoods.length / 2) * 250

  it.each([
    ['stops when a page adds nothing', { 0: 2 }, [0, 1]],
    ['wraps round to page 0 and stops once the goods fill the phone', { 0: 2, 1: 2 }, [0, 1, 0]],
  ])('%s', async (_name, sizes: Record<number, number>, pages) => {
    const rt = testRuntime({
      backend: homeBackend({
        getRecommandGoodsList: (data) => {
          const page = (data as { page: number }).page
          return ok(goodsPage(sizes[page] ?? 0, page * 100))
        },
      }),
    })
    const home = await rt.launchHome<HomeScreen>()
    for (let draw = 0; draw < 6; draw++) await rt.pageDrawn(drawnHeight(home))
    const asked = rt.requests('getRecommandGoodsList').map((r) => (r as { data: { page: number } }).data.page)
    expect(asked).toEqual(pages)
  })
})

describe('home screen gestures', () => {
  it('pull-down stops the indicator and creates the home screen anew', async () => {
    const rt = testRuntime({ backend: homeBackend() })
    const home = await rt.launchHome<HomeScreen>()
    await rt.reachBottom()
    home.swiperChange(1)
    await rt.pullDown()
    const fresh = rt.nav.current?.model as HomeScreen
    expect(fresh).not.toBe(home)
    expect(rt.nav.refreshing).toBe(false)
    expect(fresh.swiperCurrent).toBe(0)
    expect(fresh.recommendPage).toBe(1)
  })

  it.each([
    [135, false],
    [136, true],
  ])('a scroll offset of %i px pins the search bar: %s', async (offset, pinned) => {
    const rt = testRuntime({ backend: homeBackend() })
    const home = await rt.launchHome<HomeScreen>()
    rt.nav.pageScroll(offset)
    expect(home.searchPinned).toBe(pinned)
  })

  it('goods, carousel and buttons open their screens; an empty link opens nothing', async () => {
    const rt = testRuntime({ backend: homeBackend() })
    const home = await rt.launchHome<HomeScreen>()
    const opened: string[] = []
    rt.nav.open = async (url: string) => (opened.push(url), true)
    home.navTo('')
    home.navTo(home.swiperList[0].link)
    home.navToDetail(home.recommendGoods[0])
    expect(opened).toEqual(['/pages/index/best', '/pages/product/product?id=1000'])
  })
})

describe("the operator's sections", () => {
  const path = (r: { path: string }) => r.path.replace('/api/qx/', '')

  it.each([
    [
      'asks for and draws only the sections shown, in their order',
      ['best', 'news', 'good'],
      ['getCommonData', 'getSuperVIPGoodsList', 'getRecommandGoodsList'],
      ['best', 'good'],
    ],
    [
      'draws every section when the common data names none (a backend that sends no list)',
      undefined,
      [
        'getCommonData',
        'getSuperVIPGoodsList',
        'getSuperFactoryGoodsList',
        ...Array(3).fill('getAreaGoods'),
        'getRecommandGoodsList',
      ],
      ['good', 'factory', 'area', 'best'],
    ],
  ])('%s', async (_case, sections, asked, drawn) => {
    const reply = { ...commonData, index_sections: sections }
    const rt = testRuntime({ backend: homeBackend({ getCommonData: () => ok(reply) }) })
    const home = await rt.launchHome<HomeScreen>()
    expect(rt.http.requests.map(path)).toEqual(asked)
    expect(home.shownSections).toEqual(drawn)
  })

  it('a reach-bottom asks for no recommendations while their section is off', async () => {
    const reply = { ...commonData, index_sections: ['good'] }
    const rt = testRuntime({ backend: homeBackend({ getCommonData: () => ok(reply) }) })
    const home = await rt.launchHome<HomeScreen>()
    await home.onReachBottom()
    expect(rt.requests('getRecommandGoodsList')).toHaveLength(0)
  })
})

describe('home screen states', () => {
  const empty = () => ok([])
  it.each([
    [
      'a market with nothing set up yet leaves its empty parts out and says the recommendations are empty',
      homeBackend({
        getCommonData: () => ok(commonDataReply()),
        getSuperVIPGoodsList: empty,
        getSuperFactoryGoodsList: empty,
        getAreaGoods: empty,
        getRecommandGoodsList: empty,
      }),
      { carousel: false, buttons: false, sections: ['best'], recommend: 'loaded' },
    ],
    [
      'replies that never came keep the waiting shapes',
      homeBackend({
        getCommonData: undefined,
        getSuperVIPGoodsList: () => transportFailure(),
        getSuperFactoryGoodsList: () => transportFailure(),
        getAreaGoods: () => transportFailure(),
      }),
      { carousel: true, buttons: true, sections: ['good', 'factory', 'area', 'best'], recommend: 'loaded' },
    ],
    [
      'one strip that came empty is left out, the rest stay',
      homeBackend({
        getSuperFactoryGoodsList: empty,
        getAreaGoods: (data) => ((data as { province: string }).province === '浙江' ? ok(goodsPage(2, 300)) : ok([])),
      }),
      { carousel: true, buttons: true, sections: ['good', 'area', 'best'], recommend: 'loaded' },
    ],
  ])('%s', async (_case, backend, shown) => {
    const home = await testRuntime({ backend }).launchHome<HomeScreen>()
    expect({
      carousel: home.carouselShown,
      buttons: home.buttonsShown,
      sections: home.shownSections,
      recommend: home.recommendStatus.phase,
    }).toEqual(shown)
    expect(home.firstLoadFailed).toBe(false)
  })

  it('failed recommendations show the retry view; 重新加载 brings them', async () => {
    const answers = [refusal('busy'), ok(goodsPage(8, 1000))]
    const rt = testRuntime({ backend: homeBackend({ getRecommandGoodsList: () => answers.shift()! }) })
    const home = await rt.launchHome<HomeScreen>()
    expect([home.recommendStatus.phase, home.recommendGoods.length]).toEqual(['failed', 0])
    await home.loadData()
    expect([home.recommendStatus.phase, home.recommendGoods.length]).toEqual(['loaded', 8])
  })

  it.each([
    ['every list failed: one retry view for the whole home', [], true],
    [
      'a list above the recommendations came: it stays, with the retry view of the recommendations',
      ['getAreaGoods'],
      false,
    ],
  ])('%s', async (_, working, wholeHome) => {
    let down = true
    const lists = ['getSuperVIPGoodsList', 'getSuperFactoryGoodsList', 'getAreaGoods', 'getRecommandGoodsList']
    const backend = homeBackend() as unknown as Record<string, PathHandler | undefined>
    const failing = Object.fromEntries(
      lists
        .filter((name) => !working.includes(name))
        .map((name) => [name, (data: unknown) => (down ? transportFailure() : backend[name]?.(data, undefined))]),
    )
    const rt = testRuntime({ backend: { ...backend, ...failing } })
    const home = await rt.launchHome<HomeScreen>()
    expect([home.firstLoadFailed, home.recommendStatus.phase]).toEqual([wholeHome, 'failed'])
    down = false
    await home.retry()
    expect([home.firstLoadFailed, home.superVipGoods.length, home.recommendGoods.length]).toEqual([false, 3, 8])
  })
})

describe('a second start', () => {
  /** the phone's storage after a first start that got every reply */
  async function warmStorage(): Promise<Record<string, unknown>> {
    const first = testRuntime({ backend: homeBackend() })
    await first.launchHome<HomeScreen>()
    return first.storage.snapshot()
  }
  const hangingBackend = Object.fromEntries(Object.keys(homeBackend()).map((name) => [name, () => hang()]))

  it('draws the kept carousel, buttons and lists before any reply comes', async () => {
    const rt = testRuntime({ storage: await warmStorage(), backend: hangingBackend })
    void rt.launchHome()
    await expect.poll(() => rt.http.requests.length).toBe(1)
    const home = rt.nav.current?.model as HomeScreen
    expect(home.swiperList.map((item) => item.link)).toEqual(['/pages/index/best', ''])
    expect(home.buttonList.map((button) => button.name)).toEqual(['红木黄页'])
    expect(ids(home.superVipGoods)).toEqual([100, 101, 102])
    expect(ids(home.superFactoryGoods)).toEqual([200, 201, 202])
    expect(home.areaGoods.map(ids)).toEqual([
      [300, 301],
      [400, 401],
      [400, 401],
    ])
    expect(ids(home.recommendGoods)).toHaveLength(8)
    expect(home.recommendStatus.phase).toBe('loaded')
  })

  it('replaces the kept lists with the replies and keeps those for the next start', async () => {
    const rt = testRuntime({
      storage: await warmStorage(),
      backend: homeBackend({ getSuperVIPGoodsList: () => ok(goodsPage(1, 900)) }),
    })
    const home = await rt.launchHome<HomeScreen>()
    expect(ids(home.superVipGoods)).toEqual([900])
    const next = testRuntime({ storage: rt.storage.snapshot(), backend: hangingBackend })
    void next.launchHome()
    await expect.poll(() => next.http.requests.length).toBe(1)
    expect(ids((next.nav.current?.model as HomeScreen).superVipGoods)).toEqual([900])
  })

  it('a later show keeps the pages on screen instead of the kept first page', async () => {
    let asked = 0
    const rt = testRuntime({
      storage: await warmStorage(),
      backend: homeBackend({
        getRecommandGoodsList: (data) => (++asked > 2 ? hang() : ok(goodsPage(8, 8 * (data as { page: number }).page))),
      }),
    })
    const home = await rt.launchHome<HomeScreen>()
    await home.loadRecommend()
    void home.onShow()
    await expect.poll(() => asked).toBe(3)
    expect(ids(home.recommendGoods)).toHaveLength(16)
  })
})
