import { describe, expect, it } from 'vitest'
import { ok, refusal } from '@protocol/envelope'
import type { LoadStatus } from '@/lib/load-status'
import { hang, transportFailure, withStatus } from '@/platform/testing'
import { loginRecord, shopGoodsRecord } from '@/testing/fixtures'
import type { Backend } from '@/testing/backend'
import { testRuntime } from '@/testing/runtime'
import type CartScreen from './cart/cart'
import type CategoryScreen from './category/category'
import type BestScreen from './index/best'
import type HomeScreen from './index/index'
import type SuperFactoryScreen from './index/superfactory'
import type OrderScreen from './order/order'
import type ProductListScreen from './product/list'
import type ProductScreen from './product/product'
import type AccountScreen from './shop/account'
import type RecordScreen from './tim/record'
import type GoodsScreen from './shop/goods'
import type AdvScreen from './user/adv'
import type CustomerScreen from './user/customer'
import type IndustryScreen from './user/industry'
import type IndustryManageScreen from './user/industrymanage'
import { feedPage, feedPost, NEWS_CATEGORY_ROWS } from './user/industry.fixtures'
import type JoinScreen from './user/join'
import type WalletScreen from './user/wallet'
import type WalletDetailScreen from './user/walletdetail'
import type WithdrawScreen from './user/withdraw'
import type YellowPageScreen from './user/yellowpage'

/** what a screen shows: its load status and how much content stands on it */
interface Shown {
  status: LoadStatus
  count: number
}

/** One screen of the table: the backend operation its first load asks, an answer with content, and its reload. */
function screenCase<S>(
  name: string,
  route: string,
  op: string,
  content: unknown,
  shown: (screen: S) => Shown,
  reload: (screen: S) => Promise<void>,
  /** the answer with nothing in it */
  empty: unknown = [],
  /** for an operation of several: the one answered in turn, and what the others answer */
  subOp?: { name: string; others: Record<string, () => unknown> },
) {
  return {
    name,
    route,
    op,
    subOp,
    content,
    empty,
    shown: (screen: unknown) => shown(screen as S),
    reload: (screen: unknown) => reload(screen as S),
  }
}

const staff = (id: number) => ({ id, username: `1390000000${id}`, name: `店员${id}`, role: '销售' })
const ledger = (n: number) => ({
  type: 'rc',
  op: '余额充值',
  paytype: '支付宝',
  createtime: `2026-03-0${n}`,
  money: '+50.00',
})
const merchant = (id: number) => ({
  id,
  avatar: `merchant/${id}.svg`,
  name: `客户${id}`,
  mobile: `1380000000${id}`,
  groupid: 3,
  issuperfactory: 0,
  isgold: 0,
  isreal: 1,
})
const place = (id: number) => ({ id, name: `首页轮播第${id}位（7天）`, price: 1280 })
const ownPost = (n: number) => {
  const { id, content, time, num, image } = feedPost(n)
  return { id, content, time, num, image }
}

