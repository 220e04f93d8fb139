import * as v from 'valibot'
import { fenOfYuanText } from '../money'
import { maxChars } from '../text-length'
import { TIMBER_CODES, TIMBER_MESSAGES } from '../timber'
import { op } from './define'
import { flag, form, id, unread, unsent, whole } from './fields'
import { isStoredPath } from './merch-info'
import { MESSAGES } from './messages'
import { done, goodsRecord, money, recordId } from './records'

/** The most goods a shop may have recommended at once; the goods list shows it after the count. */
export const RECOMMEND_LIMIT = 40
export const MAX_GOODS_PICTURES = 9
/** The longest goods video the publishing form takes, in seconds; the goods file server holds to it too. */
export const GOODS_VIDEO_MAX_SECONDS = 180
export const TITLE_MAX = 32
export const SHARE_TEXT_MAX = 256
export const SPEC_MAX = 100
export const MAX_STOCK = 999_999
/** 99 999 999.99 yuan */
const MAX_PRICE_FEN = 9_999_999_999

export const SHOP_GOODS_MESSAGES = {
  goodsUnknown: '商品不存在',
  badChange: '请选择上架、下架、推荐或删除',
  offSaleRecommend: '未上架的商品不能推荐',
  recommendFull: `推荐商品最多${RECOMMEND_LIMIT}个，请先取消其他商品的推荐`,
  badForm: '商品资料格式不正确',
  noTitle: '请填写商品标题',
  longTitle: `标题不超过${TITLE_MAX}个字`,
  noShareText: '请填写分享文本',
  longShareText: `分享文本不超过${SHARE_TEXT_MAX}个字`,
  noSpec: '请填写规格',
  longSpec: `规格不超过${SPEC_MAX}个字`,
  noCategory: '请选择发布类别',
  badCategory: '发布类别不正确',
  badPrice: '请填写正确的现价',
  badStock: '库存不正确',
  badPostage: '邮费只能选议价或包邮',
  noPicture: '请上传商品图片',
  tooManyPictures: `商品图片最多${MAX_GOODS_PICTURES}张`,
  badPicture: '图片地址不正确',
  badVideo: '视频地址不正确',
  videoTooLong: `视频最长不能超过${GOODS_VIDEO_MAX_SECONDS}秒`,
  copyFollows: '代理商品的现价和库存跟随原商品，不能修改',
  copySourceOffSale: '原商品已下架，代理商品暂不能上架或推荐',
  badTimber: TIMBER_MESSAGES.badTimber,
  badCertificate: '检测证书图片地址不正确',
  takenDown: (reason: string) => `该商品已被平台下架（${reason}），不能自行上架，如有疑问请联系在线客服`,
} as const

const M = SHOP_GOODS_MESSAGES

/** Yuan with at most two decimals, as a number or its text. */
const YUAN = /^\d{1,8}(\.\d{1,2})?$/

/** A price in yuan above 0, read into whole fen so no float rounding reaches the stored price. */
const priceFen = v.pipe(
  v.union([v.pipe(v.number(M.badPrice), v.finite(M.badPrice), v.transform(String)), v.string(M.badPrice)], M.badPrice),
  v.trim(),
  v.regex(YUAN, M.badPrice),
  v.transform(fenOfYuanText),
  v.minValue(1, M.badPrice),
  v.maxValue(MAX_PRICE_FEN, M.badPrice),
)

/** Text that must hold something, with one message for nothing and one for too much. */
const typed = (max: number, none: string, tooLong: string) =>
  v.pipe(v.string(none), v.trim(), v.nonEmpty(none), maxChars(max, tooLong))

const storedPath = (message: string) => v.pipe(v.string(message), v.trim(), v.check(isStoredPath, message))

