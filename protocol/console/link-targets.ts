/**
 * Where a carousel picture or an entry button leads. The phone opens a link as a new screen on top of the
 * home, so a link is one of its screens (never a tab), a third-level category's goods list, a goods item's detail,
 * or nothing at all.
 */

/** The screens an operator may link to, with the name the console shows for each. */
export const LINK_SCREENS = [
  ['/pages/index/superfactory', '超级工厂'],
  ['/pages/index/lastgoods', '尾货清仓'],
  ['/pages/index/best', '严选馆'],
  ['/pages/user/yellowpage', '红木黄页'],
  ['/pages/user/industry', '行业动态'],
  ['/pages/user/openvip', '开通会员'],
  ['/pages/user/openstar', '星标认证'],
  ['/pages/user/join', '加入严选'],
  ['/pages/user/adv', '店铺推广'],
  ['/pages/user/help', '帮助中心'],
  ['/pages/user/wallet', '我的钱包'],
  ['/pages/user/favorite', '我的收藏'],
  ['/pages/search/search', '搜索'],
  ['/pages/notice/notice', '通知'],
  ['/pages/shop/admin', '店铺管理'],
  ['/pages/public/reg', '商家注册'],
] as const satisfies readonly (readonly [string, string])[]
export type LinkScreen = (typeof LINK_SCREENS)[number][0]

export const LINK_KINDS = ['none', 'screen', 'category', 'goods'] as const

export type LinkTarget =
  | { kind: 'none' }
  | { kind: 'screen'; path: LinkScreen }
  | { kind: 'category'; id: number }
  | { kind: 'goods'; id: number }

/** The third level of a category's path, as the category tab opens its goods list. */
export interface CategoryPath {
  fid: number
  sid: number
  tid: number
}

const GOODS_LIST = '/pages/product/list'
const GOODS_DETAIL = '/pages/product/product'

export const categoryLink = ({ fid, sid, tid }: CategoryPath) => `${GOODS_LIST}?fid=${fid}&sid=${sid}&tid=${tid}`
export const goodsLink = (id: number) => `${GOODS_DETAIL}?id=${id}`

const isScreen = (path: string): path is LinkScreen => LINK_SCREENS.some(([screen]) => screen === path)
const idOf = (text: string | null) => (text !== null && /^[1-9]\d{0,9}$/.test(text) ? Number(text) : undefined)

/** What a stored link leads to; a link of no shape the console makes reads as none. */
export function linkTargetOf(link: string): LinkTarget {
  const [path, query = ''] = link.split('?', 2)
  const params = new URLSearchParams(query)
  if (!query && isScreen(path)) return { kind: 'screen', path }
  const tid = idOf(params.get('tid'))
  if (path === GOODS_LIST && tid !== undefined) return { kind: 'category', id: tid }
  const id = idOf(params.get('id'))
  if (path === GOODS_DETAIL && id !== undefined) return { kind: 'goods', id }
  return { kind: 'none' }
}
