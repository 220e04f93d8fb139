/*
 * Maps route addresses to the code behind them and hands that map out as a registry with a lookup
 * and a loader. The table stores functions rather than promises, so importing this module fetches
 * no screen code; a chunk is requested when load calls its function. load gives back two promises,
 * one for the model class and one for the view, and the caller waits for them itself. The openvip
 * and openstar routes have separate models but share the view RankOffer.vue, so a change to it
 * shows on both.
 */
import type { ScreenRegistry } from '@/app/core'
import type { ScreenClass } from '@/app/screen'

/**
 * Shape a model chunk must have: its default export is the screen class. The table's type applies
 * this to the import() calls, so a model module without a suitable default export fails type
 * checking.
 */
interface ScreenModule {
  default: ScreenClass
}
/**
 * Views are typed as plain objects because the registry passes them on without looking inside;
 * that also lets load answer with {} when views are left out.
 */
interface ViewModule {
  default: object
}

/** Every built screen: its model and its view, each its own chunk, loaded on first open. */
const SCREENS: Record<string, { model: () => Promise<ScreenModule>; view: () => Promise<ViewModule> }> = {
  '/pages/index/index': { model: () => import('./index/index'), view: () => import('./index/index.vue') },
  '/pages/message/message': {
    // The import path is written out as a literal so the bundler can resolve it at build time and
    // split the module off; a path assembled from the route at run time would give it no fixed
    // target.
    model: () => import('./message/message'),
    view: () => import('./message/message.vue'),
  },
  '/pages/tim/record': { model: () => import('./tim/record'), view: () => import('./tim/record.vue') },
  '/pages/tim/room': { model: () => import('./tim/room'), view: () => import('./tim/room.vue') },
  '/pages/public/login': { model: () => import('./public/login'), view: () => import('./public/login.vue') },
  '/pages/public/reg': { model: () => import('./public/reg'), view: () => import('./public/reg.vue') },
  '/pages/set/set': { model: () => import('./set/set'), view: () => import('./set/set.vue') },
  '/pages/set/password': { model: () => import('./set/password'), view: () => import('./set/password.vue') },
  '/pages/set/realauth': { model: () => import('./set/realauth'), view: () => import('./set/realauth.vue') },
  '/pages/set/userinfo': { model: () => import('./set/userinfo'), view: () => import('./set/userinfo.vue') },
  '/pages/product/product': {
    model: () => import('./product/product'),
    view: () => import('./product/product.vue'),
  },
  '/pages/detail/detail': { model: () => import('./detail/detail'), view: () => import('./detail/detail.vue') },
  '/pages/category/category': {
    model: () => import('./category/category'),
    view: () => import('./category/category.vue'),
  },
  '/pages/product/list': { model: () => import('./product/list'), view: () => import('./product/list.vue') },
  '/pages/index/best': { model: () => import('./index/best'), view: () => import('./index/best.vue') },
  '/pages/search/search': { model: () => import('./search/search'), view: () => import('./search/search.vue') },
  '/pages/index/lastgoods': {
    model: () => import('./index/lastgoods'),
    view: () => import('./index/lastgoods.vue'),
  },
  '/pages/index/superfactory': {
    model: () => import('./index/superfactory'),
    view: () => import('./index/superfactory.vue'),
  },
  '/pages/user/openvip': { model: () => import('./user/openvip'), view: () => import('./user/RankOffer.vue') },
  '/pages/user/openstar': { model: () => import('./user/openstar'), view: () => import('./user/RankOffer.vue') },
  '/pages/user/join': { model: () => import('./user/join'), view: () => import('./user/join.vue') },
  '/pages/user/cupon': { model: () => import('./user/cupon'), view: () => import('./user/cupon.vue') },
  '/pages/user/joinagreement': {
    model: () => import('./user/joinagreement'),
    view: () => import('./user/joinagreement.vue'),
  },
  '/pages/user/yellowpage': {
    model: () => import('./user/yellowpage'),
    view: () => import('./user/yellowpage.vue'),
  },
  '/pages/shop/merchant': { model: () => import('./shop/merchant'), view: () => import('./shop/merchant.vue') },
  '/pages/shop/set': { model: () => import('./shop/set'), view: () => import('./shop/set.vue') },
  '/pages/shop/prox': { model: () => import('./shop/prox'), view: () => import('./shop/prox.vue') },
  '/pages/shop/cate': { model: () => import('./shop/cate'), view: () => import('./shop/cate.vue') },
  '/pages/shop/admin': { model: () => import('./shop/admin'), view: () => import('./shop/admin.vue') },
  '/pages/shop/goods': { model: () => import('./shop/goods'), view: () => import('./shop/goods.vue') },
  '/pages/shop/newgoods': { model: () => import('./shop/newgoods'), view: () => import('./shop/newgoods.vue') },
  '/pages/shop/goodsdetail': {
    model: () => import('./shop/goodsdetail'),
    view: () => import('./shop/goodsdetail.vue'),
  },
  '/pages/user/favorite': { model: () => import('./user/favorite'), view: () => import('./user/favorite.vue') },
  '/pages/user/history': { model: () => import('./user/history'), view: () => import('./user/history.vue') },
  '/pages/user/industry': { model: () => import('./user/industry'), view: () => import('./user/industry.vue') },
  '/pages/user/industrymanage': {
    model: () => import('./user/industrymanage'),
    view: () => import('./user/industrymanage.vue'),
  },
  '/pages/user/industrynew': {
    model: () => import('./user/industrynew'),
    view: () => import('./user/industrynew.vue'),
  },
  '/pages/user/industrydetail': {
    model: () => import('./user/industrydetail'),
    view: () => import('./user/industrydetail.vue'),
  },
  '/pages/user/user': { model: () => import('./user/user'), view: () => import('./user/user.vue') },
  '/pages/user/help': { model: () => import('./user/help'), view: () => import('./user/help.vue') },
  '/pages/user/wallet': { model: () => import('./user/wallet'), view: () => import('./user/wallet.vue') },
  '/pages/user/walletdetail': {
    model: () => import('./user/walletdetail'),
    view: () => import('./user/walletdetail.vue'),
  },
  '/pages/user/recharge': { model: () => import('./user/recharge'), view: () => import('./user/recharge.vue') },
  '/pages/user/withdraw': { model: () => import('./user/withdraw'), view: () => import('./user/withdraw.vue') },
  '/pages/notice/notice': { model: () => import('./notice/notice'), view: () => import('./notice/notice.vue') },
  '/pages/agreement/agreement': {
    model: () => import('./agreement/agreement'),
    view: () => import('./agreement/agreement.vue'),
  },
  '/pages/agreement/private': {
    model: () => import('./agreement/private'),
    view: () => import('./agreement/private.vue'),
  },
  '/pages/cart/cart': { model: () => import('./cart/cart'), view: () => import('./cart/cart.vue') },
  '/pages/address/address': {
    model: () => import('./address/address'),
    view: () => import('./address/address.vue'),
  },
  '/pages/address/addressManage': {
    // Keys are matched letter for letter, so the capital M counts: '/pages/address/addressmanage'
    // would not be found.
    model: () => import('./address/addressManage'),
    view: () => import('./address/addressManage.vue'),
  },
  '/pages/order/createOrder': {
    model: () => import('./order/createOrder'),
    view: () => import('./order/createOrder.vue'),
  },
  '/pages/order/order': { model: () => import('./order/order'), view: () => import('./order/order.vue') },
  '/pages/money/pay': { model: () => import('./money/pay'), view: () => import('./money/pay.vue') },
  '/pages/money/paySuccess': {
    model: () => import('./money/paySuccess'),
    view: () => import('./money/paySuccess.vue'),
  },
  '/pages/money/money': { model: () => import('./money/money'), view: () => import('./money/money.vue') },
  '/pages/shop/account': { model: () => import('./shop/account'), view: () => import('./shop/account.vue') },
  '/pages/user/customer': { model: () => import('./user/customer'), view: () => import('./user/customer.vue') },
  '/pages/user/adv': { model: () => import('./user/adv'), view: () => import('./user/adv.vue') },
  '/pages/user/card': { model: () => import('./user/card'), view: () => import('./user/card.vue') },
  '/pages/user/poster': { model: () => import('./user/poster'), view: () => import('./user/poster.vue') },
}

/**
 * Builds a registry over the shared table; it keeps no state of its own, so several can exist side
 * by side. With withViews false, load resolves view to an empty object and never starts a view
 * import, which lets models run without their components.
 */
export function screenRegistry(options: { withViews: boolean }): ScreenRegistry {
  return {
    // Exact key test that loads nothing. A query must be cut off first: '/pages/search/search' is
    // found, '/pages/search/search?keyword=a' is not.
    has: (route) => route in SCREENS,
    // Not async, so an unknown route throws at the call itself instead of rejecting a promise; a
    // caller that only attaches a catch to Model or view would miss it.
    load(route) {
      const entry = SCREENS[route]
      // The lookup gives undefined for a route outside the table; without this check the failure
      // would surface as a TypeError on entry.model that does not name the route.
      if (!entry) throw new Error(`no screen for ${route}`)
      // Both imports start before either is awaited, so model and view load in parallel, and a
      // chunk that fails rejects just its own promise. Loading the same route again reuses the
      // module already loaded, as import() evaluates a module once.
      return {
        Model: entry.model().then((module) => module.default),
        view: options.withViews ? entry.view().then((module) => module.default) : Promise.resolve({}),
      }
    },
  }
}