/** The publishing form's record, as the form fixes its cover before sending it. */
const goodsForm = form(
  {
    /** absent or 0: a new goods item */
    id: unsent(whole(0, 2 ** 31 - 1, M.goodsUnknown), 0, M.goodsUnknown),
    title: typed(TITLE_MAX, M.noTitle, M.longTitle),
    desc: typed(SHARE_TEXT_MAX, M.noShareText, M.longShareText),
    spec: typed(SPEC_MAX, M.noSpec, M.longSpec),
    cateid: id(M.noCategory),
    /** absent in an edit: the price stays; a proxy copy's edit sends none, as it follows its source */
    price: v.optional(priceFen),
    /** the list price the form showed; it follows from the price */
    oldPrice: unread,
    yijia: unsent(flag(M.badPostage), 0, M.badPostage),
    /** absent in an edit: the stock stays, as with the price */
    total: v.optional(whole(0, MAX_STOCK, M.badStock)),
    /** the cover: the video's path when there is a video, else the first picture's */
    thumb: storedPath(M.badPicture),
    /** with a video every picture, else the pictures after the cover */
    thumbs: v.optional(v.array(storedPath(M.badPicture), M.badPicture), []),
    video: unsent(storedPath(M.badVideo), '', M.badVideo),
    /** absent or '': none given; else a species' code or 'other' */
    timber: unsent(v.picklist(TIMBER_CODES, M.badTimber), '', M.badTimber),
    /** the test certificate's picture; '' when none */
    timberCert: unsent(storedPath(M.badCertificate), '', M.badCertificate),
  },
  M.badForm,
)

/** The pictures in grid order, whichever of the two cover forms was sent. */
const pictured = v.pipe(
  goodsForm,
  v.transform(({ thumb, thumbs, ...rest }) => ({
    ...rest,
    pictures: (rest.video !== '' && thumb === rest.video ? thumbs : [thumb, ...thumbs]).filter((p) => p !== ''),
  })),
  v.check(({ pictures }) => pictures.length > 0, M.noPicture),
  v.check(({ pictures }) => pictures.length <= MAX_GOODS_PICTURES, M.tooManyPictures),
)

const statusChange = v.pipe(
  form(
    {
      id: id(MESSAGES.badGoodsId),
      status: unsent(flag(MESSAGES.badStatus), undefined, MESSAGES.badStatus),
      isrecommand: unsent(flag(MESSAGES.badStatus), 0, MESSAGES.badStatus),
      deleted: unsent(flag(M.badChange), 0, M.badChange),
    },
    MESSAGES.badGoodsId,
  ),
  v.check((d) => d.deleted === 1 || d.status !== undefined, M.badChange),
  v.check((d) => d.deleted === 1 || !(d.status === 0 && d.isrecommand === 1), M.offSaleRecommend),
  v.transform(({ id, status, isrecommand, deleted }) =>
    deleted === 1
      ? { id, change: 'delete' as const }
      : { id, change: 'sale' as const, status: status === 1 ? (1 as const) : (0 as const), isrecommand },
  ),
)

/** A goods item of the shop's own list: every status, with the real counts. */
export const shopGoodsRow = v.looseObject({
  id: recordId,
  title: v.string(),
  thumb: v.string(),
  marketprice: money,
  total: v.number(),
  stock: v.number(),
  salesreal: v.number(),
  browsereal: v.number(),
  goodssn: v.string(),
  status: v.number(),
  isrecommand: v.picklist([0, 1]),
  /** why an operator took it off sale: the shop cannot put it back itself; '' or absent while none stands */
  takedownReason: v.optional(v.string(), ''),
})

export const shopGoodsRows = v.array(shopGoodsRow)

/** The goods record with the members the edit screen opens with. */
export const goodsForEdit = v.looseObject({
  ...goodsRecord.entries,
  /** 1 when the goods is a proxy copy, whose price, stock and sale follow its source; sent to its own shop only */
  proxycopy: v.optional(v.picklist([0, 1]), 0),
  desc: v.optional(v.string(), ''),
  spec: v.optional(v.string(), ''),
  yijia: v.optional(v.picklist([0, 1]), 1),
  video: v.optional(v.string(), ''),
  tcate: v.optional(recordId, 0),
})

export const shopGoodsContract = {
  /** `mchid` is the phone's own shop; the shop behind the session is the one listed */
  getMchGoods: op(form({ mchid: unread }, M.badForm), shopGoodsRows, 'allowed'),
  /** on or off sale with the recommendation, or `deleted` 1 */
  setGoodsStatus: op(statusChange, done, 'allowed'),
  /** creates (no `id`) or changes one of the shop's goods; the reply is its id */
  saveGoods: op(pictured, recordId, 'allowed'),
}
