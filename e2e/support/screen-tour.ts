import type { Page } from 'playwright-core'
import { screensSettled } from './screens'

/** Who looks at a screen: a guest, or the level-5 demo shop. */
export type Viewer = 'guest' | 'shop'

export interface TourStop {
  name: string
  /** the route and its query, as the app writes it in the address's fragment */
  address: string
  viewer: Viewer
}

export const SHOP_LOGIN = { mobile: '13800000001', password: 'yatan2026' }

// the demo market's first goods item, its category path and its shop (the seed is deterministic)
const PRODUCT = '/pages/product/product?id=1'
const PRODUCT_LIST = '/pages/product/list?fid=12&sid=13&tid=15'
const STOREFRONT = '/pages/shop/merchant?id=1'
// the demo shop's fifth order: bought from another shop, on its way by a logistics company with packing photos
const FREIGHT_ORDER = '/pages/order/detail?id=5&sell=0'

const stop = (viewer: Viewer, name: string, address: string): TourStop => ({ name, address, viewer })

/** The main screens of a guest and of the level-5 shop: what the dark-scheme journey checks. */
export const MAIN_SCREENS: TourStop[] = [
  stop('guest', 'home', '/pages/index/index'),
  stop('guest', 'category', '/pages/category/category'),
  stop('guest', 'list', PRODUCT_LIST),
  stop('guest', 'product', PRODUCT),
  stop('guest', 'search', '/pages/search/search?keyword=%E7%BA%A2%E6%9C%A8'),
  stop('guest', 'user', '/pages/user/user'),
  stop('shop', 'product', PRODUCT),
  stop('shop', 'user', '/pages/user/user'),
  stop('shop', 'cart', '/pages/cart/cart'),
  stop('shop', 'orders', '/pages/order/order?state=0'),
  stop('shop', 'shop-admin', '/pages/shop/admin'),
  stop('shop', 'wallet', '/pages/user/wallet'),
  stop('shop', 'messages', '/pages/tim/record'),
  stop('shop', 'industry', '/pages/user/industry'),
]

/** Every screen a person can reach with plain addresses, for the screenshot tour. */
export const ALL_SCREENS: TourStop[] = [
  ...MAIN_SCREENS,
  stop('guest', 'login', '/pages/public/login'),
  stop('guest', 'register', '/pages/public/reg'),
  stop('guest', 'storefront', STOREFRONT),
  stop('guest', 'cart', '/pages/cart/cart'),
  ...(
    [
      ['home', '/pages/index/index'],
      ['category', '/pages/category/category'],
      ['list', PRODUCT_LIST],
      ['search', '/pages/search/search?keyword=%E7%BA%A2%E6%9C%A8'],
      ['storefront', STOREFRONT],
      ['sample-detail', '/pages/detail/detail'],
      ['settings', '/pages/set/set'],
      ['profile', '/pages/set/userinfo'],
      ['password', '/pages/set/password'],
      ['realauth', '/pages/set/realauth'],
      ['address', '/pages/address/address'],
      ['address-new', '/pages/address/addressManage'],
      ['orders-sales', '/pages/order/order?state=0&type=shop'],
      // the demo's request the top shop is asked to answer is the first one seeded
      ['after-sales', '/pages/aftersale/list?sell=1'],
      ['after-sale', '/pages/aftersale/detail?id=1'],
      ['order-detail', FREIGHT_ORDER],
      ['notice', '/pages/notice/notice'],
      ['system-messages', '/pages/message/message'],
      ['shop-goods', '/pages/shop/goods'],
      ['shop-newgoods', '/pages/shop/newgoods'],
      ['shop-set', '/pages/shop/set'],
      ['shop-prox', '/pages/shop/prox'],
      ['shop-cate', '/pages/shop/cate'],
      ['shop-account', '/pages/shop/account'],
      ['customer', '/pages/user/customer'],
      ['help', '/pages/user/help'],
      ['openvip', '/pages/user/openvip'],
      ['openstar', '/pages/user/openstar'],
      ['poster', '/pages/user/poster'],
      ['card', '/pages/user/card'],
      ['favorite', '/pages/user/favorite'],
      ['history', '/pages/user/history'],
      ['yellowpage', '/pages/user/yellowpage'],
      ['adv', '/pages/user/adv'],
      ['walletdetail', '/pages/user/walletdetail'],
      ['industry-detail', '/pages/user/industrydetail?id=1'],
      ['industry-new', '/pages/user/industrynew'],
      ['industry-mine', '/pages/user/industrymanage'],
      ['join', '/pages/user/join'],
      ['recharge', '/pages/user/recharge'],
      ['withdraw', '/pages/user/withdraw'],
      ['coupons', '/pages/user/cupon'],
      ['superfactory', '/pages/index/superfactory'],
      ['lastgoods', '/pages/index/lastgoods'],
      ['best', '/pages/index/best'],
      ['agreement', '/pages/agreement/agreement'],
      ['privacy', '/pages/agreement/private'],
    ] as const
  ).map(([name, address]) => stop('shop', name, address)),
]

/**
 * Opens a screen above the home screen the way a reload does: the address names it and the history
 * entry is one the app wrote. Resolves once the screen's requests have settled, or with `settled: false`
 * once its frame is up.
 */
export async function openScreen(page: Page, base: string, address: string, { settled = true } = {}): Promise<void> {
  const url = new URL(`#${address}`, base).href
  if (!page.url().startsWith(base)) await page.goto(base)
  // the app rewrites the address to the screen it shows, so the entry is written once it has started: its
  // start page goes once the first screen is drawn, and the address with it is the app's by then
  await page.locator('#splash').waitFor({ state: 'detached' })
  await page.evaluate((target) => history.replaceState({ ytDepth: 1 }, '', target), url)
  await page.reload()
  await page.locator('#splash').waitFor({ state: 'detached' })
  await screensSettled(page)
  if (settled) await page.waitForLoadState('networkidle')
}
