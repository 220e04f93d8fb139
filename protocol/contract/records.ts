import * as v from 'valibot'
import { IMGS_NAMES, type ImgsName } from '../common-data'
import type { RecordOf } from './define'

/**
 * Schemas of the records replies carry. Objects are loose: members a screen does not read pass through,
 * so a backend that sends more still reads. Ids may come as numbers or numeric text, prices as either.
 */

export const recordId = v.union([v.number(), v.string()])
export const money = v.union([v.number(), v.string()])
export const flagValue = v.picklist([0, 1])
/** Ids arrive as numbers; older rows may send numeric text. */
export type Id = RecordOf<typeof recordId>
export type Flag = RecordOf<typeof flagValue>
const count = v.pipe(v.number(), v.safeInteger(), v.minValue(0))

/** 1 or 0: whether a mark is set. */
export const markReply = v.picklist([0, 1])

/** The reply of an operation that only says it was done. */
export const done = v.literal(1)

/** A count, or its digits as text. */
export const countReply = v.union([count, v.pipe(v.string(), v.regex(/^\d+$/), v.transform(Number))])

/** An id the phone opens or keeps, read as text. */
export const idReply = v.union([
  v.pipe(v.number(), v.finite(), v.transform(String)),
  v.pipe(v.string(), v.regex(/^\d+$/)),
])

export const merchantRecord = v.looseObject({
  id: recordId,
  merchname: v.string(),
  realname: v.string(),
  mobile: v.string(),
  tel: v.string(),
  wechat: v.string(),
  alipay: v.string(),
  address: v.string(),
  province: v.string(),
  city: v.string(),
  desc: v.string(),
  salecate: v.string(),
  uname: v.string(),
  status: v.number(),
  ispublic: flagValue,
  /** 1 once an operator approved the real-name verification */
  auth: v.number(),
  authtype: v.number(),
  /** why an operator refused the verification last sent; empty or absent while no refusal stands */
  authReason: v.optional(v.string()),
  /** why an operator suspended the shop (its status is then 0); empty or absent while it is not */
  suspendReason: v.optional(v.string()),
  logoimage: v.string(),
  shopimage: v.string(),
  photo: v.string(),
  cert: v.string(),
  id1image: v.string(),
  id2image: v.string(),
  merchimage: v.string(),
  groupid: v.number(),
  issuperfactory: flagValue,
  isgold: flagValue,
  isreal: flagValue,
  accounttotal: v.number(),
})
export type MerchantRecord = RecordOf<typeof merchantRecord>

/** A shop as anyone may see it: without its payout account and identity papers. */
export const publicMerchant = v.omit(merchantRecord, ['alipay', 'id1image', 'id2image', 'authReason', 'suspendReason'])

/** A shop's markup of one second-level category, in per cent; empty where the field was emptied. */
export const proxSetEntry = v.looseObject({ id: recordId, proxPrice: v.union([v.number(), v.literal('')]) })
export type ProxSetEntry = RecordOf<typeof proxSetEntry>

/** The account record of a login; stored whole on the phone and sent back in every signed request. */
export const loginRecord = v.looseObject({
  id: recordId,
  merchid: recordId,
  mobile: v.string(),
  /** 0 none, 1 to 5 paid levels */
  level: v.number(),
  /** when the paid level ends, in ms; 0 for a level without an end */
  levelUntil: v.optional(v.number()),
  merch: merchantRecord,
  offCate: v.array(recordId),
  /** absent until the shop first saves its markups */
  proxSet: v.optional(v.array(proxSetEntry)),
  portrait: v.string(),
  /** 1 when a sub-account logged in: it acts for the shop, but what is its owner's alone it neither sees nor may do */
  staff: v.optional(v.picklist([0, 1])),
  /** the session token the server issued; it alone authorises signed calls */
  token: v.string(),
})
export type LoginRecord = RecordOf<typeof loginRecord>

