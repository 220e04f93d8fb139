import type { ColumnType, Generated } from 'kysely'
import type { AccountTables } from './account'
import type { AfterSaleTables } from './after-sales'
import type { CatalogueTables } from './catalogue'
import type { ChatTables } from './chat'
import type { LedgerTables } from './ledger'
import type { LimitTables } from './limit'
import type { MarketTables } from './market'
import type { OperatorTables } from './operators'
import type { IndustryPostsTable, SystemMessagesTable, UploadsTable } from './industry'
import type { PromotionTables } from './promotion'
import type { PurchasingTables } from './purchasing'
import type { RedEnvelopeTables } from './red-envelope'

/** a column the database fills when an insert leaves it out */
type D<T> = ColumnType<T, T | undefined, T>

/** Flags are stored as 0/1 integers so SQLite and PostgreSQL read them alike. */
export interface MerchantsTable {
  id: Generated<number>
  merchname: string
  realname: D<string>
  mobile: D<string>
  tel: D<string>
  wechat: D<string>
  alipay: D<string>
  address: D<string>
  province: D<string>
  city: D<string>
  desc: D<string>
  salecate: D<string>
  uname: D<string>
  status: D<number>
  ispublic: D<number>
  auth: D<number>
  authtype: D<number>
  logoimage: D<string>
  shopimage: D<string>
  photo: D<string>
  cert: D<string>
  id1image: D<string>
  id2image: D<string>
  merchimage: D<string>
  groupid: D<number>
  issuperfactory: D<number>
  isgold: D<number>
  isreal: D<number>
  /** crown seller, granted by a paid star certification */
  isking: D<number>
  accounttotal: D<number>
  created_at: number
  /** when the paid level and each paid badge end, in ms; 0 for one without an end */
  level_until: D<number>
  isreal_until: D<number>
  isgold_until: D<number>
  issuperfactory_until: D<number>
  isking_until: D<number>
  /** 1 once the shop has taken its free trial */
  trial_taken: D<number>
  /** the shop's best seller (0 for none) and its sales, kept by triggers for the area list */
  best_goods_id: D<number>
  best_sales: D<number>
  /** when the owner last sent the real-name verification, in ms; 0 for never */
  auth_submitted_at: D<number>
  /** an operator's reason for refusing it, '' while no refusal stands */
  auth_reason: D<string>
  /** an operator's reason for suspending the shop, '' while it is not; a suspended shop's status is 0 */
  suspend_reason: D<string>
}

export interface AccountsTable {
  id: Generated<number>
  merchid: number
  mobile: string
  password_hash: string
  portrait: D<string>
  /** JSON list of category ids */
  off_cate: D<string>
  /** JSON list of {id, proxPrice} */
  prox_set: D<string>
  /** 1: a staff login of the shop, acting for it with the owner's record; 0: the shop's own login */
  is_staff: D<number>
  /** a staff login's person and position */
  name: D<string>
  role: D<string>
  /** raised by a new password; a chat identity issued at an older value is refused */
  chat_generation: D<number>
  created_at: number
}

export interface SessionsTable {
  /** SHA-256 of the token, hex; the token itself is never stored */
  token_hash: string
  account_id: number
  created_at: number
  expires_at: number
}

export interface CategoriesTable {
  id: Generated<number>
  name: string
  level: number
  parentid: D<number>
  thumb: D<string>
  displayorder: D<number>
  /** 0 once the operator hid it: it and everything under it leave the phone's tree */
  shown: D<number>
}

export interface GoodsTable {
  id: Generated<number>
  merchid: number
  title: string
  thumb: D<string>
  /** JSON list of picture paths */
  thumb_url: D<string>
  /** money in fen, so no float rounding creeps into prices */
  price_fen: number
  total: D<number>
  sales: D<number>
  salesreal: D<number>
  browse: D<number>
  browsereal: D<number>
  goodssn: string
  status: D<number>
  isrecommand: D<number>
  isprox: D<number>
  isbest: D<number>
  islast: D<number>
  pcate: D<number>
  ccate: D<number>
  tcate: D<number>
  content: D<string>
  displayorder: D<number>
  /** the source goods when this is a proxy copy, else 0 */
  prox_of: D<number>
  /** a proxy copy's markup in per cent on its source's price; its price, stock and sale are read from the source */
  prox_markup: D<number>
  /** the publishing form's share text and 规格 (size and set) text, as typed; `content` is built from them */
  share_text: D<string>
  spec: D<string>
  /** postage: 1 negotiated, 0 included */
  yijia: D<number>
  /** stored path of the goods video, on the attachment host; empty when there is none */
  video: D<string>
  /** 1 once the shop deleted it: unknown to every operation, kept for the orders that name it */
  deleted: D<number>
  /** its shop's `groupid`, kept by triggers, so a level's feed reads one index */
  shop_level: D<number>
  /** the code of its timber's species (protocol/timber.ts), 'other', or '' when none was given */
  timber: D<string>
  /** stored path of the picture of its timber's test certificate; '' when none */
  timber_cert: D<string>
  /** an operator's reason for taking it off sale, '' while none stands; the shop cannot put it back on sale */
  takedown_reason: D<string>
  created_at: number
}

/** One row per member of the app-wide data; value is JSON. */
export interface AppContentTable {
  name: string
  value: string
}

/** A carousel picture or an entry button of the home, in its place's order. */
export interface ContentLinksTable {
  id: Generated<number>
  /** the common data's member it is an entry of */
  place: string
  image: string
  name: D<string>
  link: D<string>
  position: number
  shown: D<number>
}

/** A section of the home: where it stands and whether it is shown. */
export interface HomeSectionsTable {
  name: string
  position: number
  shown: D<number>
}

/** A counter per kept read, moved by triggers on every write to the tables it reads. */
export interface KeptStampsTable {
  name: string
  stamp: number
}

export interface Database
  extends
    AccountTables,
    CatalogueTables,
    PurchasingTables,
    PromotionTables,
    LedgerTables,
    ChatTables,
    LimitTables,
    OperatorTables,
    RedEnvelopeTables,
    MarketTables,
    AfterSaleTables {
  merchants: MerchantsTable
  accounts: AccountsTable
  sessions: SessionsTable
  categories: CategoriesTable
  goods: GoodsTable
  app_content: AppContentTable
  content_links: ContentLinksTable
  home_sections: HomeSectionsTable
  kept_stamps: KeptStampsTable
  industry_posts: IndustryPostsTable
  uploads: UploadsTable
  system_messages: SystemMessagesTable
}
