import type * as v from 'valibot'
import type {
  goodsRecord,
  goodsTile,
  loginRecord as loginSchema,
  merchantRecord as merchantSchema,
} from '@protocol/contract/records'
import type { commonData } from '@protocol/contract/records'
import { HOME_SECTIONS } from '@protocol/common-data'
import { ok } from '@protocol/envelope'
import type { ImConversation, ImMessage } from '@protocol/im'
import type { LoginRecord } from '@protocol/contract/records'
import { serverRead, type OpHandler } from './backend'

type Wire<S extends v.GenericSchema> = v.InferInput<S>
export type MerchantReply = Wire<typeof merchantSchema>
export type LoginReply = Wire<typeof loginSchema>
export type GoodsReply = Wire<typeof goodsRecord>
export type CommonDataReply = Wire<typeof commonData>

/** A stored login of the given level; merchid 1024 unless told otherwise. */
export function loginRecord(overrides: Partial<LoginRecord> = {}): Partial<LoginRecord> {
  return {
    id: 7,
    merchid: 1024,
    level: 1,
    mobile: '13800000009',
    token: 'tok-test',
    offCate: [],
    proxSet: [],
    ...overrides,
  }
}

/** A shop's record as the server sends it: a fresh, unmarked shop of the login's id unless told otherwise. */
export function merchantRecord(overrides: Partial<MerchantReply> = {}): MerchantReply {
  return {
    id: 1024,
    merchname: '雅檀家具',
    realname: '',
    mobile: '13800000009',
    tel: '',
    wechat: '',
    alipay: '',
    address: '',
    province: '',
    city: '',
    desc: '',
    salecate: '',
    uname: '',
    status: 1,
    ispublic: 1,
    auth: 0,
    authtype: 0,
    logoimage: '',
    shopimage: '',
    photo: '',
    cert: '',
    id1image: '',
    id2image: '',
    merchimage: '',
    groupid: 1,
    issuperfactory: 0,
    isgold: 0,
    isreal: 0,
    accounttotal: 0,
    ...overrides,
  }
}

/** A shop as anyone may see it (the storefront, a goods detail): its record without payout account and papers. */
export function publicMerchant(overrides: Partial<MerchantReply> = {}) {
  const { alipay: _alipay, id1image: _id1, id2image: _id2, ...shown } = merchantRecord(overrides)
  return shown
}

/** What setKV answers: the one value sent, as the server stored it. */
export const storedShopValue: OpHandler<'setKV'> = (data) => {
  const { proxSet, offCate = [] } = serverRead('setKV', data)
  return ok(proxSet ? { proxSet } : { offCate })
}

/** What setMerchInfo answers: the shop's record with the members sent in place. */
export function savedMerchant(shop: Partial<MerchantReply>, sent: object): MerchantReply {
  const { type: _type, ...members } = sent as Record<string, unknown>
  return merchantRecord({ ...shop, ...members })
}

/** The login record the server answers a login with: the stored login's members and its shop in full. */
export function loginReply(overrides: Partial<LoginReply> = {}): LoginReply {
  const {
    id = 7,
    merchid = 1024,
    mobile = '13800000009',
    level = 1,
    token = 'tok-test',
    ...rest
  } = {
    ...loginRecord(),
    ...overrides,
  } as Partial<LoginReply>
  return {
    id,
    merchid,
    mobile,
    level,
    merch: merchantRecord({ id: merchid, mobile, groupid: level }),
    offCate: [],
    portrait: '',
    staff: 0,
    token,
    ...rest,
  }
}

/** The app-wide data with no operator content: every member present and empty, as a fresh market sends it. */
export function commonDataReply(overrides: Partial<CommonDataReply> = {}): CommonDataReply {
  return {
    index_swiper: [],
    index_buttons: [],
    index_sections: [...HOME_SECTIONS],
    user_banner: { image: '' },
    user_buttons: [],
    card_img: [],
    poster_img: [],
    level_img: [],
    star_img: [],
    service: [],
    shop: [],
    shop_banner: { image: '' },
    imgs: {},
    cate: [],
    sig: 'sig-test',
    ...overrides,
  }
}

/** `count` goods tiles whose ids start at `from`. */
export function goodsPage(count: number, from = 1): Wire<typeof goodsTile>[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `缅甸花梨 圈椅 ${from + i}`,
    thumb: `goods/${from + i}.svg`,
    marketprice: 1000 + from + i,
  }))
}

/** The goods detail of one goods item, on sale, of shop 1024 unless told otherwise. */
export function goodsDetail(id: number, overrides: Partial<GoodsReply> = {}): GoodsReply {
  return {
    id,
    title: `缅甸花梨 圈椅 ${id}`,
    thumb: `goods/${id}.svg`,
    thumb_url: [],
    marketprice: 1000,
    total: 10,
    stock: 10,
    sales: 0,
    salesreal: 0,
    browse: 0,
    browsereal: 0,
    goodssn: `YT3000000${id}`,
    status: 1,
    isrecommand: 0,
    isprox: 0,
    scate: 0,
    content: '',
    merchid: 1024,
    ...overrides,
  }
}

/** One goods row of the shop's own list, on sale and not recommended unless told otherwise. */
export function shopGoodsRecord(
  id: number,
  {
    status = 1,
    isrecommand = 0,
    takedownReason = '',
  }: { status?: number; isrecommand?: 0 | 1; takedownReason?: string } = {},
) {
  return {
    id,
    title: `红酸枝 圈椅 ${id}`,
    thumb: `goods/${id}.svg`,
    marketprice: 880,
    total: 12,
    stock: 9,
    salesreal: 3,
    browsereal: 40,
    goodssn: `YT3000000${id}`,
    status,
    isrecommand,
    takedownReason,
  }
}

/** A text message the shop 3 got from the shop 7, its id as its text. */
export function chatMessage(ID: string, overrides: Partial<ImMessage> = {}): ImMessage {
  return { ID, conversationID: 'C2C7', flow: 'in', type: 'text', text: ID, time: 1, from: '7', to: '3', ...overrides }
}

/** The conversation with the shop `peer`, as the chat service lists it. */
export function chatConversation(peer: string, unreadCount = 0, text = 'hi'): ImConversation {
  return { conversationID: `C2C${peer}`, peer, lastMessage: { messageForShow: text, lastTime: 1 }, unreadCount }
}
