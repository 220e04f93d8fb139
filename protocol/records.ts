/** Records as the backend sends them. Ids arrive as numbers; older rows may send numeric text. */
export type Id = number | string
export type Flag = 0 | 1

export interface MerchantRecord {
  id: Id
  merchname: string
  realname: string
  mobile: string
  tel: string
  wechat: string
  alipay: string
  address: string
  province: string
  city: string
  desc: string
  salecate: string
  uname: string
  status: number
  ispublic: Flag
  auth: number
  authtype: number
  logoimage: string
  shopimage: string
  photo: string
  cert: string
  id1image: string
  id2image: string
  merchimage: string
  /** membership level shown as a badge, 0 to 5 */
  groupid: number
  issuperfactory: Flag
  isgold: Flag
  isreal: Flag
  accounttotal: number
}

export interface ProxSetEntry {
  id: Id
  /** per cent; empty where the shop emptied the field */
  proxPrice: number | ''
}

/** The account record of a login; stored whole on the phone and sent back in every signed request. */
export interface LoginRecord {
  id: Id
  merchid: Id
  mobile: string
  /** 0 none, 1 to 5 paid levels */
  level: number
  /** when the paid level ends, in ms; 0 for a level without an end */
  levelUntil?: number
  merch: MerchantRecord
  offCate: Id[]
  /** absent until the shop first saves its markups */
  proxSet?: ProxSetEntry[]
  portrait: string
  /** 1 when a sub-account logged in: it acts for the shop, but what is its owner's alone it neither sees nor may do */
  staff?: Flag
  /** the session token the server issued; it alone authorises signed calls */
  token: string
}

export interface GoodsRecord {
  id: Id
  title: string
  /** picture path on SHOP_ATTACH */
  thumb: string
  /** more pictures, paths on SHOP_ATTACH */
  thumb_url: string[]
  /** members only: guests and level-0 accounts receive goods without prices */
  marketprice?: number | string
  /** stock before sales */
  total: number
  /** the stock a buyer can still take, worked out by the server; every screen shows this one */
  stock: number
  sales: number
  salesreal: number
  browse: number
  browsereal: number
  goodssn: string
  status: number
  isrecommand: Flag
  isprox: Flag
  scate: Id
  content: string
  merchid: Id
  merch?: Partial<MerchantRecord>
}

/** The fields every home and feed list carries. */
export type GoodsTileRecord = Pick<GoodsRecord, 'id' | 'title' | 'thumb'> & Partial<GoodsRecord>

export interface PictureEntry {
  image: string
}
export interface LinkEntry extends PictureEntry {
  link: string
}
export interface NamedLinkEntry extends LinkEntry {
  name: string
}
export interface NamedPicture extends PictureEntry {
  name?: string
  remarks?: string
}

export interface CategoryEntry {
  id: Id
  name: string
  level: 1 | 2 | 3
  parentid: Id
  /** level-3 picture, relative to SHOP_ATTACH */
  thumb: string
}

export type ImgsEntries = Partial<Record<ImgsName, NamedPicture>>

export const IMGS_NAMES = [
  'good',
  'factory',
  'area',
  'area1',
  'area2',
  'area3',
  'best',
  'weihuo',
  'prox',
  'album',
  'order_dfk',
  'order_dfh',
  'order_dsh',
  'order_tk_ss',
  'order_all',
  'logo',
  'adv_banner',
  'vip_banner',
  'star_banner',
  'balance_rc',
  'balance_wd',
  'balance_sg',
  'balance_bg',
  'balance_vp',
  'balance_bj',
  'balance_gg',
  'balance_yx',
] as const
export type ImgsName = (typeof IMGS_NAMES)[number]

/** The app-wide data of getCommonData; each member is cached under its own storage key. */
export interface CommonData {
  index_swiper: LinkEntry[]
  index_buttons: NamedLinkEntry[]
  user_banner: PictureEntry
  user_buttons: NamedLinkEntry[]
  card_img: PictureEntry[]
  poster_img: PictureEntry[]
  level_img: PictureEntry[]
  star_img: PictureEntry[]
  service: LinkEntry[]
  shop: NamedLinkEntry[]
  shop_banner: PictureEntry
  imgs: ImgsEntries
  cate: CategoryEntry[]
  sig: string
}

/** Reply members in the order they are written, with the storage key of each. */
export const COMMON_DATA_KEYS = [
  ['index_swiper', 'INDEX_SWIPER'],
  ['index_buttons', 'INDEX_BUTTONS'],
  ['user_banner', 'USER_BANNER'],
  ['user_buttons', 'USER_BUTTONS'],
  ['card_img', 'CARD'],
  ['poster_img', 'POSTER'],
  ['level_img', 'LEVEL_IMG'],
  ['star_img', 'STAR_IMG'],
  ['service', 'SERVICE'],
  ['shop', 'SHOP'],
  ['shop_banner', 'SHOP_BANNER'],
  ['imgs', 'IMGS'],
  ['cate', 'CATE'],
  ['sig', 'SIG'],
] as const satisfies readonly (readonly [keyof CommonData, string])[]
