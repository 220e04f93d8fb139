import * as v from 'valibot'
import { filled, form, whole } from '../contract/fields'
import { RANK_KINDS } from '../contract/ranks'
import { consoleOp, roles } from './define'

/** The refusal texts of the prices' operations. */
export const PRICE_MESSAGES = {
  badRequest: '请求格式不正确',
  badKind: '请选择价格类别',
  badLevel: '等级不正确',
  rowGone: '该价格项不存在',
  badName: '名称为1到20字',
  badPrice: '价格为0到1000000元，最多两位小数',
  badDays: '期限为1到3650天',
  trialIsFree: '试用不能收费',
  badOffered: '请选择是否在售',
  badPlaceId: '广告位编号不正确',
  placeGone: '该广告位不存在',
  badTitle: '分组名称为1到20字',
  placeName: '广告位名称为1到30字',
  badOrder: '排序为0到9999',
} as const

const M = PRICE_MESSAGES

/** The highest price the console sets, in fen: one million yuan. */
export const MAX_PRICE_FEN = 100_000_000
/** The longest term of a rank, in days. */
export const MAX_TERM_DAYS = 3650

const fen = whole(0, MAX_PRICE_FEN, M.badPrice)

/** A rank's price row as the console lists and edits it; `days` is 0 for strict selection, which has no term. */
export const rankPriceRow = v.object({
  kind: v.picklist(RANK_KINDS),
  level: v.number(),
  name: v.string(),
  fen: v.number(),
  days: v.number(),
  offered: v.boolean(),
})

/** A promotion place: `title` is the group it is listed under on the phone. */
export const placeRow = v.object({
  id: v.number(),
  title: v.string(),
  name: v.string(),
  fen: v.number(),
  displayorder: v.number(),
  offered: v.boolean(),
  /** how many times shops have bought it */
  bought: v.number(),
})

export const priceBook = v.object({ ranks: v.array(rankPriceRow), places: v.array(placeRow) })

/** 运营 sets the prices; 财务 reads them, for the reconciliation. */
const READERS = roles('运营', '财务')
const WRITERS = roles('运营')

export const pricesContract = {
  priceList: consoleOp(form({}, M.badRequest), priceBook, READERS),
  /** a row's name, price, term and whether it is on sale; a payment already made keeps what it was quoted */
  rankPriceSave: consoleOp(
    form(
      {
        kind: v.picklist(RANK_KINDS, M.badKind),
        level: whole(0, 9, M.badLevel),
        name: filled(20, M.badName),
        fen,
        days: whole(0, MAX_TERM_DAYS, M.badDays),
        offered: v.boolean(M.badOffered),
      },
      M.badRequest,
    ),
    rankPriceRow,
    WRITERS,
  ),
  /** a new place (`id` 0) or a place changed; a place is taken off sale, never deleted, as shops may hold it */
  placeSave: consoleOp(
    form(
      {
        id: whole(0, 2 ** 31 - 1, M.badPlaceId),
        title: filled(20, M.badTitle),
        name: filled(30, M.placeName),
        fen,
        displayorder: whole(0, 9999, M.badOrder),
        offered: v.boolean(M.badOffered),
      },
      M.badRequest,
    ),
    placeRow,
    WRITERS,
  ),
}
