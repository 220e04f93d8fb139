import type { CommonData } from './contract/records'

/** The named operator pictures of the app-wide data (`imgs`), each optional. */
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

/** The app-wide data's members in the order they are written, with the storage key each is cached under. */
export const COMMON_DATA_KEYS = [
  ['index_swiper', 'INDEX_SWIPER'],
  ['index_buttons', 'INDEX_BUTTONS'],
  ['index_sections', 'INDEX_SECTIONS'],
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

/**
 * The home's sections below the promotions, named by the picture entry that heads each: the super-VIP strip, the
 * super-factory strip, the regions' block and the recommended list. The common data's `index_sections` lists
 * those the operator shows, in their order.
 */
export const HOME_SECTIONS = ['good', 'factory', 'area', 'best'] as const
export type HomeSection = (typeof HOME_SECTIONS)[number]

/** The lists of the common data whose entries the operator keeps as rows: the home's carousel and entry buttons. */
export const LINK_PLACES = ['index_swiper', 'index_buttons'] as const
export type LinkPlace = (typeof LINK_PLACES)[number]