/** The members every goods list carries; prices reach members only. */
const goodsTileEntries = {
  id: recordId,
  title: v.string(),
  thumb: v.string(),
  marketprice: v.optional(money),
  stock: v.optional(v.number()),
  total: v.optional(v.number()),
  sales: v.optional(v.number()),
  salesreal: v.optional(v.number()),
  goodssn: v.optional(v.string()),
  merchid: v.optional(recordId),
}

/** A goods record with more members than a tile; built in a call a bundle can drop when nobody reads it. */
/* @__NO_SIDE_EFFECTS__ */
function goodsWith<const E extends v.ObjectEntries>(more: E) {
  // a member named again replaces the tile's, in the type as in the object
  const entries: Omit<typeof goodsTileEntries, keyof E> & E = { ...goodsTileEntries, ...more }
  return v.looseObject(entries)
}

export const goodsTile = v.looseObject(goodsTileEntries)
export const goodsTiles = v.array(goodsTile)
/** The members every home and feed list carries. */
export type GoodsTileRecord = RecordOf<typeof goodsTile>

/** A tile with the view counts, as favourites and history list them. */
export const goodsRows = v.array(
  goodsWith({ browse: v.optional(v.number()), browsereal: v.optional(v.number()), no: v.optional(v.string()) }),
)
export type GoodsRow = RecordOf<typeof goodsRows>[number]

export const goodsRecord = goodsWith({
  thumb_url: v.array(v.string()),
  stock: v.number(),
  browse: v.number(),
  browsereal: v.number(),
  status: v.number(),
  isrecommand: flagValue,
  isprox: flagValue,
  scate: recordId,
  content: v.string(),
  merchid: recordId,
  merch: v.optional(v.partial(publicMerchant)),
  /** the code of its timber (protocol/timber.ts), 'other', or '' */
  timber: v.optional(v.string(), ''),
  /** the stored path of its timber's test certificate, or '' */
  timberCert: v.optional(v.string(), ''),
})
export type GoodsRecord = RecordOf<typeof goodsRecord>

const picture = v.looseObject({ image: v.string() })
const link = v.looseObject({ image: v.string(), link: v.string() })
const namedLink = v.looseObject({ image: v.string(), link: v.string(), name: v.string() })
const namedPicture = v.looseObject({ image: v.string(), name: v.optional(v.string()), remarks: v.optional(v.string()) })
export type PictureEntry = RecordOf<typeof picture>
export type LinkEntry = RecordOf<typeof link>
export type NamedLinkEntry = RecordOf<typeof namedLink>
export type NamedPicture = RecordOf<typeof namedPicture>

export const categoryEntry = v.looseObject({
  id: recordId,
  name: v.string(),
  level: v.picklist([1, 2, 3]),
  parentid: recordId,
  thumb: v.string(),
})
export type CategoryEntry = RecordOf<typeof categoryEntry>

type PicturesByName = Record<ImgsName, v.OptionalSchema<typeof namedPicture, undefined>>

/** The IMGS entries, each optional. */
/* @__NO_SIDE_EFFECTS__ */
function picturesByName() {
  const entries: Partial<PicturesByName> = {}
  for (const name of IMGS_NAMES) entries[name] = v.optional(namedPicture)
  return v.looseObject(entries as PicturesByName)
}

export const commonData = v.looseObject({
  index_swiper: v.array(link),
  index_buttons: v.array(namedLink),
  /** the home's sections shown, in order, by name (HOME_SECTIONS; a name this phone does not know is passed over) */
  index_sections: v.array(v.string()),
  user_banner: picture,
  user_buttons: v.array(namedLink),
  card_img: v.array(picture),
  poster_img: v.array(picture),
  level_img: v.array(picture),
  star_img: v.array(picture),
  service: v.array(link),
  shop: v.array(namedLink),
  shop_banner: picture,
  imgs: picturesByName(),
  cate: v.array(categoryEntry),
  sig: v.string(),
})
/** The app-wide data of getCommonData; each member is cached under its own storage key. */
export type CommonData = RecordOf<typeof commonData>
/** The reply of getCommonData: a member left out empties its key on the phone. */
export const commonDataReply = v.partial(commonData)
export type ImgsEntries = CommonData['imgs']