const lists = [
  screenCase(
    'the shop goods',
    '/pages/shop/goods',
    'getMchGoods',
    [shopGoodsRecord(1), shopGoodsRecord(2)],
    (s: GoodsScreen) => ({ status: s.status, count: s.shown.length }),
    (s) => s.loadData(),
  ),
  screenCase(
    'the sub-accounts',
    '/pages/shop/account',
    'getSubAccount',
    [staff(1), staff(2)],
    (s: AccountScreen) => ({ status: s.status, count: s.list.length }),
    (s) => s.loadData(),
  ),
  screenCase(
    'the wallet ledger',
    '/pages/user/walletdetail',
    'wallet',
    [ledger(1), ledger(2)],
    (s: WalletDetailScreen) => ({ status: s.status, count: s.list.length }),
    (s) => s.loadData(),
  ),
  screenCase(
    'the industry feed',
    '/pages/user/industry',
    'industry',
    feedPage(0, 0, 2),
    (s: IndustryScreen) => ({ status: s.status, count: s.news.items.length }),
    (s) => s.loadData(),
    [],
    { name: 'all', others: { cates: () => ok(NEWS_CATEGORY_ROWS) } },
  ),
  screenCase(
    'the own posts',
    '/pages/user/industrymanage',
    'industry',
    [ownPost(1), ownPost(2)],
    (s: IndustryManageScreen) => ({ status: s.status, count: s.list.length }),
    (s) => s.loadData(),
  ),
  screenCase(
    'the customers',
    '/pages/user/customer',
    'getCustomer',
    { sale: [merchant(1)], prox: [], buy: [] },
    (s: CustomerScreen) => ({ status: s.status, count: s.shown.length }),
    (s) => s.loadData(),
    { sale: [], prox: [], buy: [] },
  ),
  screenCase(
    'the advert places',
    '/pages/user/adv',
    'getAdv',
    { cate: [{ title: '首页轮播广告', list: [place(1)] }], myadv: [] },
    (s: AdvScreen) => ({ status: s.status, count: s.cate.length }),
    (s) => s.loadData(),
    { cate: [], myadv: [] },
  ),
  screenCase(
    'the goods to join the strict selection',
    '/pages/user/join',
    'getMchGoods',
    [shopGoodsRecord(1)],
    (s: JoinScreen) => ({ status: s.status, count: s.goodsList.length }),
    (s) => s.loadData(),
  ),
]

const wallet = screenCase(
  'the wallet',
  '/pages/user/wallet',
  'wallet',
  { all: 12, enable: 2, disable: 10 },
  (s: WalletScreen) => ({ status: s.status, count: s.wallet.all }),
  (s) => s.loadData(),
)

const withdrawal = screenCase(
  'the withdrawal limit',
  '/pages/user/withdraw',
  'wallet',
  { all: 12, enable: 2, disable: 10 },
  (s: WithdrawScreen) => ({ status: s.status, count: s.enable }),
  (s) => s.loadLimit(),
)

type Case = (typeof lists)[number]

/** how a failed first load is told: a refusal by its message, anything else as the network */
const FIRST_LOAD_FAILURES: [string, unknown, string | undefined][] = [
  ['a refusal says its own message', refusal('请先开通店铺'), '请先开通店铺'],
  ['a transport failure is the network', transportFailure(), undefined],
  ['a server failure is the network', withStatus(502, refusal('Bad Gateway')), undefined],
]

const HANG = hang()

async function open(screen: Case, answers: unknown[]) {
  const answer = () => answers.shift()
  const { subOp } = screen
  const handler = subOp ? { ...subOp.others, [subOp.name]: answer } : answer
  const rt = testRuntime({ login: loginRecord({ merchid: 77 }), backend: { [screen.op]: handler } as Backend })
  const opening = rt.open(screen.route)
  const asked = () =>
    rt.requests(screen.op).filter((r) => !subOp || (r.data as { op?: unknown }).op === subOp.name).length
  // a first answer that never comes leaves the screen opening for good: it is looked at once asked
  if (answers[0] === HANG) await expect.poll(asked).toBe(1)
  else await opening
  const model = rt.nav.current?.model
  const phase = () => {
    const { status, count } = screen.shown(model)
    return [status.phase, count]
  }
  return { phase, refusal: () => screen.shown(model).status.refusal, reload: () => screen.reload(model) }
}

