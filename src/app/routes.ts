import type { RouteEntry, TabEntry, TitleBarButton, WindowOptions } from '@/platform/navigation/types'

export const APP_NAME = '雅檀集市'
export const APP_VERSION = '1.0.0'
export const APP_BUILD = 100
export const ENTRY_ROUTE = '/pages/index/index'
/** where a guest, or a login the backend has ended, is sent to log in */
export const LOGIN_ROUTE = '/pages/public/login'

const plain: WindowOptions = { titleBar: 'default' }

function route(path: string, title: string | undefined, options: Partial<WindowOptions> = {}): RouteEntry {
  return { path, options: { ...plain, title, ...options } }
}

const textButton = (text: string): TitleBarButton[] => [{ kind: 'text', text }]
const settingsButton: TitleBarButton[] = [
  { kind: 'icon', glyph: '\ue60f', fontSrc: '/static/yticon.ttf', size: 24, width: 46, label: '设置' },
]

/** Every registered screen, in registration order. */
export const ROUTES: RouteEntry[] = [
  route('/pages/index/index', undefined, { tab: true, pullDown: true, titleBar: 'none' }),
  route('/pages/product/product', '详情展示', { titleBar: 'transparent' }),
  route('/pages/set/set', '设置'),
  route('/pages/set/userinfo', '修改资料'),
  route('/pages/cart/cart', '购物车', { tab: true, pullDown: true }),
  route('/pages/public/login', '', { titleBar: 'none', slideFromBottom: true }),
  route('/pages/user/user', '我的', { tab: true, titleBar: 'transparent', buttons: settingsButton, noBounce: true }),
  route('/pages/detail/detail', '', { titleBar: 'transparent' }),
  route('/pages/order/order', '我的订单', { pullDown: true, noBounce: true }),
  route('/pages/money/money', undefined),
  route('/pages/order/createOrder', '创建订单'),
  route('/pages/order/detail', '订单详情'),
  route('/pages/aftersale/list', '退款/售后', { pullDown: true }),
  route('/pages/aftersale/apply', '申请售后'),
  route('/pages/aftersale/detail', '售后详情', { pullDown: true }),
  route('/pages/address/address', '收货地址'),
  route('/pages/address/addressManage', ''),
  route('/pages/money/pay', '支付'),
  route('/pages/money/paySuccess', '支付成功'),
  route('/pages/notice/notice', '通知'),
  route('/pages/category/category', '分类', { tab: true, titleBar: 'none', noBounce: true }),
  route('/pages/product/list', '商品列表', { pullDown: true }),
  route('/pages/message/message', '消息列表'),
  route('/pages/tim/record', '消息列表', { tab: true }),
  route('/pages/tim/room', '聊天室'),
  route('/pages/set/realauth', '实名认证'),
  route('/pages/set/password', '修改密码'),
  route('/pages/shop/admin', '店铺管理', { pullDown: true }),
  route('/pages/shop/goods', '商品列表', { pullDown: true }),
  route('/pages/shop/newgoods', '发布新商品'),
  route('/pages/shop/set', '店铺设置'),
  route('/pages/shop/prox', '代理设置', { pullDown: true }),
  route('/pages/shop/cate', '类别设置', { pullDown: true }),
  route('/pages/user/customer', '我的客户', { pullDown: true }),
  route('/pages/user/help', '帮助中心'),
  route('/pages/user/openvip', '开通会员'),
  route('/pages/user/openstar', '星标认证'),
  route('/pages/user/poster', '专属海报'),
  route('/pages/user/card', '我的名片'),
  route('/pages/user/favorite', '我的收藏', { pullDown: true }),
  route('/pages/user/history', '我的足迹', { pullDown: true }),
  route('/pages/user/yellowpage', '红木黄页'),
  route('/pages/shop/account', '子账号管理', { pullDown: true }),
  route('/pages/user/adv', '店铺推广', { pullDown: true }),
  route('/pages/public/reg', '商家注册'),
  route('/pages/user/wallet', '我的钱包', { pullDown: true, buttons: textButton('零钱明细') }),
  route('/pages/user/walletdetail', '零钱明细', { pullDown: true }),
  route('/pages/user/industry', '行业动态', { pullDown: true, buttons: textButton('我的 ') }),
  route('/pages/user/join', '加入严选', { pullDown: true }),
  route('/pages/user/industrynew', '发布新动态'),
  route('/pages/user/industrymanage', '我的动态'),
  route('/pages/user/industrydetail', '动态详情'),
  route('/pages/user/recharge', '充值到余额'),
  route('/pages/user/withdraw', '提现到支付宝'),
  route('/pages/user/cupon', '我的优惠券'),
  route('/pages/index/superfactory', '超级工厂', { pullDown: true }),
  route('/pages/index/lastgoods', '尾货清仓', { pullDown: true }),
  route('/pages/user/joinagreement', '加入严选订单信息'),
  route('/pages/shop/goodsdetail', '修改详情'),
  route('/pages/index/best', '严选馆'),
  route('/pages/search/search', '搜索'),
  route('/pages/agreement/agreement', '用户协议'),
  route('/pages/shop/merchant', '商户详情'),
  route('/pages/agreement/private', undefined),
]

function tab(text: string, path: string, icon: string): TabEntry {
  return { text, path, icon: `/static/tab-${icon}.png`, selectedIcon: `/static/tab-${icon}-current.png` }
}

/** The bottom tab bar, left to right. */
export const TABS: TabEntry[] = [
  tab('首页', '/pages/index/index', 'home'),
  tab('分类', '/pages/category/category', 'cate'),
  tab('消息', '/pages/tim/record', 'msg'),
  tab('进货单', '/pages/cart/cart', 'cart'),
  tab('我的', '/pages/user/user', 'my'),
]