describe.each([...lists, wallet, withdrawal])('the load states of $name', (screen) => {
  it('is loading until the first answer comes: skeletons, no figures', async () => {
    const { phase } = await open(screen, [HANG])
    expect(phase()).toEqual(['loading', 0])
  })

  it('a failed first load is the retry view, and 重新加载 brings the content', async () => {
    const { phase, reload } = await open(screen, [transportFailure(), ok(screen.content)])
    expect(phase()).toEqual(['failed', 0])
    await reload()
    expect(phase()[0]).toBe('loaded')
    expect(phase()[1]).toBeGreaterThan(0)
  })

  it.each(FIRST_LOAD_FAILURES)('%s on the first load', async (_, answer, message) => {
    const { phase, refusal: said } = await open(screen, [answer])
    expect([phase()[0], said()]).toEqual(['failed', message])
  })

  it('a failed reload keeps what is shown', async () => {
    const { phase, reload } = await open(screen, [ok(screen.content), transportFailure()])
    const shown = phase()
    await reload()
    expect(phase()).toEqual(shown)
  })
})

describe.each(lists)('the empty $name', (screen) => {
  it('an empty answer is the empty state, not a failure', async () => {
    const { phase } = await open(screen, [ok(screen.empty)])
    expect(phase()).toEqual(['loaded', 0])
  })
})

/**
 * A screen whose first load asks `op` (after the `before` answers of it): the status that turns into its
 * failed view.
 */
function failingCase<S>(
  name: string,
  route: string,
  op: string,
  status: (screen: S) => LoadStatus,
  before: unknown[] = [],
) {
  return { name, route, op, before, status: (screen: unknown) => status(screen as S) }
}

const tree = [{ province: '广东', city: [{ city: '广州' }] }]

const failing = [
  failingCase('the home', '/pages/index/index', 'getRecommandGoodsList', (s: HomeScreen) => s.recommendStatus),
  failingCase('the goods detail', '/pages/product/product?id=7', 'getGoodsDetail', (s: ProductScreen) => s.status),
  failingCase('the purchase list', '/pages/cart/cart', 'getCartGoods', (s: CartScreen) => s.status),
  failingCase('an order tab', '/pages/order/order?state=1', 'getOrder', (s: OrderScreen) => s.currentTab.progress),
  failingCase('the category tab', '/pages/category/category', 'getCommonData', (s: CategoryScreen) => s.status),
  failingCase(
    'the product list',
    '/pages/product/list?fid=1&sid=2&tid=3',
    'getCateGoods',
    (s: ProductListScreen) => s.status,
  ),
  failingCase('the strict selection', '/pages/index/best', 'getLastGoodsList', (s: BestScreen) => s.status),
  failingCase(
    'the super factories',
    '/pages/index/superfactory',
    'getSuperFactoryList',
    (s: SuperFactoryScreen) => s.directory.status,
  ),
  failingCase(
    "the super factories' first city",
    '/pages/index/superfactory',
    'getSuperFactoryList',
    (s: SuperFactoryScreen) => s.directory.status,
    [ok(tree)],
  ),
  failingCase(
    'the yellow pages',
    '/pages/user/yellowpage',
    'getYellowPage',
    (s: YellowPageScreen) => s.directory.status,
  ),
  failingCase(
    "the yellow pages' first city",
    '/pages/user/yellowpage',
    'getYellowPage',
    (s: YellowPageScreen) => s.directory.status,
    [ok(tree)],
  ),
  failingCase('the chats', '/pages/tim/record', 'imDirectory', (s: RecordScreen) => s.conversationStatus),
  failingCase('the friends', '/pages/tim/record', 'imFriends', (s: RecordScreen) => s.friendStatus),
]

describe.each(failing)('why the first load of $name failed', (screen) => {
  it.each(FIRST_LOAD_FAILURES)('%s', async (_, answer, message) => {
    const answers = [...screen.before, answer]
    const rt = testRuntime({ login: loginRecord({ merchid: 77 }), backend: { [screen.op]: () => answers.shift() } })
    await (rt.nav.isTab(screen.route) ? rt.nav.switchTab(screen.route) : rt.open(screen.route))
    await rt.nav.settled()
    const { phase, refusal: said } = screen.status(rt.nav.current?.model)
    expect([phase, said]).toEqual(['failed', message])
  })
})
